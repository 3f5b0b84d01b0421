import { BridgeSession, HueLight, JsonReadError, type HueRoom } from '../../models/domain';
import {
  describeJsonType,
  isJsonArray,
  isJsonObject,
  jsonGet,
  jsonHas,
  parseJson,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import { isLocalId } from '../rooms/localIds';

/** First occurrence of each id, in order. */
function withoutRepeats(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

/**
 * The session as it is kept and stored: no id twice in any id list, and collapsed ids only
 * for rooms the session holds. Hidden ids stay even without a matching room, so that later
 * imports keep leaving those entries out.
 */
export function normalizeSession(session: BridgeSession): BridgeSession {
  const roomIds = new Set(session.rooms.map((room) => room.id));
  return session.copyWith({
    hiddenLightIds: withoutRepeats(session.hiddenLightIds),
    hiddenRoomIds: withoutRepeats(session.hiddenRoomIds),
    collapsedRoomIds: withoutRepeats(session.collapsedRoomIds.filter((id) => roomIds.has(id))),
  });
}

function optionalArray(object: JsonObject, key: string, where: string): JsonArray {
  const value = jsonGet(object, key);
  if (value === undefined || value === null) return [];
  if (!isJsonArray(value)) {
    throw new JsonReadError(
      `"${key}" in ${where} must be an array, not ${describeJsonType(value)}.`,
    );
  }
  return value;
}

function objectsOf(array: JsonArray, where: string): JsonObject[] {
  return array.flatMap((element, index) => {
    if (element === null) return [];
    if (!isJsonObject(element)) {
      throw new JsonReadError(
        `${where}[${index}] must be an object, not ${describeJsonType(element)}.`,
      );
    }
    return [element];
  });
}

function isCustomLight(light: JsonObject, where: string): boolean {
  const value = jsonGet(light, 'isCustom');
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') {
    throw new JsonReadError(
      `"isCustom" in ${where} must be a boolean, not ${describeJsonType(value)}.`,
    );
  }
  return value;
}

/**
 * Whether a stored session holds a bridge light in the older form without its colour keys,
 * so that start-up imports from the bridge again. Works on the decoded object, before any
 * record is built; a key present with null counts as present.
 */
export function sessionNeedsRefresh(stored: JsonObject): boolean {
  const rooms = objectsOf(optionalArray(stored, 'rooms', 'session'), 'rooms');
  return rooms.some((room, roomIndex) => {
    const where = `rooms[${roomIndex}].lights`;
    const lights = objectsOf(optionalArray(room, 'lights', `rooms[${roomIndex}]`), where);
    return lights.some(
      (light, lightIndex) =>
        !isCustomLight(light, `${where}[${lightIndex}]`) &&
        (!jsonHas(light, 'supportsColor') || !jsonHas(light, 'colorValue')),
    );
  });
}

/** A stored light or room with an id the app made is custom, whatever its flag says. */
function withCustomFlagsFromIds(rooms: readonly HueRoom[]): readonly HueRoom[] {
  let changed = false;
  const repaired = rooms.map((room) => {
    let lightsChanged = false;
    const lights = room.lights.map((light) => {
      if (light.isCustom || !isLocalId(light.id)) return light;
      lightsChanged = true;
      return new HueLight({ ...light, isCustom: true });
    });
    const roomIsCustom = room.isCustom || isLocalId(room.id);
    if (!lightsChanged && roomIsCustom === room.isCustom) return room;
    changed = true;
    return room.copyWith({ lights: lightsChanged ? lights : room.lights, isCustom: roomIsCustom });
  });
  return changed ? repaired : rooms;
}

export interface DecodedSession {
  readonly session: BridgeSession;
  readonly needsRefresh: boolean;
}

/**
 * Reads a stored or pushed session text: JSON, an object, the refresh test, the record, the
 * custom flag of every room and light whose id the app made, then normalisation. Throws on
 * anything unreadable, before a partial result exists.
 */
export function decodeStoredSession(text: string): DecodedSession {
  const json: JsonValue = parseJson(text);
  if (!isJsonObject(json)) {
    throw new JsonReadError(`The session must be an object, not ${describeJsonType(json)}.`);
  }
  const needsRefresh = sessionNeedsRefresh(json);
  const stored = BridgeSession.fromJson(json);
  const rooms = withCustomFlagsFromIds(stored.rooms);
  const session = rooms === stored.rooms ? stored : stored.copyWith({ rooms });
  return { session: normalizeSession(session), needsRefresh };
}
