import type { HueLight } from '../../models/domain';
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
      return ['hue', 'sat'];
  }
}

/**
 * The light as the bridge left it: each field keeps the command's value only when the
 * bridge accepted every attribute that carried it (hue and saturation together for the
 * colour); otherwise it goes back to its previous value.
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

/** The thing the bridge refused, in words: one kind of change, or "change" for several. */
function refusedThing(refused: readonly string[]): string {
  const kinds = new Set(
    refused.map((attribute) =>
      attribute === 'hue' || attribute === 'sat'
        ? 'colour'
        : attribute === 'bri'
          ? 'brightness'
          : attribute === 'on'
            ? 'switch'
            : 'change',
    ),
  );
  const [only] = [...kinds];
  return kinds.size === 1 && only !== undefined ? only : 'change';
}

/**
 * The error banner's sentence for a refused write: which light, what, and the bridge's own
 * description when it gave one ("The bridge refused the colour for Desk lamp: parameter,
 * hue, not available.").
 */
export function refusalMessage(lightName: string, refusal: LightWriteRefusedException): string {
  const refused = refusal.refused;
  const thing = refusedThing(refused.length > 0 ? refused : refusal.sent);
  const described =
    refusal.refusals.find(
      (entry) =>
        entry.description !== null && entry.attribute !== null && refused.includes(entry.attribute),
    ) ?? refusal.refusals.find((entry) => entry.description !== null);
  const description = described?.description;
  const name = lightName.trim() === '' ? 'this light' : lightName;
  if (!description) return `The bridge refused the ${thing} for ${name}.`;
  return `The bridge refused the ${thing} for ${name}: ${/[.!?]$/.test(description) ? description : `${description}.`}`;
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
