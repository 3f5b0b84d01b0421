import type { HueLight } from '../../models/domain';
import { BridgeErrorType, plainBridgeText } from '../../services/bridgeErrors';
import { HueBridgeException } from '../../services/hueBridgeException';
import { LightWriteRefusedException } from '../../services/writeAnswer';

/** One light write of a command that did not go through, with the light as the command set it. */
export interface FailedWrite {
  readonly light: HueLight;
  readonly failure: unknown;
}

/** What a command reports once some of its writes failed. */
export interface WriteSettlement {
  /** The failure to report: a refusal already in a plain sentence naming the light. */
  readonly reported: unknown;
  /**
   * True when every failure was a refusal in a 2xx answer: the bridge is reachable and the
   * accepted parts are real, so they are confirmed and saved.
   */
  readonly bridgeAnswered: boolean;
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
      return 'The bridge is busy right now. Try again in a moment.';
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

function asReported(failed: FailedWrite): unknown {
  return failed.failure instanceof LightWriteRefusedException
    ? new HueBridgeException(refusalMessage(failed.light.name, failed.failure))
    : failed.failure;
}

/**
 * What a command reports of the lights whose writes failed, and whether the bridge itself
 * answered every one of them (refusals only). `failures` come in the order they happened;
 * the first is the one reported. What each light keeps is the light ledger's business.
 */
export function settleFailedWrites(failures: readonly FailedWrite[]): WriteSettlement {
  const [first] = failures;
  const reported = first === undefined ? undefined : asReported(first);
  return {
    reported,
    bridgeAnswered:
      failures.length > 0 &&
      failures.every(({ failure }) => failure instanceof LightWriteRefusedException),
  };
}
