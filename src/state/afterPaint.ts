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
 * The frame callback runs just before the paint; a message posted from it is handled in the
 * first task after the paint, which is at most one frame after the tap.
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
    const once = () => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(fallback);
      callback();
    };
    const fallback = globalThis.setTimeout(once, HIDDEN_PAGE_FALLBACK_MS);
    requestAnimationFrame(() => {
      queued.push(once);
      channel.port2.postMessage(null);
    });
  };
}

/** The browser's paint where there is one, else at once (Node, a test without a screen). */
export function defaultAfterPaint(): AfterPaint {
  return typeof requestAnimationFrame === 'function' && typeof MessageChannel === 'function'
    ? browserAfterPaint()
    : runAtOnce;
}
