/*
 * Exercises removal, undo and the return of hidden rooms and lights through a paired controller,
 * checking the screen state and the saved session. A removal leaves an offer with a token, which
 * `recentRemoval` reads from the state; `undoRemoval` with that token puts the item back, and a
 * token that no longer matches does nothing. `showHiddenItem` takes another way back: it unhides
 * the id and lets a bridge import bring the item in. Saves land asynchronously, so the tests let
 * the fake clock run for 0 ms after an edit before they read the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '../platform/storeKeys';
import { fakeBridge, harness, light, pairedHarness, room, session } from './controllerTestKit';
import { hiddenItems, recentRemoval } from './selectors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const kitchen = room('1', [light('10', { name: 'Spot' }), light('11', { name: 'Strip' })], {
  name: 'Kitchen',
});
const hall = room('2', [light('20', { name: 'Ceiling' })], { name: 'Hall' });
/**
 * A custom room is deleted where a bridge room is hidden, which is why the two cases below expect
 * different notice texts.
 */
const den = room('local-room-1', [light('local-light-1', { isCustom: true })], {
  name: 'Den',
  isCustom: true,
});
const names = (h: { controller: { getState(): { rooms: readonly { name: string }[] } } }) =>
  h.controller.getState().rooms.map((r) => r.name);
/**
 * Reads the saved session as plain JSON, past the app's own decoder, so the checks see the text
 * that was written. With nothing stored the result is an empty object and its lists are undefined.
 */
const stored = (h: { store: { device: Map<string, string> } }) =>
  JSON.parse(h.store.device.get(SESSION_KEY) ?? '{}') as {
    rooms: { name: string; lights: { id: string }[] }[];
    hiddenRoomIds: string[];
    hiddenLightIds: string[];
    collapsedRoomIds: string[];
  };

describe('undoing a hide or delete', () => {
  it.each([
    ['hiding a bridge room', 'Kitchen', '"Kitchen" was hidden.'],
    ['deleting a custom room', 'Den', '"Den" was deleted.'],
  ])('%s: the room comes back at its place, in the list and the store', async (_, name, text) => {
    // Kitchen stands between two others, so an undo that merely appended it would give Hall, Den,
    // Kitchen and fail the order check below.
    const h = await pairedHarness([hall, kitchen, den]);
    const before = h.store.device.get(SESSION_KEY);
    const target = h.controller.getState().rooms.find((r) => r.name === name);
    h.controller.rooms.toggleRoomCollapsed(target?.id ?? '');
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the collapse was saved, so the undo has to bring back the collapsed mark
    // together with the room to match this text.
    const collapsed = h.store.device.get(SESSION_KEY);
    // If the collapse had not reached the store, the later comparison would prove nothing about
    // it.
    expect(collapsed).not.toBe(before);

    h.controller.rooms.removeRoom(target?.id ?? '');
    const notice = recentRemoval(h.controller.getState());
    expect(notice?.message).toBe(text);
    expect(names(h)).not.toContain(name);

    h.controller.rooms.undoRemoval(notice?.token ?? 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(recentRemoval(h.controller.getState())).toBeNull();
    // `toContain` compares array items by identity, so the same room object has to return, not an
    // equal copy.
    expect(h.controller.getState().rooms).toContain(target);
    expect(names(h)).toEqual(['Hall', 'Kitchen', 'Den']);
    expect(h.store.device.get(SESSION_KEY)).toBe(collapsed);
    expect(h.controller.rooms.isRoomCollapsed(target?.id ?? '')).toBe(true);
  });

  it('hiding a bridge light: back at its place in its room, no longer hidden', async () => {
    const h = await pairedHarness([kitchen, hall]);
    h.controller.rooms.removeLight('1', '10');
    expect(recentRemoval(h.controller.getState())?.message).toBe('"Spot" was hidden.');
    expect(h.controller.getState().session?.hiddenLightIds).toEqual(['10']);
    h.controller.rooms.undoRemoval(recentRemoval(h.controller.getState())?.token ?? 0);
    await vi.advanceTimersByTimeAsync(0);
    // The removed light was the first of two; appending it would give 11, 10.
    expect(h.controller.getState().rooms[0]?.lights.map((l) => l.id)).toEqual(['10', '11']);
    expect(stored(h).hiddenLightIds).toEqual([]);
    expect(stored(h).rooms[0]?.lights.map((l) => l.id)).toEqual(['10', '11']);
  });

  it('only the last removal can be undone; an older or dismissed offer does nothing', async () => {
    const h = await pairedHarness([kitchen, hall]);
    h.controller.rooms.removeRoom('1');
    const first = recentRemoval(h.controller.getState())?.token ?? 0;
    // A second removal replaces the first offer, which makes the first token stale from here on.
    h.controller.rooms.removeRoom('2');
    const second = recentRemoval(h.controller.getState())?.token ?? 0;
    expect(second).not.toBe(first);

    h.controller.rooms.undoRemoval(first);
    h.controller.rooms.dismissRemoval(first);
    expect(recentRemoval(h.controller.getState())?.token).toBe(second);
    expect(names(h)).toEqual([]);

    h.controller.rooms.dismissRemoval(second);
    expect(recentRemoval(h.controller.getState())).toBeNull();
    // An unchanged count shows that a spent token causes no state change at all, since the store
    // tells its listeners only when a patch alters something.
    const version = h.notifications();
    h.controller.rooms.undoRemoval(second);
    expect(h.notifications()).toBe(version);
    // Dismissing drops just the offer to undo; both rooms stay hidden.
    expect(h.controller.getState().session?.hiddenRoomIds).toEqual(['1', '2']);
  });

  it('a light whose room has gone since cannot come back, and nothing breaks', async () => {
    const h = await pairedHarness([kitchen, hall]);
    h.controller.rooms.removeLight('1', '11');
    const token = recentRemoval(h.controller.getState())?.token ?? 0;
    // The room leaves through another way than a removal, such as an adopted session.
    h.store.device.set(SESSION_KEY, session([hall]).encode());
    // The reload replaces the session, and that ends the offer too, so the token kept above
    // matches nothing.
    await h.controller.reloadPersistedSession();
    expect(recentRemoval(h.controller.getState())).toBeNull();
    h.controller.rooms.undoRemoval(token);
    expect(names(h)).toEqual(['Hall']);
  });

  it('a room that is back already is not added twice', async () => {
    // The bridge has both rooms, so the refresh behind `showHiddenItem` can import Hall again
    // before the old undo token is tried.
    const h = await pairedHarness([kitchen, hall], { bridge: fakeBridge([kitchen, hall]) });
    h.controller.rooms.removeRoom('2');
    const token = recentRemoval(h.controller.getState())?.token ?? 0;
    h.controller.showHiddenItem('room', '2');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(h)).toEqual(['Kitchen', 'Hall']);
    h.controller.rooms.undoRemoval(token);
    expect(names(h)).toEqual(['Kitchen', 'Hall']);
  });
});

