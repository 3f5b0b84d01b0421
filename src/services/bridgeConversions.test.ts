/*
 * Pins the arithmetic between bridge units and the app's percentages and ARGB colours, in both
 * directions, mostly as tables of input and exact result. Many rows sit on a limit or on a
 * rounding half, so a change of clamping or rounding order shows up at once. Wrongly typed JSON
 * must throw instead of falling back to a default.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../models/json';
import { JsonReadError } from '../models/jsonRead';
import {
  brightnessPercent,
  brightnessToBri,
  colorToHueSat,
  colorValue,
  supportsColor,
} from './bridgeConversions';

/**
 * Parsing real text gives numbers as `JsonNumber` objects, as in a bridge's answer; plain
 * JavaScript literals would not have that form.
 */
const json = (text: string) => parseJson(text) as JsonObject;
const rgb = (argb: number) => [
  (argb >>> 24) & 0xff,
  (argb >>> 16) & 0xff,
  (argb >>> 8) & 0xff,
  argb & 0xff,
];

// 2 / 254 is about 0.79 %, which is lifted to 1, and 255 would give 100.4 %, which is cut to 100.
describe('bridge "bri" to percent', () => {
  it.each([
    [0, 1],
    [-5, 1],
    [1, 1],
    [2, 1],
    [127, 50],
    [254, 100],
    [255, 100],
    [1000, 100],
  ])('bri %d gives %d %%', (bri, percent) => {
    expect(brightnessPercent(bri)).toBe(percent);
  });

  it('keeps the percentage unrounded', () => {
    expect(brightnessPercent(3)).toBeCloseTo(300 / 254, 12);
    expect(brightnessPercent(200)).toBeCloseTo((200 / 254) * 100, 12);
    expect(Number.isInteger(brightnessPercent(200))).toBe(false);
  });
});

// Values are clamped first, then rounded: 0 becomes 1 %, which is 2.54 and so 3, while 35 % is
// 88.9 and so 89.
describe('percent to bridge "bri"', () => {
  it.each([
    [0, 3],
    [0.2, 3],
    [1, 3],
    [1.5, 4],
    [35, 89],
    [50, 127],
    [72, 183],
    [99.5, 253],
    [100, 254],
    [150, 254],
  ])('%d %% is sent as %d', (percent, bri) => {
    expect(brightnessToBri(percent)).toBe(bri);
  });

  // NaN passes through `Math.min` and `Math.max`, so clamping alone would let it reach the bridge
  // value.
  it('refuses a brightness that is not a number', () => {
    expect(() => brightnessToBri(Number.NaN)).toThrow(RangeError);
  });
});

// Without `bri` the value is 0.9, and 0.9 × 255 = 229.5 gives the 230 in the first row. A dim bulb
// stops at 0.35 × 255 = 89.25, so 89, and zero saturation becomes 0.15, leaving 0.85 × 255 =
// 216.75, so 217.
describe('bridge state to ARGB colour', () => {
  it.each([
    ['no hue, sat or bri', 0, '{}', [255, 230, 196, 103]],
    ['full red', 254, '{"hue":0,"sat":254}', [255, 255, 0, 0]],
    ['hue 65535 wraps to red', 254, '{"hue":65535,"sat":254}', [255, 255, 0, 0]],
    ['half-bright green rounds 127.5 up', 127, '{"hue":21845,"sat":254}', [255, 0, 128, 0]],
    ['null hue and sat use the defaults', 0, '{"hue":null,"sat":null}', [255, 230, 196, 103]],
    ['a dim bulb never darkens below 35 %', 1, '{"hue":0,"sat":254}', [255, 89, 0, 0]],
    ['saturation never drops below 15 %', 254, '{"hue":0,"sat":0}', [255, 255, 217, 217]],
    ['blue sector', 254, '{"hue":43690,"sat":254}', [255, 0, 0, 255]],
    // Green is exactly 151.5 here; a remainder taken with extra rounding gave 151.
    ['a half in the first sector rounds up', 254, '{"hue":2056,"sat":127}', [255, 255, 152, 128]],
  ])('%s', (_case, bri, state, channels) => {
    expect(rgb(colorValue(bri, json(state)))).toEqual(channels);
  });

  // The `rgb` helper shifts with `>>>` and would give the same channels for a negative number, so
  // the sign needs this direct comparison.
  it('gives an unsigned 32-bit value with alpha 0xFF', () => {
    const color = colorValue(254, json('{"hue":0,"sat":254}'));
    expect(color).toBe(0xffff0000);
  });

  it.each(['{"hue":1.5}', '{"sat":"140"}', '{"hue":true}'])(
    'fails on a wrongly typed %s',
    (state) => {
      expect(() => colorValue(254, json(state))).toThrow(JsonReadError);
    },
  );
});

// Rows exercise the rules in order: a hue or sat key in the state, then the gamut, then the type's
// text. The mere presence of a key counts, which is why a null hue is enough.
describe('colour support', () => {
  it.each([
    ['a "hue" key, even null', '{"type":"Dimmable light"}', '{"hue":null}', true],
    ['a "sat" key', '{}', '{"sat":10}', true],
    ['a colour gamut', '{"capabilities":{"control":{"colorgamuttype":"C"}}}', '{}', true],
    [
      'an empty gamut and a white type',
      '{"type":"Dimmable light","capabilities":{"control":{"colorgamuttype":""}}}',
      '{}',
      false,
    ],
    ['a colour-temperature type', '{"type":"Color temperature light"}', '{}', true],
    ['a type in capitals', '{"type":"EXTENDED COLOR LIGHT"}', '{}', true],
    [
      'a white-only light',
      '{"type":"Dimmable light","capabilities":{"control":{}}}',
      '{"bri":5}',
      false,
    ],
    ['nothing at all', '{}', '{}', false],
    ['null capabilities', '{"capabilities":null,"type":null}', '{}', false],
  ])('%s', (_case, light, state, expected) => {
    expect(supportsColor(json(light), json(state))).toBe(expected);
  });

  // The empty state matters: a hue or sat key there would return true before the malformed light
  // is read.
  it.each([
    '{"capabilities":5}',
    '{"capabilities":{"control":"C"}}',
    '{"capabilities":{"control":{"colorgamuttype":1}}}',
    '{"type":7}',
  ])('fails on a wrongly typed light %s', (light) => {
    expect(() => supportsColor(json(light), {})).toThrow(JsonReadError);
  });
});

// For 0xffffd37a the saturation is (255 - 122) / 255, about 0.5216, times 254 gives 132.5 (just
// below the half), so 132. Greys, black and white have no hue and report 0, and the row with alpha
// 0 gives the same result as opaque red.
describe('ARGB colour to bridge hue and saturation', () => {
  it.each(
    (
      [
        [0xffff0000, 0, 254],
        [0xff00ff00, 21845, 254],
        [0xff0000ff, 43690, 254],
        [0xffffd37a, 7309, 132],
        [0xff808080, 0, 0],
        [0xff000000, 0, 0],
        [0xffffffff, 0, 0],
        [0x00ff0000, 0, 254],
        [0xffff00ff, 54613, 254],
        // 36 degrees exactly: 6553.5 rounds up.
        [0xff050300, 6554, 254],
      ] as const
    ).map(([argb, hue, sat]) => [`0x${argb.toString(16).toUpperCase()}`, argb, hue, sat] as const),
  )('%s', (_label, argb, hue, sat) => {
    expect(colorToHueSat(argb)).toEqual({ hue, sat });
  });
});
