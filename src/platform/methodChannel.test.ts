/*
 * Runs `MethodChannel` against two transports, one in memory and one over a fake native plugin,
 * and expects the same answers, errors and null handling from both. A small harness hides how each
 * transport is driven: tests install host handlers through it and make calls towards the app.
 * Later groups cover what is particular to one transport, such as calls made before the app
 * listens or malformed events, and how a channel wraps an unexpected failure.
 */
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../models/jsonRead';
import { MissingPluginException, PlatformException } from './hostErrors';
import type { HostTransport } from './hostTransport';
import { MethodChannel } from './methodChannel';
import { FakeNativeHost } from './testing/fakeNativeHost';
import type { KelvraHostPlugin } from './transports/definitions';
import { InMemoryHostTransport } from './transports/memory';
import { NativeHostTransport } from './transports/native';

/**
 * Plays the host's side of a call: the returned value is the answer, and a thrown
 * `PlatformException` becomes the error answer.
 */
type HostHandler = (method: string, argument: unknown) => unknown;

interface Harness {
  readonly transport: HostTransport;
  hostHandles(channel: string, handler: HostHandler): void;
  /** A call from the host; resolves with the app's answer, rejects with its error answer. */
  callApp(channel: string, method: string, argument?: unknown): Promise<unknown>;
}

function memoryHarness(): Harness {
  const transport = new InMemoryHostTransport();
  return {
    transport,
    hostHandles: (channel, handler) => transport.setHostHandler(channel, handler),
    callApp: (channel, method, argument) => transport.sendToApp(channel, method, argument),
  };
}

function nativeHarness(): Harness {
  const host = new FakeNativeHost();
  return {
    transport: new NativeHostTransport(host),
    hostHandles: (channel, handler) => host.handle(channel, handler),
    // The fake host resolves with a reply object even when the app had no handler or failed.
    // Turning those replies into exceptions gives `callApp` the same outcome as the in-memory
    // transport, so the shared tests need no branches.
    callApp: async (channel, method, argument) => {
      const reply = await host.call(channel, method, argument);
      if (reply.notImplemented) throw new MissingPluginException(channel, method);
      if (reply.error) throw new PlatformException(reply.error);
      return reply.value;
    },
  };
}

/**
 * The text fills `%s` in the group titles. The factory is called inside each shared test, so
 * handlers installed by one test are not there in the next.
 */
const harnesses: [string, () => Harness][] = [
  ['in-memory', memoryHarness],
  ['native plugin', nativeHarness],
];

describe.each(harnesses)('app-to-host calls over the %s transport', (_name, makeHarness) => {
  it('tells a host without a handler from an answer of nothing', async () => {
    const harness = makeHarness();
    const channel = new MethodChannel('kelvra/migration', harness.transport);
    // Catching turns the rejection into a value, so its class and its fields can be checked on one
    // error. Had the call resolved, the answer would land here and fail the class check.
    const error = await channel.invokeMethod('getMigrationStatus').catch((caught) => caught);
    expect(error).toBeInstanceOf(MissingPluginException);
    expect(error).toMatchObject({ channel: 'kelvra/migration', method: 'getMigrationStatus' });

    // With a handler in place, `undefined` is an answer of nothing and arrives as null, whereas
    // the call above had to reject.
    harness.hostHandles('kelvra/migration', () => undefined);
    await expect(channel.invokeMethod('getMigrationStatus')).resolves.toBeNull();
  });

  // The empty text and `false` matter most here: the channel replaces only null and undefined, so
  // a check for falsy values would wrongly turn both into null.
  it.each([
    ['nothing', () => null, null],
    ['a text', () => 'office', 'office'],
    ['an empty text', () => '', ''],
    [
      'a map',
      () => ({ isHueInstalled: true, message: 'm' }),
      { isHueInstalled: true, message: 'm' },
    ],
    ['false', () => false, false],
  ])('passes %s through as the answer', async (_label, handler, answer) => {
    const harness = makeHarness();
    harness.hostHandles('kelvra/screenshot', handler);
    const channel = new MethodChannel('kelvra/screenshot', harness.transport);
    await expect(channel.invokeMethod('getScreenshotMode')).resolves.toEqual(answer);
  });

  it('rejects with the host error answer, code, message and details intact', async () => {
    const harness = makeHarness();
    harness.hostHandles('kelvra/migration', () => {
      throw new PlatformException({ code: 'BUSY', message: 'Try later', details: { retry: 2 } });
    });
    const channel = new MethodChannel('kelvra/migration', harness.transport);
    // The channel rethrows a `PlatformException` as it is. Wrapping it again would replace the
    // code `BUSY` with `error` and lose the details.
    const error = await channel.invokeMethod('getMigrationStatus').catch((caught) => caught);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'BUSY', message: 'Try later', details: { retry: 2 } });
  });

  it('hands the host the method and argument, null when none is given', async () => {
    const harness = makeHarness();
    const seen: unknown[] = [];
    harness.hostHandles(
      'kelvra/screenshot',
      (method, argument) => void seen.push(method, argument),
    );
    const channel = new MethodChannel('kelvra/screenshot', harness.transport);
    await channel.invokeMethod('getScreenshotMode');
    await channel.invokeMethod('other', { n: 1 });
    expect(seen).toEqual(['getScreenshotMode', null, 'other', { n: 1 }]);
  });
});

