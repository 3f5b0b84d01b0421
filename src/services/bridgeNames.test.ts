/*
 * Checks how a raw bridge name becomes the text on a card, through `shownName` and the code point
 * cut it applies both before and after dropping control characters. The fallback appears only when
 * the raw name held something besides white space, so an empty name stays empty.
 */
import { describe, expect, it } from 'vitest';
import { cutToCodePoints, MAX_BRIDGE_NAME_LENGTH, shownName } from './bridgeNames';

describe('bridge names', () => {
  it.each([
    ['a name within the limit stays', 'Kitchen', 'Kitchen'],
    ['a name of exactly 64 stays', 'k'.repeat(64), 'k'.repeat(64)],
    ['a longer name keeps its first 64', 'k'.repeat(65), 'k'.repeat(64)],
    ['astral characters count once and are never split', '😀'.repeat(70), '😀'.repeat(64)],
    [
      'a cut right after a one-unit character keeps the pair after it whole',
      `${'a'.repeat(63)}😀b`,
      `${'a'.repeat(63)}😀`,
    ],
    ['controls go before the cut, so they take no room', `${'a\n'.repeat(70)}`, 'a'.repeat(64)],
    ['a name of controls only gets the fallback', '\u0007\u001b[2J', 'Room'],
    ['an empty name stays empty', '', ''],
  ])('%s', (_case, name, shown) => {
    expect(shownName(name, 'Room')).toBe(shown);
  });

  it('a name of millions of characters comes out at the limit', () => {
    // Only the first 1024 code points (64 * 16) are examined; half are "a", and those 512 are cut
    // to 64.
    const shown = shownName('a\n'.repeat(2_700_000), 'Room');
    expect(shown).toBe('a'.repeat(MAX_BRIDGE_NAME_LENGTH));
  });

  it('cutToCodePoints counts code points, not code units', () => {
    // Each emoji takes two code units, so the cut ends at index 4 of 6.
    expect(cutToCodePoints('😀😀😀', 2)).toBe('😀😀');
    expect(cutToCodePoints('ab', 5)).toBe('ab');
    // A lone surrogate counts as one code point and is kept as it stands.
    expect(cutToCodePoints('\ud83dxyz', 2)).toBe('\ud83dx');
  });
});
