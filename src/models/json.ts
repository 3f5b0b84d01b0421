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
 * only a position, never characters of the input: a stored session holds the bridge
 * credential. A key given twice keeps the last value, as `JSON.parse` does; nesting deeper than
 * `MAX_NESTING` is an error.
 */
export function parseJson(text: string): JsonValue {
  const parser = new _JsonParser(text);
  try {
    return parser.parseText();
  } catch (error) {
    if (error instanceof JsonSyntaxError) throw error;
    // Only a call stack already nearly full lands here (a RangeError naming no input).
    if (error instanceof RangeError) throw parser.fail('nesting too deep');
    throw error;
  }
}

/**
 * Arrays and objects inside one another at most this deep: far beyond any bridge answer or
 * stored session, and well inside the call stack of a phone's web view, so that a hostile
 * text fails the same way on every engine and at every level of optimisation.
 */
const MAX_NESTING = 1000;

/** Code units of an escaped string made into text at once: few pieces, a small buffer. */
const STRING_CHUNK = 8192;

/** A run without escapes at least this long is taken as one slice of the text. */
const LONG_RUN = 64;

/**
 * A recursive-descent parser over UTF-16 code units, building the app's values directly.
 * Strings without escapes are one slice of the text and every number a `JsonNumber` of its
 * own slice, where a general-purpose lossless parser builds strings a character at a time:
 * the bridge's answers parse in about half the time.
 */
class _JsonParser {
  private index = 0;
  private depth = 0;
  /** Decoded code units of the string being read, when it has escapes. */
  private buffer: Uint16Array | undefined;

  constructor(private readonly text: string) {}

  parseText(): JsonValue {
    const value = this.parseValue();
    this.skipWhitespace();
    if (this.index < this.text.length) throw this.fail();
    return value;
  }

