/*
 * Checks the rounding, remainder and hexcone helpers at their edges, such as halves, negative
 * input, sector bounds, grey and black, where a small change in the arithmetic would first show.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, hsvToRgb, positiveModulo, rgbToHsv, roundHalfAwayFromZero } from './color';

describe('shared colour rules', () => {
  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 0.5, -0.5, 1.4999].map(roundHalfAwayFromZero)).toEqual([3, -3, 1, -1, 1]);
  });

  it('keeps the exact remainder, so values on a half stay there', () => {
    expect(positiveModulo(0.6, 2)).toBe(0.6);
    expect(positiveModulo(-1, 6)).toBe(5);
  });

  it.each([
    ['red at 0', 0, [1, 0, 0]],
    ['red at 360, the last sector', 360, [1, 0, 0]],
    ['180 falls in the 180-240 sector', 180, [0, 1, 1]],
    ['yellow at 60', 60, [1, 1, 0]],
  ] as const)('hexcone: %s', (_name, hue, rgb) => {
    // The match is exact: at 180, 180 / 60 leaves remainder 1, so secondary equals chroma and the
    // result is [0, 1, 1].
    expect(hsvToRgb(hue, 1, 1)).toEqual(rgb);
  });

  it('reads a grey as hue 0 and black as saturation 0', () => {
    expect(rgbToHsv([0.5, 0.5, 0.5])).toEqual({ hue: 0, saturation: 0, value: 0.5 });
    // Black has a maximum of 0, so saturation must skip the division, which would give NaN.
    expect(rgbToHsv([0, 0, 0])).toEqual({ hue: 0, saturation: 0, value: 0 });
  });

  it('writes CSS with the stored alpha', () => {
    expect(cssColor(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
