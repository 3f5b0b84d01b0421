/*
 * Checks the arithmetic behind the two room gestures without rendering anything: the index a drop
 * reports, how a first move is read, and how far a swipe must go.
 */
import { describe, expect, it } from 'vitest';
import { reorderTargetIndex } from './RoomList';
import { lockSwipeDirection, swipePassesThreshold } from './swipeGesture';

describe('reorderTargetIndex', () => {
  it.each([
    { from: 0, over: 2, index: 3 }, // two places down: old index plus 3
    { from: 0, over: 1, index: 2 },
    { from: 3, over: 1, index: 1 }, // moving up keeps the target index
    { from: 2, over: 0, index: 0 },
  ])('a room at $from dropped on $over reports $index', ({ from, over, index }) => {
    expect(reorderTargetIndex(from, over)).toBe(index);
  });
});

describe('room swipe', () => {
  // A tie such as (-10, -10) is not a swipe: the sideways part has to outweigh the vertical one.
  it.each([
    { dx: -3, dy: 2, lock: 'undecided' },
    { dx: -20, dy: 4, lock: 'swipe' },
    { dx: 20, dy: 4, lock: 'ignore' }, // left to right does nothing
    { dx: -6, dy: 14, lock: 'ignore' }, // a scroll
    { dx: -10, dy: -10, lock: 'ignore' },
  ])('a first move of ($dx, $dy) reads as $lock', ({ dx, dy, lock }) => {
    expect(lockSwipeDirection(dx, dy)).toBe(lock);
  });

  // For a width of 358 the mark lies at 100.24, so -101 passes; at 400 it lies at 112. A row with
  // no width does not pass.
  it.each([
    { offset: -101, width: 358, passes: true },
    { offset: -100, width: 400, passes: false },
    { offset: -112, width: 400, passes: false }, // exactly 28% is not past it
    { offset: -113, width: 400, passes: true },
    { offset: -10, width: 0, passes: false },
  ])('released at $offset of $width passes: $passes', ({ offset, width, passes }) => {
    expect(swipePassesThreshold(offset, width)).toBe(passes);
  });
});
