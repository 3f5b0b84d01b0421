import { parse as parseLossless } from 'lossless-json';

/**
 * A JSON number as it was written in the text. The bridge and the stored session tell an
 * integer ("bri": 127) from a real number ("bri": 127.0), which `JSON.parse` cannot.
 */
export class JsonNumber {
  constructor(readonly lexeme: string) {}

  /** True when the text has neither a fraction nor an exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.lexeme);
  }

  toNumber(): number {
    return Number(this.lexeme);
  }

  /** Writes an integer; `value` must be a whole number. */
  static integer(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not an integer`);
    // BigInt spells every whole double out in digits; toFixed switches to an exponent at 1e21.
    return new JsonNumber(BigInt(value).toString());
  }

  /**
   * Writes a real number as the shortest decimal that reads back as the same double, always
   * with a fractional part or exponent (72 becomes 72.0).
   */
  static real(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be written as JSON`);
    // String() gives the shortest round-tripping decimal but drops the sign of -0.
    const text = Object.is(value, -0) ? '-0' : String(value);
    return new JsonNumber(/[.e]/.test(text) ? text : `${text}.0`);
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** The text is not JSON at all. */
export class JsonSyntaxError extends Error {
  override readonly name = 'JsonSyntaxError';
}

/**
 * Parses JSON text, keeping every number's lexeme. Throws `JsonSyntaxError`, whose text gives
 * only a position: the parser's own message quotes characters of the input, and a stored
 * session holds the bridge credential.
 */
export function parseJson(text: string): JsonValue {
  try {
    return parseLossless(text, null, (lexeme) => new JsonNumber(lexeme)) as JsonValue;
  } catch (error) {
    throw new JsonSyntaxError(describeSyntaxError(error));
  }
}

function describeSyntaxError(error: unknown): string {
  const detail = error instanceof Error ? error.message : '';
  const position = /position (\d+)/.exec(detail)?.[1];
  const what = detail.startsWith('Duplicate key')
    ? 'duplicate key'
    : detail.includes('reached end of input')
      ? 'unexpected end of text'
      : 'unexpected character';
  return position === undefined
    ? 'Invalid JSON.'
    : `Invalid JSON: ${what} at position ${position}.`;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** Own-property lookup, so that keys such as "constructor" never reach the prototype. */
export function jsonGet(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

export function jsonHas(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Compact JSON text (no spaces or line breaks), keys in insertion order. */
export function stringifyJson(value: JsonValue): string {
  const out: string[] = [];
  writeJson(value, out);
  return out.join('');
}

// One output list for the whole tree: a session of a big house has thousands of values, and
// joining nested strings level by level copies every byte once per level.
function writeJson(value: JsonValue, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (value instanceof JsonNumber) out.push(value.lexeme);
  else if (isJsonArray(value)) {
    out.push('[');
    for (let index = 0; index < value.length; index++) {
      if (index > 0) out.push(',');
      writeJson(value[index] ?? null, out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      writeJson(value[key] ?? null, out);
    }
    out.push('}');
  }
}

/** Names the JSON type of a value for error texts, never the value itself. */
export function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'string') return 'a string';
  if (value instanceof JsonNumber) return value.isInteger ? 'an integer' : 'a real number';
  if (isJsonArray(value)) return 'an array';
  return 'an object';
}
