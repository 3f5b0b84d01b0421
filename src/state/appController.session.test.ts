/*
 * Follows a session through the controller as it is reloaded from the store, pushed by the watch,
 * replaced while a request is out, or dropped by dispose. Tests edit the stored text or send a
 * watch message, then check the state, the notification count, the bridge calls and the pending
 * timers. Bridge call counts are cleared after pairing where an exact number matters. Several
 * tests hold a promise open so that a replacement or a dispose lands in the middle of waiting
 * work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState } from '../models/domain';
import { SESSION_KEY } from '../platform/storeKeys';
import { createHostChannels } from '../platform/hostChannels';
import { HueBridgeException } from '../services/hueBridgeException';
import { AppController } from './appController';
import {
  USERNAME,
  deferred,
  fakeBridge,
  harness,
  type Harness,
  light,
  pairedHarness,
  refused,
  room,
  session,
} from './controllerTestKit';
import { RESTORED_STATUS_MESSAGE, WATCH_UPDATE_STATUS_MESSAGE } from './messages';
import { hasSession } from './selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kitchen = room('1', [light('10', { supportsColor: true })], { name: 'Kitchen' });
const office = room('2', [light('20', { supportsColor: true })], { name: 'Office' });

/** A stored text whose first bridge light lacks its colour keys. */
const oldFormText = (rooms = [office]) =>
  session(rooms).encode().replace(',"supportsColor":true,"colorValue":4294955898', '');

describe('reloadPersistedSession', () => {
  it('unchanged text: monitoring restarts with an immediate probe, nothing else changes', async () => {
    const h = await pairedHarness([kitchen]);
    // Done before the count is taken, so a notification it may cause is not blamed on the reload.
    h.controller.clearError();
    const version = h.notifications();
    h.bridge.pingBridge.mockClear();
    await h.controller.reloadPersistedSession();
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
    expect(h.notifications()).toBe(version);
    expect(h.controller.getState().statusMessage).toBe(RESTORED_STATUS_MESSAGE);
  });

  it('changed text: adopts it, shows the dashboard and probes', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.pairing.setManualBridgeIp('x');
    h.store.device.set(SESSION_KEY, session([office]).encode());
    h.bridge.pingBridge.mockClear();
    // A probe that never settles keeps the connection state at unknown, so the check below sees
    // the state right after adoption and not the outcome of the probe.
    h.bridge.pingBridge.mockReturnValueOnce(new Promise(() => {}));
    await h.controller.reloadPersistedSession();
    expect(h.controller.getState().rooms.map((r) => r.id)).toEqual(['2']);
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.controller.getState().statusMessage).toBe(RESTORED_STATUS_MESSAGE);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.unknown);
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
    expect(h.bridge.importRooms).not.toHaveBeenCalled();
  });

  it('changed text in the older form: adopts it and refreshes instead of probing', async () => {
    const h = await pairedHarness([kitchen], { bridge: fakeBridge([office]) });
    // The text lacks its light's colour keys, so adopting it leads to a new import of the rooms
    // from the bridge. That request takes the place of the probe.
    h.store.device.set(SESSION_KEY, oldFormText());
    h.bridge.pingBridge.mockClear();
    await h.controller.reloadPersistedSession();
    expect(h.bridge.importRooms).toHaveBeenCalledOnce();
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
  });

  it('any stored text is adopted while there is no session', async () => {
    const h = harness();
    await h.controller.initialize();
    h.store.device.set(SESSION_KEY, session([kitchen]).encode());
    await h.controller.reloadPersistedSession();
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(hasSession(h.controller.getState())).toBe(true);
  });

  it('removed text: monitoring stops, the dashboard keeps the old rooms', async () => {
    const h = await pairedHarness([kitchen]);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    const rooms = h.controller.getState().rooms;
    h.store.device.delete(SESSION_KEY);
    h.bridge.pingBridge.mockClear();
    await h.controller.reloadPersistedSession();
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.unknown);
    // The same array, not an equal one: losing the stored text must not rebuild or clear what is
    // on screen. The connection state falls back to unknown because checks have stopped, and no
    // timer is left to start one during the next minute.
    expect(h.controller.getState().rooms).toBe(rooms);
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
  });

  it('unreadable text: nothing is adopted and nothing changes', async () => {
    const h = await pairedHarness([kitchen]);
    const before = {
      session: h.controller.getState().session,
      rooms: h.controller.getState().rooms,
      version: h.notifications(),
    };
    // Cut-off JSON is treated differently from missing text, which would stop monitoring and reset
    // the connection state. The identity checks show that session and rooms were not even replaced
    // by equal copies.
    h.store.device.set(SESSION_KEY, '{"bridgeIp":');
    await h.controller.reloadPersistedSession();
    expect(h.controller.getState().session).toBe(before.session);
    expect(h.controller.getState().rooms).toBe(before.rooms);
    expect(h.notifications()).toBe(before.version);
    expect(h.controller.getState().errorMessage).toBeNull();
  });

  it('keeps unchanged rooms as the same objects when a changed text is adopted', async () => {
    const h = await pairedHarness([kitchen, office]);
    const [keptKitchen] = h.controller.getState().rooms;
    const renamed = room('2', office.lights, { name: 'Study' });
    h.store.device.set(SESSION_KEY, session([kitchen, renamed]).encode());
    await h.controller.reloadPersistedSession();
    // The changed text holds both rooms, but the kitchen's contents are equal, so the object
    // already in state is kept. Code that compares rooms by identity then sees a change only for
    // room 2.
    expect(h.controller.getState().rooms[0]).toBe(keptKitchen);
    expect(h.controller.getState().rooms[1]?.name).toBe('Study');
  });
});

