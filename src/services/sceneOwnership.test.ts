/*
 * Checks how the entries of a scenes answer are parsed and then shared out to rooms and zones. The
 * placement cases go through `placed`, which runs `bridgeScenesFrom` and then `scenesByOwner`
 * against two fixed owners. An empty expected object therefore covers two outcomes: an entry
 * dropped while parsing, and a scene kept but held by no owner. The later cases call
 * `bridgeScenesFrom` alone, to look at names and at answers that are not an object of scenes.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../models/json';
import { bridgeScenesFrom, scenesByOwner, type SceneOwner } from './sceneOwnership';

// Kitchen holds lights 3, 4 and 7; the zone Downstairs holds 1 to 4 and 7 (across rooms).
const owners: SceneOwner[] = [
  { id: '2', lightIds: new Set(['3', '4', '7']) },
  { id: '7', lightIds: new Set(['1', '2', '3', '4', '7']) },
];

/** Where each scene of a scenes answer lands: owner id -> scene ids, in shown order. */
function placed(scenes: Record<string, unknown>): Record<string, string[]> {
  // The round trip through JSON text hands the parser a value built by `parseJson`, so
  // deliberately malformed entries need no type casts in the table.
  const byOwner = scenesByOwner(bridgeScenesFrom(parseJson(JSON.stringify(scenes))), owners);
  // Owners without scenes have no key in the map, so they must be missing from the expected object
  // too, not listed with an empty array.
  return Object.fromEntries(
    [...byOwner].map(([owner, owned]) => [owner, owned.map((scene) => scene.id)]),
  );
}

describe('scene ownership', () => {
  // Lights 3 and 4 are in both owners, so a light scene of ['3', '4'] lands in both; light 1 is
  // only in owner 7, so ['1', '3'] lands there alone.
  it.each([
    [
      'a group scene belongs to its group only',
      { g: { name: 'Relax', type: 'GroupScene', group: '2', lights: ['3'] } },
      { '2': ['g'] },
    ],
    [
      'a group scene of a group not shown belongs nowhere',
      { g: { name: 'Relax', type: 'GroupScene', group: '5' } },
      {},
    ],
    [
      'a group scene places by its group, not its lights',
      { g: { name: 'Relax', type: 'GroupScene', group: '7', lights: ['9'] } },
      { '7': ['g'] },
    ],
    [
      'a light scene inside a room belongs to it and to a zone that holds its lights',
      { l: { name: 'Read', type: 'LightScene', lights: ['3', '4'] } },
      { '2': ['l'], '7': ['l'] },
    ],
    [
      'a light scene partly outside the room belongs only where all its lights are',
      { l: { name: 'Read', type: 'LightScene', lights: ['1', '3'] } },
      { '7': ['l'] },
    ],
    [
      'a light scene with a light in no group belongs nowhere',
      { l: { name: 'Read', type: 'LightScene', lights: ['3', '9'] } },
      {},
    ],
    [
      'a scene without a type is a light scene',
      { l: { name: 'Read', lights: ['7'] } },
      { '2': ['l'], '7': ['l'] },
    ],
    [
      'a scene type is read in any letter case',
      { g: { name: 'Relax', type: 'groupscene', group: '2' } },
      { '2': ['g'] },
    ],
    [
      'a recycled scene is not shown',
      { r: { name: 'Old', type: 'LightScene', lights: ['3'], recycle: true } },
      {},
    ],
    [
      '"recycle" other than true does not hide',
      { r: { name: 'Old', lights: ['3'], recycle: 'true' } },
      { '2': ['r'], '7': ['r'] },
    ],
    [
      'a light scene without lights belongs nowhere',
      { l: { name: 'Empty', type: 'LightScene', lights: [] } },
      {},
    ],
    [
      'a light scene without "lights" belongs nowhere',
      { l: { name: 'Empty', type: 'LightScene' } },
      {},
    ],
    [
      'a light scene with a light id that is no text is dropped',
      { l: { name: 'Read', lights: ['3', 4] } },
      {},
    ],
    [
      'a group scene without a group is dropped',
      { g: { name: 'Relax', type: 'GroupScene', lights: ['3'] } },
      {},
    ],
    [
      'a group scene with a numeric group is dropped',
      { g: { name: 'Relax', type: 'GroupScene', group: 2 } },
      {},
    ],
    [
      'a scene of an unknown type is dropped',
      { x: { name: 'Odd', type: 'Scene', lights: ['3'] } },
      {},
    ],
    ['a scene that is no object is dropped', { x: 'Relax', y: null, z: ['3'] }, {}],
  ])('%s', (_case, scenes, expected) => {
    expect(placed(scenes)).toEqual(expected);
  });

  it('a group shows its scenes in name order, capitals first, then by id', () => {
    const scenes = {
      a: { name: 'relax', type: 'GroupScene', group: '2' },
      b: { name: 'Relax', type: 'GroupScene', group: '2' },
      d: { name: 'Concentrate', lights: ['3'] },
      c: { name: 'Concentrate', lights: ['4'] },
    };
    // Groups place a and b, lights place c and d. By code unit "C" (67) sorts before "R" (82) and
    // "r" (114); the two equal names fall back to the id, so c precedes d although the answer
    // lists d first.
    expect(placed(scenes)['2']).toEqual(['c', 'd', 'b', 'a']);
  });

  it('names are cleaned and cut as every bridge name is; a missing one gets a stand-in', () => {
    const scenes = bridgeScenesFrom(
      parseJson(
        JSON.stringify({
          a: { name: `Re\u001b[31mlax${'x'.repeat(100)}`, lights: ['3'] },
          b: { lights: ['3'] },
          c: { name: 42, lights: ['3'] },
          d: { name: '\u0007', lights: ['3'] },
        }),
      ),
    );
    const names = Object.fromEntries(scenes.map((scene) => [scene.id, scene.name]));
    // The cut counts what is left after cleaning: 5 letters plus 59 x make 64. Cutting before the
    // 5-character escape sequence was removed would leave only 54 x.
    expect(names['a']).toBe(`Relax${'x'.repeat(59)}`);
    // A missing name, a number and a name that cleans down to nothing end on the same text, and
    // the scene itself is kept.
    expect([names['b'], names['c'], names['d']]).toEqual([
      'Unnamed scene',
      'Unnamed scene',
      'Unnamed scene',
    ]);
  });

  it.each([
    ['an error array', '[{"error":{"type":3,"address":"/scenes","description":"not available"}}]'],
    ['a string', '"scenes"'],
    ['null', 'null'],
  ])('a scenes answer that is %s gives no scenes', (_case, text) => {
    // These texts are valid JSON, so it is the object check at the start of `bridgeScenesFrom`
    // that turns them down.
    expect(bridgeScenesFrom(parseJson(text))).toEqual([]);
  });

  it('no answer at all gives no scenes', () => {
    expect(bridgeScenesFrom(undefined)).toEqual([]);
  });
});
