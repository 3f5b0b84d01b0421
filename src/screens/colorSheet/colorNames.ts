import { rgbOf } from '../../models/color';

/** A named colour: its hue in degrees and its lightness (HSL, 0..1). */
interface NamedColor {
  readonly name: string;
  readonly hue: number;
  readonly lightness: number;
}

// A small table, enough to tell the wheel's regions and the presets apart by ear. Hue
// distance counts more than lightness: "Sky blue" and "Blue" differ mostly in lightness,
// "Sky blue" and "Turquoise" in hue.
const NAMED_COLORS: readonly NamedColor[] = [
  { name: 'Red', hue: 0, lightness: 0.5 },
  { name: 'Coral', hue: 12, lightness: 0.68 },
  { name: 'Orange', hue: 30, lightness: 0.5 },
  { name: 'Warm white', hue: 40, lightness: 0.78 },
  { name: 'Amber', hue: 45, lightness: 0.5 },
  { name: 'Yellow', hue: 58, lightness: 0.55 },
  { name: 'Lime', hue: 90, lightness: 0.55 },
  { name: 'Green', hue: 125, lightness: 0.4 },
  { name: 'Mint green', hue: 150, lightness: 0.65 },
  { name: 'Turquoise', hue: 175, lightness: 0.52 },
  { name: 'Sky blue', hue: 200, lightness: 0.68 },
  { name: 'Blue', hue: 228, lightness: 0.5 },
  { name: 'Indigo', hue: 250, lightness: 0.3 },
  { name: 'Periwinkle', hue: 245, lightness: 0.74 },
  { name: 'Violet', hue: 265, lightness: 0.5 },
  { name: 'Lilac', hue: 276, lightness: 0.74 },
  { name: 'Purple', hue: 285, lightness: 0.38 },
  { name: 'Magenta', hue: 305, lightness: 0.5 },
  { name: 'Pink', hue: 328, lightness: 0.74 },
  { name: 'Crimson', hue: 345, lightness: 0.45 },
];

/** Below this HSL saturation a colour reads as white or grey, whatever its hue. */
const GREY_SATURATION = 0.12;

function hslOf(argb: number): { hue: number; saturation: number; lightness: number } {
  const [r, g, b] = rgbOf(argb);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta + 6) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return { hue, saturation, lightness };
}

function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d) / 180;
}

/** The plain name of an ARGB colour ("Sky blue", "Warm white"), by nearest hue and lightness. */
export function colorName(argb: number): string {
  const { hue, saturation, lightness } = hslOf(argb);
  if (saturation < GREY_SATURATION) {
    if (lightness > 0.85) return 'White';
    return lightness < 0.15 ? 'Black' : 'Grey';
  }
  let best = NAMED_COLORS[0] as NamedColor;
  let bestDistance = Infinity;
  for (const named of NAMED_COLORS) {
    const distance = 2 * hueDistance(hue, named.hue) + Math.abs(lightness - named.lightness);
    if (distance < bestDistance) {
      best = named;
      bestDistance = distance;
    }
  }
  return best.name;
}