describe('watch session updates', () => {
  it('a valid text is adopted at once, not stored, and monitoring starts', async () => {
    const h = harness();
    await h.controller.initialize();
    const text = oldFormText([kitchen]);
    await expect(h.sendWatch('sessionUpdated', text)).resolves.toBeNull();
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.controller.getState().statusMessage).toBe(WATCH_UPDATE_STATUS_MESSAGE);
    expect(h.controller.getState().rooms.map((r) => r.id)).toEqual(['1']);
    // Nothing was stored before and adoption writes nothing, so at this point the watch's session
    // lives in state alone.
    expect(h.storedText()).toBeNull();
    // Lacking colour keys, yet only monitoring starts.
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
    expect(h.bridge.importRooms).not.toHaveBeenCalled();
  });

  // The sender gets null here just as it does for a valid text. The missing session and the
  // unchanged notification count are what show that the argument was ignored.
  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a non-text argument', { rooms: [] }],
    ['no session at all', undefined],
  ])('%s is answered with nothing and changes nothing', async (_label, argument) => {
    const h = harness();
    await h.controller.initialize();
    const version = h.notifications();
    await expect(h.sendWatch('sessionUpdated', argument)).resolves.toBeNull();
    expect(hasSession(h.controller.getState())).toBe(false);
    expect(h.notifications()).toBe(version);
  });

  it('an unreadable text is answered with the error and changes nothing', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.pairing.setManualBridgeIp(' ');
    const before = {
      session: h.controller.getState().session,
      status: h.controller.getState().statusMessage,
    };
    // Valid JSON, but its rooms are not a list. Unlike an empty text this rejects, so the sender
    // learns of it, and decoding has to fail before the state is touched.
    await expect(h.sendWatch('sessionUpdated', '{"rooms":7}')).rejects.toThrow();
    expect(h.controller.getState().session).toBe(before.session);
    expect(h.controller.getState().statusMessage).toBe(before.status);
  });

  it('an update during the migration wait still ends on the dashboard', async () => {
    // Assigned when the controller asks for the migration, so the clock step after initialize must
    // come before answer is called. The watch session arrives during that wait; start-up then
    // finishes, must stay on the dashboard, and leaves its own status message in place of the
    // watch's.
    let answer!: (value: unknown) => void;
    const h = harness({ migration: () => new Promise((resolve) => (answer = resolve)) });
    const started = h.controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    await h.sendWatch('sessionUpdated', session([kitchen]).encode());
    answer(null);
    await started;
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.controller.getState().statusMessage).toBe(RESTORED_STATUS_MESSAGE);
  });
});

