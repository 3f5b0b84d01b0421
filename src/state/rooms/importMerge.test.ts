/*
 * Checks how a fresh import is combined with the rooms the app already shows. Most cases are rows
 * of one table that compares only room ids, light ids and their order, through `shape`; the tests
 * after it look at what `shape` leaves out, such as names, light states, kinds and scenes. A
 * further group builds whole houses with zones and lights in no room, and the last one checks the
 * name comparison that orders new cards.
 */
import { describe, expect, it } from 'vitest';
import { HueRoom, HueScene, OTHER_LIGHTS_ROOM_ID, type HueRoomKind } from '../../models/domain';
import { light, room } from '../controllerTestKit';
import {
  compareRoomsByName,
  importedCards,
  mergeImportedRoomsWithCustomEntries,
} from './importMerge';

/**
 * Without explicit lights a room gets one, named after it: room `A` holds `lA`, which is why rows
 * expect `A:lA`.
 */
const named = (id: string, name: string, lightIds = ['l' + id]) =>
  room(
    id,
    lightIds.map((lightId) => light(lightId)),
    { name },
  );
const customLight = (id: string) => light(id, { isCustom: true, supportsColor: true });
/**
 * The default light is `c` plus the room id, so `H2` holds `cH2`. Passing an empty list gives a
 * room that is custom by its flag alone.
 */
const customRoom = (id: string, lights = [customLight('c' + id)]) =>
  room(id, lights, { name: `Custom ${id}`, isCustom: true });

/** Each room as "id:light,light" so a table row reads at a glance. */
const shape = (rooms: readonly HueRoom[]) =>
  rooms.map((r) => `${r.id}:${r.lights.map((l) => l.id).join(',')}`);

