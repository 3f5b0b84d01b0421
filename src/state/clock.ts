/** A pending one-shot timer, as the clock that started it hands it out. */
export type TimerHandle = unknown;

/** One-shot timers: the app's one timer abstraction, injected so tests can drive time. */
export interface Timer {
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/**
 * Time and one-shot timers for the controller. Injected so that tests can drive time
 * themselves; the system clock looks `setTimeout` up at each call, so Vitest's fake timers
 * take effect even for a clock created before they were installed.
 */
export interface Clock extends Timer {
  /** Microseconds since 1970-01-01 00:00 UTC. */
  nowEpochMicros(): number;
}

export const systemClock: Clock = {
  nowEpochMicros: () => Date.now() * 1000,
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Resolves after `delayMs` on the given clock. */
export function delay(clock: Clock, delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, delayMs);
  });
}
