import type { BridgeSession, HueLight, HueRoom } from '../../models/domain';
import type { KnownNames } from '../roomRecords';

export { NO_NAMES, type KnownNames } from '../roomRecords';

/**
 * `known` with the bridge rooms and lights of `rooms` added (custom ones are never hidden).
 * A light shown on several cards is named after the first, its room: an import lists rooms
 * before zones.
 */
export function withNamesOf(known: KnownNames, rooms: readonly HueRoom[]): KnownNames {
  const roomNames = new Map(known.rooms);
  const lightNames = new Map(known.lights);
  const namedNow = new Set<string>();
  let changed = false;
  for (const room of rooms) {
    if (!room.isCustom && roomNames.get(room.id) !== room.name) {
      roomNames.set(room.id, room.name);
      changed = true;
    }
    for (const light of room.lights) {
      if (light.isCustom || namedNow.has(light.id)) continue;
      namedNow.add(light.id);
      const before = lightNames.get(light.id);
      if (before?.name === light.name && before.roomName === room.name) continue;
      lightNames.set(light.id, { name: light.name, roomName: room.name });
      changed = true;
    }
  }
  // The same names again (an import every 30 s) leave the record, and every screen, alone.
  return changed ? { rooms: roomNames, lights: lightNames } : known;
}

export function withLightNamed(known: KnownNames, light: HueLight, roomName: string): KnownNames {
  const lightNames = new Map(known.lights);
  lightNames.set(light.id, { name: light.name, roomName });
  return { rooms: known.rooms, lights: lightNames };
}

export interface HiddenItem {
  readonly kind: 'room' | 'light';
  readonly id: string;
  readonly name: string;
  /** For a light: the room it belongs to, when known. */
  readonly roomName: string | null;
  /** False when no import of this run named it; `name` is then a stand-in. */
  readonly isNameKnown: boolean;
}

/** The session's hidden rooms, then its hidden lights, each in the order they were hidden. */
export function hiddenItemsOf(session: BridgeSession | null, known: KnownNames): HiddenItem[] {
  if (!session) return [];
  const rooms = session.hiddenRoomIds.map((id): HiddenItem => {
    const name = known.rooms.get(id);
    return {
      kind: 'room',
      id,
      name: name ?? `Bridge room ${id}`,
      roomName: null,
      isNameKnown: name !== undefined,
    };
  });
  const lights = session.hiddenLightIds.map((id): HiddenItem => {
    const named = known.lights.get(id);
    return {
      kind: 'light',
      id,
      name: named?.name ?? `Bridge light ${id}`,
      roomName: named?.roomName || null,
      isNameKnown: named !== undefined,
    };
  });
  return [...rooms, ...lights];
}
