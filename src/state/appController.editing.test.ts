/*
 * Exercises room and light edits through `controller.rooms`: adding, hiding or deleting, undoing,
 * reordering and collapsing. A test typically builds a harness, makes one or more edits, then
 * compares the visible state with the session, the stored text or the notification count, since an
 * accepted edit has to reach state and session alike and a no-op must stay silent. The central
 * distinction is between bridge items, whose ids are remembered as hidden because the next import
 * would bring them back, and custom items, which simply vanish. The clock is frozen, so ids
 * derived from it can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, fakeBridge, light, pairedHarness, room } from './controllerTestKit';
import {
  EMPTY_LIGHT_NAME_MESSAGE,
  EMPTY_ROOM_NAME_MESSAGE,
  ROOM_NOT_FOUND_MESSAGE,
} from './rooms/roomEditing';
import { recentRemoval, totalLights } from './selectors';

const NOW = new Date('2024-05-01T10:00:00.123Z');

beforeEach(() => {
  // Timers must be faked before the system time is set; from then on the time stands still unless
  // a test advances it, so two additions in a row see the same instant.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built once and shared between tests, so expectations rely on no edit changing these objects in
 * place.
 */
const kitchen = room('1', [light('10'), light('11')], { name: 'Kitchen' });
const hall = room('2', [light('20')], { name: 'Hall' });
const study = room('3', [light('30')], { name: 'Study' });
const ids = (h: { controller: { getState(): { rooms: readonly { id: string }[] } } }) =>
  h.controller.getState().rooms.map((r) => r.id);

describe('adding rooms and lights', () => {
  it('adds a trimmed custom room at the end, with a microsecond id, clearing an old error', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.rooms.addRoom('   ');
    expect(h.controller.getState().errorMessage).toBe(EMPTY_ROOM_NAME_MESSAGE);
    expect(ids(h)).toEqual(['1']);
    // Taken after the refused add, so the identity check further down shows that adding Den leaves
    // the untouched room as the very same object, not an equal copy.
    const [kept] = h.controller.getState().rooms;
    h.controller.rooms.addRoom('  Den  ');
    const den = h.controller.getState().rooms[1];
    expect(den).toMatchObject({ name: 'Den', isCustom: true, lights: [] });
    // Milliseconds times 1000 gives the microsecond part of the id; the product, about 1.7e15, is
    // still below the largest safe integer of about 9e15, so it is exact.
    expect(den?.id).toBe(`local-room-${NOW.getTime() * 1000}`);
    expect(h.controller.getState().errorMessage).toBeNull();
    expect(h.controller.getState().rooms[0]).toBe(kept);
    expect(h.controller.getState().session?.rooms.map((r) => r.name)).toEqual(['Kitchen', 'Den']);
  });

  it('two rooms made in the same microsecond get different ids, and removing one keeps the other', async () => {
    const h = await pairedHarness([]);
    h.controller.rooms.addRoom('A');
    h.controller.rooms.addRoom('B');
    // The lamp is created at the same frozen instant as both rooms, so lights and rooms must not
    // share an id either.
    h.controller.rooms.addLightToRoom(h.controller.getState().rooms[0]?.id ?? '', 'Lamp');
    const [a, b] = h.controller.getState().rooms;
    const lampId = a?.lights[0]?.id;
    expect(new Set([a?.id, b?.id, lampId]).size).toBe(3);
    // The clock has not moved since A was added, so B takes the next number up: A ends in 123000,
    // B in 123001.
    expect(b?.id).toBe(`local-room-${NOW.getTime() * 1000 + 1}`);
    h.controller.rooms.removeRoom(a?.id ?? '');
    expect(h.controller.getState().rooms.map((r) => r.name)).toEqual(['B']);
  });

  it('adds a custom light: on, 72 %, colour-capable, warm orange', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.rooms.addLightToRoom('1', ' Strip ');
    // Kitchen already holds lights 10 and 11 at indexes 0 and 1, so a light appended at the end is
    // at index 2.
    const added = h.controller.getState().rooms[0]?.lights[2];
    expect(added).toMatchObject({
      name: 'Strip',
      isOn: true,
      brightness: 72,
      isCustom: true,
      supportsColor: true,
      colorValue: 0xffffb25b,
    });
    expect(added?.id).toMatch(/^local-light-\d+$/);
    // No timer is advanced between the edit and this check, so the save has to happen within the
    // edit itself.
    expect(h.storedText()).toContain('"name":"Strip"');
  });

  it('a blank light name is refused before the room is looked up; an unknown room is named', async () => {
    const h = await pairedHarness([kitchen]);
    // Both arguments are bad here, and the message that comes back shows which check runs first.
    h.controller.rooms.addLightToRoom('nope', ' ');
    expect(h.controller.getState().errorMessage).toBe(EMPTY_LIGHT_NAME_MESSAGE);
    const version = h.notifications();
    h.controller.rooms.addLightToRoom('nope', 'Lamp');
    expect(h.controller.getState().errorMessage).toBe(ROOM_NOT_FOUND_MESSAGE);
    // Replacing one error with another counts as a single change, so listeners hear about it
    // exactly once.
    expect(h.notifications()).toBe(version + 1);
    expect(totalLights(h.controller.getState())).toBe(2);
  });
});

