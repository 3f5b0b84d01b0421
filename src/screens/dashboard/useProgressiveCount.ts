import { useEffect, useLayoutEffect, useState } from 'react';

/** Cards mounted per idle slot after the first paint. */
export const LATER_BATCH = 16;

const nextIdle: (run: () => void) => () => void =
  typeof window !== 'undefined' && 'requestIdleCallback' in window
    ? (run) => {
        const handle = window.requestIdleCallback(run, { timeout: 120 });
        return () => window.cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(run, 16);
        return () => clearTimeout(handle);
      };

/**
 * How many of `total` items to mount now. A big house has hundreds of switches and sliders,
 * and the page is painted only once every one of them is ready; mounting the first cards at
 * once and the rest when the browser is idle shows the dashboard without that wait.
 *
 * With `screenFilled`, the first paint gets exactly the items the screen shows: starting
 * from `first`, one more is mounted before that paint while `screenFilled()` says the screen
 * still has room (it is asked after each such commit, when the new item has been laid out).
 */
export function useProgressiveCount(
  total: number,
  batch = LATER_BATCH,
  first = batch,
  screenFilled?: () => boolean,
): number {
  // Infinity once everything has been mounted: rooms added later appear at once. A list no
  // longer than one batch is mounted whole.
  const [mounted, setMounted] = useState(() =>
    total <= Math.max(first, batch) ? Infinity : first,
  );
  const [fillingScreen, setFillingScreen] = useState(screenFilled !== undefined);

  useLayoutEffect(() => {
    if (!fillingScreen) return;
    if (mounted !== Infinity && screenFilled && !screenFilled()) {
      setMounted((count) => (count + 1 >= total ? Infinity : count + 1));
    } else {
      setFillingScreen(false);
    }
  }, [fillingScreen, mounted, total, screenFilled]);

  useEffect(() => {
    if (fillingScreen || mounted === Infinity) return;
    return nextIdle(() =>
      setMounted((count) => (count + batch >= total ? Infinity : count + batch)),
    );
  }, [fillingScreen, mounted, total, batch]);
  return Math.min(mounted, total);
}
