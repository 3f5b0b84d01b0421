// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defaultHostChannels } from './hostChannels';

describe('defaultHostChannels in a browser', () => {
  it('answers from the page and takes watch updates from window.kelvraHost', async () => {
    window.history.replaceState(null, '', '/?screenshot=office');
    window.kelvraHostConfig = { migrationStatus: { canDetectInstall: true } };

    const channels = defaultHostChannels();
    expect(defaultHostChannels()).toBe(channels);
    expect([channels.screenshot.name, channels.migration.name, channels.watchSync.name]).toEqual([
      'kelvra/screenshot',
      'kelvra/migration',
      'kelvra/watch_sync_events',
    ]);
    await expect(channels.screenshot.invokeMethod('getScreenshotMode')).resolves.toBe('office');
    await expect(channels.migration.invokeMethod('getMigrationStatus')).resolves.toEqual({
      canDetectInstall: true,
    });

    // Read at each call, so a page can change its mind before the app asks.
    delete window.kelvraHostConfig;
    await expect(channels.migration.invokeMethod('getMigrationStatus')).resolves.toBeNull();

    const host = window.kelvraHost;
    expect(host).toBeDefined();
    await expect(host?.sendSessionUpdated('{}')).rejects.toThrow(/No implementation/);
    channels.watchSync.setMethodCallHandler(async (call) => `adopted ${String(call.argument)}`);
    await expect(host?.sendSessionUpdated('{}')).resolves.toBe('adopted {}');
  });
});
