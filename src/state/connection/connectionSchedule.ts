/** Wait between reachability probes while the bridge answers. */
export const CONNECTION_CHECK_INTERVAL_MS = 25_000;

/** Waits after consecutive transport failures, indexed by the reconnect attempt count. */
export const RECONNECT_DELAYS_MS = [3_000, 5_000, 10_000, 25_000] as const;

const MAX_RECONNECT_ATTEMPTS = RECONNECT_DELAYS_MS.length - 1;

/**
 * The wait before the next probe after another transport failure, and the attempt count
 * afterwards: 3, 5, 10, then 25 seconds for every later failure (the count stops at 3).
 */
export function nextReconnectStep(reconnectAttempts: number): {
  delayMs: number;
  reconnectAttempts: number;
} {
  const index = Math.min(Math.max(reconnectAttempts, 0), MAX_RECONNECT_ATTEMPTS);
  return {
    delayMs: RECONNECT_DELAYS_MS[index] ?? CONNECTION_CHECK_INTERVAL_MS,
    reconnectAttempts: Math.min(reconnectAttempts + 1, MAX_RECONNECT_ATTEMPTS),
  };
}

/** The pause between the two attempts of a pairing step. */
export const PAIR_RETRY_PAUSE_MS = 450;
