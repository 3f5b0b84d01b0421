import { isJsonArray, isJsonObject, jsonGet, type JsonValue } from '../models/json';
import {
  asSentence,
  bridgeErrorEntries,
  throwIfUserUnknown,
  type BridgeErrorEntry,
} from './bridgeErrors';
import { HueBridgeException } from './hueBridgeException';

/** One refused attribute; `attribute` is null when the error names no attribute of the state. */
export interface WriteRefusal extends BridgeErrorEntry {
  readonly attribute: string | null;
}

/**
 * A light write that the bridge answered with a 2xx status but one or more "error" entries.
 * `accepted` lists the attributes the bridge confirmed with a "success" entry; every other
 * attribute that was sent counts as refused, also one the answer does not mention.
 */
export class LightWriteRefusedException extends HueBridgeException {
  override readonly name: string = 'LightWriteRefusedException';

  constructor(
    readonly lightId: string,
    /** The attributes the request carried, in the order sent ("on", "bri", "hue", "sat"). */
    readonly sent: readonly string[],
    readonly accepted: readonly string[],
    readonly refusals: readonly WriteRefusal[],
  ) {
    const description = refusals.find((refusal) => refusal.description !== null)?.description;
    super(
      description
        ? `The bridge refused the change for light ${lightId}: ${asSentence(description)}`
        : `The bridge refused the change for light ${lightId}.`,
    );
  }

  /** The attributes that were sent and not confirmed. */
  get refused(): readonly string[] {
    return this.sent.filter((attribute) => !this.accepted.includes(attribute));
  }
}

/** "/lights/1/state/hue" gives "hue"; an address outside a light's state gives null. */
export function stateAttributeOf(address: string): string | null {
  const match = /\/state\/([^/]+)$/.exec(address);
  return match?.[1] ?? null;
}

function acceptedAttributes(json: JsonValue, sent: readonly string[]): string[] {
  if (!isJsonArray(json)) return [];
  const accepted = new Set<string>();
  for (const element of json) {
    if (!isJsonObject(element)) continue;
    const success = jsonGet(element, 'success');
    if (!isJsonObject(success)) continue;
    for (const key of Object.keys(success)) {
      const attribute = stateAttributeOf(key);
      if (attribute !== null && sent.includes(attribute)) accepted.add(attribute);
    }
  }
  return sent.filter((attribute) => accepted.has(attribute));
}

/**
 * Reads the answer to a light state write. An empty body, text that is not JSON, or JSON
 * without "error" entries is success. Error type 1 anywhere fails with
 * `BridgeUserUnknownException`; any other error fails with `LightWriteRefusedException`.
 */
export function readWriteAnswer(
  lightId: string,
  sent: readonly string[],
  json: JsonValue | undefined,
): void {
  if (json === undefined) return;
  const errors = bridgeErrorEntries(json);
  if (errors.length === 0) return;
  throwIfUserUnknown(errors);
  const refusals = errors.map((entry) => ({
    ...entry,
    attribute: entry.address === null ? null : stateAttributeOf(entry.address),
  }));
  throw new LightWriteRefusedException(lightId, sent, acceptedAttributes(json, sent), refusals);
}
