/*
 * Checks the wheel's maths with fixed numbers on a 220 pixel square, whose centre is (110, 110)
 * and whose radius is 110. A touch point goes through colorAtWheelPoint to a packed ARGB number,
 * and argbToHsv reads that number back, so the wheel cases test both directions at once.
 * fullValueHsv and thumbOffset cover the way from a colour to the thumb. Since y grows downwards,
 * hue grows clockwise from three o'clock.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToHsv,
  colorAtWheelPoint,
  fullValueHsv,
  hexText,
  hsvToArgb,
  stepHsvByKey,
  thumbOffset,
} from './colorMath';

describe('wheel touch point to colour', () => {
  it.each([
    { x: 220, y: 110, hue: 0, saturation: 1, color: 0xffff0000, hex: '#FF0000' },
    { x: 110, y: 220, hue: 90, saturation: 1, color: 0xff80ff00, hex: '#80FF00' },
    { x: 110, y: 0, hue: 270, saturation: 1, color: 0xff8000ff, hex: '#8000FF' },
    { x: 0, y: 110, hue: 180, saturation: 1, color: 0xff00ffff, hex: '#00FFFF' },
    { x: 165, y: 110, hue: 0, saturation: 0.5, color: 0xffff8080, hex: '#FF8080' },
    { x: 220, y: 220, hue: 45, saturation: 1, color: 0xffffbf00, hex: '#FFBF00' },
    { x: 110, y: 110, hue: 0, saturation: 0, color: 0xffffffff, hex: '#FFFFFF' },
    // Far outside the circle: the rim colour in that direction.
    { x: 500, y: 110, hue: 0, saturation: 1, color: 0xffff0000, hex: '#FF0000' },
  ])('($x, $y) gives $hex', ({ x, y, hue, saturation, color, hex }) => {
    const picked = colorAtWheelPoint({ x, y });
    expect(picked).toBe(color);
    expect(hexText(picked)).toBe(hex);
    // Channels are whole bytes, so the way back is only near: hue 45 gives green 0.75 * 255 =
    // 191.25, stored as 191, which reads as about 44.94 degrees. Hence the loose precision.
    const hsv = argbToHsv(picked);
    expect(hsv.hue).toBeCloseTo(hue, 0);
    expect(hsv.saturation).toBeCloseTo(saturation, 2);
  });
});

describe('thumb offset', () => {
  it('places 0xFF0000FF up and to the left of the centre', () => {
    // Blue is hue 240 at full saturation: x = 110 + cos(240°) * 110 = 55 and y = 110 + sin(240°) *
    // 110, about 14.737.
    const point = thumbOffset(fullValueHsv(0xff0000ff));
    expect(point.x).toBeCloseTo(55, 5);
    expect(point.y).toBeCloseTo(14.737, 2);
  });

  it('puts the centre colour in the middle and clamps saturation to the rim', () => {
    expect(thumbOffset({ alpha: 1, hue: 0, saturation: 0, value: 1 })).toEqual({ x: 110, y: 110 });
    const rim = thumbOffset({ alpha: 1, hue: 90, saturation: 3, value: 1 });
    expect(rim.x).toBeCloseTo(110, 5);
    expect(rim.y).toBeCloseTo(220, 5);
  });
});

describe('HSV conversions', () => {
  it.each([
    [0xffff0000, 0, 1, 1],
    [0xff00ff00, 120, 1, 1],
    [0xff0000ff, 240, 1, 1],
    [0xff000000, 0, 0, 0],
    [0xff808080, 0, 0, 128 / 255],
    [0xffff00ff, 300, 1, 1],
  ])('%s converts to hue %d, saturation %d', (argb, hue, saturation, value) => {
    const hsv = argbToHsv(argb);
    expect(hsv.hue).toBeCloseTo(hue, 6);
    expect(hsv.saturation).toBeCloseTo(saturation, 6);
    expect(hsv.value).toBeCloseTo(value, 6);
  });

  it('puts hue 180 in the green-secondary / blue-chroma sector', () => {
    expect(hsvToArgb({ alpha: 1, hue: 180, saturation: 1, value: 1 })).toBe(0xff00ffff);
  });

  it('keeps the alpha, rounding halves away from zero', () => {
    // 0.5 * 255 = 127.5, which goes up to 128. The unsigned shift keeps the top byte from reading
    // as negative.
    expect(hsvToArgb({ alpha: 0.5, hue: 0, saturation: 1, value: 1 }) >>> 24).toBe(128);
    expect(argbToHsv(0x80ff0000).alpha).toBeCloseTo(128 / 255, 6);
  });

  it.each([
    [0xffffd37a, 0xffffd37a],
    [0xff5ede9d, 0xff6cffb4],
    [0xff31e0d6, 0xff38fff4],
    [0x40604020, 0xffffaa55],
  ])('full-value version of %s is %s', (input, expected) => {
    // The last row shows the scaling: 0x60, 0x40, 0x20 is 96, 64, 32, and a factor of 255 / 96
    // lifts them to 255, 170, 85, which is 0xFFAA55; the alpha 0x40 becomes 0xFF.
    expect(hsvToArgb(fullValueHsv(input))).toBe(expected);
  });

  it('survives a round trip for every hue at full saturation', () => {
    for (let hue = 0; hue < 360; hue += 7) {
      const argb = hsvToArgb({ alpha: 1, hue, saturation: 1, value: 1 });
      expect(hsvToArgb(fullValueHsv(argb))).toBe(argb);
    }
  });
});

describe('keyboard steps', () => {
  // Sits close to both limits so that one step crosses them: hue 2 - 5 wraps to 357, and
  // saturation 0.98 + 0.05 is held at 1.
  const base = { alpha: 1, hue: 2, saturation: 0.98, value: 1 };
  it.each([
    ['ArrowRight', 7, 0.98],
    ['ArrowLeft', 357, 0.98],
    ['ArrowUp', 2, 1],
    ['ArrowDown', 2, 0.93],
  ] as const)('%s gives hue %d and saturation %d', (key, hue, saturation) => {
    const next = stepHsvByKey(base, key);
    expect(next.hue).toBeCloseTo(hue, 6);
    expect(next.saturation).toBeCloseTo(saturation, 6);
  });

  it('clamps saturation at 0', () => {
    expect(stepHsvByKey({ ...base, saturation: 0.02 }, 'ArrowDown').saturation).toBe(0);
  });
});

describe('hex text', () => {
  it('zero-pads and drops the alpha', () => {
    expect(hexText(0xff0000ff)).toBe('#0000FF');
    expect(hexText(0x00000000)).toBe('#000000');
  });
});
