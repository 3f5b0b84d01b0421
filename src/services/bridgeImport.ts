import { DEFAULT_LIGHT_COLOR, HueLight, HueRoom } from '../models/domain';
import {
  describeJsonType,
  isJsonObject,
  jsonGet,
  type JsonObject,
  type JsonValue,
} from '../models/json';
import { JsonFields, JsonReadError } from '../models/jsonRead';
import {
  brightnessPercent,
  colorGamutType,
  colorValue,
  supportsColor,
  takesWhitesOnly,
  whiteColorValue,
  whiteRangeOf,
} from './bridgeConversions';
import { withoutControls } from './bridgeErrors';
import { HueBridgeException } from './hueBridgeException';

export const NO_ROOMS_MESSAGE = 'Bridge import succeeded, but no configured rooms were found.';

function requireObject(value: JsonValue, where: string): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonReadError(`${where} must be a JSON object, but got ${describeJsonType(value)}.`);
  }
  return value;
}

/** One entry of the bridge's lights object; every key it reads is type-checked. */
export function lightFromBridge(id: string, light: JsonValue): HueLight {
  const where = `light "${id}"`;
  const lightObject = requireObject(light, where);
  const fields = new JsonFields(lightObject, where);
  const stateValue = fields.raw('state');
  const state = stateValue === undefined ? {} : requireObject(stateValue, `${where} state`);
  const stateFields = new JsonFields(state, `${where} state`);
  const bri = stateFields.optionalInteger('bri', 0);
  // The colour rules stop at the first that holds; every key they read is still checked
  // here, so a wrongly typed value fails the import whichever rule decides. A "hue" or
  // "sat" key makes the light colour-capable, and `colorValue` then checks both.
  colorGamutType(lightObject);
  fields.optionalString('type', '');
  const base = {
    id,
    name: shownName(fields.optionalString('name', 'Unnamed light'), 'Unnamed light'),
    isOn: stateFields.raw('on') === true,
    brightness: brightnessPercent(bri),
    isCustom: false,
  };
  if (takesWhitesOnly(lightObject, state)) {
    // A white bulb shows the white of its "ct", at full strength like the colour sheet's.
    const whiteRange = whiteRangeOf(lightObject);
    return new HueLight({
      ...base,
      supportsColor: true,
      colorValue: whiteColorValue(state, whiteRange),
      whiteRange,
    });
  }
  const canColor = supportsColor(lightObject, state);
  return new HueLight({
    ...base,
    supportsColor: canColor,
    colorValue: canColor ? colorValue(bri, state) : DEFAULT_LIGHT_COLOR,
  });
}

/**
 * A bridge name as the cards show it: without escape sequences and control characters
 * (a name set by another app may carry them); the fallback when nothing is left.
 */
function shownName(name: string, fallback: string): string {
  const shown = withoutControls(name);
  return shown.trim() === '' && name.trim() !== '' ? fallback : shown;
}

/** Compares by UTF-16 code units: no locale, capitals before lower case. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Builds the room list from the bridge's groups and lights answers: room groups only (any
 * letter case), unknown light ids dropped, empty rooms dropped, sorted by name. A light in
 * several rooms is the same record in each. Wrong types fail the whole import.
 */
export function buildRooms(groupsJson: JsonValue, lightsJson: JsonValue): HueRoom[] {
  const groups = requireObject(groupsJson, 'The groups answer');
  const lights = requireObject(lightsJson, 'The lights answer');

  const lightsById = new Map<string, HueLight>();
  for (const id of Object.keys(lights)) {
    lightsById.set(id, lightFromBridge(id, jsonGet(lights, id) ?? null));
  }

  const rooms: HueRoom[] = [];
  for (const id of Object.keys(groups)) {
    const where = `group "${id}"`;
    const fields = JsonFields.of(jsonGet(groups, id) ?? null, where);
    if (fields.optionalString('type', '').toLowerCase() !== 'room') continue;
    const name = shownName(fields.optionalString('name', 'Room'), 'Room');
    const members = fields.stringList('lights');
    const roomLights = members.flatMap((lightId) => lightsById.get(lightId) ?? []);
    if (roomLights.length === 0) continue;
    rooms.push(new HueRoom({ id, name, lights: roomLights, isCustom: false }));
  }

  rooms.sort((a, b) => byCodeUnits(a.name, b.name));
  if (rooms.length === 0) throw new HueBridgeException(NO_ROOMS_MESSAGE);
  return rooms;
}
