/**
 * What the bench's in-page probes keep on `window`, typed once for every probe, and the one
 * after-paint helper they share (installed in every bench page before its own scripts).
 */

/** Renders by component name, in the render-count build. */
export type RenderTally = Record<string, number>;

export interface TapLog {
  /** Lift to the painted On/Off text, per tap. */
  samples: number[];
  /** Durations the Event Timing API reported for slow interactions. */
  eventDurations: number[];
  /** The lifts' own time stamps, for the request each one sends. */
  lifts: number[];
  /** Per tap, when the frame that paints its change began (its animation callback ran). */
  paintFrames: number[];
  /** Per tap, when the task after that frame's paint ran. */
  paintsDone: number[];
  /** Every `fetch()` call after the probe was installed: its path and when it was made. */
  fetchCalls: { path: string; at: number }[];
}

export interface BenchRenders {
  take(): RenderTally;
  /** The renders of commits that came with a bridge request, since the last call. */
  takeWithRequests(): RenderTally;
}

declare global {
  interface Window {
    /**
     * Calls `callback` with performance.now() once the next frame has been painted, and with
     * the time that frame began (its animation callback).
     */
    __afterNextPaint?: (callback: (paintedAt: number, frameAt: number) => void) => void;
    __tapLog?: TapLog;
    __moveProbe?: boolean;
    __moveTimes?: number[];
    __moveStamps?: number[];
    __benchRenders?: BenchRenders;
    __tallyAtLift?: { all: RenderTally; withRequests: RenderTally };
    __commandStart?: number;
    __benchPainted?: Promise<number>[];
    __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown;
  }
}

/**
 * Installed before any page script: a frame's paint is done when a task posted from its
 * animation callback runs (the frame's rendering steps come between the two).
 */
export function installAfterNextPaint(): void {
  window.__afterNextPaint = (callback) =>
    requestAnimationFrame(() => {
      const frameAt = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback(performance.now(), frameAt);
      channel.port2.postMessage(null);
    });
}

/** In the page: the shared helper, which every bench page has. */
export function afterNextPaint(callback: (paintedAt: number, frameAt: number) => void): void {
  const helper = window.__afterNextPaint;
  if (!helper) throw new Error('The bench page has no after-paint helper.');
  helper(callback);
}