describe('hidden rooms and lights brought back', () => {
  it('lists them by name and shows one again through a refresh that imports it', async () => {
    const bridge = fakeBridge([kitchen, hall]);
    const h = await pairedHarness([kitchen, hall], { bridge });
    h.controller.rooms.removeRoom('2');
    h.controller.rooms.removeLight('1', '11');
    expect(hiddenItems(h.controller.getState())).toEqual([
      { kind: 'room', id: '2', name: 'Hall', roomName: null, isNameKnown: true },
      { kind: 'light', id: '11', name: 'Strip', roomName: 'Kitchen', isNameKnown: true },
    ]);

    // Hall is part of the same import and must still be kept out by its own hidden id.
    h.controller.showHiddenItem('light', '11');
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.importRooms).toHaveBeenCalled();
    expect(h.controller.getState().rooms[0]?.lights.map((l) => l.id)).toEqual(['10', '11']);
    expect(hiddenItems(h.controller.getState()).map((item) => item.id)).toEqual(['2']);
    expect(stored(h).hiddenLightIds).toEqual([]);
    expect(stored(h).hiddenRoomIds).toEqual(['2']);

    h.controller.showHiddenItem('room', '2');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(h)).toEqual(['Kitchen', 'Hall']);
    expect(hiddenItems(h.controller.getState())).toEqual([]);
    expect(stored(h).hiddenRoomIds).toEqual([]);
  });

  it('names ids hidden before this run once an import has seen them', async () => {
    const bridge = fakeBridge([kitchen, hall]);
    const h = await pairedHarness([kitchen], {
      bridge,
      sessionFields: { hiddenRoomIds: ['2'], hiddenLightIds: ['99'] },
    });
    // The session gives just the ids, so until an import has run each name is built from the kind
    // and the id, and `isNameKnown` is false.
    expect(
      hiddenItems(h.controller.getState()).map((item) => [item.name, item.isNameKnown]),
    ).toEqual([
      ['Bridge room 2', false],
      ['Bridge light 99', false],
    ]);
    // The fake bridge has a room 2 but no light 99, so one name is learned and the other keeps its
    // fallback.
    await h.controller.refreshRooms();
    expect(hiddenItems(h.controller.getState()).map((item) => item.name)).toEqual([
      'Hall',
      'Bridge light 99',
    ]);
    // The hidden room stays out of the import.
    expect(names(h)).toEqual(['Kitchen']);
  });

  it('an id that is not hidden changes nothing and starts no refresh', async () => {
    const h = await pairedHarness([kitchen]);
    const version = h.notifications();
    h.controller.showHiddenItem('room', '1');
    expect(h.notifications()).toBe(version);
    expect(h.bridge.importRooms).not.toHaveBeenCalled();
    // A controller that was never paired gives an empty list, not an error.
    const none = harness();
    await none.controller.initialize();
    expect(hiddenItems(none.controller.getState())).toEqual([]);
  });
});
