/*
 * Pins the exact text `stringifyJson` writes and, for awkward strings, that both JSON.parse and
 * `parseJson` recover the value.
 */
import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, type JsonValue } from './json';
import { stringifyJson } from './jsonWrite';

describe('stringifyJson', () => {
  it('writes compact text, keys in insertion order, numbers by their lexeme', () => {
    // Converted to doubles, 72.0 would print as 72, -0 as 0, and 1e400 would overflow to Infinity.
    const value: JsonValue = {
      b: [new JsonNumber('72.0'), new JsonNumber('-0'), new JsonNumber('1e400'), null],
      a: { z: true, y: false },
      '': [],
    };
    expect(stringifyJson(value)).toBe('{"b":[72.0,-0,1e400,null],"a":{"z":true,"y":false},"":[]}');
  });

  it('escapes strings and keys as JSON.parse reads them back, a lone surrogate included', () => {
    const text = 'quote " backslash \\ line\nbreak \u0001 \ud800 😀';
    const written = stringifyJson({ [text]: text });
    expect(written).toContain(String.raw`line\nbreak \u0001 \ud800`);
    expect(JSON.parse(written)).toEqual({ [text]: text });
    expect(parseJson(written)).toEqual({ [text]: text });
  });

  it('writes an own "__proto__" key as a key', () => {
    // Parsed rather than written as a literal, where `"__proto__": {...}` would set the prototype
    // and leave no own key to write.
    const value = parseJson('{"__proto__":{"x":1},"a":2}');
    expect(stringifyJson(value)).toBe('{"__proto__":{"x":1},"a":2}');
  });
});
