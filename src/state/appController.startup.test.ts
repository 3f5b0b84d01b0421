/*
 * Checks what start-up makes of each kind of stored text, host answer and store failure: the
 * screen, the texts and the calls made to the bridge. Most tests preset a harness, await
 * initialize, then read the state and look at the mocked pingBridge and importRooms. Start-up
 * begins its probe or import without waiting for the answer, so tests that need the resulting
 * connection state advance the fake timers first. Damaged or older session texts are written by
 * hand or made by encoding a session and deleting keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, BridgeConnectionState, MigrationStatus } from '../models/domain';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from '../platform/storeKeys';
import { createHostChannels } from '../platform/hostChannels';
import { InMemoryKeyValueStore } from '../platform/keyValueStore';
import { FakeKelvraHost, hostRejection } from '../platform/testing/fakeKelvraHost';
import { AppController } from './appController';
import { INITIAL_APP_STATE } from './appState';
import {
  BRIDGE_IP,
  USERNAME,
  fakeBridge,
  harness,
  light,
  room,
  session,
} from './controllerTestKit';
import {
  INITIAL_STATUS_MESSAGE,
  RECONNECT_STATUS_MESSAGE,
  RESTORED_STATUS_MESSAGE,
  UNREADABLE_SESSION_MESSAGE,
} from './messages';
import { hasSession } from './selectors';

beforeEach(() => {
  // Installed before a test builds its controller, so every timer set afterwards is a fake one and
  // a minute of monitoring passes at once.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Shared by several tests. The colour keys are taken off its encoded text, never off this object.
 */
const kitchen = room('1', [light('10', { supportsColor: true })], { name: 'Kitchen' });

/** The stored text with the colour keys taken off the first light of the first room. */
function withoutColourKeys(text: string, keepCustom = false): string {
  const json = JSON.parse(text) as { rooms: { lights: Record<string, unknown>[] }[] };
  const first = json.rooms[0]?.lights[0];
  if (first) {
    // Deleted rather than set to false: the light must say nothing about colour, which differs
    // from saying it has none.
    delete first['supportsColor'];
    delete first['colorValue'];
    // Turns the bridge light into a custom one, which a new import could not fill in.
    if (keepCustom) first['isCustom'] = true;
  }
  return JSON.stringify(json);
}

describe('a new controller', () => {
  it('starts loading, with the initial texts and nothing known', () => {
    const controller = new AppController({ bridgeService: fakeBridge() });
    expect(controller.getState().screen).toBe(AppScreen.loading);
    expect(controller.getState().statusMessage).toBe(INITIAL_STATUS_MESSAGE);
    expect(controller.getState().errorMessage).toBeNull();
    expect(controller.getState().migrationStatus).toBe(MigrationStatus.defaultStatus);
    expect(controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.unknown);
    expect(controller.getState().rooms).toEqual([]);
    expect(hasSession(controller.getState())).toBe(false);
    // Identity, not equality: constructing a controller must leave the initial snapshot itself in
    // place.
    expect(controller.getState()).toBe(INITIAL_APP_STATE);
  });
});

