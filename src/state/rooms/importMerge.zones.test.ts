/*
 * Runs an import holding two rooms and a zone through the merge against a session that knew only
 * the rooms, then feeds the result back in as the next known list. That second pass shows whether
 * hiding and a user's own order survive repeated imports. Order is checked by card id or name, and
 * light ids show that a zone shares bulbs with rooms without taking them.
 */
import { describe, expect, it } from 'vitest';
import { HueRoom, HueScene, type HueLight } from '../../models/domain';
import { light } from '../controllerTestKit';
import { mergeImportedRoomsWithCustomEntries } from './importMerge';

// Zones in the import merge: a zone is a card like a room, over the same lights.

const ceiling = light('1', { name: 'Ceiling', isOn: true });
const hob = light('4', { name: 'Hob' });
const card = (id: string, name: string, lights: readonly HueLight[], kind?: HueRoom['kind']) =>
  new HueRoom({ id, name, lights, kind });

// A session stored before zones were imported: rooms only, without a "kind".
const oldSession = [card('2', 'Kitchen', [hob]), card('1', 'Living room', [ceiling])];
const downstairs = () =>
  new HueRoom({
    id: '7',
    name: 'Downstairs',
    lights: [ceiling, hob],
    kind: 'zone',
    scenes: [new HueScene('z1', 'Evening')],
  });
/**
 * The import lists 1, 2, 7 while the old session holds 2, 1, so an expected 2, 1 can only come
 * from the stored order.
 */
const imported = () => [
  card('1', 'Living room', [ceiling]),
  card('2', 'Kitchen', [hob]),
  downstairs(),
];

describe('zones in the import merge', () => {
  it('a zone new to an old session comes after every known card, kept a zone with its scenes', () => {
    const merged = mergeImportedRoomsWithCustomEntries(imported(), oldSession, {
      hiddenLightIds: [],
      hiddenRoomIds: [],
    });
    expect(merged.map((r) => [r.name, r.kind])).toEqual([
      ['Kitchen', 'room'],
      ['Living room', 'room'],
      ['Downstairs', 'zone'],
    ]);
    expect(merged[2]?.scenes.map((scene) => scene.name)).toEqual(['Evening']);
    expect(merged[2]?.lights.map((l) => l.id)).toEqual(['1', '4']);
  });

  it('a hidden zone stays hidden, and its lights stay in their rooms', () => {
    const hidden = { hiddenLightIds: [], hiddenRoomIds: ['7'] };
    const first = mergeImportedRoomsWithCustomEntries(imported(), oldSession, hidden);
    // The second merge starts from the first one's result, where the zone is already absent;
    // without the hidden id it would count as new and be appended.
    const again = mergeImportedRoomsWithCustomEntries(imported(), first, hidden);
    for (const merged of [first, again]) {
      expect(merged.map((r) => r.id)).toEqual(['2', '1']);
      // Lights 4 and 1 appear once each, through their rooms; a zone let through would list both
      // again.
      expect(merged.flatMap((r) => r.lights.map((l) => l.id))).toEqual(['4', '1']);
    }
  });

  it('a zone moved up keeps its place, and one gone from the bridge leaves', () => {
    const hidden = { hiddenLightIds: [], hiddenRoomIds: [] };
    const merged = mergeImportedRoomsWithCustomEntries(imported(), oldSession, hidden);
    // The user moved the zone to the top.
    const reordered = [...merged.slice(2), ...merged.slice(0, 2)];
    expect(
      mergeImportedRoomsWithCustomEntries(imported(), reordered, hidden).map((r) => r.id),
    ).toEqual(['7', '2', '1']);
    // Cutting the import to its first two cards drops the zone, though the known list still has it
    // on top: a known card missing from the import is not kept.
    expect(
      mergeImportedRoomsWithCustomEntries(imported().slice(0, 2), reordered, hidden).map(
        (r) => r.id,
      ),
    ).toEqual(['2', '1']);
  });
});
