/*
 * Checks what the controller does with its session when the device refuses writes: the state in
 * memory leads, the user is told, and a later save catches up. Tests flip `failWrites` on the fake
 * store, change rooms, let the queued writes settle and compare the device's text with the encoded
 * session. On a return to the foreground, unsaved memory wins only while the device still holds
 * the text last saved; a text changed from outside or a session from the watch replaces it.
 * Pairing is stricter: if its result cannot be stored, no session is kept and the earlier text
 * stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppScreen, HueBridge } from '../models/domain';
import { createHostChannels } from '../platform/hostChannels';
import { CachedKeyValueStore, type PreferencesBackend } from '../platform/keyValueStore';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from '../platform/storeKeys';
import { FakeKelvraHost } from '../platform/testing/fakeKelvraHost';
import { AppController } from './appController';
import {
  USERNAME,
  fakeBridge,
  harness,
  light,
  pairedHarness,
  room,
  session,
} from './controllerTestKit';
import { PAIRING_NOT_SAVED_MESSAGE, SAVE_FAILED_MESSAGE } from './session/sessionSaving';
import { hasSession } from './selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kitchen = room('1', [light('10'), light('11')], { name: 'Kitchen' });
const office = room('2', [light('20')], { name: 'Office' });

/** Lets queued store writes run and report. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('saving the session on a device that refuses writes', () => {
  it('tells the user once per streak, keeps memory, and clears the notice once a save lands', async () => {
    const h = await pairedHarness([kitchen, office]);
    // The last text that was saved. Comparing with it later shows that refused writes left the
    // device as it was.
    const storedBefore = h.store.device.get(SESSION_KEY);
    h.store.options.failWrites = true;

    h.controller.rooms.addRoom('Studio');
    await settle();
    expect(h.controller.getState().saveFailureMessage).toBe(SAVE_FAILED_MESSAGE);
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual([
      'Kitchen',
      'Office',
      'Studio',
    ]);
    // Studio is in the list on screen but not in the stored text, so the two now differ on
    // purpose.
    expect(h.store.device.get(SESSION_KEY)).toBe(storedBefore);

    // Dismissed, it stays away for the rest of the streak.
    h.controller.saving.dismissSaveFailureMessage();
    h.controller.rooms.toggleRoomCollapsed('1');
    // Each of these two changes triggers a save that fails again. Removing the light adds '11' to
    // the hidden ids, which the later save has to carry.
    h.controller.rooms.removeLight('1', '11');
    await settle();
    expect(h.controller.getState().saveFailureMessage).toBeNull();

    // The next change that lands stores everything memory holds.
    h.store.options.failWrites = false;
    h.controller.rooms.reorderRooms(2, 0);
    await settle();
    expect(h.store.device.get(SESSION_KEY)).toBe(h.controller.getState().session?.encode());
    // The hidden light and the collapsed room were both changed while writes failed. They survive
    // because a save writes the whole session, not just the latest change.
    expect(h.controller.getState().session?.hiddenLightIds).toEqual(['11']);
    expect(h.controller.getState().session?.collapsedRoomIds).toEqual(['1']);

    // A new streak is told again.
    h.store.options.failWrites = true;
    h.controller.rooms.addRoom('Attic');
    await settle();
    expect(h.controller.getState().saveFailureMessage).toBe(SAVE_FAILED_MESSAGE);
    h.store.options.failWrites = false;
    // This time the notice was not dismissed; the successful save takes it away by itself.
    h.controller.rooms.addRoom('Cellar');
    await settle();
    expect(h.controller.getState().saveFailureMessage).toBeNull();
  });

  it('a return to the foreground keeps the unsaved state and saves it again', async () => {
    const h = await pairedHarness([kitchen, office]);
    const storedBefore = h.store.device.get(SESSION_KEY);
    h.store.options.failWrites = true;
    h.controller.rooms.addRoom('Studio');
    h.controller.rooms.toggleRoomCollapsed('2');
    await settle();
    const inMemory = h.controller.getState().session?.encode();

    // The device still holds the text from before Studio was added. Adopting it here would lose
    // the new room and the collapsed state without a word.
    await h.controller.reloadPersistedSession();
    await settle();
    expect(h.controller.getState().session?.encode()).toBe(inMemory);
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual([
      'Kitchen',
      'Office',
      'Studio',
    ]);
    expect(h.store.device.get(SESSION_KEY)).toBe(storedBefore);
    expect(h.controller.getState().saveFailureMessage).toBe(SAVE_FAILED_MESSAGE);

    // The device takes writes again: the next return saves what memory holds.
    h.store.options.failWrites = false;
    // No room is changed before this call, so the write that lands comes from the return to the
    // foreground alone.
    await h.controller.reloadPersistedSession();
    await settle();
    expect(h.store.device.get(SESSION_KEY)).toBe(inMemory);
    expect(h.controller.getState().saveFailureMessage).toBeNull();
  });

  it('still adopts a text that changed outside the app after the last save', async () => {
    const h = await pairedHarness([kitchen]);
    h.store.options.failWrites = true;
    h.controller.rooms.addRoom('Studio');
    await settle();
    const outside = session([office]).encode();
    // Written straight to the device, past the store. The text no longer matches the last save, so
    // it counts as newer than the unsaved Studio, which is given up together with its notice.
    h.store.device.set(SESSION_KEY, outside);

    await h.controller.reloadPersistedSession();
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual(['Office']);
    expect(h.controller.getState().session?.encode()).toBe(outside);
    expect(h.controller.getState().saveFailureMessage).toBeNull();
  });

  it('a session pushed by the watch replaces the unsaved one, and the rule ends with it', async () => {
    const h = await pairedHarness([kitchen]);
    const storedBefore = h.store.device.get(SESSION_KEY);
    h.store.options.failWrites = true;
    h.controller.rooms.addRoom('Studio');
    await settle();

    await h.sendWatch('sessionUpdated', session([office]).encode());
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual(['Office']);
    expect(h.controller.getState().saveFailureMessage).toBeNull();

    // As before this change: the watch text is not stored, and a return adopts the device's.
    await h.controller.reloadPersistedSession();
    // The pushed session does not count as unsaved, so the return goes back to the device's text
    // with Kitchen, although writes are still refused. Neither Office nor Studio remains.
    expect(h.controller.getState().session?.encode()).toBe(storedBefore);
  });

  it('with working saves, a return adopts whatever the device holds, as before', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.rooms.addRoom('Studio');
    await settle();
    const older = session([kitchen]).encode();
    // Studio was saved, so nothing in memory needs protecting. The device's text is adopted even
    // though it is the older one.
    h.store.device.set(SESSION_KEY, older);
    await h.controller.reloadPersistedSession();
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual(['Kitchen']);
  });
});

describe('pairing on a device that refuses writes', () => {
  const imported = [room('1', [light('10')], { name: 'Kitchen' })];

  it('fails with a plain message, keeps no session and starts no monitoring', async () => {
    const h = harness({ bridge: fakeBridge(imported) });
    await h.controller.initialize();
    h.store.options.failWrites = true;

    await h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    expect(h.controller.getState().errorMessage).toBe(PAIRING_NOT_SAVED_MESSAGE);
    expect(h.controller.getState().screen).toBe(AppScreen.onboarding);
    expect(hasSession(h.controller.getState())).toBe(false);
    expect(h.controller.getState().rooms).toEqual([]);
    expect(h.controller.getState().isPairing).toBe(false);
    // The failure is told once, through the pairing error; the notice for failed saves stays out
    // of it.
    expect(h.controller.getState().saveFailureMessage).toBeNull();
    // No timer is left, so no probe will run for a session that was not kept.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.store.device.has(SESSION_KEY)).toBe(false);
    expect(h.store.device.has(FIRST_LAUNCH_KEY)).toBe(false);

    // Once the device takes writes, pairing again succeeds.
    h.store.options.failWrites = false;
    await h.controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    expect(h.controller.getState().screen).toBe(AppScreen.dashboard);
    expect(h.store.device.get(SESSION_KEY)).toBe(h.controller.getState().session?.encode());
  });

  it('a refused first-launch flag puts the previous stored text back', async () => {
    // The device already holds a text that is no session. A map of the test's own is needed
    // because `failWrites` refuses every write, while this case needs one key to fail and the
    // other to succeed.
    const device = new Map<string, string>([[SESSION_KEY, 'unreadable']]);
    const backend: PreferencesBackend = {
      get: async ({ key }) => ({ value: device.get(key) ?? null }),
      keys: async () => ({ keys: [...device.keys()] }),
      set: async ({ key, value }) => {
        // Only the flag fails, so the session text can already be on the device when pairing
        // breaks off. Putting the old text back goes through this same `set`, which still accepts
        // that key.
        if (key === FIRST_LAUNCH_KEY) throw new Error('Device write failed.');
        device.set(key, value);
      },
    };
    const store = new CachedKeyValueStore(backend);
    await store.reload();
    const host = new FakeKelvraHost({ migration: () => null });
    const controller = new AppController({
      bridgeService: fakeBridge(imported),
      openStore: async () => store,
      hostChannels: createHostChannels(host),
    });
    await controller.initialize();

    await controller.pairing.pairWithBridge(new HueBridge('', '10.0.0.7'));
    // Waits for the queued writes, including the one that restores the old text, before the map is
    // read.
    await store.flush();
    expect(controller.getState().errorMessage).toBe(PAIRING_NOT_SAVED_MESSAGE);
    expect(controller.getState().errorMessage).not.toContain(USERNAME);
    expect(hasSession(controller.getState())).toBe(false);
    expect(controller.getState().screen).toBe(AppScreen.onboarding);
    // Neither the new session nor an empty entry is left: the device holds exactly what it held
    // before the pairing.
    expect(device.get(SESSION_KEY)).toBe('unreadable');
  });
});
