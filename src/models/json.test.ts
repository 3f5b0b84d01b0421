/*
 * Checks the JSON reader and its number class, and through round trips the JSON writer, first on
 * fixed tables and then on random text. Parsed numbers are `JsonNumber` objects, so they are
 * compared by the text they were written as, not by numeric value. `JSON.parse` serves as the
 * reference for long strings and key order, and lossless-json for whole random documents. The
 * random documents are assembled from number, string and whitespace generators that tie back into
 * themselves for nesting.
 */
import fc from 'fast-check';
import { parse as parseLossless } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonSyntaxError, parseJson, type JsonValue } from './json';
import { stringifyJson } from './jsonWrite';

/**
 * The cast is unchecked. A value without a lexeme gives undefined and null throws, so either way
 * the calling test fails; that is why callers can turn a missing element into null.
 */
const lexemeOf = (value: JsonValue) => (value as JsonNumber).lexeme;

describe('parseJson', () => {
  // The spelling decides, not the value: 1e3 equals 1000 and 72.0 equals 72, yet neither counts as
  // an integer.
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

  // A double would lose several of these: 9007199254740993 is 2^53 + 1 and would read back as
  // 9007199254740992, 1e400 would become Infinity, and 1.0 would shrink to 1.
  it.each([
    '0',
    '-0',
    '-0.0',
    '1.0',
    '0.1e-7',
    '1e400',
    '-1E+2',
    '0e0',
    '12345678901234567890123',
    '9007199254740993',
    '-9007199254740993.000',
  ])('keeps the lexeme of %s', (text) => {
    // The space and line break around the number must stay out of the slice.
    expect(lexemeOf(parseJson(` ${text}\n`))).toBe(text);
    // Here a bracket ends the number instead of whitespace.
    expect(lexemeOf((parseJson(`[${text}]`) as JsonValue[])[0] ?? null)).toBe(text);
  });

  // `String.raw` leaves the backslashes in the input, so the parser has to decode them; the
  // expected column uses ordinary literals. The last row must stay a string although its content
  // looks like a number.
  it.each([
    ['"plain"', 'plain'],
    ['""', ''],
    [String.raw`"\"\\\/\b\f\n\r\t"`, '"\\/\b\f\n\r\t'],
    [String.raw`"a\u0041\u00e9\u00E9z"`, 'aAééz'],
    // The escaped control character a number marker could be confused with.
    [String.raw`"\u0001\u0000"`, '\u0001\u0000'],
    [String.raw`"\ud83d\ude00 and a lone \ud800"`, '😀 and a lone \ud800'],
    ['"😀 raw"', '😀 raw'],
    [String.raw`"1.0"`, '1.0'],
  ])('decodes the string %s', (text, expected) => {
    expect(parseJson(text)).toBe(expected);
  });

  it('gives plain objects and arrays, whitespace anywhere between tokens', () => {
    const value = parseJson(' \t\n\r{ "a" : [ true , false , null ] , "b" : { } , "c" : [ ] }\n');
    expect(value).toStrictEqual({ a: [true, false, null], b: {}, c: [] });
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it('keeps "__proto__" as an own key and reads "constructor" as any other key', () => {
    // A plain assignment to "__proto__" would run the inherited setter: the object {"x":1} would
    // become the prototype and no own key would appear. The next two checks would catch either
    // effect.
    const value = parseJson('{"__proto__":{"x":1},"constructor":2}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__', 'constructor']);
    expect(lexemeOf(value['constructor'] ?? null)).toBe('2');
  });

  it('keeps the last value of a repeated key, in the place of its first, as JSON.parse does', () => {
    // Object values that differ only in key order are different values: the last one wins.
    const text = '{"a":{"x":1,"y":2},"c":0,"a":{"y":2,"x":1},"__proto__":1,"__proto__":[2]}';
    const value = parseJson(text) as Record<string, JsonValue>;
    // Compared as text because `toStrictEqual` ignores key order. "a" stays ahead of "c", where it
    // first stood, but holds its second value, with "y" before "x".
    expect(stringifyJson(value)).toBe('{"a":{"y":2,"x":1},"c":0,"__proto__":[2]}');
    expect(Object.keys(value)).toEqual(Object.keys(JSON.parse(text) as object));
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // Long enough to cross the decoder's chunks many times, with escapes and plain runs of
  // every length around its thresholds, and surrogate pairs split across chunk edges.
  const escapeHeavy: readonly (readonly [string, string])[] = [
    ['quote escapes', '\\"'.repeat(40_000)],
    ['a letter and a line break', 'a\\n'.repeat(30_000)],
    ['escaped surrogate pairs', '\\ud83d\\ude00'.repeat(9_000)],
    ['raw surrogate pairs between escapes', '\\t\u{1f600}'.repeat(9_000)],
    ['an escape after a chunk of plain text', `${'b'.repeat(8191)}\\n${'c'.repeat(8190)}\\u00e9`],
    [
      'plain runs of growing length between escapes',
      Array.from({ length: 400 }, (_, i) => `${'x'.repeat(i % 130)}\\/`).join(''),
    ],
    ['one escape before a long plain text', `\\r${'d'.repeat(100_000)}`],
  ];
  // 'a\n' repeated 30,000 times decodes to 60,000 code units: seven full chunks of 8192 and a last
  // one of 2656. The growing runs pass 64, where the parser stops copying into its buffer and
  // slices the text instead.
  it.each(escapeHeavy)('decodes a long string of %s as JSON.parse does', (_name, body) => {
    const text = `["${body}",1]`;
    const value = parseJson(text) as JsonValue[];
    expect(value[0]).toBe((JSON.parse(text) as unknown[])[0]);
    // The number after the string shows that the parser stopped just past the closing quote.
    expect(lexemeOf(value[1] ?? null)).toBe('1');
  });

  it('round-trips lexemes and key order', () => {
    // Going through doubles would turn 1.50 into 1.5 and -0 into 0.
    const text = '{"b":1.50,"a":[true,null,"x"],"c":{"d":-0}}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads nesting 1,000 deep and refuses deeper nesting with a syntax error', () => {
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    expect(stringifyJson(parseJson(nested(1000)))).toBe(nested(1000));
    // The depth is checked before the parser steps over the bracket, so the 1001st bracket is
    // reported at its own zero-based position, 1000.
    expect(() => parseJson(nested(1001))).toThrow(
      'Invalid JSON: nesting too deep at position 1000.',
    );
    // The depth limit must end this one long before 200,000 nested calls could exhaust the stack.
    expect(() => parseJson('{"a":'.repeat(200_000))).toThrow(JsonSyntaxError);
  });

  it('reads a text of 200,000 records and writes it back unchanged', () => {
    const text = `[${Array.from({ length: 200_000 }, (_, i) => `{"id":"${i}","v":${i}.5}`).join(',')}]`;
    const value = parseJson(text) as JsonValue[];
    expect(value).toHaveLength(200_000);
    expect(stringifyJson(value)).toBe(text);
  });

  // The position is that of the first code unit that cannot continue the text, or the text's
  // length when it ends too early. In 01 the zero is already a complete number, so the 1 at
  // position 1 is refused. A misspelt keyword such as tru falls through to the number parser and
  // fails at its first letter, while nulls reads null and fails at position 4.
  it.each([
    ['', 'unexpected end of text at position 0'],
    [' ', 'unexpected end of text at position 1'],
    ['{', 'unexpected end of text at position 1'],
    ['[1', 'unexpected end of text at position 2'],
    ['{"a":1', 'unexpected end of text at position 6'],
    ['"abc', 'unexpected end of text at position 4'],
    ['"\\u00', 'unexpected end of text at position 5'],
    ['[1,]', 'unexpected character at position 3'],
    ['[,1]', 'unexpected character at position 1'],
    ['[1 2]', 'unexpected character at position 3'],
    ['1 2', 'unexpected character at position 2'],
    ['{"a":1,}', 'unexpected character at position 7'],
    ['{"a" 1}', 'unexpected character at position 5'],
    ['{a:1}', 'unexpected character at position 1'],
    ['{1:2}', 'unexpected character at position 1'],
    ['01', 'unexpected character at position 1'],
    ['-01', 'unexpected character at position 2'],
    ['-', 'unexpected end of text at position 1'],
    ['1.', 'unexpected end of text at position 2'],
    ['1.e5', 'unexpected character at position 2'],
    ['1e', 'unexpected end of text at position 2'],
    ['1e+', 'unexpected end of text at position 3'],
    ['.5', 'unexpected character at position 0'],
    ['+1', 'unexpected character at position 0'],
    ['0x10', 'unexpected character at position 1'],
    ['NaN', 'unexpected character at position 0'],
    ['-Infinity', 'unexpected character at position 1'],
    ['tru', 'unexpected character at position 0'],
    ['nulls', 'unexpected character at position 4'],
    ['"a\u0001b"', 'unexpected character at position 2'],
    ['"\t"', 'unexpected character at position 1'],
    ['"\\x"', 'unexpected character at position 2'],
    ['"\\u12g4"', 'unexpected character at position 5'],
    ["'a'", 'unexpected character at position 0'],
  ])('rejects %j: %s', (text, reason) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    expect(() => parseJson(text)).toThrow(`Invalid JSON: ${reason}.`);
  });

  it('never quotes the text in its error', () => {
    const secret = 'Ab3dSecretBridgeUser';
    // Three ways to fail around the name: a string that never ends, a bare word in place of a
    // value, and an unknown escape right after it.
    for (const text of [`{"username":"${secret}`, `{"username":${secret}}`, `["${secret}\\q"]`]) {
      // Only lower-case letters and spaces may stand before the position, so a message containing
      // the whole name cannot match.
      expect(() => parseJson(text)).toThrow(/^Invalid JSON: [a-z ]+ at position \d+\.$/);
    }
  });
});

/** A number lexeme of any shape JSON allows. */
const numberLexeme = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,25}$/)),
    fc.option(fc.stringMatching(/^\.\d{1,20}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,4}$/), { nil: '' }),
  )
  .map((parts) => parts.join(''));

