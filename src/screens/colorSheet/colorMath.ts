/**
 * Colour maths behind the colour wheel: hexcone HSV <-> 32-bit ARGB, the wheel's geometry
 * (touch point -> colour, colour -> thumb position) and the keyboard steps.
 */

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

export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function clampUnit(x: number): number {
  if (Number.isNaN(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

/** Converts an ARGB colour, alpha included, to hexcone HSV. */
export function argbToHsv(argb: number): HsvColor {
  const alpha = channel(argb, 24);
  const red = channel(argb, 16);
  const green = channel(argb, 8);
  const blue = channel(argb, 0);
  const max = Math.max(red, green, blue);
  const min = Math.min(red, green, blue);
  const delta = max - min;
  let hue = 0;
  if (delta !== 0) {
    if (max === red) {
      hue = 60 * (((((green - blue) / delta) % 6) + 6) % 6);
    } else if (max === green) {
      hue = 60 * ((blue - red) / delta + 2);
    } else {
      hue = 60 * ((red - green) / delta + 4);
    }
  }
  return { alpha, hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

function toByte(fraction: number): number {
  return Math.min(255, Math.max(0, roundHalfAwayFromZero(fraction * 255)));
}

/** Converts HSV to a 32-bit ARGB integer, each channel rounded with halves away from zero. */
export function hsvToArgb(hsv: HsvColor): number {
  const hue = ((hsv.hue % 360) + 360) % 360;
  const chroma = hsv.saturation * hsv.value;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = hsv.value - chroma;
  let rgb: readonly [number, number, number];
  if (hue < 60) rgb = [chroma, secondary, 0];
  else if (hue < 120) rgb = [secondary, chroma, 0];
  else if (hue < 180) rgb = [0, chroma, secondary];
  else if (hue < 240) rgb = [0, secondary, chroma];
  else if (hue < 300) rgb = [secondary, 0, chroma];
  else rgb = [chroma, 0, secondary];
  const [red, green, blue] = rgb;
  return (
    ((toByte(hsv.alpha) << 24) |
      (toByte(red + match) << 16) |
      (toByte(green + match) << 8) |
      toByte(blue + match)) >>>
    0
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

/** CSS form of an ARGB colour, alpha kept. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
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
