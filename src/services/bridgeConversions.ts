import { hsvToRgb, rgbOf, rgbToHsv, roundHalfAwayFromZero } from '../models/color';
import {
  argbToMired,
  clampMired,
  DEFAULT_WHITE_RANGE,
  isUsableWhiteRange,
  miredToArgb,
  type WhiteRange,
} from '../models/colorTemperature';
import { isJsonObject, jsonGet, jsonHas, JsonNumber, type JsonObject } from '../models/json';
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

/** The white a colour-temperature bulb shows when its state gives no "ct": about 2700 K. */
const DEFAULT_MIRED = 366;

/**
 * The mireds the bulb says it takes ("capabilities"."control"."ct" with "min" and "max");
 * the common 153 to 500 when it says nothing usable. The import does not fail on an odd
 * capability: it only narrows what the colour sheet offers.
 */
export function whiteRangeOf(light: JsonObject): WhiteRange {
  const capabilities = jsonGet(light, 'capabilities');
  const control = isJsonObject(capabilities) ? jsonGet(capabilities, 'control') : undefined;
  const ct = isJsonObject(control) ? jsonGet(control, 'ct') : undefined;
  if (!isJsonObject(ct)) return DEFAULT_WHITE_RANGE;
  const end = (key: string) => {
    const value = jsonGet(ct, key);
    return value instanceof JsonNumber && value.isInteger ? value.toNumber() : Number.NaN;
  };
  const range = { min: end('min'), max: end('max') };
  return isUsableWhiteRange(range) ? Object.freeze(range) : DEFAULT_WHITE_RANGE;
}

/**
 * A bulb that takes whites only: its state has "ct" and neither "hue" nor "sat", and it has
 * no colour gamut. Hue or saturation writes to it are refused (error 6).
 */
export function takesWhitesOnly(light: JsonObject, state: JsonObject): boolean {
  return (
    jsonHas(state, 'ct') &&
    !jsonHas(state, 'hue') &&
    !jsonHas(state, 'sat') &&
    colorGamutType(light) === ''
  );
}

/** The colour a white bulb shows for its state's "ct" (an integer, or absent or null). */
export function whiteColorValue(state: JsonObject, range: WhiteRange): number {
  const ct = new JsonFields(state, 'light state').optionalInteger('ct', DEFAULT_MIRED);
  return miredToArgb(clampMired(ct, range));
}

/** A colour to the bridge's "ct" for a white bulb: the nearest white it takes. */
export function colorToMired(argb: number, range: WhiteRange): number {
  return argbToMired(argb, range);
}
