/*
 * Checks that a room or light hidden during the run returns to the place it had when "Show again"
 * brings it back. The first group drives a paired controller over a fake bridge, hiding through
 * `controller.rooms` and showing through `showHiddenItem`, then reads the room list from the state
 * and, in one test, the stored session. The second group calls `restoredRoomIndex` directly with
 * plain lists of ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_KEY } from '../../platform/storeKeys';
import { fakeBridge, light, pairedHarness, room } from '../controllerTestKit';
import { restoredRoomIndex } from './hiddenPlaces';

// Advancing the fake clock by 0 ms runs the timers already due and lets pending promises settle,
// so a test can look at the list both before and after the import.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The bridge lists the rooms by id; the user's order is another one.
const attic = room('1', [light('10')], { name: 'Attic' });
const bath = room('2', [light('20'), light('21')], { name: 'Bath' });
const cellar = room('3', [light('30')], { name: 'Cellar' });
const den = room('4', [light('40')], { name: 'Den' });
const house = [attic, bath, cellar, den];

/**
 * The user's order is 4, 2, 1, 3 against the bridge's 1, 2, 3, 4, so a room placed by bridge order
 * or at the end would show up as a wrong list.
 */
async function reordered() {
  const h = await pairedHarness([den, bath, attic, cellar], { bridge: fakeBridge(house) });
  return h;
}
const names = (h: Awaited<ReturnType<typeof reordered>>) =>
  h.controller.getState().rooms.map((r) => r.name);

describe('showing again what was hidden in this run', () => {
  it('puts a room back in its place in the user order, before and after the import', async () => {
    const h = await reordered();
    h.controller.rooms.removeRoom('2');
    h.controller.rooms.removeRoom('4');
    expect(names(h)).toEqual(['Attic', 'Cellar']);
    h.controller.showHiddenItem('room', '4');
    expect(names(h)).toEqual(['Den', 'Attic', 'Cellar']);
    await vi.advanceTimersByTimeAsync(0);
    expect(names(h)).toEqual(['Den', 'Attic', 'Cellar']);
    // Bath was hidden from 4, 2, 1, 3. The first room after it is Attic, now at index 1 of 4, 1,
    // 3, so Bath goes in at 1.
    h.controller.showHiddenItem('room', '2');
    await vi.advanceTimersByTimeAsync(0);
    expect(names(h)).toEqual(['Den', 'Bath', 'Attic', 'Cellar']);
    const stored = JSON.parse(h.store.device.get(SESSION_KEY) ?? '{}') as {
      rooms: { name: string }[];
      hiddenRoomIds: string[];
    };
    expect(stored.hiddenRoomIds).toEqual([]);
    expect(stored.rooms.map((r) => r.name)).toEqual(['Den', 'Bath', 'Attic', 'Cellar']);
  });

  it('puts a light back in its place in its room', async () => {
    const h = await reordered();
    h.controller.rooms.removeLight('2', '20');
    h.controller.showHiddenItem('light', '20');
    await vi.advanceTimersByTimeAsync(0);
    expect(
      h.controller
        .getState()
        .rooms.find((r) => r.id === '2')
        ?.lights.map((l) => l.id),
    ).toEqual(['20', '21']);
  });

  it('an item shown twice, or never hidden, changes nothing the second time', async () => {
    const h = await reordered();
    h.controller.rooms.removeRoom('2');
    h.controller.showHiddenItem('room', '2');
    await vi.advanceTimersByTimeAsync(0);
    // Taken after the import has settled; `toBe` below compares the array itself, so even an equal
    // copy would fail.
    const before = h.controller.getState().rooms;
    h.controller.showHiddenItem('room', '2');
    h.controller.showHiddenItem('room', '9');
    expect(h.controller.getState().rooms).toBe(before);
  });
});

describe('restoredRoomIndex', () => {
  const listed = (...ids: string[]) => ids.map((id) => room(id, []));
  it.each([
    ['before the room that followed it', ['d', 'b', 'a', 'c'], ['a', 'c'], 'b', 0],
    ['after the one before it when none that followed is left', ['a', 'b', 'c'], ['a'], 'c', 1],
    ['at the end when none of its neighbours is left', ['a', 'b'], ['x', 'y'], 'b', 2],
    ['first when it was first', ['a', 'b', 'c'], ['b', 'c'], 'a', 0],
  ])('%s', (_, order, now, id, index) => {
    // `now` is the current list and `order` the one saved at hiding. In the first row `b` was
    // followed by `a`, found at 0; in the second nothing follows `c`, so the search walks back
    // past the missing `b` to `a` at 0 and answers 1.
    expect(restoredRoomIndex(listed(...now), order, id)).toBe(index);
  });
});
