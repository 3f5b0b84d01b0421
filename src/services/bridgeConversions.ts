import { hsvToRgb, rgbOf, rgbToHsv, roundHalfAwayFromZero } from '../models/color';
import { jsonHas, type JsonObject } from '../models/json';
import { JsonFields } from '../models/jsonRead';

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
  const [r, g, b] = hsvToRgb(h, s, v);
  const channel = (component: number) => roundHalfAwayFromZero(component * 255);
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
  const { hue, saturation } = rgbToHsv(rgbOf(argb));
  return {
    hue: roundHalfAwayFromZero((hue / 360) * 65535),
    sat: roundHalfAwayFromZero(saturation * 254),
  };
}
