import { isJsonArray, isJsonObject, jsonGet, JsonNumber, parseJson } from '../models/json';
import type { JsonValue } from '../models/json';
import { HueBridgeException } from './hueBridgeException';

/** The bridge's error types that the app tells apart. */
export const BridgeErrorType = {
  unauthorizedUser: 1,
  resourceNotAvailable: 3,
  parameterNotAvailable: 6,
  invalidValue: 7,
  deviceOff: 201,
  internalError: 901,
} as const;

export const UNKNOWN_USER_MESSAGE =
  'This bridge no longer accepts Kelvra. Pair again to keep controlling your lights.';

/** Longest bridge description quoted to the user; real ones are well under 100 characters. */
const MAX_DESCRIPTION_LENGTH = 160;

/** One "error" entry of a bridge answer, as far as it could be read. */
export interface BridgeErrorEntry {
  /** The numeric type; null when absent or not a number (one emulator sends text). */
  readonly type: number | null;
  /** The resource address, such as "/lights/1/state/hue"; null when absent or not text. */
  readonly address: string | null;
  /** The bridge's own sentence, cleaned for showing; null when absent or not text. */
  readonly description: string | null;
}

/**
 * The bridge no longer knows the user name the app sends (the bridge was reset, the user
 * was removed in its settings, or a simulator restarted). Only a new pairing helps.
 */
export class BridgeUserUnknownException extends HueBridgeException {
  override readonly name: string = 'BridgeUserUnknownException';

  constructor() {
    super(UNKNOWN_USER_MESSAGE);
  }
}

/**
 * Terminal escape sequences: CSI ("ESC [" or U+009B, parameters, one final letter), OSC
 * ("ESC ]" up to BEL or "ESC \\"), and any other ESC with the one character after it.
 */
const ESCAPE_SEQUENCES =
  // eslint-disable-next-line no-control-regex
  /(?:\u001b\[|\u009b)[0-?]*[ -/]*[@-~]?|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)?|\u001b[^[\]]?/g;

/** The text without terminal escape sequences and control characters; spaces are kept. */
export function withoutControls(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(ESCAPE_SEQUENCES, '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
}

/**
 * A bridge text fit for the screen: escape sequences go, control and invisible formatting
 * characters and runs of white space become one space; null when nothing is left.
 */
export function plainBridgeText(text: string): string | null {
  const clean = text
    .replace(ESCAPE_SEQUENCES, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\s]+/g, ' ')
    .trim();
  return clean === '' ? null : clean;
}

/**
 * A description fit for a banner: a plain bridge text (above), an overlong one cut at a
 * word.
 */
export function cleanDescription(text: string): string | null {
  let clean = plainBridgeText(text);
  if (clean === null) return null;
  if (clean.length > MAX_DESCRIPTION_LENGTH) {
    const cut = clean.slice(0, MAX_DESCRIPTION_LENGTH);
    const lastSpace = cut.lastIndexOf(' ');
    clean = `${(lastSpace > 40 ? cut.slice(0, lastSpace) : cut).trimEnd()}...`;
  }
  return clean;
}

function readErrorEntry(error: JsonValue | undefined): BridgeErrorEntry | null {
  if (!isJsonObject(error)) return null;
  const type = jsonGet(error, 'type');
  const address = jsonGet(error, 'address');
  const description = jsonGet(error, 'description');
  return {
    type: type instanceof JsonNumber && type.isInteger ? type.toNumber() : null,
    address: typeof address === 'string' ? address : null,
    description: typeof description === 'string' ? cleanDescription(description) : null,
  };
}

/** The "error" entries of a JSON array answer, in order; none for any other value. */
export function bridgeErrorEntries(json: JsonValue): BridgeErrorEntry[] {
  if (!isJsonArray(json)) return [];
  return json.flatMap((element) => {
    if (!isJsonObject(element)) return [];
    return readErrorEntry(jsonGet(element, 'error')) ?? [];
  });
}

/** Throws `BridgeUserUnknownException` when any error entry says "unauthorized user". */
export function throwIfUserUnknown(errors: readonly BridgeErrorEntry[]): void {
  if (errors.some((entry) => entry.type === BridgeErrorType.unauthorizedUser)) {
    throw new BridgeUserUnknownException();
  }
}

/** Parses a body that may or may not be JSON: undefined for text that is not. */
export function parseJsonLeniently(text: string): JsonValue | undefined {
  if (text.trim() === '') return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** A sentence ending in a full stop. */
export function asSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/**
 * The failure for a read (the import) answered with a JSON array where an object belongs:
 * the bridge's own description when it gives one, in a plain sentence.
 */
export function refusedReadFailure(what: string, json: JsonValue): HueBridgeException {
  const errors = bridgeErrorEntries(json);
  throwIfUserUnknown(errors);
  const description = errors.find((entry) => entry.description !== null)?.description;
  if (description) {
    return new HueBridgeException(`The bridge refused to send ${what}: ${asSentence(description)}`);
  }
  return new HueBridgeException(`The bridge sent an answer Kelvra cannot use for ${what}.`);
}
