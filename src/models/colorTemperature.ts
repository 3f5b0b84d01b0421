/**
 * Whites of a colour-temperature bulb. The bridge sets them in mireds ("ct", one million
 * divided by the temperature in kelvin; a low value is a cool white, a high one a warm
 * white); the app holds every colour as 32-bit ARGB, so a white is shown and kept as the
 * colour of that temperature and turned back into mireds on the way to the bridge.
 */
import { roundHalfAwayFromZero } from './color';

/** The mireds a colour-temperature bulb takes, both ends included. */
export interface WhiteRange {
  readonly min: number;
  readonly max: number;
}

/** The range of a bulb that does not say its own: 6500 K down to 2000 K. */
export const DEFAULT_WHITE_RANGE: WhiteRange = Object.freeze({ min: 153, max: 500 });

/** The widest range taken from a bridge or a stored session: 10000 K down to 1000 K. */
export const WHITE_RANGE_LIMITS: WhiteRange = Object.freeze({ min: 100, max: 1000 });

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A mired value moved into the range and rounded to a whole mired, halves away from zero. */
export function clampMired(mired: number, range: WhiteRange): number {
  return roundHalfAwayFromZero(clamp(mired, range.min, range.max));
}

export function miredToKelvin(mired: number): number {
  return 1_000_000 / mired;
}

/** Whether `range` is one the app can work with: whole mireds, min <= max, within the limits. */
export function isUsableWhiteRange(range: WhiteRange): boolean {
  return (
    Number.isInteger(range.min) &&
    Number.isInteger(range.max) &&
    range.min >= WHITE_RANGE_LIMITS.min &&
    range.max <= WHITE_RANGE_LIMITS.max &&
    range.min <= range.max
  );
}

/**
 * The red, green and blue (0..255, unrounded) of a black body at this temperature, by the
 * common curve fit to the CIE colour-matching data (after Tanner Helland): good to a few
 * units per channel between 1000 K and 40000 K.
 */
function temperatureRgb(mired: number): readonly [number, number, number] {
  const t = miredToKelvin(mired) / 100;
  const red = t <= 66 ? 255 : 329.698727446 * Math.pow(t - 60, -0.1332047592);
  const green =
    t <= 66
      ? 99.4708025861 * Math.log(t) - 161.1195681661
      : 288.1221695283 * Math.pow(t - 60, -0.0755148492);
  const blue = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  return [clamp(red, 0, 255), clamp(green, 0, 255), clamp(blue, 0, 255)];
}

function packArgb([red, green, blue]: readonly [number, number, number]): number {
  const byte = (channel: number) => roundHalfAwayFromZero(channel);
  return 0xff000000 + byte(red) * 0x10000 + byte(green) * 0x100 + byte(blue);
}

/** The opaque colour of a white of `mired` mireds. */
export function miredToArgb(mired: number): number {
  return packArgb(temperatureRgb(mired));
}

/** A colour's channels scaled so that the largest is 255: a dimmed white is still that white. */
function normalisedChannels(argb: number): readonly [number, number, number] {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  const max = Math.max(red, green, blue);
  if (max === 0) return [255, 255, 255];
  return [(red * 255) / max, (green * 255) / max, (blue * 255) / max];
}

/**
 * How far a colour lies from a white: mostly along the warm-cool axis (blue against red),
 * less by green, so that a saturated colour still finds the white nearest in warmth.
 */
function whiteDistance(
  colour: readonly [number, number, number],
  white: readonly [number, number, number],
): number {
  const warmth = colour[2] - colour[0] - (white[2] - white[0]);
  const green = colour[1] - white[1];
  return warmth ** 2 + green ** 2 / 4;
}

/**
 * The whole mired value in `range` whose white lies nearest to the colour (its brightness
 * does not count). A white the app made itself comes back to its own mired value, or to a
 * neighbour with the same 8-bit colour; any other colour goes to the white nearest in
 * warmth (blue to the coolest, red to the warmest).
 */
export function argbToMired(argb: number, range: WhiteRange = DEFAULT_WHITE_RANGE): number {
  const wanted = normalisedChannels(argb);
  const exact = (argb & 0xffffff) | 0;
  let best = range.min;
  let bestRounded = Infinity;
  let bestExact = Infinity;
  for (let mired = range.min; mired <= range.max; mired++) {
    const curve = temperatureRgb(mired);
    // First the 8-bit colour, so that a white maps to a value giving that very colour; then
    // the unrounded curve, which tells neighbours with the same 8-bit colour apart.
    const unrounded = whiteDistance(wanted, curve);
    const rounded = (packArgb(curve) & 0xffffff) === exact ? 0 : unrounded;
    if (rounded < bestRounded || (rounded === bestRounded && unrounded < bestExact)) {
      best = mired;
      bestRounded = rounded;
      bestExact = unrounded;
    }
  }
  return best;
}

/** The white of `range` nearest to a colour, as the colour a white bulb then shows. */
export function nearestWhite(argb: number, range: WhiteRange = DEFAULT_WHITE_RANGE): number {
  return miredToArgb(argbToMired(argb, range));
}

/** "2700 K": a temperature as the app shows it, rounded to 10 K. */
export function kelvinText(mired: number): string {
  return `${roundHalfAwayFromZero(miredToKelvin(mired) / 10) * 10} K`;
}
