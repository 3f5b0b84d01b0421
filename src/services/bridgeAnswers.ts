import { HueBridge } from '../models/domain';
import { describeJsonType, isJsonArray, isJsonObject, jsonGet, JsonNumber } from '../models/json';
import type { JsonValue } from '../models/json';
import { JsonReadError } from '../models/jsonRead';
import { HueBridgeException } from './hueBridgeException';

export const LINK_BUTTON_MESSAGE = 'Press the button on the Hue Bridge, then try pairing again.';
export const UNEXPECTED_PAIRING_MESSAGE = 'Unexpected response while pairing with the bridge.';

export const UNUSABLE_USERNAME_MESSAGE =
  'The bridge issued a user name Kelvra cannot use. Try pairing again.';

/** Longer than any user name a bridge makes (40 characters); more is no bridge's answer. */
export const MAX_USERNAME_LENGTH = 256;

/** The bridge's error type for a link button that has not been pressed. */
const LINK_BUTTON_NOT_PRESSED = 101;

/**
 * The discovery list: one bridge per entry in the order given, entries without an address
 * dropped. A body that is not an array, or an entry that is not an object, fails as a whole.
 */
export function readDiscoveryAnswer(json: JsonValue): HueBridge[] {
  if (!isJsonArray(json)) {
    throw new JsonReadError(
      `The discovery answer must be a JSON array, but got ${describeJsonType(json)}.`,
    );
  }
  return json
    .map((entry, index) => HueBridge.fromJson(entry, `discovery entry ${index}`))
    .filter((bridge) => bridge.internalipaddress !== '');
}

/** A value that must be an object when present; null counts as absent. */
function optionalObject(value: JsonValue | undefined, key: string) {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) {
    throw new JsonReadError(
      `"${key}" in the pairing answer must be an object, but got ${describeJsonType(value)}.`,
    );
  }
  return value;
}

/**
 * The user name from the pairing answer's first element. Only that element counts: a
 * "success" with a textual "username" wins, then error type 101 asks for the link button,
 * and everything else is unexpected. Malformed shapes fail as malformed, not as refusals; an
 * empty user name or one over `MAX_USERNAME_LENGTH` characters is refused.
 */
export function readPairingAnswer(json: JsonValue): string {
  if (!isJsonArray(json)) {
    throw new JsonReadError(
      `The pairing answer must be a JSON array, but got ${describeJsonType(json)}.`,
    );
  }
  const first = json[0];
  if (first === undefined) throw new JsonReadError('The pairing answer is an empty array.');
  if (!isJsonObject(first)) {
    throw new JsonReadError(
      `The pairing answer's first element must be an object, but got ${describeJsonType(first)}.`,
    );
  }
  const success = optionalObject(jsonGet(first, 'success'), 'success');
  const error = optionalObject(jsonGet(first, 'error'), 'error');
  const username = success === undefined ? undefined : jsonGet(success, 'username');
  if (typeof username === 'string') {
    // Refused without quoting it: the name is a credential even when it is unusable.
    if (username === '' || username.length > MAX_USERNAME_LENGTH) {
      throw new HueBridgeException(UNUSABLE_USERNAME_MESSAGE);
    }
    return username;
  }
  const type = error === undefined ? undefined : jsonGet(error, 'type');
  if (type instanceof JsonNumber && type.toNumber() === LINK_BUTTON_NOT_PRESSED) {
    throw new HueBridgeException(LINK_BUTTON_MESSAGE);
  }
  throw new HueBridgeException(UNEXPECTED_PAIRING_MESSAGE);
}
