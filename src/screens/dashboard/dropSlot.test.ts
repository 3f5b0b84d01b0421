import { describe, expect, it } from 'vitest';
import { dropSlot, rankDropSlots, type VerticalSpan } from './dropSlot';

// A short room, two tall ones and a short one, 18 apart.
const SPANS: readonly VerticalSpan[] = [
  { top: 0, bottom: 250 },
  { top: 268, bottom: 968 },
  { top: 986, bottom: 1686 },
  { top: 1704, bottom: 1954 },
];

describe('dropSlot', () => {
  it.each([
    [0, 0, { top: 0, bottom: 250 }],
    [0, 1, { top: 718, bottom: 968 }],
    [0, 3, { top: 1704, bottom: 1954 }],
    [3, 1, { top: 268, bottom: 518 }],
    [3, 0, { top: 0, bottom: 250 }],
  ])('row %i dropped over row %i settles at %j', (active, over, slot) => {
    expect(dropSlot(SPANS, active, over)).toEqual(slot);
  });

  it('rejects an index outside the list', () => {
    expect(() => dropSlot(SPANS, 0, 4)).toThrow(RangeError);
  });
});

describe('rankDropSlots', () => {
  const best = (active: number, top: number) => {
    const height = (SPANS[active]?.bottom ?? 0) - (SPANS[active]?.top ?? 0);
    return rankDropSlots(SPANS, active, { top, bottom: top + height })[0]?.index;
  };

  it.each([
    // Drawn over the top of the first tall room: it stays first, although the tall room's
    // own centre (618) is nearer than the short room's (125) only by a little.
    [0, 280, 0],
    // Drawn over the lower half of the first tall room: it goes after it.
    [0, 640, 1],
    // Held near the top of the second tall room: after the first tall room, not past the
    // second (whose own centre would have won by centres alone).
    [0, 1000, 1],
    [0, 1500, 2],
    [0, 1700, 3],
    // Moving up: over the top part of a tall room takes its place.
    [3, 1000, 2],
    [3, 300, 1],
    [3, -40, 0],
  ])('row %i drawn at top %i drops at %i', (active, top, index) => {
    expect(best(active, top)).toBe(index);
  });

  it('ranks every row, nearest first', () => {
    const ranked = rankDropSlots(SPANS, 0, { top: 700, bottom: 950 });
    expect(ranked.map((entry) => entry.index)).toEqual([1, 0, 2, 3]);
    expect(ranked[0]?.distance).toBe(18);
  });
});
