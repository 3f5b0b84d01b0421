/*
 * Checks where withSoftHyphens puts soft hyphens and which texts it must return unchanged. The
 * long-word cases look at the result from two sides: with the hyphens taken out it must equal the
 * input, and the pieces between them show where the breaks fall.
 */
import { describe, expect, it } from 'vitest';
import { withSoftHyphens } from './softHyphens';

const SHY = '\u00ad';

describe('withSoftHyphens', () => {
  it.each([
    ['', ''],
    ['Reading nook', 'Reading nook'],
    ['Living room 2', 'Living room 2'],
    // Eleven and twelve letters: below the threshold.
    ['Kitchenette', 'Kitchenette'],
    ['Conservatory', 'Conservatory'],
  ])('leaves short words alone: %j', (text, expected) => {
    expect(withSoftHyphens(text)).toBe(expected);
  });

  it('puts a break chance between the letters of a long word, keeping three at each end', () => {
    const result = withSoftHyphens('Kitchenettebath');
    expect(result.replaceAll(SHY, '')).toBe('Kitchenettebath');
    // Fifteen letters give ten breaks, before indexes 3 to 12. A break before index 13 would leave
    // only "th" at the end.
    expect(result.split(SHY)).toEqual(['Kit', 'c', 'h', 'e', 'n', 'e', 't', 't', 'e', 'b', 'ath']);
  });

  it('treats each word of a name on its own and keeps the spaces and punctuation', () => {
    const result = withSoftHyphens('Big Schlafzimmerkammer, upstairs');
    expect(result.replaceAll(SHY, '')).toBe('Big Schlafzimmerkammer, upstairs');
    expect(result.startsWith('Big Sch' + SHY)).toBe(true);
    expect(result.endsWith(', upstairs')).toBe(true);
  });

  it('never splits a grapheme: accents and emoji sequences stay whole', () => {
    const word = 'Cafe\u0301terrasseétage👩‍👩‍👧';
    const pieces = withSoftHyphens(word).split(SHY);
    expect(pieces.join('')).toBe(word);
    // The accent is a code point of its own, so a split by code point would part it from its "e".
    expect(pieces).toContain('e\u0301');
    expect(pieces.some((piece) => piece.includes('👩‍👩‍👧'))).toBe(true);
  });

  it('leaves a word that already carries soft hyphens as it is', () => {
    const text = `Kitchen${SHY}ette${SHY}bathroom`;
    expect(withSoftHyphens(text)).toBe(text);
  });
});
