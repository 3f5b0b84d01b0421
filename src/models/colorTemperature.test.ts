/*
 * Checks the conversion between mireds and ARGB whites in both directions, then the range check,
 * clamping and kelvin text built around it. Most cases make a colour with miredToArgb and search
 * for it again with argbToMired, so a change to the curve or to the distance measure shows up as a
 * drift in mireds.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToMired,
  clampMired,
  DEFAULT_WHITE_RANGE,
  isUsableWhiteRange,
  kelvinText,
  miredToArgb,
  nearestWhite,
} from './colorTemperature';

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe('colour temperature to colour and back', () => {
  it.each([153, 154, 200, 326, 327, 370, 454, 499, 500])(
    '%d mireds comes back within 1 mired',
    (mired) => {
      expect(Math.abs(argbToMired(miredToArgb(mired)) - mired)).toBeLessThanOrEqual(1);
    },
  );

  it('every whole mired value of the default range comes back within 1, to the same colour', () => {
    for (let mired = DEFAULT_WHITE_RANGE.min; mired <= DEFAULT_WHITE_RANGE.max; mired++) {
      const white = miredToArgb(mired);
      const back = argbToMired(white);
      expect(Math.abs(back - mired), `${mired} mireds`).toBeLessThanOrEqual(1);
      // Neighbouring mireds can share one 8-bit colour, so the number may move by 1, but the
      // colour made from it may not change at all.
      expect(miredToArgb(back), `${mired} mireds`).toBe(white);
    }
  });

  it('warm whites are orange, cool ones nearly white', () => {
    const [warmRed, warmGreen, warmBlue] = channels(miredToArgb(500));
    // 500 mireds is 2000 K, where the curve gives red 255, green about 137 and blue about 14.
    expect(warmRed).toBe(255);
    expect(warmGreen).toBeGreaterThan(120);
    expect(warmGreen).toBeLessThan(150);
    expect(warmBlue).toBeLessThan(30);
    const [coolRed, coolGreen, coolBlue] = channels(miredToArgb(153));
    expect(coolRed).toBe(255);
    expect(Math.min(coolGreen ?? 0, coolBlue ?? 0)).toBeGreaterThan(245);
    expect(miredToArgb(326) >>> 24).toBe(0xff);
  });

  it('a dimmed white finds the same temperature', () => {
    const [red = 0, green = 0, blue = 0] = channels(miredToArgb(300));
    // The sum keeps the value positive, where joining the bytes with | would give a negative
    // 32-bit number; blue is added in the next line.
    const half = 0xff000000 + Math.round(red / 2) * 0x10000 + Math.round(green / 2) * 0x100;
    // Halving rounds each channel, so scaling back to 255 no longer gives the exact colour and the
    // search may land slightly further off.
    expect(Math.abs(argbToMired(half + Math.round(blue / 2)) - 300)).toBeLessThanOrEqual(3);
  });
});

describe('nearestWhite', () => {
  it.each([
    { case: 'blue', colour: 0xff0000ff, mired: 153 },
    { case: 'red', colour: 0xffff0000, mired: 500 },
  ])('takes $case to the white nearest in warmth', ({ colour, mired }) => {
    expect(argbToMired(colour)).toBe(mired);
    expect(nearestWhite(colour)).toBe(miredToArgb(mired));
  });

  it('stays within the bulb range', () => {
    const range = { min: 200, max: 454 };
    // The search runs only from min to max, so blue stops at 200 here instead of the default 153.
    expect(argbToMired(0xff0000ff, range)).toBe(200);
    expect(argbToMired(0xffff0000, range)).toBe(454);
    const warmWhite = argbToMired(0xffffd37a, range);
    expect(warmWhite).toBeGreaterThan(250);
    expect(warmWhite).toBeLessThan(400);
  });

  it('leaves a white unchanged', () => {
    for (const mired of [153, 250, 366, 500]) {
      expect(nearestWhite(miredToArgb(mired))).toBe(miredToArgb(mired));
    }
  });
});

describe('ranges and texts', () => {
  it.each([
    [{ min: 153, max: 500 }, true],
    [{ min: 153, max: 153 }, true],
    [{ min: 454, max: 153 }, false],
    [{ min: 153.5, max: 500 }, false],
    [{ min: 0, max: 500 }, false],
    [{ min: 153, max: 65535 }, false],
  ])('%o is usable: %s', (range, usable) => {
    // Both ends must be whole and lie within 100 to 1000; a single-value range still counts as
    // usable.
    expect(isUsableWhiteRange(range)).toBe(usable);
  });

  it('clamps and rounds mireds into a range', () => {
    expect(clampMired(90, DEFAULT_WHITE_RANGE)).toBe(153);
    expect(clampMired(600, DEFAULT_WHITE_RANGE)).toBe(500);
    expect(clampMired(300.5, DEFAULT_WHITE_RANGE)).toBe(301);
  });

  it('shows kelvin rounded to 10', () => {
    expect(kelvinText(370)).toBe('2700 K');
    // 1,000,000 / 153 is about 6535.9, which rounds to 6540.
    expect(kelvinText(153)).toBe('6540 K');
    expect(kelvinText(500)).toBe('2000 K');
  });
});
