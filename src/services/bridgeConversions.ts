import { jsonHas, type JsonObject } from '../models/json';
import { JsonFields } from '../models/jsonRead';

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Bridge "bri" (0 when absent) to a percentage in 1..100, unrounded. */
export function brightnessPercent(bri: number): number {
  return bri > 0 ? clamp((bri / 254) * 100, 1, 100) : 1;
}

/** A percentage to the bridge's "bri": 3..254, since 1 % already gives 2.54. */
export function brightnessToBri(percent: number): number {
  if (Number.isNaN(percent)) throw new RangeError('The brightness must be a number.');
  return roundHalfAwayFromZero((clamp(percent, 1, 100) / 100) * 254);
}

/**
 * The non-negative remainder for a positive divisor. The divisor is added only to a negative
 * remainder: adding it to every remainder and taking `%` again costs low bits (0.6 would come
 * back as 0.5999999999999996), which moves results that lie on a rounding half.
 */
function positiveModulo(value: number, divisor: number): number {
  const remainder = value % divisor;
  return remainder < 0 ? remainder + divisor : remainder;
}

/**
 * The light's colour as opaque ARGB from the bridge's hue and saturation; the bulb's
 * brightness darkens it, but never below 35 %. Defaults stand in for missing values.
 */
export function colorValue(bri: number, state: JsonObject): number {
  const fields = new JsonFields(state, 'light state');
  const hueRaw = fields.optionalInteger('hue', 8000);
  const satRaw = fields.optionalInteger('sat', 140);
  const v = bri > 0 ? clamp(bri / 254, 0.35, 1.0) : 0.9;
  const s = clamp(satRaw / 254, 0.15, 1.0);
  const h = (hueRaw / 65535) * 360;
  const c = s * v;
  const x = c * (1 - Math.abs(positiveModulo(h / 60, 2) - 1));
  const m = v - c;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  const channel = (component: number) => roundHalfAwayFromZero((component + m) * 255);
  // Arithmetic rather than shifts: `0xff << 24` would come out negative in JavaScript.
  return 0xff000000 + channel(r) * 0x10000 + channel(g) * 0x100 + channel(b);
}

/** The light's "capabilities"."control"."colorgamuttype"; "" when a level is absent or null. */
export function colorGamutType(light: JsonObject): string {
  const capabilities = new JsonFields(light, 'light').raw('capabilities');
  if (capabilities === undefined) return '';
  const control = JsonFields.of(capabilities, 'light capabilities').raw('control');
  if (control === undefined) return '';
  return JsonFields.of(control, 'light capabilities.control').optionalString('colorgamuttype', '');
}

/** Whether the bridge will take a colour for this light; the first rule that holds wins. */
export function supportsColor(light: JsonObject, state: JsonObject): boolean {
  if (jsonHas(state, 'hue') || jsonHas(state, 'sat')) return true;
  if (colorGamutType(light) !== '') return true;
  // Also true for colour-temperature lights, whose type names "color" too.
  return new JsonFields(light, 'light').optionalString('type', '').toLowerCase().includes('color');
}

/** An ARGB colour to the bridge's "hue" (0..65535) and "sat" (0..254); alpha is ignored. */
export function colorToHueSat(argb: number): { hue: number; sat: number } {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h: number;
  if (max === 0) h = 0;
  else if (max === r) h = 60 * positiveModulo((g - b) / delta, 6);
  else if (max === g) h = 60 * ((b - r) / delta + 2);
  else h = 60 * ((r - g) / delta + 4);
  if (Number.isNaN(h)) h = 0; // a grey: no hue at all
  const s = max === 0 ? 0 : delta / max;
  return { hue: roundHalfAwayFromZero((h / 360) * 65535), sat: roundHalfAwayFromZero(s * 254) };
}
