/*
 * Exercises the browser host through the same channels and transport the app calls. App calls
 * travel down to the in-page plugin and back, while `sendSessionUpdated` plays a call from the
 * host to a handler on the watch channel. The query string and config are passed in as functions,
 * so no test has to set up `window`, and each test builds its own transport, so no handlers carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { BridgeSession, LocalDateTime } from '../../models/domain';
import { createHostChannels } from '../hostChannels';
import { MissingPluginException, PlatformException } from '../hostErrors';
import { WebHostTransport, type KelvraHostConfig } from './web';

/**
 * Both returned objects work on one transport, so a handler installed through `channels` receives
 * what `transport` sends.
 */
function browserHost(search = '', config?: KelvraHostConfig) {
  const transport = new WebHostTransport({ search: () => search, config: () => config });
  return { transport, channels: createHostChannels(transport) };
}

describe('the browser host', () => {
  // The value is URL-decoded but not trimmed, so `Dashboard%20` keeps its trailing space. A
  // missing parameter gives null, and other parameters are ignored.
  it.each([
    ['?screenshot=office', 'office'],
    ['?lang=de&screenshot=living', 'living'],
    ['?screenshot=Dashboard%20', 'Dashboard '],
    ['?screenshot=', ''],
    ['', null],
    ['?other=1', null],
  ])('answers getScreenshotMode for %j with %j', async (search, answer) => {
    const { channels } = browserHost(search);
    await expect(channels.screenshot.invokeMethod('getScreenshotMode')).resolves.toBe(answer);
  });

  it.each([
    ['no config', undefined, null],
    ['a config without a status', {}, null],
    [
      'a status',
      { migrationStatus: { isHueInstalled: true, message: 'Found it' } },
      { isHueInstalled: true, message: 'Found it' },
    ],
  ])('answers getMigrationStatus with %s', async (_label, config, answer) => {
    const { channels } = browserHost('', config);
    await expect(channels.migration.invokeMethod('getMigrationStatus')).resolves.toEqual(answer);
  });

  // The host throws a plain error with a `code`, which `hostFailure` rebuilds as a
  // `PlatformException` with the same code and message.
  it('answers getMigrationStatus with a configured error', async () => {
    const { channels } = browserHost('', { migrationError: { code: 'DENIED', message: 'No' } });
    const error = await channels.migration.invokeMethod('getMigrationStatus').catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'DENIED', message: 'No' });
  });

  // Channel and method must match as a pair: the first two rows cross them over, and the third
  // names a call that only runs from host to app. The query string holds a screenshot name, so a
  // host that matched on the method alone would answer the last row.
  it.each([
    ['kelvra/screenshot', 'getMigrationStatus'],
    ['kelvra/migration', 'getScreenshotMode'],
    ['kelvra/watch_sync_events', 'sessionUpdated'],
    ['kelvra/other', 'getScreenshotMode'],
  ])('has no handler for %s %s', async (channel, method) => {
    const { transport } = browserHost('?screenshot=office');
    await expect(transport.invoke(channel, method, null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('sendSessionUpdated', () => {
  const sessionText = new BridgeSession({
    bridgeIp: '10.0.0.2',
    username: 'u',
    rooms: [],
    importedAt: LocalDateTime.of({ year: 2024, month: 5, day: 1, hour: 8 }),
  }).encode();

  it('delivers the text on the watch channel and resolves with the app answer', async () => {
    const { transport, channels } = browserHost();
    const received: unknown[] = [];
    channels.watchSync.setMethodCallHandler(async (call) => {
      received.push(call);
      return undefined;
    });
    // The handler's undefined is turned into null before the reply is sent, so the caller sees
    // null.
    await expect(transport.sendSessionUpdated(sessionText)).resolves.toBeNull();
    expect(received).toEqual([{ method: 'sessionUpdated', argument: sessionText }]);
  });

  it('rejects with the app error answer', async () => {
    const { transport, channels } = browserHost();
    channels.watchSync.setMethodCallHandler(async (call) => {
      BridgeSession.decode(String(call.argument));
    });
    // This text has no `bridgeIp`, so `decode` throws inside the app's handler. The transport
    // sends that back as an error reply, which the host turns into a rejection that still carries
    // the original message.
    const error = await transport.sendSessionUpdated('{"rooms":[]}').catch((e) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error' });
    expect((error as Error).message).toMatch(/"bridgeIp"/);
  });

  it('rejects as unhandled before the app installs its handler and after it removes it', async () => {
    const { transport, channels } = browserHost();
    // The two rejections take different paths. Before the first handler there is no plugin
    // listener, so the host rejects at once without sending an event. After removal the listener
    // is still there, and the transport itself replies `notImplemented`.
    await expect(transport.sendSessionUpdated(sessionText)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    channels.watchSync.setMethodCallHandler(async () => 'seen');
    await expect(transport.sendSessionUpdated(sessionText)).resolves.toBe('seen');
    channels.watchSync.setMethodCallHandler(null);
    await expect(transport.sendSessionUpdated(sessionText)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // 42 reaches the handler as a number, not as text, while undefined arrives as null because the
  // transport fills in a missing argument.
  it('passes a non-text argument through for the app to judge', async () => {
    const { transport, channels } = browserHost();
    const received: unknown[] = [];
    channels.watchSync.setMethodCallHandler(async (call) => void received.push(call.argument));
    await transport.sendSessionUpdated(42);
    await transport.sendSessionUpdated(undefined);
    expect(received).toEqual([42, null]);
  });
});
