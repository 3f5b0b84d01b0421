/**
 * Runs a callback once the browser has painted what the current task changed: the light
 * write path sends through it, so a tap's visible change reaches the screen before any
 * request or save starts. Injected, so tests decide when "after the paint" is.
 */
export type AfterPaint = (callback: () => void) => void;

/** No screen to wait for: the callback runs at once. */
export const runAtOnce: AfterPaint = (callback) => callback();

/**
 * A hidden page gets no animation frames; past this wait the callback runs anyway, so a
 * write made while the page is in the background still goes out.
 */
export const HIDDEN_PAGE_FALLBACK_MS = 100;

/**
 * Waits for the browser's next rendering update: the frame callback runs just before its
 * paint, and an intersection observer's first report comes with that update too (it still
 * comes when the page's timers are replaced or paused, as a test clock does, since the page
 * still renders). A message posted from either is handled in the first task after the
 * paint, at most one frame after the tap.
 */
export function browserAfterPaint(): AfterPaint {
  const channel = new MessageChannel();
  const queued: (() => void)[] = [];
  channel.port1.onmessage = () => {
    const callback = queued.shift();
    callback?.();
  };
  return (callback) => {
    let done = false;
    let observer: IntersectionObserver | undefined;
    const settle = (viaMessage: boolean) => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(fallback);
      observer?.disconnect();
      if (!viaMessage) return callback();
      queued.push(callback);
      channel.port2.postMessage(null);
    };
    const fallback = globalThis.setTimeout(() => settle(false), HIDDEN_PAGE_FALLBACK_MS);
    requestAnimationFrame(() => settle(true));
    if (typeof IntersectionObserver === 'function' && typeof document !== 'undefined') {
      observer = new IntersectionObserver(() => settle(true));
      observer.observe(document.documentElement);
    }
  };
}

/** The browser's paint where there is one, else at once (Node, a test without a screen). */
export function defaultAfterPaint(): AfterPaint {
  return typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
    ? browserAfterPaint()
    : runAtOnce;
}
