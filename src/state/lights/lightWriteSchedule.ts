// The pure rules of the light write path: the bridge's budget and how a newer wanted state
// for a light replaces the writes still waiting for it.

/**
 * What a light write sets on the bridge, named as the bridge names it in its answers.
 * "state" marks a read of the light's whole state: no write covers it, so a read waits its
 * turn behind the writes before it and is never dropped for a newer write; a newer read
 * covers an older one that still waits.
 */
export type LightAttribute = 'on' | 'bri' | 'hue' | 'sat' | 'state';

/** The attributes each kind of light write sets. */
export const SWITCH_ATTRIBUTES: readonly LightAttribute[] = ['on'];
export const BRIGHTNESS_ATTRIBUTES: readonly LightAttribute[] = ['on', 'bri'];
export const COLOUR_ATTRIBUTES: readonly LightAttribute[] = ['on', 'hue', 'sat'];
export const READ_BACK_ATTRIBUTES: readonly LightAttribute[] = ['state'];

/**
 * A bridge takes about 10 light writes a second; beyond that it queues them for seconds or
 * drops them. At most `writes` light writes reach the bridge within any `windowMs`: a burst
 * of up to 10 (a tap, a room of 10 lights) goes out at once, and the sustained rate stays at
 * or below 10 a second.
 */
export interface LightWriteBudget {
  readonly writes: number;
  readonly windowMs: number;
}

export const LIGHT_WRITE_BUDGET: LightWriteBudget = { writes: 10, windowMs: 1000 };

/** Whether sending `newer` leaves nothing of `older` to send: it sets every attribute `older` sets. */
export function covers(
  newer: readonly LightAttribute[],
  older: readonly LightAttribute[],
): boolean {
  return older.every((attribute) => newer.includes(attribute));
}

export interface WithNewerWrite<T> {
  /** The light's waiting writes after the newer one joined, in the order they go out. */
  readonly waiting: readonly T[];
  /** The waiting writes the newer one made pointless. */
  readonly superseded: readonly T[];
}

/**
 * Adds a newer write to one light's waiting writes. Every waiting write whose attributes
 * the newer one covers is superseded (latest wins); the others keep their order, and the
 * newer one goes last. A light therefore never has more waiting writes than there are
 * kinds of write (a brightness and a colour write do not cover each other).
 */
export function withNewerWrite<T extends { readonly attributes: readonly LightAttribute[] }>(
  waiting: readonly T[],
  newer: T,
): WithNewerWrite<T> {
  const kept: T[] = [];
  const superseded: T[] = [];
  for (const write of waiting) {
    (covers(newer.attributes, write.attributes) ? superseded : kept).push(write);
  }
  kept.push(newer);
  return { waiting: kept, superseded };
}
