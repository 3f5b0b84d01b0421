import { useSyncExternalStore } from 'react';

// The widths at which the room cards flow into two and three columns; dashboard.css uses
// the same ones.
const TWO_COLUMNS = '(min-width: 840px)';
const THREE_COLUMNS = '(min-width: 1200px)';

function columnsNow(): number {
  if (typeof window === 'undefined' || !window.matchMedia) return 1;
  if (window.matchMedia(THREE_COLUMNS).matches) return 3;
  return window.matchMedia(TWO_COLUMNS).matches ? 2 : 1;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined' || !window.matchMedia) return () => undefined;
  const queries = [window.matchMedia(TWO_COLUMNS), window.matchMedia(THREE_COLUMNS)];
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}

/** How many columns of room cards the window holds now: 1, 2 or 3. */
export function useRoomColumns(): number {
  return useSyncExternalStore(subscribe, columnsNow, () => 1);
}