describe('mergeImportedRoomsWithCustomEntries', () => {
  // In the first row A, X and B hold positions 0, 1 and 2 in the current list, so they keep that
  // order although the import lists C, B, A; C has no position and goes last. Rows that omit the
  // hidden ids run with none hidden.
  it.each<{
    name: string;
    imported: HueRoom[];
    current: HueRoom[];
    hiddenRoomIds?: string[];
    hiddenLightIds?: string[];
    expected: string[];
  }>([
    {
      name: 'known rooms keep their order, custom rooms their place, new rooms go last',
      imported: [named('C', 'C'), named('B', 'B'), named('A', 'A')],
      current: [named('A', 'A'), customRoom('X', []), named('B', 'B')],
      expected: ['A:lA', 'X:', 'B:lB', 'C:lC'],
    },
    {
      name: 'a first import comes out in case-insensitive name order',
      imported: [named('2', 'Banana'), named('1', 'apple')],
      current: [],
      expected: ['1:l1', '2:l2'],
    },
    {
      name: 'a hidden bridge room is left out; a custom room with a hidden id stays',
      imported: [named('A', 'A'), named('H', 'H')],
      current: [customRoom('H2')],
      hiddenRoomIds: ['H', 'H2'],
      expected: ['H2:cH2', 'A:lA'],
    },
    {
      name: 'a known room whose lights are all hidden stays empty; a new one is dropped',
      imported: [named('A', 'Renamed A', ['a1']), named('N', 'N', ['n1'])],
      current: [named('A', 'Old A', ['a1'])],
      hiddenLightIds: ['a1', 'n1'],
      expected: ['A:'],
    },
    {
      name: 'custom lights follow the imported ones; a same-id bridge light wins',
      imported: [named('A', 'A', ['a1', 'dup'])],
      current: [room('A', [light('a1'), customLight('c1'), customLight('dup')], { name: 'A' })],
      expected: ['A:a1,dup,c1'],
    },
    {
      name: 'a custom light keeps a room alive whose bridge lights are all hidden',
      imported: [named('A', 'A', ['a1'])],
      current: [room('A', [light('a1'), customLight('c1')])],
      hiddenLightIds: ['a1'],
      expected: ['A:c1'],
    },
    {
      name: 'a bridge room gone from the bridge goes',
      imported: [named('A', 'A')],
      current: [named('A', 'A'), room('G', [light('g1')])],
      expected: ['A:lA'],
    },
    {
      name: 'a room gone from the bridge that holds a custom light stays, with both lights',
      imported: [named('A', 'A')],
      current: [named('A', 'A'), room('G', [light('g1'), customLight('c1')])],
      expected: ['A:lA', 'G:g1,c1'],
    },
    {
      name: 'a bridge room stored as custom is one card, its custom light carried',
      imported: [named('A', 'A', ['a1'])],
      current: [room('A', [light('a1'), customLight('c1')], { isCustom: true })],
      expected: ['A:a1,c1'],
    },
    {
      name: 'a bridge room stored twice keeps the custom lights of both',
      imported: [named('A', 'A', ['a1'])],
      current: [room('A', [customLight('c1')]), room('A', [customLight('c2'), customLight('c1')])],
      expected: ['A:a1,c1,c2'],
    },
    {
      name: 'rooms and lights with ids the app made count as custom whatever their flag',
      imported: [named('A', 'A', ['a1'])],
      current: [
        room('A', [light('a1'), light('local-light-1')]),
        room('local-room-2', [], { isCustom: false }),
      ],
      expected: ['A:a1,local-light-1', 'local-room-2:'],
    },
    {
      name: 'a custom room of the bridge import is that bridge room, and a hidden one goes',
      imported: [named('A', 'A', ['a1']), named('H', 'H', ['h1'])],
      current: [customRoom('A', []), customRoom('H', [])],
      hiddenRoomIds: ['H'],
      expected: ['A:a1'],
    },
    {
      name: 'custom rooms are never filtered by hidden light ids',
      imported: [],
      current: [customRoom('X', [customLight('h')])],
      hiddenLightIds: ['h'],
      expected: ['X:h'],
    },
  ])('$name', ({ imported, current, hiddenRoomIds = [], hiddenLightIds = [], expected }) => {
    // Recorded before the merge so that the last check can tell whether the caller's list was
    // changed: the merge sorts in place, which must happen on its own new array.
    const before = shape(current);
    // A hidden room id counts only against imported rooms. `H2` is hidden but not reported by the
    // bridge, so the custom room stays; custom room `H` is reported, so it is treated as that
    // bridge room and goes.
    const merged = mergeImportedRoomsWithCustomEntries(imported, current, {
      hiddenRoomIds,
      hiddenLightIds,
    });
    // Order within a room matters too: imported lights come first, then carried custom ones not
    // already there. With `a1,dup` imported and `c1,dup` carried, the result is `a1,dup,c1`.
    expect(shape(merged)).toEqual(expected);
    expect(shape(current)).toEqual(before);
  });

  // The current room supplies only its position and its custom lights; everything else on the card
  // comes from the import.
  it('takes names and light states from the import, and marks kept rooms as bridge rooms', () => {
    const merged = mergeImportedRoomsWithCustomEntries(
      [room('A', [light('a1', { isOn: true, brightness: 80 })], { name: 'New name' })],
      [room('A', [light('a1', { isOn: false, brightness: 10 })], { name: 'Old name' })],
      { hiddenRoomIds: [], hiddenLightIds: [] },
    );
    expect(merged[0]?.name).toBe('New name');
    expect(merged[0]?.isCustom).toBe(false);
    expect(merged[0]?.lights[0]).toMatchObject({ isOn: true, brightness: 80 });
  });

  // G is not in the import and survives only because it holds `c1`. Its `a1` is refreshed from the
  // copy listed under room A, `h1` is hidden and leaves, and `gone` is not reported, so it stays
  // as it was.
  it('brings the bridge lights of a kept room up to date, and leaves hidden ones out', () => {
    const fresh = light('a1', { isOn: true, whiteRange: { min: 153, max: 454 } });
    const merged = mergeImportedRoomsWithCustomEntries(
      [room('A', [fresh])],
      [room('G', [light('a1'), light('h1'), light('gone'), customLight('c1')])],
      { hiddenRoomIds: [], hiddenLightIds: ['h1'] },
    );
    // G had position 0 in the current list, while A is new and therefore follows it.
    expect(shape(merged)).toEqual(['G:a1,gone,c1', 'A:a1']);
    expect(merged[0]?.lights[0]).toBe(fresh);
  });

  // The predicate decides what absence means. G is of the imported kind, so it is taken as gone; Z
  // is not, so it stays. Under the default predicate Z would be dropped as well.
  it('drops only the bridge groups of the imported kind that the import no longer reports', () => {
    const zone = room('Z', [light('z1')]);
    const merged = mergeImportedRoomsWithCustomEntries(
      [named('A', 'A')],
      [named('A', 'A'), room('G', [light('g1')]), zone],
      { hiddenRoomIds: [], hiddenLightIds: [] },
      (candidate) => candidate !== zone,
    );
    expect(shape(merged)).toEqual(['A:lA', 'Z:z1']);
  });

  // With `a1` hidden and no custom light to carry, the room would be dropped if it were new. It is
  // already known, so it stays as an empty card built from the imported room, hence the bridge's
  // name.
  it('an empty kept room takes the bridge name and is no longer custom', () => {
    const merged = mergeImportedRoomsWithCustomEntries(
      [named('A', 'Bridge name', ['a1'])],
      [room('A', [], { name: 'Mine', isCustom: false })],
      { hiddenRoomIds: [], hiddenLightIds: ['a1'] },
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ name: 'Bridge name', isCustom: false, lights: [] });
  });
});

