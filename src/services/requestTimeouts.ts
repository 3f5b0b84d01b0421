/**
 * How long each kind of request may take from sending until its whole answer has arrived.
 * A bridge on the local network answers in well under a second; these leave room for a busy
 * bridge and a slow Wi-Fi, and still free the user well before they give up. A request that
 * runs out of time fails like a lost connection.
 */
export interface RequestTimeouts {
  readonly discovery: number;
  readonly pairing: number;
  readonly probe: number;
  readonly import: number;
  readonly write: number;
  /** The live reading of every light's state, repeated every few seconds. */
  readonly read: number;
}

export const REQUEST_TIMEOUTS_MS: RequestTimeouts = {
  discovery: 8_000,
  pairing: 8_000,
  probe: 8_000,
  /** Two answers that grow with the home: up to 63 lights and 64 groups. */
  import: 15_000,
  write: 10_000,
  /** Short, so a silent bridge is noticed within seconds; the answer is small. */
  read: 5_000,
};
