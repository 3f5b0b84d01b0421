import { describe, expect, it } from 'vitest';
import { BridgeSession, LocalDateTime, MigrationStatus } from '../../models/domain';
import { createHostChannels } from '../hostChannels';
import { KelvraHostWeb, type KelvraHostConfig } from './web';

function browserHost(search = '', config?: KelvraHostConfig) {
  // The environment is passed as two functions in place of `window.location.search` and
  // `window.kelvraHostConfig`, so no page is needed.
  const plugin = new KelvraHostWeb({ search: () => search, config: () => config });
  return { plugin, channels: createHostChannels(plugin) };
}

describe('the browser host', () => {
  // A parameter that is present but empty gives '', while an absent one gives null. The value is
  // URL-decoded but not trimmed or changed in case: 'Dashboard%20' arrives as 'Dashboard ' with
  // its trailing space.
  it.each([
    ['?screenshot=office', 'office'],
    ['?lang=de&screenshot=living', 'living'],
    ['?screenshot=Dashboard%20', 'Dashboard '],
    ['?screenshot=', ''],
    ['', null],
    ['?other=1', null],
  ])('answers getScreenshotMode for %j with %j', async (search, answer) => {
    const { plugin, channels } = browserHost(search);
    await expect(plugin.getScreenshotMode()).resolves.toEqual({ mode: answer });
    await expect(channels.screenshotMode()).resolves.toBe(answer);
  });

  it.each([
    ['no config', undefined, {}],
    ['a config without a status', {}, {}],
    [
      'a status',
      { migrationStatus: { isHueInstalled: true, message: 'Found it' } },
      { isHueInstalled: true, message: 'Found it' },
    ],
    ['a malformed status, passed on for the app to judge', { migrationStatus: 7 }, 7],
  ])('answers getMigrationStatus with %s', async (_label, config, answer) => {
    const { plugin } = browserHost('', config);
    await expect(plugin.getMigrationStatus()).resolves.toEqual(answer);
  });

  it('answers getMigrationStatus with a configured error, which the app reads as the default', async () => {
    const { plugin, channels } = browserHost('', {
      migrationError: { code: 'DENIED', message: 'No' },
    });
    // Caught as a value so that the code can be checked along with the message.
    const error = await plugin.getMigrationStatus().catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: 'DENIED', message: 'No' });
    await expect(channels.migrationStatus()).resolves.toBe(MigrationStatus.defaultStatus);
  });
});

describe('sendSessionUpdated', () => {
  const sessionText = new BridgeSession({
    bridgeIp: '10.0.0.2',
    username: 'u',
    rooms: [],
    importedAt: LocalDateTime.of({ year: 2024, month: 5, day: 1, hour: 8 }),
  }).encode();

  it('delivers the text to the app and resolves with its answer of nothing', async () => {
    const { plugin, channels } = browserHost();
    const received: unknown[] = [];
    channels.listenForWatchSessions(async (text) => void received.push(text));
    await expect(plugin.sendSessionUpdated(sessionText)).resolves.toBeNull();
    expect(received).toEqual([sessionText]);
  });

  it('rejects with the app error answer', async () => {
    const { plugin, channels } = browserHost();
    // Decoding throws because the pushed text has no `bridgeIp`. The message then travels through
    // the reply and comes back as the rejection of the push.
    channels.listenForWatchSessions(async (text) => BridgeSession.decode(String(text)));
    const error = await plugin
      .sendSessionUpdated('{"rooms":[]}')
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ code: 'error' });
    expect((error as Error).message).toMatch(/"bridgeIp"/);
  });

  it('rejects as unhandled before the app listens and after it stops', async () => {
    const { plugin, channels } = browserHost();
    await expect(plugin.sendSessionUpdated(sessionText)).rejects.toThrow(/No implementation/);
    channels.listenForWatchSessions(async () => null);
    await expect(plugin.sendSessionUpdated(sessionText)).resolves.toBeNull();
    channels.stopListening();
    // The removal was queued as a promise callback by `stopListening`, ahead of this continuation,
    // so one turn is enough. Without it the listener would still be there and the app itself would
    // answer, with a message that does not match 'No implementation'.
    await Promise.resolve();
    await expect(plugin.sendSessionUpdated(sessionText)).rejects.toThrow(/No implementation/);
  });

  it('passes a non-text argument through for the app to judge', async () => {
    const { plugin, channels } = browserHost();
    const received: unknown[] = [];
    channels.listenForWatchSessions(async (text) => void received.push(text));
    await plugin.sendSessionUpdated(42);
    await plugin.sendSessionUpdated(undefined);
    // The number arrives unconverted, while undefined becomes null on the app's side, in `answer`.
    expect(received).toEqual([42, null]);
  });
});
