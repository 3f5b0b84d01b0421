/*
 * Pins down when an imported room is swapped for the object already held. The checks use toBe,
 * since the point is object identity: an equal copy would pass toEqual and still make memoised
 * cards render again.
 */
import { describe, expect, it } from 'vitest';
import { light, room } from '../controllerTestKit';
import { keepUnchangedRooms } from './roomIdentity';

describe('keepUnchangedRooms', () => {
  const a = room('A', [light('1')]);
  const b = room('B', [light('2')]);

  it('reuses the previous object of every room whose content is equal', () => {
    // B is equal but sits at another index, A has its light switched on, and C is unknown before.
    // Only B is reused, which shows that matching goes by id and not by position.
    const next = [room('B', [light('2')]), room('A', [light('1', { isOn: true })]), room('C')];
    const kept = keepUnchangedRooms(next, [a, b]);
    expect(kept[0]).toBe(b);
    expect(kept[1]).toBe(next[1]);
    expect(kept[2]).toBe(next[2]);
  });

  it('returns the previous list when nothing differs', () => {
    const previous = [a, b];
    expect(keepUnchangedRooms([room('A', [light('1')]), room('B', [light('2')])], previous)).toBe(
      previous,
    );
  });

  it('keeps a white bulb whose range is equal but another object', () => {
    const white = room('W', [light('1', { whiteRange: { min: 153, max: 454 } })]);
    const again = room('W', [light('1', { whiteRange: { min: 153, max: 454 } })]);
    expect(keepUnchangedRooms([again], [white])[0]).toBe(white);
    // Only max differs, 500 against 454, so the comparison has to reach inside the nested range.
    const warmer = room('W', [light('1', { whiteRange: { min: 153, max: 500 } })]);
    expect(keepUnchangedRooms([warmer], [white])[0]).toBe(warmer);
  });

  it.each([
    ['a name', room('A', [light('1')], { name: 'Other' })],
    ['a custom flag', room('A', [light('1')], { isCustom: true })],
    ['a light colour', room('A', [light('1', { colorValue: 1 })])],
    ['a light more', room('A', [light('1'), light('3')])],
    [
      'a light that became a white bulb',
      room('A', [light('1', { whiteRange: { min: 153, max: 454 } })]),
    ],
  ])('treats a room that differs in %s as changed', (_label, changed) => {
    // Getting the new object back proves the difference was noticed; the old one here would leave
    // a stale card on screen.
    expect(keepUnchangedRooms([changed], [a])[0]).toBe(changed);
  });
});
