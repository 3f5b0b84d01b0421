import { BridgeErrorType, plainBridgeText } from '../../services/bridgeErrors';
import { BRIDGE_BUSY_MESSAGE } from '../../services/groupAnswer';
import { HueBridgeException } from '../../services/hueBridgeException';
import { LightWriteRefusedException } from '../../services/writeAnswer';
import { SocketException, SocketFailureKind } from '../../services/httpClient';
import type { LightField } from './lightRecord';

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

/** What a refused attribute changes, in words; the colour of a white bulb is its white. */
type RefusedThing = 'switch' | 'brightness' | 'color' | 'white' | 'change';

function thingOf(attribute: string): RefusedThing {
  if (attribute === 'on') return 'switch';
  if (attribute === 'bri') return 'brightness';
  if (attribute === 'ct') return 'white';
  if (attribute === 'hue' || attribute === 'sat' || attribute === 'xy') return 'color';
  return 'change';
}

/** One kind of change, or "change" for several. */
function refusedThing(refused: readonly string[]): RefusedThing {
  const kinds = new Set(refused.map(thingOf));
  const [only] = [...kinds];
  return kinds.size === 1 && only !== undefined ? only : 'change';
}

/** "Desk lamp is off, so it cannot change its color. Switch it on first." and the like. */
function sentenceFor(type: number | null, thing: RefusedThing, name: string): string | null {
  switch (type) {
    case BridgeErrorType.internalError:
      return BRIDGE_BUSY_MESSAGE;
    case BridgeErrorType.resourceNotAvailable:
      return `${name} is no longer on the bridge. Refresh to update your rooms.`;
    case BridgeErrorType.parameterNotAvailable:
      if (thing === 'color') return `${name} cannot show that color. Pick a white instead.`;
      if (thing === 'white') return `${name} cannot show whites.`;
      if (thing === 'brightness') return `${name} cannot be dimmed.`;
      return `${name} cannot make that change.`;
    case BridgeErrorType.deviceOff:
      return thing === 'switch' || thing === 'change'
        ? `${name} is off, so it cannot make that change. Switch it on first.`
        : `${name} is off, so it cannot change its ${thing}. Switch it on first.`;
    case BridgeErrorType.invalidValue:
      return thing === 'change' || thing === 'switch'
        ? `${name} did not take that change.`
        : `${name} did not take that ${thing}.`;
    default:
      return null;
  }
}

/**
 * The error banner's sentence for a refused write, in plain words naming the light ("Mirror
 * light cannot show that color. Pick a white instead."). For an error type it has no words
 * of its own for, the bridge's own description, cleaned, follows the light's name.
 */
export function refusalMessage(lightName: string, refusal: LightWriteRefusedException): string {
  const refused = refusal.refused;
  const thing = refusedThing(refused.length > 0 ? refused : refusal.sent);
  const named =
    refusal.refusals.find(
      (entry) => entry.attribute !== null && refused.includes(entry.attribute),
    ) ?? refusal.refusals[0];
  const plainName = plainBridgeText(lightName);
  const sentence = sentenceFor(named?.type ?? null, thing, plainName ?? 'This light');
  if (sentence !== null) return sentence;
  const described =
    (named?.description ? named : undefined) ??
    refusal.refusals.find((entry) => entry.description !== null);
  const description = described?.description;
  const phrase = thing === 'change' ? 'the change' : `the ${thing}`;
  const name = plainName ?? 'this light';
  if (!description) return `The bridge refused ${phrase} for ${name}.`;
  return `The bridge refused ${phrase} for ${name}: ${/[.!?]$/.test(description) ? description : `${description}.`}`;
}

/**
 * The failure a command reports for a light whose write failed: a refusal in a plain
 * sentence naming the light, anything else as it came.
 */
export function reportedFailure(lightName: string, failure: unknown): unknown {
  return failure instanceof LightWriteRefusedException
    ? new HueBridgeException(refusalMessage(lightName, failure))
    : failure;
}
