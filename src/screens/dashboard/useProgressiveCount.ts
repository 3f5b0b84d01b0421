import { useEffect, useState } from 'react';

/** Cards mounted with the first paint: about what a phone screen shows below the header. */
export const FIRST_BATCH = 4;
/** Cards mounted per idle slot after the first paint. */
export const LATER_BATCH = 8;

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
export function useProgressiveCount(total: number, batch = LATER_BATCH, first = batch): number {
  // Infinity once everything has been mounted: rooms added later appear at once.
  const [mounted, setMounted] = useState(() => (total <= first ? Infinity : first));
  useEffect(() => {
    if (mounted === Infinity) return;
    return nextIdle(() =>
      setMounted((count) => (count + batch >= total ? Infinity : count + batch)),
    );
  }, [mounted, total, batch]);
  return Math.min(mounted, total);
}