describe.each(harnesses)('host-to-app calls over the %s transport', (_name, makeHarness) => {
  it('has no handler once the installed one is removed', async () => {
    const harness = makeHarness();
    const channel = new MethodChannel('kelvra/watch_sync_events', harness.transport);
    channel.setMethodCallHandler(async () => undefined);
    // The null answer shows that a handler ran and returned nothing. After the removal the same
    // call must reject, so the two states cannot be confused.
    await expect(harness.callApp(channel.name, 'sessionUpdated', 'x')).resolves.toBeNull();
    channel.setMethodCallHandler(null);
    await expect(harness.callApp(channel.name, 'sessionUpdated', 'x')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it('gives the handler the call and the host its answer', async () => {
    const harness = makeHarness();
    const channel = new MethodChannel('kelvra/watch_sync_events', harness.transport);
    const calls: unknown[] = [];
    channel.setMethodCallHandler(async (call) => {
      calls.push(call);
      // Only `ping` gets a value; for other methods the `undefined` result reaches the host as
      // null.
      return call.method === 'ping' ? 'pong' : undefined;
    });
    await expect(harness.callApp(channel.name, 'ping', { a: 1 })).resolves.toBe('pong');
    await expect(harness.callApp(channel.name, 'sessionUpdated')).resolves.toBeNull();
    expect(calls).toEqual([
      { method: 'ping', argument: { a: 1 } },
      { method: 'sessionUpdated', argument: null },
    ]);
  });

  it('answers with the error the handler threw', async () => {
    const harness = makeHarness();
    const channel = new MethodChannel('kelvra/watch_sync_events', harness.transport);
    channel.setMethodCallHandler(async () => {
      throw new JsonReadError('"rooms" in session must be an array, but it is missing.');
    });
    // Compares the message text only, so the error's class may differ between transports.
    await expect(harness.callApp(channel.name, 'sessionUpdated', '{}')).rejects.toThrow(
      '"rooms" in session must be an array, but it is missing.',
    );
  });

  it('keeps channels apart', async () => {
    const harness = makeHarness();
    new MethodChannel('kelvra/watch_sync_events', harness.transport).setMethodCallHandler(
      async () => 'watch',
    );
    // The method name is irrelevant here: the only handler belongs to another channel, and the
    // lookup must go by channel name.
    await expect(harness.callApp('kelvra/migration', 'sessionUpdated')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe('the in-memory transport', () => {
  it('has no app handler before one is installed', async () => {
    const transport = new InMemoryHostTransport();
    expect(transport.hasAppHandler('kelvra/watch_sync_events')).toBe(false);
    await expect(
      transport.sendToApp('kelvra/watch_sync_events', 'sessionUpdated', 'x'),
    ).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('records the calls made to the host', async () => {
    const transport = new InMemoryHostTransport();
    await new MethodChannel('kelvra/screenshot', transport)
      .invokeMethod('getScreenshotMode')
      .catch(() => undefined);
    expect(transport.calls).toEqual([
      { channel: 'kelvra/screenshot', method: 'getScreenshotMode', argument: null },
    ]);
  });
});

describe('the native transport', () => {
  it('answers a call the host made before the app listened once a handler is installed', async () => {
    const host = new FakeNativeHost();
    const channel = new MethodChannel('kelvra/watch_sync_events', new NativeHostTransport(host));
    // The promise is kept rather than awaited, so the handler can be installed while the call is
    // still open.
    const early = host.call(channel.name, 'sessionUpdated', 'text');
    channel.setMethodCallHandler(async (call) => `got ${String(call.argument)}`);
    await expect(early).resolves.toMatchObject({ value: 'got text' });
  });

  it('answers calls on a channel without a handler as a missing handler', async () => {
    const host = new FakeNativeHost();
    const transport = new NativeHostTransport(host);
    // The app has a handler, but on a different channel, so `notImplemented` must come from the
    // channel lookup and not from an app that has installed nothing.
    new MethodChannel('kelvra/watch_sync_events', transport).setMethodCallHandler(async () => 1);
    await expect(host.call('kelvra/other', 'anything')).resolves.toMatchObject({
      notImplemented: true,
    });
  });

  it('treats a platform without the plugin as a host without a handler', async () => {
    // No implementation is registered under this name, so calls through the returned proxy fail as
    // unimplemented.
    const absent = registerPlugin<KelvraHostPlugin>('KelvraHostMissingInThisTest');
    const transport = new NativeHostTransport(absent);
    const channel = new MethodChannel('kelvra/screenshot', transport);
    await expect(channel.invokeMethod('getScreenshotMode')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    // Listening for host calls on such a platform must not fail either.
    expect(() => channel.setMethodCallHandler(async () => null)).not.toThrow();
  });

  // The last column is the expected reading: `missing` for a host without a handler, `error` for a
  // failure of the call itself. Only the code separates the first two rows, as both reject with an
  // `Error`.
  it.each([
    [
      'an UNAVAILABLE rejection',
      Object.assign(new Error('no'), { code: 'UNAVAILABLE' }),
      'missing',
    ],
    ['a rejection without a code', new Error('boom'), 'error'],
    ['a thrown text', 'boom', 'error'],
  ])('reads %s', async (_label, rejection, kind) => {
    const plugin = new FakeNativeHost();
    // Replaces the fake's own `invoke` on this instance, so the rejection reaches the transport
    // exactly as given, including a bare string that is no `Error`.
    plugin.invoke = () => Promise.reject(rejection);
    const channel = new MethodChannel('kelvra/migration', new NativeHostTransport(plugin));
    const error = await channel.invokeMethod('getMigrationStatus').catch((caught) => caught);
    if (kind === 'missing') expect(error).toBeInstanceOf(MissingPluginException);
    else expect(error).toMatchObject({ name: 'PlatformException', code: 'error' });
  });

  it('answers malformed host events without reaching the handler', async () => {
    const host = new FakeNativeHost();
    const channel = new MethodChannel('kelvra/watch_sync_events', new NativeHostTransport(host));
    const calls: unknown[] = [];
    channel.setMethodCallHandler(async (call) => void calls.push(call));
    // Only `method` is wrong: the channel has a handler and the call id is valid. The empty
    // `calls` list therefore shows that the event was turned away for its method, while the reply
    // still carries `c1` so the host can match it. The cast is needed because the event type does
    // not allow a number there.
    const badEvent = { callId: 'c1', channel: channel.name, method: 42 } as unknown as Parameters<
      FakeNativeHost['emit']
    >[0];
    await expect(host.emit(badEvent)).resolves.toMatchObject({
      callId: 'c1',
      notImplemented: true,
    });
    expect(calls).toEqual([]);
  });
});

describe('MethodChannel', () => {
  it('turns an unexpected transport failure into a PlatformException', async () => {
    // Fails with an error that is neither of the two host exceptions, which sends `invokeMethod`
    // to its last branch: the code becomes `error` and the message `cannot clone` is carried over.
    const broken: HostTransport = {
      invoke: () => Promise.reject(new TypeError('cannot clone')),
      setIncomingHandler: () => undefined,
    };
    const error = await new MethodChannel('kelvra/screenshot', broken)
      .invokeMethod('getScreenshotMode')
      .catch((caught) => caught);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'error', message: 'cannot clone' });
  });
});
