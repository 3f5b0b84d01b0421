import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/core';
import { useLayoutEffect, useRef, type Ref } from 'react';

// Defined here, in the dashboard's chunk: `IonRefresher` from @ionic/react would pull the
// refresher and its gestures into the start-up bundle through that package's one module.
defineRefresher();
defineRefresherContent();

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's own JSX namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': { ref?: Ref<HTMLIonRefresherElement>; slot?: string; children?: unknown };
      'ion-refresher-content': Record<string, never>;
    }
  }
}

export interface PullToRefreshProps {
  readonly disabled: boolean;
  /** Resolves or rejects when the refresh is over; the spinner goes away then. */
  readonly onRefresh: () => Promise<unknown>;
}

/** Ionic's pull-to-refresh, fixed at the top of the page's `ion-content`. */
export function PullToRefresh({ disabled, onRefresh }: PullToRefreshProps) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const onRefreshRef = useRef(onRefresh);
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  useLayoutEffect(() => {
    const element = refresher.current;
    if (!element) return undefined;
    const refresh = (event: Event) => {
      const { complete } = (event as CustomEvent<RefresherEventDetail>).detail;
      void onRefreshRef.current().finally(() => complete());
    };
    element.addEventListener('ionRefresh', refresh);
    return () => element.removeEventListener('ionRefresh', refresh);
  }, []);
  useLayoutEffect(() => {
    if (refresher.current) refresher.current.disabled = disabled;
  }, [disabled]);
  return (
    <ion-refresher ref={refresher} slot="fixed">
      <ion-refresher-content />
    </ion-refresher>
  );
}