describe('initialize', () => {
  it('first launch: onboarding with the host migration message, no monitoring', async () => {
    const h = harness({ migration: () => ({ isHueInstalled: true, message: 'From the host.' }) });
    await h.controller.initialize();
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    expect(h.controller.getState().statusMessage).toBe('From the host.');
    expect(h.controller.getState().migrationStatus.isHueInstalled).toBe(true);
    // Start-up patches the state twice, but with no stored session the first patch changes
    // nothing, so listeners hear only the one that picks the screen.
    expect(h.notifications()).toBe(1);
    // A minute gives a monitor started by mistake time to probe. The timer count below also
    // catches one that is merely scheduled.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('first-launch flag set and no session: the reconnect text', async () => {
    // Only the flag is stored, so the app has been launched before but has no bridge, and the text
    // asks for a reconnect instead of showing the migration message.
    const h = harness({ stored: [[FIRST_LAUNCH_KEY, 'true']] });
    await h.controller.initialize();
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    expect(h.controller.getState().statusMessage).toBe(RECONNECT_STATUS_MESSAGE);
  });

  it.each([
    ['an error answer', () => Promise.reject(hostRejection('x', 'no'))],
    ['no handler at all', null],
    ['a map with a bad message', () => ({ message: 7 })],
  ])('migration status falls back to the default on %s', async (_label, migration) => {
    const h = harness({ migration });
    await h.controller.initialize();
    // Checks for the shared default object itself, so a malformed answer is replaced whole and not
    // repaired field by field.
    expect(h.controller.getState().migrationStatus).toBe(MigrationStatus.defaultStatus);
    expect(h.controller.getState().statusMessage).toBe(MigrationStatus.defaultStatus.message);
  });

  it('restores a current session: dashboard, restored text, then one immediate probe', async () => {
    const stored = session([kitchen]).encode();
    const h = harness({ stored: [[SESSION_KEY, stored]] });
    await h.controller.initialize();
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.controller.getState().statusMessage).toBe(RESTORED_STATUS_MESSAGE);
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual(['Kitchen']);
    // The probe has been sent by the time initialize resolves, but its answer is not yet in the
    // state.
    expect(h.bridge.pingBridge).toHaveBeenCalledExactlyOnceWith({
      bridgeIp: BRIDGE_IP,
      username: USERNAME,
    });
    // The stored light still has its colour keys, so the session counts as current and start-up
    // goes to the monitor instead of an import.
    expect(h.bridge.importRooms).not.toHaveBeenCalled();
    // Moves no time on; it only lets the probe's promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
    // Restoring a current session must leave the stored text the same, character for character.
    expect(h.storedText()).toBe(stored);
  });

  it('a bridge light without colour keys: dashboard at once, then a refresh and no probe', async () => {
    const stored = withoutColourKeys(session([kitchen]).encode());
    const h = harness({ stored: [[SESSION_KEY, stored]], bridge: fakeBridge([kitchen]) });
    await h.controller.initialize();
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    // The missing keys mark the session as stale, and a stale session is imported again in place
    // of starting the monitor. The import is not awaited, so the dashboard does not depend on the
    // bridge answering.
    expect(h.bridge.importRooms).toHaveBeenCalledOnce();
    expect(h.bridge.pingBridge).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.getState().bridgeConnectionState).toBe(BridgeConnectionState.connected);
  });

  it('only custom lights without colour keys: no refresh, an immediate probe', async () => {
    // The true marks the light as custom. Without it this is the stale text of the test above, and
    // start-up would import.
    const stored = withoutColourKeys(session([kitchen]).encode(), true);
    const h = harness({ stored: [[SESSION_KEY, stored]] });
    await h.controller.initialize();
    expect(h.bridge.importRooms).not.toHaveBeenCalled();
    expect(h.bridge.pingBridge).toHaveBeenCalledOnce();
  });

  it('normalises the restored session: repeated hidden ids and stale collapsed ids go', async () => {
    // The hidden ids 7, 7, 8 become 7, 8, though no room holds such lights: they lose only their
    // repeats. The collapsed ids 1, gone, 1 become 1, because a collapsed id must also name a room
    // that exists.
    const stored = session([kitchen], {
      hiddenLightIds: ['7', '7', '8'],
      hiddenRoomIds: ['3', '3'],
      collapsedRoomIds: ['1', 'gone', '1'],
    }).encode();
    const h = harness({ stored: [[SESSION_KEY, stored]] });
    await h.controller.initialize();
    expect(h.controller.getState().session?.hiddenLightIds).toEqual(['7', '8']);
    expect(h.controller.getState().session?.hiddenRoomIds).toEqual(['3']);
    expect(h.controller.getState().session?.collapsedRoomIds).toEqual(['1']);
  });

  // The texts fail at different stages: parsing, the outer shape, the date, the type of rooms, and
  // last a well-formed record whose user name is too long to accept.
  it.each([
    ['not JSON', '{"bridgeIp":'],
    ['not an object', '[1,2]'],
    ['a failed record read', '{"bridgeIp":"x","username":"u","rooms":[],"importedAt":"soon"}'],
    [
      'a bad rooms type',
      '{"bridgeIp":"x","username":"u","rooms":{},"importedAt":"2024-01-01T00:00:00"}',
    ],
    [
      'a user name of 5 MB',
      `{"bridgeIp":"x","username":"${'u'.repeat(5_000_000)}","rooms":[],"importedAt":"2024-01-01T00:00:00"}`,
    ],
  ])(
    'unreadable stored text (%s): onboarding, a plain error, the text left alone',
    async (_l, text) => {
      const h = harness({ stored: [[SESSION_KEY, text]] });
      await h.controller.initialize();
      expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
      expect(hasSession(h.controller.getState())).toBe(false);
      expect(h.controller.getState().errorMessage).toBe(UNREADABLE_SESSION_MESSAGE);
      // Overwriting the text here would lose a session that might still be recovered.
      expect(h.store.device.get(SESSION_KEY)).toBe(text);
      expect(h.storedText()).toBe(text);
      // A minute on, no delayed save has replaced the text, and without a session nothing probes
      // the bridge.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.bridge.pingBridge).not.toHaveBeenCalled();
      expect(h.store.device.get(SESSION_KEY)).toBe(text);
    },
  );

  it('a host whose watch channel throws: start-up and dispose both complete', async () => {
    const host = new FakeKelvraHost();
    // Replaces the method on this one host only, so the error is thrown while start-up installs
    // its watch handler.
    host.addListener = () => {
      throw new Error('no watch channel');
    };
    const broken = createHostChannels(host);
    const controller = new AppController({
      bridgeService: fakeBridge(),
      openStore: new InMemoryKeyValueStore().opener(),
      hostChannels: broken,
    });
    const listener = vi.fn();
    controller.subscribe(listener);
    await controller.initialize();
    expect(controller.getState().screen).toBe(AppScreen.onboarding);
    expect(() => controller.dispose()).not.toThrow();
    // Disposing closed the state, so this change reaches no one and the listener's count stays at
    // the single call from start-up.
    controller.clearError();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('no store: onboarding with the migration message, and pairing still works', async () => {
    const bridge = fakeBridge([kitchen]);
    const controller = new AppController({
      bridgeService: bridge,
      // Start-up awaits the opening, so this rejection has to be absorbed there; otherwise
      // initialize would reject and no screen would be picked.
      openStore: () => Promise.reject(new Error('no store')),
      hostChannels: createHostChannels(new FakeKelvraHost()),
    });
    await controller.initialize();
    expect(controller.getState().screen).toBe(AppScreen.onboarding);
    expect(controller.getState().statusMessage).toBe(MigrationStatus.defaultStatus.message);
    controller.pairing.setManualBridgeIp(BRIDGE_IP);
    await controller.pairing.pairUsingManualIp();
    expect(controller.getState().screen).toBe(AppScreen.dashboard);
    // The session lives in the state alone here, as there is no store to save it to.
    expect(hasSession(controller.getState())).toBe(true);
  });
});
