import { withoutControls } from './bridgeErrors';

/**
 * The longest name kept from the bridge, in code points. The bridge itself allows 32; other
 * apps and emulators may send more, and a card has no use for a name past a line or two.
 */
export const MAX_BRIDGE_NAME_LENGTH = 64;

/**
 * How much of a raw name is looked at: enough for the longest kept name even when control
 * characters are dropped from it, and a bound on the work for a name of megabytes.
 */
const RAW_NAME_WINDOW = MAX_BRIDGE_NAME_LENGTH * 16;

/** At most `max` code points of `text`; a surrogate pair is never split. */
export function cutToCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count++) {
    const code = text.codePointAt(end) ?? 0;
    end += code > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

/**
 * A bridge name as the cards show it: without escape sequences and control characters
 * (a name set by another app may carry them), at most `MAX_BRIDGE_NAME_LENGTH` code points,
 * and the fallback when nothing is left.
 */
export function shownName(name: string, fallback: string): string {
  const window = cutToCodePoints(name, RAW_NAME_WINDOW);
  const shown = cutToCodePoints(withoutControls(window), MAX_BRIDGE_NAME_LENGTH);
  return shown.trim() === '' && window.trim() !== '' ? fallback : shown;
}
