/*
 * Checks when a callback handed to the paint hook runs: a frame and a message later, after the
 * fallback wait, or straight away without a screen. Frames are stubbed, but messages and timeouts
 * are real, so the waits take real milliseconds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  HIDDEN_PAGE_FALLBACK_MS,
  browserAfterPaint,
  defaultAfterPaint,
  runAtOnce,
} from './afterPaint';

afterEach(() => {
  // The last test needs this: with `requestAnimationFrame` still stubbed, `defaultAfterPaint`
  // would pick the browser variant.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const messageRound = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

describe('after the paint', () => {
  it('runs in a task after the frame callback, once, in the order asked', async () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const afterPaint = browserAfterPaint();
    const ran: string[] = [];
    afterPaint(() => ran.push('first'));
    afterPaint(() => ran.push('second'));
    await messageRound();
    expect(ran).toEqual([]);
    frames.splice(0).forEach((callback) => callback());
    expect(ran).toEqual([]); // the frame callback runs before the paint
    await messageRound();
    expect(ran).toEqual(['first', 'second']);
    // 120 ms is past the 100 ms fallback, which must not run the callbacks a second time.
    await new Promise((resolve) => setTimeout(resolve, HIDDEN_PAGE_FALLBACK_MS + 20));
    expect(ran).toEqual(['first', 'second']);
  });

  it('a hidden page without frames still runs it, after the fallback wait', async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const ran = vi.fn();
    browserAfterPaint()(ran);
    // Checks at about 50 ms and again at about 130 ms, on either side of the 100 ms fallback.
    await new Promise((resolve) => setTimeout(resolve, HIDDEN_PAGE_FALLBACK_MS - 50));
    expect(ran).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it('without a screen it runs at once', () => {
    expect(defaultAfterPaint()).toBe(runAtOnce);
    const ran = vi.fn();
    runAtOnce(ran);
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
