import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

/** Where the foreground signal comes from; tests pass their own. */
export interface LifecycleSources {
  readonly isNativePlatform: () => boolean;
  /** Capacitor App's "resume" event. */
  readonly addResumeListener: (listener: () => void) => Promise<PluginListenerHandle>;
  readonly document: Pick<
    Document,
    'addEventListener' | 'removeEventListener' | 'visibilityState'
  > | null;
}

const defaultSources: LifecycleSources = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  addResumeListener: (listener) => App.addListener('resume', listener),
  document: typeof document === 'undefined' ? null : document,
};

/**
 * Calls `listener` each time the app comes back to the foreground: Capacitor App's resume
 * on a device, the page turning visible in a browser. Returns the unsubscribe function.
 */
export function onAppResume(
  listener: () => void,
  sources: LifecycleSources = defaultSources,
): () => void {
  if (sources.isNativePlatform()) return onNativeResume(listener, sources);
  const page = sources.document;
  if (page === null) return () => undefined;
  const onVisibility = () => {
    if (page.visibilityState === 'visible') listener();
  };
  page.addEventListener('visibilitychange', onVisibility);
  return () => page.removeEventListener('visibilitychange', onVisibility);
}

function onNativeResume(listener: () => void, sources: LifecycleSources): () => void {
  let subscribed = true;
  let handle: PluginListenerHandle | null = null;
  const guarded = () => {
    if (subscribed) listener();
  };
  sources.addResumeListener(guarded).then(
    (added) => {
      handle = added;
      if (!subscribed) added.remove().catch(() => undefined);
    },
    () => undefined, // no App plugin: the app never hears of a resume
  );
  return () => {
    if (!subscribed) return;
    subscribed = false;
    if (handle) handle.remove().catch(() => undefined);
  };
}