describe('hide versus delete', () => {
  it('hiding a bridge room deletes its custom light and keeps it out of later imports', async () => {
    const h = await pairedHarness([kitchen, hall], { bridge: fakeBridge([kitchen, hall]) });
    h.controller.rooms.addLightToRoom('2', 'Mine');
    h.controller.rooms.removeRoom('2');
    expect(ids(h)).toEqual(['1']);
    expect(h.controller.getState().session?.hiddenRoomIds).toEqual(['2']);
    // Only the room id is recorded. Bridge light 20 goes with its room and needs no entry of its
    // own, and the custom light has no bridge copy to keep out.
    expect(h.controller.getState().session?.hiddenLightIds).toEqual([]);
    // The fake bridge still reports Hall, so it is the recorded id that keeps the room out of this
    // import.
    await h.controller.refreshRooms();
    expect(ids(h)).toEqual(['1']);
    expect(h.storedText()).not.toContain('"name":"Mine"');
  });

  it('hiding a bridge light keeps it out after a refresh, its id recorded once', async () => {
    const h = await pairedHarness([kitchen], { bridge: fakeBridge([kitchen]) });
    h.controller.rooms.removeLight('1', '10');
    await h.controller.refreshRooms();
    h.controller.rooms.removeLight('1', '10'); // no longer there: nothing happens
    expect(h.controller.getState().rooms[0]?.lights.map((l) => l.id)).toEqual(['11']);
    expect(h.controller.getState().session?.hiddenLightIds).toEqual(['10']);
  });

  it('hiding a light two rooms share takes it out of both at once; undo puts it back in both', async () => {
    const shared = light('40', { name: 'Lamp' });
    const living = room('4', [light('41'), shared], { name: 'Living' });
    const terrace = room('5', [shared, light('51')], { name: 'Terrace' });
    const h = await pairedHarness([living, terrace], { bridge: fakeBridge([living, terrace]) });
    // Gives one string of light ids per room, so membership and position are checked together.
    const lightsOf = () =>
      h.controller.getState().rooms.map((r) => r.lights.map((l) => l.id).join(','));
    h.controller.rooms.removeLight('4', '40');
    expect(lightsOf()).toEqual(['41', '51']);
    expect(h.controller.getState().session?.rooms.map((r) => r.lights.length)).toEqual([1, 1]);
    expect(h.controller.getState().session?.hiddenLightIds).toEqual(['40']);
    // Undo names the removal by its token. The light returns to its old place in each room: second
    // in Living ("41,40"), first in Terrace ("40,51"), and its hidden id is dropped.
    h.controller.rooms.undoRemoval(recentRemoval(h.controller.getState())?.token ?? 0);
    expect(lightsOf()).toEqual(['41,40', '40,51']);
    expect(h.controller.getState().session?.hiddenLightIds).toEqual([]);
    // Hidden again, this time starting from the other room, to show that either room works and
    // that a refresh brings it back to neither.
    h.controller.rooms.removeLight('5', '40');
    await h.controller.refreshRooms();
    expect(lightsOf()).toEqual(['41', '51']);
  });

  it('deleting custom rooms and lights records no hidden ids', async () => {
    const h = await pairedHarness([kitchen]);
    h.controller.rooms.addRoom('Den');
    const denId = h.controller.getState().rooms[1]?.id ?? '';
    h.controller.rooms.addLightToRoom('1', 'Mine');
    // Index 2 is the custom light just added behind the two bridge lights.
    h.controller.rooms.removeLight('1', h.controller.getState().rooms[0]?.lights[2]?.id ?? '');
    h.controller.rooms.removeRoom(denId);
    expect(ids(h)).toEqual(['1']);
    expect(h.controller.getState().session?.hiddenRoomIds).toEqual([]);
    expect(h.controller.getState().session?.hiddenLightIds).toEqual([]);
    // Compares the whole stored text with the session's own encoding, so nothing of the deleted
    // items can linger in storage.
    expect(h.storedText()).toBe(h.controller.getState().session?.encode());
  });

  it('unknown ids are ignored without a notification', async () => {
    const h = await pairedHarness([kitchen]);
    const version = h.notifications();
    h.controller.rooms.removeRoom('nope');
    h.controller.rooms.removeLight('1', 'nope');
    expect(h.notifications()).toBe(version);
  });

  it('without a session a bridge room is simply dropped', async () => {
    // This harness is not paired, so there is no session to save into: the added room exists only
    // in the state, and the stored text stays null through both edits.
    const h = harness();
    await h.controller.initialize();
    h.controller.rooms.addRoom('Den');
    h.controller.rooms.removeRoom(h.controller.getState().rooms[0]?.id ?? '');
    expect(h.controller.getState().rooms).toEqual([]);
    expect(h.storedText()).toBeNull();
  });
});

