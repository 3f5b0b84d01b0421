import { describe, expect, it } from 'vitest';
import { JsonNumber, parseJson, stringifyJson } from './json';

describe('parseJson', () => {
  it.each([
    ['72', true],
    ['-3', true],
    ['72.0', false],
    ['1e3', false],
    ['4294955898.0', false],
  ])('keeps whether %s was written as an integer', (text, isInteger) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect((value as JsonNumber).isInteger).toBe(isInteger);
  });

  it('round-trips lexemes and key order', () => {
    const text = '{"b":1.50,"a":[true,null,"x"],"c":{"d":-0}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each(['', '{', '[1,]', '01', 'NaN', '{"a":1,"a":2}'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(/Invalid JSON/);
  });
});

describe('JsonNumber.real', () => {
  it.each([
    [72, '72.0'],
    [72.5, '72.5'],
    [100 / 3, '33.333333333333336'],
    [1e21, '1e+21'],
    [-0, '-0.0'],
  ])('writes %s as %s', (value, text) => {
    expect(JsonNumber.real(value).lexeme).toBe(text);
  });
});

describe('JsonNumber.integer', () => {
  it.each([
    [0xffffd37a, '4294955898'],
    [-1, '-1'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(JsonNumber.integer(value).lexeme).toBe(text);
  });
});