/** A string token, its characters raw or escaped in any of the ways JSON allows. */
const stringToken = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary', maxLength: 3 }).map((text) => JSON.stringify(text).slice(1, -1)),
      fc.constantFrom('\\"', '\\\\', '\\/', '\\b', '\\f', '\\n', '\\r', '\\t', '\\u0001'),
      fc.stringMatching(/^\\u[0-9a-fA-F]{4}$/),
    ),
    { maxLength: 4 },
  )
  .map((parts) => `"${parts.join('')}"`);

/**
 * The empty string is included, so tokens also occur with nothing between them.
 */
const space = fc.stringMatching(/^[ \t\n\r]{0,2}$/);

/** JSON text with arbitrary lexemes, escapes and whitespace; keys within an object unique. */
const { text: jsonText } = fc.letrec<{ text: string }>((tie) => ({
  text: fc
    .tuple(
      space,
      fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        numberLexeme,
        stringToken,
        fc.constantFrom('true', 'false', 'null'),
        fc.array(tie('text'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
        fc
          .uniqueArray(fc.tuple(fc.string({ maxLength: 4 }), tie('text')), {
            // lossless-json refuses a repeated key whose values differ, while `parseJson` keeps
            // the last, so repeats would make the two disagree. Keys of at most four characters
            // also never spell "__proto__", which has its own test above.
            selector: ([key]) => key,
            maxLength: 4,
          })
          .map(
            (members) =>
              `{${members.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`,
          ),
      ),
      space,
    )
    .map((parts) => parts.join('')),
}));

describe('parseJson on random JSON text', () => {
  it('gives what lossless-json gives, every number by its lexeme', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        // The callback makes lossless-json build `JsonNumber` too; its own number class would fail
        // `toStrictEqual`, which compares types as well as contents.
        const expected = parseLossless(text, null, (lexeme) => new JsonNumber(lexeme));
        expect(parseJson(text)).toStrictEqual(expected);
      }),
      { numRuns: 500 },
    );
  });

  it('writes back the text it read, when that text is compact', () => {
    // Passing through the writer once puts the text in the writer's own spelling, so the
    // comparison below does not depend on how `JSON.stringify` escapes strings.
    const compact = fc.jsonValue().map((value) => stringifyJson(parseJson(JSON.stringify(value))));
    fc.assert(
      fc.property(compact, numberLexeme, (text, lexeme) => {
        // The lexeme is inserted as text, which brings in spellings `JSON.stringify` never
        // produces, such as 1E+05. It is ended once by a comma and once by a brace.
        const withLexeme = `[${lexeme},${text},{"n":${lexeme}}]`;
        expect(stringifyJson(parseJson(withLexeme))).toBe(withLexeme);
      }),
      { numRuns: 300 },
    );
  });
});

describe('JsonNumber.real', () => {
  // 72 has neither point nor exponent and gains .0, while 1e+21 already has an exponent and stays
  // as it is. -0 needs its own case because `String(-0)` gives 0.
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
  // 0xffffd37a lies above the signed 32-bit range and must not come out negative. 1e21 must be
  // spelled out in digits, since `String` would give 1e+21, which `isInteger` would reject.
  it.each([
    [0xffffd37a, '4294955898'],
    [-1, '-1'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (value, text) => {
    expect(JsonNumber.integer(value).lexeme).toBe(text);
  });
});