describe('reorderRooms', () => {
  // The target is a gap in the list as it stands before the move, so moving down lands one index
  // lower. From 0 to 2, room 1 is taken out and inserted at index 1, giving 2, 1, 3; from 0 to 3
  // it lands last.
  it.each([
    [0, 3, ['2', '3', '1']],
    [2, 0, ['3', '1', '2']],
    [0, 2, ['2', '1', '3']],
  ])('%i to %i moves and saves', async (from, to, expected) => {
    const h = await pairedHarness([kitchen, hall, study]);
    h.controller.rooms.reorderRooms(from, to);
    expect(ids(h)).toEqual(expected);
    expect(h.controller.getState().session?.rooms.map((r) => r.id)).toEqual(expected);
  });

  // In a list of three, 1 to 2 and 1 to 1 both name the gaps beside the room's own place, 4 lies
  // past the last gap, and 3 is no room's index.
  it.each([
    [1, 2],
    [1, 1],
    [0, 4],
    [3, 0],
  ])('%i to %i changes nothing and does not notify', async (from, to) => {
    const h = await pairedHarness([kitchen, hall, study]);
    const before = { rooms: h.controller.getState().rooms, version: h.notifications() };
    h.controller.rooms.reorderRooms(from, to);
    // Checks for the same array object, since a fresh array with equal contents would look like a
    // change to anything comparing by reference.
    expect(h.controller.getState().rooms).toBe(before.rooms);
    expect(h.notifications()).toBe(before.version);
  });
});

describe('collapse', () => {
  it('toggles in and out, and a removed room loses its collapsed id', async () => {
    const h = await pairedHarness([kitchen, hall]);
    h.controller.rooms.toggleRoomCollapsed('1');
    h.controller.rooms.toggleRoomCollapsed('2');
    expect(h.controller.rooms.isRoomCollapsed('1')).toBe(true);
    h.controller.rooms.toggleRoomCollapsed('1');
    expect(h.controller.getState().session?.collapsedRoomIds).toEqual(['2']);
    // Room 2 is still collapsed when it goes, so its id must be cleared along with it, in the
    // session and in the stored text.
    h.controller.rooms.removeRoom('2');
    expect(h.controller.getState().session?.collapsedRoomIds).toEqual([]);
    expect(h.storedText()).toContain('"collapsedRoomIds":[]');
  });

  it('does nothing without a session', async () => {
    const h = harness();
    await h.controller.initialize();
    const version = h.notifications();
    // The collapsed ids live in the session, so without one there is nowhere to record the toggle.
    h.controller.rooms.toggleRoomCollapsed('1');
    expect(h.controller.rooms.isRoomCollapsed('1')).toBe(false);
    expect(h.notifications()).toBe(version);
  });
});
