// @vitest-environment jsdom
import { registerPlugin } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { MigrationStatus } from '../models/domain';
import { JsonReadError } from '../models/jsonRead';
import { createHostChannels, defaultHostChannels } from './hostChannels';
import type { KelvraHostPlugin, SessionUpdatedEvent } from './kelvraHost';
import { FakeKelvraHost, hostRejection } from './testing/fakeKelvraHost';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, and the ones
 * those queue in turn. Awaiting it therefore lets a pending registration, removal or reply finish,
 * and gives a stray rejection the chance to surface within the test.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asking the host', () => {
  // The rows that end in null get there by different routes: destructuring a null answer throws
  // inside the `try`, a bare text has no `mode` property, and 42 fails the `typeof` check. An
  // empty text passes that check, so it has to stay '' and not turn into null.
  it.each<[string, (() => unknown) | undefined, string | null]>([
    ['no plugin (UNIMPLEMENTED)', undefined, null],
    ['an answer of nothing', () => null, null],
    ['a scenario name', () => ({ mode: 'office' }), 'office'],
    ['an empty text', () => ({ mode: '' }), ''],
    ['a text in another case, left for the app to judge', () => ({ mode: 'Office' }), 'Office'],
    ['a number', () => ({ mode: 42 }), null],
    ['a bare text instead of a result', () => 'office', null],
    ['an error answer', () => Promise.reject(hostRejection('BUSY', 'Try later')), null],
    ['an UNAVAILABLE answer', () => Promise.reject(hostRejection('UNAVAILABLE', 'no')), null],
    ['a thrown text', () => Promise.reject('boom'), null],
  ])('screenshotMode with %s', async (_label, screenshot, mode) => {
    const channels = createHostChannels(new FakeKelvraHost({ screenshot }));
    await expect(channels.screenshotMode()).resolves.toBe(mode);
  });

  it('migrationStatus reads the host map, flags true only for true', async () => {
    const channels = createHostChannels(
      new FakeKelvraHost({
        // The text 'yes' is truthy but not `true`, and `canImportAppData` is absent; both must
        // come out false. A plain truthiness test in the conversion would wrongly report the app
        // as installed.
        migration: () => ({ canDetectInstall: true, isHueInstalled: 'yes', message: 'Found' }),
      }),
    );
    await expect(channels.migrationStatus()).resolves.toEqual(
      new MigrationStatus(true, false, false, 'Found'),
    );
  });

  it.each<[string, (() => unknown) | undefined]>([
    ['no plugin (UNIMPLEMENTED)', undefined],
    ['an error answer', () => Promise.reject(hostRejection('DENIED', 'No'))],
    ['a message that is not a text', () => ({ message: 7 })],
    ['an answer that is not a map', () => [1, 2]],
  ])('migrationStatus is the default on %s', async (_label, migration) => {
    const channels = createHostChannels(new FakeKelvraHost({ migration }));
    // `toBe` compares identity: when the call or the conversion throws, `migrationStatus` returns
    // the shared `defaultStatus` object itself, not a copy.
    await expect(channels.migrationStatus()).resolves.toBe(MigrationStatus.defaultStatus);
  });

  it('an answer of nothing gives the default text and no flags', async () => {
    const channels = createHostChannels(new FakeKelvraHost({ migration: () => null }));
    // Equality is enough here, because a null answer is not a failure: it goes through `fromMap`,
    // which may build a new object with the default content.
    await expect(channels.migrationStatus()).resolves.toEqual(MigrationStatus.defaultStatus);
  });

  it('treats a platform without the plugin as a host with nothing to say', async () => {
    // Registered without a web implementation, so its calls fail with Capacitor's UNIMPLEMENTED.
    // The name must stay unknown to every other registration, or the test would meet a real
    // plugin.
    const absent = registerPlugin<KelvraHostPlugin>('KelvraHostMissingInThisTest');
    const channels = createHostChannels(absent);
    await expect(channels.screenshotMode()).resolves.toBeNull();
    await expect(channels.migrationStatus()).resolves.toBe(MigrationStatus.defaultStatus);
    // Listening for pushes on such a platform must not fail either.
    expect(() => channels.listenForWatchSessions(async () => null)).not.toThrow();
    expect(() => channels.stopListening()).not.toThrow();
    // `listenForWatchSessions` and `stopListening` return before their promises settle. Waiting
    // here makes an unhandled rejection show up in this test and not in a later one.
    await flush();
  });
});

