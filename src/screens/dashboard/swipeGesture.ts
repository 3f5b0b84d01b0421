/** A row swipe counts once it passes this share of the row's width. */
export const SWIPE_DISMISS_FRACTION = 0.28;
/** Movement before a touch is read as a swipe or a scroll. */
export const SWIPE_SLOP_PX = 8;

export type SwipeLock = 'undecided' | 'swipe' | 'ignore';

/**
 * Reads the first clear movement of a touch: leftward and mostly horizontal is a swipe;
 * vertical (a scroll) or rightward (no action that way) is ignored.
 */
export function lockSwipeDirection(dx: number, dy: number): SwipeLock {
  if (Math.abs(dx) < SWIPE_SLOP_PX && Math.abs(dy) < SWIPE_SLOP_PX) return 'undecided';
  if (Math.abs(dy) >= Math.abs(dx) || dx > 0) return 'ignore';
  return 'swipe';
}

/** Whether a swipe released at `offset` (negative: leftward) dismisses a row `width` wide. */
export function swipePassesThreshold(offset: number, width: number): boolean {
  return width > 0 && -offset > width * SWIPE_DISMISS_FRACTION;
}
