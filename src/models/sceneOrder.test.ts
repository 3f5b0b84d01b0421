/*
 * Checks `scenesInNameOrder` by name for the ordering rules, by id for ties, and by object
 * identity for what the returned list holds.
 */
import { describe, expect, it } from 'vitest';
import { scenesInNameOrder } from './sceneOrder';

const scene = (id: string, name: string) => ({ id, name });
const names = (scenes: readonly { name: string }[]) => scenes.map((s) => s.name);

describe('scenesInNameOrder', () => {
  // Plain string comparison would fail the numbered row: "Scene 10" sorts before "Scene 2" because
  // "1" comes before "2".
  it.each([
    { given: ['Relax', 'Concentrate', 'Dinner'], ordered: ['Concentrate', 'Dinner', 'Relax'] },
    // Case does not count: lower-case names sit among the others, not after "Z".
    { given: ['relax', 'Bright', 'Zen', 'dimmed'], ordered: ['Bright', 'dimmed', 'relax', 'Zen'] },
    { given: ['Scene 10', 'Scene 2', 'Scene 1'], ordered: ['Scene 1', 'Scene 2', 'Scene 10'] },
    { given: [], ordered: [] },
  ])('$given -> $ordered', ({ given, ordered }) => {
    expect(names(scenesInNameOrder(given.map((name, i) => scene(String(i), name))))).toEqual(
      ordered,
    );
  });

  it('keeps scenes whose names differ only in case in the order given', () => {
    // Three names tie, so their ids must come out as given: 7, 5, 1. An ascending tie-break on id
    // would give 1, 5, 7.
    const given = [
      scene('7', 'Relax'),
      scene('3', 'Dinner'),
      scene('5', 'RELAX'),
      scene('1', 'relax'),
    ];
    expect(scenesInNameOrder(given).map((s) => s.id)).toEqual(['3', '7', '5', '1']);
  });

  it('returns a new list and leaves the given one as it was', () => {
    // Sorting a frozen array in place throws, so a missing copy fails here at once.
    const given = Object.freeze([scene('1', 'b'), scene('2', 'a')]);
    const ordered = scenesInNameOrder(given);
    expect(names(ordered)).toEqual(['a', 'b']);
    expect(names(given)).toEqual(['b', 'a']);
    // `toBe` compares identity: the list is new, but its scenes are the same objects.
    expect(ordered[0]).toBe(given[1]);
  });
});
