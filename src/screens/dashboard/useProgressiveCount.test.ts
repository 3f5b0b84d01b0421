// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useProgressiveCount } from './useProgressiveCount';

// Two tests here run without installing fake timers of their own or depend on a fresh clock, so
// the real timers come back after each test.
afterEach(() => vi.useRealTimers());

describe('useProgressiveCount', () => {
  // jsdom has no `requestIdleCallback`, so the hook falls back to a 16 ms timeout, and advancing
  // 20 ms inside `act` runs one batch. The count goes from 8 to 16; the next step would reach 24,
  // which is past 20, so the hook stores Infinity and returns the total.
  it('mounts a first batch, then the rest in idle batches, then everything at once', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ total }) => useProgressiveCount(total, 8), {
      initialProps: { total: 20 },
    });
    expect(result.current).toBe(8);
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe(16);
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe(20);
    // A room added afterwards shows without waiting for another batch.
    rerender({ total: 21 });
    // With Infinity stored, the smaller of it and the new total is 21 straight away.
    expect(result.current).toBe(21);
  });

  // The first batch is 3 and later ones are 8: 3, 11, 19, and then 27 is capped at 20.
  it('can start with a smaller first batch than the later ones', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useProgressiveCount(20, 8, 3));
    expect(result.current).toBe(3);
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe(11);
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe(19);
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe(20);
  });

  // `shown` is written during render and read by the layout effect after the commit. The count
  // climbs 1, 2, 3 until the callback reports a full screen, and only then does the idle batch of
  // 8 take it to 11.
  it('fills the screen before the first paint, then goes on when idle', () => {
    vi.useFakeTimers();
    let shown = 0;
    const { result } = renderHook(() => {
      const count = useProgressiveCount(20, 8, 1, () => shown >= 3);
      shown = count;
      return count;
    });
    // Layout effects ran before the hook's first result was read: three items fill it.
    expect(result.current).toBe(3);
    act(() => vi.advanceTimersByTime(20));
    expect(result.current).toBe(11);
  });

  // Five items fit within one batch of 8, so no timer is needed.
  it('mounts a small list whole from the start', () => {
    const { result } = renderHook(() => useProgressiveCount(5, 8));
    expect(result.current).toBe(5);
  });
});
