import { useEffect, useState } from 'react';

/** Cards mounted with the first paint; the rest follow in batches of the same size. */
export const FIRST_BATCH = 8;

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
 */
export function useProgressiveCount(total: number, batch = FIRST_BATCH): number {
  // Infinity once everything has been mounted: rooms added later appear at once.
  const [mounted, setMounted] = useState(() => (total <= batch ? Infinity : batch));
  useEffect(() => {
    if (mounted === Infinity) return;
    return nextIdle(() =>
      setMounted((count) => (count + batch >= total ? Infinity : count + batch)),
    );
  }, [mounted, total, batch]);
  return Math.min(mounted, total);
}