  fail(what?: string, at = this.index): JsonSyntaxError {
    const reason =
      what ?? (at >= this.text.length ? 'unexpected end of text' : 'unexpected character');
    return new JsonSyntaxError(`Invalid JSON: ${reason} at position ${at}.`);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let index = this.index;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      index++;
    }
    this.index = index;
  }

  private parseValue(): JsonValue {
    this.skipWhitespace();
    const text = this.text;
    const code = text.charCodeAt(this.index);
    if (code === 0x22) return this.parseString();
    if (code === 0x7b) return this.parseObject();
    if (code === 0x5b) return this.parseArray();
    if (code === 0x74 && text.startsWith('true', this.index)) return this.keyword(4, true);
    if (code === 0x66 && text.startsWith('false', this.index)) return this.keyword(5, false);
    if (code === 0x6e && text.startsWith('null', this.index)) return this.keyword(4, null);
    return this.parseNumber();
  }

  private keyword<T extends JsonValue>(length: number, value: T): T {
    this.index += length;
    return value;
  }

  /** Steps over an opening bracket or brace. */
  private enter(): void {
    if (++this.depth > MAX_NESTING) throw this.fail('nesting too deep');
    this.index++;
  }

  /** Steps over the closing bracket or brace of an empty array or object. */
  private leave(): void {
    this.depth--;
    this.index++;
  }

  private parseObject(): JsonObject {
    const text = this.text;
    const object: Record<string, JsonValue> = {};
    this.enter();
    this.skipWhitespace();
    if (text.charCodeAt(this.index) === 0x7d) {
      this.leave();
      return object;
    }
    for (;;) {
      if (text.charCodeAt(this.index) !== 0x22) throw this.fail();
      const key = this.parseString();
      this.skipWhitespace();
      if (text.charCodeAt(this.index) !== 0x3a) throw this.fail();
      this.index++;
      const value = this.parseValue();
      // A repeated key keeps its first place and takes the last value, as JSON.parse does.
      // "__proto__" must become an own key, not the object's prototype.
      if (key === '__proto__') {
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      this.skipWhitespace();
      const next = text.charCodeAt(this.index);
      this.index++;
      if (next === 0x7d) {
        this.depth--;
        return object;
      }
      if (next !== 0x2c) throw this.fail(undefined, this.index - 1);
      this.skipWhitespace();
    }
  }

  private parseArray(): JsonArray {
    const text = this.text;
    const array: JsonValue[] = [];
    this.enter();
    this.skipWhitespace();
    if (text.charCodeAt(this.index) === 0x5d) {
      this.leave();
      return array;
    }
    for (;;) {
      array.push(this.parseValue());
      this.skipWhitespace();
      const next = text.charCodeAt(this.index);
      this.index++;
      if (next === 0x5d) {
        this.depth--;
        return array;
      }
      if (next !== 0x2c) throw this.fail(undefined, this.index - 1);
    }
  }

  private parseString(): string {
    const text = this.text;
    const start = ++this.index;
    let index = start;
    // Most strings have no escape: one slice of the text.
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === 0x22) {
        this.index = index + 1;
        return text.slice(start, index);
      }
      if (code === 0x5c) break;
      if (!(code >= 0x20)) throw this.fail(undefined, index); // a control character or the end
      index++;
    }
    return this.parseEscapedString(start, index);
  }

  /**
   * The rest of a string from its first backslash at `from`. Decoded code units collect in
   * one reused buffer that becomes text a few thousand at a time, joined once at the end:
   * memory stays proportional to the string's length. (Adding the characters to a string one
   * escape at a time builds a chain of small pieces, many times the size of the text.)
   */
  private parseEscapedString(start: number, from: number): string {
    const text = this.text;
    const buffer = (this.buffer ??= new Uint16Array(STRING_CHUNK));
    const parts: string[] = from > start ? [text.slice(start, from)] : [];
    let filled = 0;
    const flush = () => {
      if (filled === 0) return;
      // apply takes any array-like; the typings want an array.
      parts.push(
        String.fromCharCode.apply(null, buffer.subarray(0, filled) as unknown as number[]),
      );
      filled = 0;
    };
    let index = from;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === 0x22) break;
      if (code === 0x5c) {
        buffer[filled++] = this.escape(index);
        index += text.charCodeAt(index + 1) === 0x75 ? 6 : 2;
      } else if (code >= 0x20) {
        const runStart = index;
        do index++;
        while (
          text.charCodeAt(index) >= 0x20 &&
          text.charCodeAt(index) !== 0x22 &&
          text.charCodeAt(index) !== 0x5c
        );
        if (index - runStart >= LONG_RUN) {
          flush();
          parts.push(text.slice(runStart, index));
          continue;
        }
        if (filled + (index - runStart) > STRING_CHUNK) flush();
        for (let at = runStart; at < index; at++) buffer[filled++] = text.charCodeAt(at);
      } else {
        throw this.fail(undefined, index); // a control character or the end
      }
      if (filled === STRING_CHUNK) flush();
    }
    flush();
    this.index = index + 1;
    return parts.length === 1 ? (parts[0] ?? '') : parts.join('');
  }

  /** The code unit an escape at `at` (its backslash) stands for. */
  private escape(at: number): number {
    const text = this.text;
    const letter = text.charCodeAt(at + 1);
    switch (letter) {
      case 0x22:
      case 0x5c:
      case 0x2f:
        return letter;
      case 0x62:
        return 0x08;
      case 0x66:
        return 0x0c;
      case 0x6e:
        return 0x0a;
      case 0x72:
        return 0x0d;
      case 0x74:
        return 0x09;
      case 0x75: {
        let unit = 0;
        for (let offset = 2; offset < 6; offset++) {
          const digit = hexDigit(text.charCodeAt(at + offset));
          if (digit < 0) throw this.fail(undefined, at + offset);
          unit = unit * 16 + digit;
        }
        return unit;
      }
      default:
        throw this.fail(undefined, at + 1);
    }
  }

  private parseNumber(): JsonNumber {
    const text = this.text;
    const start = this.index;
    let index = start;
    if (text.charCodeAt(index) === 0x2d) index++;
    const first = text.charCodeAt(index);
    if (first === 0x30) index++;
    else if (first >= 0x31 && first <= 0x39) index = skipDigits(text, index + 1);
    else throw this.fail(undefined, index);
    if (text.charCodeAt(index) === 0x2e) {
      if (!isDigit(text.charCodeAt(index + 1))) throw this.fail(undefined, index + 1);
      index = skipDigits(text, index + 1);
    }
    const exponent = text.charCodeAt(index);
    if (exponent === 0x65 || exponent === 0x45) {
      index++;
      const sign = text.charCodeAt(index);
      if (sign === 0x2b || sign === 0x2d) index++;
      if (!isDigit(text.charCodeAt(index))) throw this.fail(undefined, index);
      index = skipDigits(text, index);
    }
    this.index = index;
    return new JsonNumber(text.slice(start, index));
  }
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function skipDigits(text: string, from: number): number {
  let index = from;
  while (isDigit(text.charCodeAt(index))) index++;
  return index;
}

function hexDigit(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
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
