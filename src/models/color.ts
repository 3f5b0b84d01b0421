/**
 * Colour and rounding rules shared by the bridge conversions, the colour wheel and the room
 * card: the hexcone hue/saturation/value model on 32-bit ARGB values.
 */

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The non-negative remainder for a positive divisor. The divisor is added only to a negative
 * remainder: adding it to every remainder and taking `%` again costs low bits (0.6 would come
 * back as 0.5999999999999996), which moves results that lie on a rounding half.
 */
export function positiveModulo(value: number, divisor: number): number {
  const remainder = value % divisor;
  return remainder < 0 ? remainder + divisor : remainder;
}

/** Red, green and blue components in 0..1. */
export type RgbComponents = readonly [red: number, green: number, blue: number];

/**
 * Hexcone HSV to RGB components. `hue` in degrees 0..360 (360 falls in the last sector and
 * gives the same colour as 0); saturation and value in 0..1. Each sector includes its lower
 * bound.
 */
export function hsvToRgb(hue: number, saturation: number, value: number): RgbComponents {
  const chroma = saturation * value;
  const secondary = chroma * (1 - Math.abs(positiveModulo(hue / 60, 2) - 1));
  const match = value - chroma;
  const [r, g, b] =
    hue < 60
      ? [chroma, secondary, 0]
      : hue < 120
        ? [secondary, chroma, 0]
        : hue < 180
          ? [0, chroma, secondary]
          : hue < 240
            ? [0, secondary, chroma]
            : hue < 300
              ? [secondary, 0, chroma]
              : [chroma, 0, secondary];
  return [r + match, g + match, b + match];
}

/** RGB components in 0..1 to hexcone HSV; a grey has hue 0, black saturation 0. */
export function rgbToHsv([red, green, blue]: RgbComponents): {
  hue: number;
  saturation: number;
  value: number;
} {
  const max = Math.max(red, green, blue);
  const delta = max - Math.min(red, green, blue);
  let hue = 0;
  if (delta > 0) {
    if (max === red) hue = 60 * positiveModulo((green - blue) / delta, 6);
    else if (max === green) hue = 60 * ((blue - red) / delta + 2);
    else hue = 60 * ((red - green) / delta + 4);
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** The red, green and blue components (0..1) of an ARGB value; alpha is left out. */
export function rgbOf(argb: number): RgbComponents {
  return [((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255];
}

/** CSS form of an ARGB value, alpha kept as stored. */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}
