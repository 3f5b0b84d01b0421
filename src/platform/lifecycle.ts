import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';

type PageDocument = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

/** Where the foreground and visibility signals come from; tests pass their own. */
export interface LifecycleSources {
  readonly isNativePlatform: () => boolean;
  /** Capacitor App's "resume" event. */
  readonly addResumeListener: (listener: () => void) => Promise<PluginListenerHandle>;
  /** Capacitor App's "appStateChange" event: whether the app is in the foreground. */
  readonly addAppStateListener: (
    listener: (state: { readonly isActive: boolean }) => void,
  ) => Promise<PluginListenerHandle>;
  readonly document: PageDocument | null;
}

const defaultSources: LifecycleSources = {
  isNativePlatform: () => Capacitor.isNativePlatform(),
  addResumeListener: (listener) => App.addListener('resume', listener),
  addAppStateListener: (listener) => App.addListener('appStateChange', listener),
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
  if (sources.isNativePlatform()) return onNativeEvent(sources.addResumeListener, listener);
  return onPageVisibilityChange((visible) => {
    if (visible) listener();
  }, sources);
}

/** Whether the page is shown now; without a page (no browser) it counts as shown. */
export function isPageVisible(sources: LifecycleSources = defaultSources): boolean {
  return sources.document === null || sources.document.visibilityState === 'visible';
}

/**
 * Calls `listener` with the page's visibility at each `visibilitychange` (a tab switched
 * away, a minimised window, a phone's screen turned off). Returns the unsubscribe function.
 */
export function onPageVisibilityChange(
  listener: (visible: boolean) => void,
  sources: LifecycleSources = defaultSources,
): () => void {
  const page = sources.document;
  if (page === null) return () => undefined;
  const onVisibility = () => listener(isPageVisible(sources));
  page.addEventListener('visibilitychange', onVisibility);
  return () => page.removeEventListener('visibilitychange', onVisibility);
}

/**
 * Calls `listener` with the new answer each time the app goes to the background or comes
 * back, on a device. A browser tab has no foreground of its own beyond its visibility, so
 * there it never calls. Returns the unsubscribe function.
 */
export function onForegroundChange(
  listener: (inForeground: boolean) => void,
  sources: LifecycleSources = defaultSources,
): () => void {
  if (!sources.isNativePlatform()) return () => undefined;
  return onNativeEvent(sources.addAppStateListener, (state: { readonly isActive: boolean }) =>
    listener(state.isActive),
  );
}

/**
 * Subscribes to a Capacitor plugin event whose listener handle arrives later; unsubscribing
 * before it arrives still removes it, and after unsubscribing the listener hears nothing.
 */
function onNativeEvent<Event extends unknown[]>(
  addListener: (listener: (...event: Event) => void) => Promise<PluginListenerHandle>,
  listener: (...event: Event) => void,
): () => void {
  let subscribed = true;
  let handle: PluginListenerHandle | null = null;
  const guarded = (...event: Event) => {
    if (subscribed) listener(...event);
  };
  addListener(guarded).then(
    (added) => {
      handle = added;
      if (!subscribed) added.remove().catch(() => undefined);
    },
    () => undefined, // no App plugin: the app never hears of the event
  );
  return () => {
    if (!subscribed) return;
    subscribed = false;
    if (handle) handle.remove().catch(() => undefined);
  };
}