describe('sessions pushed by the host', () => {
  // Returns without waiting for the subscription to settle; a test that depends on a settled
  // listener calls `flush` itself.
  function listening(handler: (text: unknown) => Promise<unknown>) {
    const host = new FakeKelvraHost();
    const channels = createHostChannels(host);
    channels.listenForWatchSessions(handler);
    return { host, channels };
  }

  it('gives the handler the text and the host an answer of nothing', async () => {
    const seen: unknown[] = [];
    // `void` drops the new length that `push` returns. The handler's result would not reach the
    // host anyway: a successful reply holds the `callId` alone.
    const { host } = listening(async (text) => void seen.push(text));
    await expect(host.pushSession('{"a":1}')).resolves.toEqual({ callId: 'native-1' });
    // A push without a session reaches the handler as null, through `session ?? null`, so the
    // handler never has to deal with undefined.
    await expect(host.pushSession(undefined)).resolves.toEqual({ callId: 'native-2' });
    expect(seen).toEqual(['{"a":1}', null]);
  });

  it('answers with the error the handler threw', async () => {
    const { host } = listening(async () => {
      // Just the message crosses to the host. The code is the fixed text 'error' whatever the
      // class of the thrown value, so the host cannot tell error types apart.
      throw new JsonReadError('"rooms" in session must be an array, but it is missing.');
    });
    await expect(host.pushSession('{}')).resolves.toEqual({
      callId: 'native-1',
      error: { code: 'error', message: '"rooms" in session must be an array, but it is missing.' },
    });
  });

  it('answers a push the host made before the app listened once it listens', async () => {
    const host = new FakeKelvraHost();
    // Deliberately not awaited: this promise can settle only after a listener exists, so awaiting
    // it here would block the test. The 'got text' result of the handler is absent from the reply.
    const early = host.pushSession('text');
    createHostChannels(host).listenForWatchSessions(async (text) => `got ${String(text)}`);
    await expect(early).resolves.toEqual({ callId: 'native-1' });
  });

  it('listens once however often the handler is replaced, and stops', async () => {
    const host = new FakeKelvraHost();
    const channels = createHostChannels(host);
    const seen: string[] = [];
    channels.listenForWatchSessions(async () => void seen.push('first'));
    // The second call finds a subscription and replaces just the handler. This works because the
    // listener looks up `this.handler` at each event and does not capture the one it was
    // registered with.
    channels.listenForWatchSessions(async () => void seen.push('second'));
    await host.pushSession('x');
    expect(seen).toEqual(['second']);
    expect(host.listenerCount).toBe(1);
    channels.stopListening();
    // The removal runs in a callback on the subscription promise, so the count drops a little
    // after `stopListening` has returned.
    await flush();
    expect(host.listenerCount).toBe(0);
    // `stopListening` also cleared the subscription, which is what lets this call register a new
    // listener.
    channels.listenForWatchSessions(async () => void seen.push('third'));
    await host.pushSession('x');
    expect(seen).toEqual(['second', 'third']);
  });

  it('answers a push that arrives while the listener is being removed as not listening', async () => {
    const { host, channels } = listening(async () => null);
    // The subscription has to be settled first, so that the push below meets a registered listener
    // whose removal has merely been queued.
    await flush();
    channels.stopListening();
    // The listener is still there for this turn; the handler is not.
    await expect(host.pushSession('x')).resolves.toMatchObject({
      error: { code: 'UNIMPLEMENTED' },
    });
  });

  it('ignores an event without a callId: there is nobody to answer', async () => {
    const seen: unknown[] = [];
    const { host } = listening(async (text) => void seen.push(text));
    await flush();
    // The double cast gets past the type, which demands a text. With 42 as `callId`, `answer`
    // returns before it calls the handler, so the session is not adopted without the host being
    // told.
    const bad = { callId: 42, session: 'x' } as unknown as SessionUpdatedEvent;
    void host.emit(bad);
    await flush();
    expect(seen).toEqual([]);
    expect(host.replies).toEqual([]);
  });

  // Each row breaks a different step: the `try` around `addListener` catches the throw, the
  // `.catch` on its promise turns the rejection into a null handle, and `answer` swallows a failed
  // reply.
  it.each<[string, (host: FakeKelvraHost) => void]>([
    [
      'a host whose addListener throws',
      (host) => {
        host.addListener = () => {
          throw new Error('no');
        };
      },
    ],
    [
      'a host whose addListener rejects',
      (host) => {
        host.addListener = () => Promise.reject(hostRejection('UNIMPLEMENTED', 'no'));
      },
    ],
    [
      'a host whose reply fails',
      (host) => {
        host.replySessionUpdated = () => Promise.reject(new Error('gone'));
      },
    ],
  ])('copes with %s', async (_label, breakHost) => {
    const host = new FakeKelvraHost();
    // The method must be replaced before the app listens, since `addListener` is called right
    // then.
    breakHost(host);
    const channels = createHostChannels(host);
    expect(() => channels.listenForWatchSessions(async () => null)).not.toThrow();
    void host.emit({ callId: 'c1', session: 'x' });
    await flush();
    // With a null handle or no subscription at all, the optional calls in `stopListening` simply
    // do nothing.
    expect(() => channels.stopListening()).not.toThrow();
    await flush();
  });
});

describe('defaultHostChannels in a browser', () => {
  it('loads the stand-in on first use, answers from the page and takes pushes from window.kelvraHost', async () => {
    window.history.replaceState(null, '', '/?screenshot=office');
    window.kelvraHostConfig = { migrationStatus: { canDetectInstall: true } };

    const channels = defaultHostChannels();
    expect(defaultHostChannels()).toBe(channels);
    // Nothing of the stand-in is loaded before the app first asks.
    expect(window.kelvraHost).toBeUndefined();
    await expect(channels.screenshotMode()).resolves.toBe('office');
    await expect(channels.migrationStatus()).resolves.toMatchObject({
      canDetectInstall: true,
      isHueInstalled: false,
    });

    // Read at each call, so a page can change its mind before the app asks.
    delete window.kelvraHostConfig;
    await expect(channels.migrationStatus()).resolves.toEqual(MigrationStatus.defaultStatus);

    const host = window.kelvraHost;
    expect(host).toBeDefined();
    await expect(host?.sendSessionUpdated('{}')).rejects.toThrow(/No implementation/);
    const seen: unknown[] = [];
    channels.listenForWatchSessions(async (text) => void seen.push(text));
    await flush();
    await expect(host?.sendSessionUpdated('{}')).resolves.toBeNull();
    expect(seen).toEqual(['{}']);
  });
});