describe('a session replaced while a request is in flight', () => {
  // The failed request carried the old user name; the banner must not show it either.
  it('a light command of the old session fails late: nothing changes on screen or in the store', async () => {
    const h = await pairedHarness([kitchen]);
    const request = deferred<never>();
    h.bridge.writeLightState.mockReturnValueOnce(request.promise);
    const done = h.controller.lights.setBrightness('1', '10', 40);
    await h.sendWatch('sessionUpdated', session([kitchen], { username: 'other-user' }).encode());
    // Taken once the watch session is in, so the comparison shows that the late failure neither
    // rolls back a row of the new session nor saves anything.
    const [rooms, stored] = [h.controller.getState().rooms, h.storedText()];
    request.reject(new HueBridgeException(`Bridge request to /api/${USERNAME}/x failed.`));
    await done;
    expect(h.controller.getState().errorMessage).toBeNull();
    expect(h.controller.getState().rooms).toBe(rooms);
    expect(h.storedText()).toBe(stored);
  });

  // Each start function holds the bridge call just before making it, after pairing is done, so the
  // held promise goes to this request and not to an earlier one.
  it.each<[string, (h: Harness, held: Promise<never>) => Promise<void>]>([
    [
      'a refresh',
      (h, held) => {
        h.bridge.importRooms.mockReturnValueOnce(held);
        return h.controller.refreshRooms();
      },
    ],
    [
      'a probe',
      (h, held) => {
        h.bridge.pingBridge.mockReturnValueOnce(held);
        return h.controller.connection.runCheck();
      },
    ],
  ])('%s that fails keeps the old user name out of the error text', async (_label, start) => {
    const h = await pairedHarness([kitchen]);
    const request = deferred<never>();
    const done = start(h, request.promise);
    await h.sendWatch('sessionUpdated', session([kitchen], { username: 'other-user' }).encode());
    request.reject(new HueBridgeException(`Bridge request to /api/${USERNAME}/x failed.`));
    await done;
    // The name is cut out and the slashes around it stay, hence the double slash. When the failure
    // arrives the session already holds other-user, so the text has to be cleared of the name the
    // request was sent with, not the current one. A late light command, in contrast, shows no
    // error at all.
    expect(h.controller.getState().errorMessage).toBe('Bridge request to /api//x failed.');
  });
});

describe('dispose', () => {
  it('cancels the pending check, removes the watch handler and drops listeners', async () => {
    const h = await pairedHarness([kitchen]);
    // The single timer is the next connection check, which dispose has to cancel.
    expect(vi.getTimerCount()).toBe(1);
    const version = h.notifications();
    h.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.host.listenerCount).toBe(0);
    h.controller.clearError();
    expect(h.notifications()).toBe(version);
  });

  it.each(['opening the store', 'asking the host'])(
    'dispose while start-up is %s: no handler, no probe, no timer',
    async (waitingOn) => {
      const gate = deferred();
      // A session is stored in both cases, so a start-up that carried on after dispose would have
      // something to adopt and probe for.
      const h = harness({
        stored: [[SESSION_KEY, session([kitchen]).encode()]],
        migration: waitingOn === 'asking the host' ? () => gate.promise : undefined,
      });
      // The gate sits in openStore in one case and in the migration answer in the other. Dispose
      // thus lands on two different waits inside initialize, and start-up has to stop after
      // either.
      const controller =
        waitingOn === 'opening the store'
          ? new AppController({
              bridgeService: h.bridge,
              openStore: () => gate.promise.then(() => h.store),
              hostChannels: createHostChannels(h.host),
            })
          : h.controller;
      const started = controller.initialize();
      await vi.advanceTimersByTimeAsync(0);
      controller.dispose();
      gate.resolve();
      await started;
      // Longer than the 25 seconds after which a paired controller checks again, so a timer left
      // behind would have fired.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(h.host.listenerCount).toBe(0);
      expect(h.bridge.pingBridge).not.toHaveBeenCalled();
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('dispose while a resume reloads the store: nothing is adopted or probed', async () => {
    const h = await pairedHarness([kitchen]);
    h.store.device.set(SESSION_KEY, session([office]).encode());
    h.bridge.pingBridge.mockClear();
    const gate = deferred();
    // Holds the reload open after the new text is already in the store. Once the gate opens, the
    // controller could read the office session, so keeping room 1 shows that dispose is checked
    // after the wait.
    vi.spyOn(h.store, 'reload').mockImplementationOnce(() => gate.promise);
    const reloaded = h.controller.reloadPersistedSession();
    h.controller.dispose();
    gate.resolve();
    await reloaded;
    expect(h.controller.getState().rooms.map((r) => r.id)).toEqual(['1']);
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
  });

  it('a probe that completes after dispose schedules nothing', async () => {
    const h = await pairedHarness([kitchen]);
    let fail!: (reason: unknown) => void;
    h.bridge.pingBridge.mockImplementationOnce(() => new Promise((_r, reject) => (fail = reject)));
    // Enough time for the next regular check to start, which is also when fail gets assigned. A
    // failed check would normally lead to another attempt; after dispose the rejection must leave
    // no timer.
    await vi.advanceTimersByTimeAsync(25_000);
    h.controller.dispose();
    fail(refused());
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
