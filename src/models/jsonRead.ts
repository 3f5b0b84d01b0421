import {
  describeJsonType,
  isJsonArray,
  isJsonObject,
  jsonGet,
  JsonNumber,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json';

/**
 * A record could not be read from JSON. The text names the key and what was wrong with it,
 * never the value, since a stored session carries the bridge credential.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}

/** Typed look-ups on one JSON object; every failure is a `JsonReadError` naming the key. */
export class JsonFields {
  constructor(
    private readonly object: JsonObject,
    private readonly where: string,
  ) {}

  static of(value: JsonValue | undefined, where: string): JsonFields {
    if (!isJsonObject(value)) {
      throw new JsonReadError(`${where} must be an object, not ${describeJsonType(value)}.`);
    }
    return new JsonFields(value, where);
  }

  /** The value under `key`, with null and a missing key both as undefined. */
  raw(key: string): JsonValue | undefined {
    const value = jsonGet(this.object, key);
    return value === null ? undefined : value;
  }

  fail(key: string, expected: string, value: JsonValue | undefined): never {
    const got = value === undefined ? 'it is missing' : `got ${describeJsonType(value)}`;
    throw new JsonReadError(`"${key}" in ${this.where} must be ${expected}, but ${got}.`);
  }

  string(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') this.fail(key, 'a string', jsonGet(this.object, key));
    return value;
  }

  optionalString(key: string, fallback: string): string {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') this.fail(key, 'a string', value);
    return value;
  }

  bool(key: string): boolean {
    const value = this.raw(key);
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', jsonGet(this.object, key));
    return value;
  }

  optionalBool(key: string, fallback: boolean): boolean {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a boolean', value);
    return value;
  }

  /** Any JSON number, as a finite double. */
  number(key: string): number {
    const value = this.raw(key);
    if (!(value instanceof JsonNumber)) this.fail(key, 'a number', jsonGet(this.object, key));
    const number = value.toNumber();
    if (!Number.isFinite(number)) this.fail(key, 'a finite number', value);
    return number;
  }

  /** A number written without fraction or exponent, exactly representable. */
  optionalInteger(key: string, fallback: number): number {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (!(value instanceof JsonNumber) || !value.isInteger) this.fail(key, 'an integer', value);
    const number = value.toNumber();
    if (!Number.isSafeInteger(number)) this.fail(key, 'an integer in range', value);
    return number;
  }

  array(key: string): JsonArray {
    const value = this.raw(key);
    if (!isJsonArray(value)) this.fail(key, 'an array', jsonGet(this.object, key));
    return value;
  }

  optionalArray(key: string): JsonArray {
    const value = this.raw(key);
    if (value === undefined) return [];
    if (!isJsonArray(value)) this.fail(key, 'an array', value);
    return value;
  }

  /** An optional array of strings; missing or null gives an empty list. */
  stringList(key: string): readonly string[] {
    return this.optionalArray(key).map((element, index) => {
      if (typeof element !== 'string') {
        throw new JsonReadError(
          `"${key}"[${index}] in ${this.where} must be a string, but got ${describeJsonType(element)}.`,
        );
      }
      return element;
    });
  }
}
