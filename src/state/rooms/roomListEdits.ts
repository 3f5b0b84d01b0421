import type { HueLight, HueRoom } from '../../models/domain';
import { countDistinctLights } from '../../models/lightPower';

// Every function here builds a new list and leaves its input alone; rooms that the change
// does not touch are passed through as the same objects.

export function findRoom(rooms: readonly HueRoom[], roomId: string): HueRoom | undefined {
  return rooms.find((room) => room.id === roomId);
}

/** The first light with that id inside the first room with that room id that holds it. */
export function findLight(
  rooms: readonly HueRoom[],
  roomId: string,
  lightId: string,
): HueLight | undefined {
  for (const room of rooms) {
    if (room.id !== roomId) continue;
    const light = room.lights.find((candidate) => candidate.id === lightId);
    if (light) return light;
  }
  return undefined;
}

/** In every room with that id, every light with that id becomes the replacement. */
export function replaceLight(
  rooms: readonly HueRoom[],
  roomId: string,
  lightId: string,
  replacement: HueLight,
): HueRoom[] {
  return rooms.map((room) => {
    if (room.id !== roomId || !room.lights.some((light) => light.id === lightId)) return room;
    return room.copyWith({
      lights: room.lights.map((light) => (light.id === lightId ? replacement : light)),
    });
  });
}

export function withoutRoom(rooms: readonly HueRoom[], roomId: string): HueRoom[] {
  return rooms.filter((room) => room.id !== roomId);
}

/** Every room with that id loses every light with that id. */
export function withoutLight(
  rooms: readonly HueRoom[],
  roomId: string,
  lightId: string,
): HueRoom[] {
  return rooms.map((room) => {
    if (room.id !== roomId || !room.lights.some((light) => light.id === lightId)) return room;
    return room.copyWith({ lights: room.lights.filter((light) => light.id !== lightId) });
  });
}

import type { LightPlace } from '../roomRecords';

export type { LightPlace } from '../roomRecords';

/** Every place of the light with that id, in list order (a bulb can sit in several rooms). */
export function placesOfLight(rooms: readonly HueRoom[], lightId: string): LightPlace[] {
  const places: LightPlace[] = [];
  for (const room of rooms) {
    const index = room.lights.findIndex((light) => light.id === lightId);
    if (index >= 0) places.push({ roomId: room.id, index });
  }
  return places;
}

/** Every room loses every light with that id. */
export function withoutLightEverywhere(rooms: readonly HueRoom[], lightId: string): HueRoom[] {
  return rooms.map((room) => {
    if (!room.lights.some((light) => light.id === lightId)) return room;
    return room.copyWith({ lights: room.lights.filter((light) => light.id !== lightId) });
  });
}

/**
 * Moves one room, with the new index counted before the room is taken out (the reorderable
 * list's convention: the length of the list means the end). Returns null when the indices
 * are out of range or the move would change nothing.
 */
export function withRoomMoved(
  rooms: readonly HueRoom[],
  oldIndex: number,
  newIndex: number,
): HueRoom[] | null {
  if (!Number.isInteger(oldIndex) || !Number.isInteger(newIndex)) return null;
  if (oldIndex < 0 || oldIndex >= rooms.length) return null;
  if (newIndex < 0 || newIndex > rooms.length) return null;
  const target = newIndex > oldIndex ? newIndex - 1 : newIndex;
  if (target === oldIndex) return null;
  const reordered = [...rooms];
  const [moved] = reordered.splice(oldIndex, 1);
  if (moved === undefined) return null;
  reordered.splice(target, 0, moved);
  return reordered;
}

/** The id list with the id appended, unless it is already there. */
export function withIdAdded(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids : [...ids, id];
}

/** The id list with the id appended if absent, or taken out if present. */
export function withIdToggled(ids: readonly string[], id: string): readonly string[] {
  return ids.includes(id) ? ids.filter((candidate) => candidate !== id) : [...ids, id];
}

/** The header's counts: every light once, however many cards show it; dark ones are not on. */
export function countLights(rooms: readonly HueRoom[]): { total: number; active: number } {
  return countDistinctLights(rooms.map((room) => room.lights));
}
