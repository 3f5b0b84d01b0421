import type { HueLight } from '../../models/domain';
import { BridgeErrorType, plainBridgeText } from '../../services/bridgeErrors';
import { HueBridgeException } from '../../services/hueBridgeException';
import { LightWriteRefusedException } from '../../services/writeAnswer';

/** One light write of a command that did not go through, with the light as the command set it. */
export interface FailedWrite {
  readonly light: HueLight;
  readonly failure: unknown;
}

/** What a command keeps of its change once some of its writes failed. */
export interface WriteSettlement {
  /**
   * The light to show in place of `applied` (the command's value), given `previous` (the
   * value from before the command): `applied` itself when the bridge took all of it,
   * `previous` when it took none of it, or a mix of both.
   */
  keep(applied: HueLight, previous: HueLight): HueLight;
  /** The failure to report: a refusal already in a plain sentence naming the light. */
  readonly reported: unknown;
  /**
   * True when every failure was a refusal in a 2xx answer: the bridge is reachable and the
   * accepted parts are real, so they are confirmed and saved.
   */
  readonly bridgeAnswered: boolean;
}

/** Which light fields each attribute of a state write carries. */
type LightField = 'isOn' | 'brightness' | 'colorValue';

function attributesFor(field: LightField, sent: readonly string[]): readonly string[] {
  switch (field) {
    case 'isOn':
      return ['on'];
    case 'brightness':
      // Without "bri" the brightness changes only as the app's own switch-on value.
      return sent.includes('bri') ? ['bri'] : ['on'];
    case 'colorValue':
      // A white bulb's colour goes out as "ct", a colour bulb's as "hue" and "sat".
      return sent.includes('ct') ? ['ct'] : ['hue', 'sat'];
  }
}

/**
 * The light as the bridge left it: each field keeps the command's value only when the
 * bridge accepted every attribute that carried it (hue and saturation together, or "ct",
 * for the colour); otherwise it goes back to its previous value.
 */
export function lightKeepingAccepted(
  applied: HueLight,
  previous: HueLight,
  refusal: LightWriteRefusedException,
): HueLight {
  const accepted = (field: LightField) =>
    attributesFor(field, refusal.sent)
      .filter((attribute) => refusal.sent.includes(attribute))
      .every((attribute) => refusal.accepted.includes(attribute));
  const kept = {
    isOn: accepted('isOn') ? applied.isOn : previous.isOn,
    brightness: accepted('brightness') ? applied.brightness : previous.brightness,
    colorValue: accepted('colorValue') ? applied.colorValue : previous.colorValue,
  };
  const same = (light: HueLight) =>
    light.isOn === kept.isOn &&
    light.brightness === kept.brightness &&
    light.colorValue === kept.colorValue;
  if (same(previous)) return previous;
  if (same(applied)) return applied;
  return applied.copyWith(kept);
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
 * Decides what a command keeps of the lights whose writes failed (a light whose write went
 * through is not among them and keeps all of its change). A light the bridge answered with
 * a refusal keeps what the bridge accepted; any other failure (a lost connection, a bad
 * status, an unknown user) leaves that bulb's state unknown, so the light goes back to its
 * previous value. `failures` come in the order they happened; the first is the one reported.
 */
export function settleFailedWrites(failures: readonly FailedWrite[]): WriteSettlement {
  const [first] = failures;
  const reported = first === undefined ? undefined : asReported(first);
  const refusals = new Map<string, LightWriteRefusedException>();
  for (const { light, failure } of failures) {
    if (failure instanceof LightWriteRefusedException) refusals.set(light.id, failure);
  }
  return {
    keep: (applied, previous) => {
      const refusal = refusals.get(applied.id);
      return refusal ? lightKeepingAccepted(applied, previous, refusal) : previous;
    },
    reported,
    bridgeAnswered:
      failures.length > 0 &&
      failures.every(({ failure }) => failure instanceof LightWriteRefusedException),
  };
}
