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
import { shownName } from './bridgeNames';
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
    // Only a plain false counts: a bridge that leaves the key out can reach its bulbs.
    isReachable: stateFields.raw('reachable') !== false,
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

/** Compares by UTF-16 code units: no locale, capitals before lower case. */
export function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The bridge's lights answer as a table from light id to light, in the answer's order. */
export function lightsFromBridge(lightsJson: JsonValue): Map<string, HueLight> {
  const lights = requireObject(lightsJson, 'The lights answer');
  const lightsById = new Map<string, HueLight>();
  for (const id of Object.keys(lights)) {
    lightsById.set(id, lightFromBridge(id, jsonGet(lights, id) ?? null));
  }
  return lightsById;
}

/** One entry of the bridge's groups answer, as far as the import reads it. */
export interface BridgeGroup {
  readonly id: string;
  /** Lower-cased: "room", "zone", "lightgroup", "entertainment", ... ("" when absent). */
  readonly type: string;
  readonly entry: JsonFields;
}

/** The groups answer's entries in its order; each must be an object with a textual type. */
export function groupsFromBridge(groupsJson: JsonValue): BridgeGroup[] {
  const groups = requireObject(groupsJson, 'The groups answer');
  return Object.keys(groups).map((id) => {
    const entry = JsonFields.of(jsonGet(groups, id) ?? null, `group "${id}"`);
    return { id, type: entry.optionalString('type', '').toLowerCase(), entry };
  });
}

/** A group's member ids as the bridge lists them; wrong types fail the import. */
export function memberIds(group: BridgeGroup): readonly string[] {
  return group.entry.stringList('lights');
}

/**
 * The cards of the groups of one type: the known lights each lists, in its order (a light
 * in several groups is the same record in each), groups without a known light dropped,
 * sorted by name.
 */
export function cardsOfType(
  groups: readonly BridgeGroup[],
  type: 'room' | 'zone',
  lightsById: ReadonlyMap<string, HueLight>,
): HueRoom[] {
  const fallback = type === 'room' ? 'Room' : 'Zone';
  const cards: HueRoom[] = [];
  for (const group of groups) {
    if (group.type !== type) continue;
    const name = shownName(group.entry.optionalString('name', fallback), fallback);
    const lights = memberIds(group).flatMap((lightId) => lightsById.get(lightId) ?? []);
    if (lights.length === 0) continue;
    cards.push(new HueRoom({ id: group.id, name, lights, isCustom: false, kind: type }));
  }
  return cards.sort((a, b) => byCodeUnits(a.name, b.name));
}

/**
 * Builds the room list from the bridge's groups and lights answers: room groups only (any
 * letter case), unknown light ids dropped, empty rooms dropped, sorted by name. A light in
 * several rooms is the same record in each. Wrong types fail the whole import.
 */
export function buildRooms(groupsJson: JsonValue, lightsJson: JsonValue): HueRoom[] {
  const groups = groupsFromBridge(groupsJson);
  const rooms = cardsOfType(groups, 'room', lightsFromBridge(lightsJson));
  if (rooms.length === 0) throw new HueBridgeException(NO_ROOMS_MESSAGE);
  return rooms;
}
