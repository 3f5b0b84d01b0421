import { SocketException, SocketFailureKind } from '../../services/httpClient';
import { LightWriteRefusedException } from '../../services/writeAnswer';
import type { LightField } from './lightLedger';

/**
 * What a failed light write says about the bulb:
 * - `refused`: the bridge answered, naming what it accepted and what it refused;
 * - `notSent`: the request never left (refused connection, unknown host, no route), so the
 *   bulb is as it was;
 * - `unknown`: the request went out and no usable answer came back (a time-out, a connection
 *   lost on the way), so the bulb may or may not have taken it;
 * - `unclear`: the platform does not say which of the two it was (a browser's fetch reports
 *   a refused connection and a dropped one alike), so the light goes back and is read again;
 * - `failed`: the bridge answered without taking it (a bad status, an unknown user).
 */
export type WriteFailureKind = 'refused' | 'notSent' | 'unknown' | 'unclear' | 'failed';

const NOT_SENT: ReadonlySet<SocketFailureKind> = new Set([
  SocketFailureKind.connectionRefused,
  SocketFailureKind.hostLookup,
  SocketFailureKind.networkUnreachable,
  SocketFailureKind.hostUnreachable,
]);

const UNKNOWN: ReadonlySet<SocketFailureKind> = new Set([
  SocketFailureKind.timedOut,
  SocketFailureKind.connectionReset,
  SocketFailureKind.connectionClosed,
]);

function socketFailureOf(failure: unknown): SocketException | undefined {
  let current: unknown = failure;
  for (let depth = 0; depth < 8 && current instanceof Error; depth += 1) {
    if (current instanceof SocketException) return current;
    current = current.cause;
  }
  return undefined;
}

export function writeFailureKind(failure: unknown): WriteFailureKind {
  if (failure instanceof LightWriteRefusedException) return 'refused';
  if (failure instanceof Error && failure.name === 'TimeoutError') return 'unknown';
  const socket = socketFailureOf(failure);
  if (!socket) return 'failed';
  if (NOT_SENT.has(socket.kind)) return 'notSent';
  if (UNKNOWN.has(socket.kind)) return 'unknown';
  return 'unclear';
}

/** The bridge attributes a light field travels in; the colour is every other one. */
function carries(field: LightField, attribute: string): boolean {
  switch (field) {
    case 'isOn':
      return attribute === 'on';
    case 'brightness':
      return attribute === 'bri';
    case 'colorValue':
      return attribute !== 'on' && attribute !== 'bri';
  }
}

/**
 * The fields of a refused write that the bridge took: a field counts as taken when every
 * attribute that carried it was accepted (hue and saturation together for a colour). A
 * field the write changed without sending it (the brightness given to a light switched on
 * from below 1 %) follows the switch.
 */
export function acceptedFields(
  refusal: LightWriteRefusedException,
  fields: readonly LightField[],
): LightField[] {
  return fields.filter((field) => {
    const sent = refusal.sent.filter((attribute) => carries(field, attribute));
    const carriers = sent.length > 0 ? sent : refusal.sent.filter((a) => carries('isOn', a));
    return carriers.length > 0 && carriers.every((a) => refusal.accepted.includes(a));
  });
}
