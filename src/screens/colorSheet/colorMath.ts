/**
 * Colour maths behind the colour wheel: hexcone HSV <-> 32-bit ARGB, the wheel's geometry
 * (touch point -> colour, colour -> thumb position) and the keyboard steps.
 */
import {
  hsvToRgb,
  positiveModulo,
  rgbOf,
  rgbToHsv,
  roundHalfAwayFromZero,
} from '../../models/color';

/** A hue/saturation/value colour. Hue in degrees [0, 360); the others in 0..1. */
export interface HsvColor {
  readonly alpha: number;
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

export interface WheelPoint {
  readonly x: number;
  readonly y: number;
}

/** Side of the square wheel area, in CSS pixels. */
export const WHEEL_SIZE = 220;
export const WHEEL_RADIUS = WHEEL_SIZE / 2;
export const WHEEL_CENTER: WheelPoint = { x: WHEEL_RADIUS, y: WHEEL_RADIUS };
/** Diameter of the thumb that marks the selection. */
export const THUMB_SIZE = 28;

export const HUE_KEY_STEP_DEGREES = 5;
export const SATURATION_KEY_STEP = 0.05;

export function clampUnit(x: number): number {
  if (Number.isNaN(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

/** Converts an ARGB colour, alpha included, to hexcone HSV. */
export function argbToHsv(argb: number): HsvColor {
  return { alpha: ((argb >>> 24) & 0xff) / 255, ...rgbToHsv(rgbOf(argb)) };
}

function toByte(fraction: number): number {
  return Math.min(255, Math.max(0, roundHalfAwayFromZero(fraction * 255)));
}

/** Converts HSV to a 32-bit ARGB integer, each channel rounded with halves away from zero. */
export function hsvToArgb(hsv: HsvColor): number {
  const [red, green, blue] = hsvToRgb(positiveModulo(hsv.hue, 360), hsv.saturation, hsv.value);
  return (
    ((toByte(hsv.alpha) << 24) | (toByte(red) << 16) | (toByte(green) << 8) | toByte(blue)) >>> 0
  );
}

/** The colour as the sheet keeps it: opaque, full value, saturation clamped. */
export function fullValueHsv(argb: number): HsvColor {
  const hsv = argbToHsv(argb);
  return { alpha: 1, hue: hsv.hue, saturation: clampUnit(hsv.saturation), value: 1 };
}

/** The colour under a touch point in wheel coordinates; outside the circle, the rim colour. */
export function colorAtWheelPoint(point: WheelPoint): number {
  const dx = point.x - WHEEL_CENTER.x;
  const dy = point.y - WHEEL_CENTER.y;
  const saturation = clampUnit(Math.min(Math.hypot(dx, dy), WHEEL_RADIUS) / WHEEL_RADIUS);
  const hue = ((Math.atan2(dy, dx) * 180) / Math.PI + 360) % 360;
  return hsvToArgb({ alpha: 1, hue, saturation, value: 1 });
}

/** Centre of the thumb for a colour. Hue 0 is at three o'clock and grows clockwise. */
export function thumbOffset(hsv: HsvColor): WheelPoint {
  const theta = (hsv.hue * Math.PI) / 180;
  const s = clampUnit(hsv.saturation);
  return {
    x: WHEEL_CENTER.x + Math.cos(theta) * s * WHEEL_RADIUS,
    y: WHEEL_CENTER.y + Math.sin(theta) * s * WHEEL_RADIUS,
  };
}

/** "#RRGGBB" of a colour, alpha left out. */
export function hexText(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

export type WheelKey = 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown';

export function isWheelKey(key: string): key is WheelKey {
  return key === 'ArrowLeft' || key === 'ArrowRight' || key === 'ArrowUp' || key === 'ArrowDown';
}

/**
 * One arrow-key step: left/right turn the hue by 5 degrees (wrapping), up/down change the
 * saturation by 0.05 (clamped).
 */
export function stepHsvByKey(hsv: HsvColor, key: WheelKey): HsvColor {
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowRight': {
      const step = key === 'ArrowRight' ? HUE_KEY_STEP_DEGREES : -HUE_KEY_STEP_DEGREES;
      return { ...hsv, hue: (((hsv.hue + step) % 360) + 360) % 360 };
    }
    case 'ArrowUp':
    case 'ArrowDown': {
      const step = key === 'ArrowUp' ? SATURATION_KEY_STEP : -SATURATION_KEY_STEP;
      // Snap to the step grid so repeated presses land on 0 and 1 exactly.
      const saturation = clampUnit(Math.round((hsv.saturation + step) * 1e6) / 1e6);
      return { ...hsv, saturation };
    }
  }
}
