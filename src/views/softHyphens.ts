/**
 * Words at least this long may not fit a card's name column on a narrow phone. Shorter
 * words are never broken: the card moves its buttons under the name instead.
 */
const LONG_WORD = 13;
/** No line ends or starts with a stub shorter than this. */
const MIN_PIECE = 3;
const SOFT_HYPHEN = '\u00ad';

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const words = new Intl.Segmenter(undefined, { granularity: 'word' });

/**
 * The text with soft hyphens between the letters of its long words, so a word too wide for
 * its line breaks with a visible hyphen instead of being cut anywhere without one. Short
 * words and everything else stay as they are; letters are split by grapheme, never inside
 * one (accents, emoji).
 */
export function withSoftHyphens(text: string): string {
  let out = '';
  for (const { segment, isWordLike } of words.segment(text)) {
    const letters = [...graphemes.segment(segment)].map((piece) => piece.segment);
    if (!isWordLike || letters.length < LONG_WORD || segment.includes(SOFT_HYPHEN)) {
      out += segment;
      continue;
    }
    letters.forEach((letter, index) => {
      const breakable = index >= MIN_PIECE && letters.length - index >= MIN_PIECE;
      out += (breakable ? SOFT_HYPHEN : '') + letter;
    });
  }
  return out;
}