describe('merging a house of rooms, zones and lights in no room', () => {
  const card = (id: string, name: string, kind: HueRoomKind, lightIds: string[]) =>
    new HueRoom({ id, name, kind, lights: lightIds.map((lightId) => light(lightId)) });
  const none = { hiddenRoomIds: [], hiddenLightIds: [] };

  // Light `a` is in a room and in both zones, and each card keeps it: the merge does not remove a
  // light that appears on several cards.
  it('puts new cards after the known ones: rooms, then zones, then other lights, by name', () => {
    const house = importedCards({
      rooms: [card('2', 'bedroom', 'room', ['b']), card('1', 'Attic', 'room', ['a'])],
      zones: [card('9', 'upstairs', 'zone', ['a', 'b']), card('8', 'Garden', 'zone', ['a'])],
      otherLights: card(OTHER_LIGHTS_ROOM_ID, 'Other lights', 'other', ['o']),
      scenes: [],
    });
    // With no current rooms, kind decides first and name second, so Garden (8) comes before
    // upstairs (9) although the import lists them the other way round.
    const first = mergeImportedRoomsWithCustomEntries(house, [], none);
    expect(first.map((each) => each.id)).toEqual(['1', '2', '8', '9', OTHER_LIGHTS_ROOM_ID]);
    // The user moved "Other lights" to the top: a later import keeps that.
    const moved = [...first.slice(4), ...first.slice(0, 4)];
    // The new room is first in the import and first by name, so only the rule that known cards
    // come before new ones can put it last.
    const again = mergeImportedRoomsWithCustomEntries(
      [card('3', 'Aaa new room', 'room', ['n']), ...house],
      moved,
      none,
    );
    expect(again.map((each) => each.id)).toEqual([OTHER_LIGHTS_ROOM_ID, '1', '2', '8', '9', '3']);
    // Kinds end up mixed, with a room after the zones: kind order applies only between two new
    // cards and never regroups known ones.
    expect(again.map((each) => each.kind)).toEqual([
      'other',
      'room',
      'room',
      'zone',
      'zone',
      'room',
    ]);
  });

  it('takes the scenes of the import, also for a known card kept empty', () => {
    const relax = new HueScene('s1', 'Relax');
    const imported = new HueRoom({
      id: 'Z',
      name: 'Zone',
      kind: 'zone',
      lights: [light('z1')],
      scenes: [relax],
    });
    // The outdated scene must not survive in either merge below, since scenes are never carried
    // over from the current card.
    const stale = new HueRoom({
      id: 'Z',
      name: 'Zone',
      kind: 'zone',
      lights: [],
      scenes: [new HueScene('old', 'Old')],
    });
    const shown = mergeImportedRoomsWithCustomEntries([imported], [stale], none);
    expect(shown[0]?.scenes).toEqual([relax]);
    // Hiding the only light sends the card down the separate path for empty known cards, which
    // must take the imported scenes and kind too.
    const hidden = mergeImportedRoomsWithCustomEntries([imported], [stale], {
      hiddenRoomIds: [],
      hiddenLightIds: ['z1'],
    });
    expect(hidden[0]).toMatchObject({ kind: 'zone', lights: [], scenes: [relax] });
  });

  // Two rules meet in the empty result: the imported card is skipped because its id is hidden, and
  // the old zone is neither custom nor reported, so the default predicate lets it go.
  it('drops a hidden "Other lights" card, and a zone the bridge no longer has', () => {
    const merged = mergeImportedRoomsWithCustomEntries(
      [card(OTHER_LIGHTS_ROOM_ID, 'Other lights', 'other', ['o'])],
      [card('Z', 'Old zone', 'zone', ['z'])],
      { hiddenRoomIds: [OTHER_LIGHTS_ROOM_ID], hiddenLightIds: [] },
    );
    expect(merged).toEqual([]);
  });
});

describe('compareRoomsByName', () => {
  // The first two rows would come out the other way round without lower-casing, as capitals sort
  // before small letters by code unit. Names differing only in case compare as 0, which leaves
  // such rooms in the order they already had.
  it.each([
    ['apple', 'Banana', -1],
    ['Zed', 'apple', 1],
    ['Same', 'same', 0],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is part of what a comparator promises, so the size of the number is not
    // tested.
    expect(
      Math.sign(compareRoomsByName(room('1', [], { name: a }), room('2', [], { name: b }))),
    ).toBe(sign);
  });
});
