import type { HueLight, HueRoom, HueRoomKind } from '../../models/domain';
import type { HouseImport } from '../../services/houseImport';
import { isLocalId } from './localIds';

/** The cards one house import shows: its rooms, its zones, then the lights in no room. */
export function importedCards(house: HouseImport): HueRoom[] {
  return [...house.rooms, ...house.zones, ...(house.otherLights ? [house.otherLights] : [])];
}

/** Cards new to the app follow the known ones: rooms, then zones, then "Other lights". */
const KIND_ORDER: Readonly<Record<HueRoomKind, number>> = { room: 0, zone: 1, other: 2 };

/** Case-insensitive name order, by UTF-16 code units after lower-casing both. */
export function compareRoomsByName(a: HueRoom, b: HueRoom): number {
  const left = a.name.toLowerCase();
  const right = b.name.toLowerCase();
  return left < right ? -1 : left > right ? 1 : 0;
}

export interface HiddenIds {
  readonly hiddenLightIds: readonly string[];
  readonly hiddenRoomIds: readonly string[];
}

/** A light that exists only in the app: its flag says so, or its id is one the app made. */
export function isCustomLight(light: HueLight): boolean {
  return light.isCustom || isLocalId(light.id);
}

/**
 * A room the user made or keeps in the app: its flag says so, its id is one the app made, or
 * it holds custom lights. No import drops such a room unless the bridge reports its id: a
 * damaged stored flag must not cost the user rooms and lights that exist nowhere else.
 */
export function isCustomRoom(room: HueRoom): boolean {
  return room.isCustom || isLocalId(room.id) || room.lights.some(isCustomLight);
}

/**
 * Combines a fresh import with the current room list: the bridge's rooms and lights replace
 * their old values, hidden rooms and lights stay out, custom rooms and custom lights stay in,
 * rooms keep their previous relative order, and cards new to the app follow, rooms, then
 * zones, then the lights in no room, each in name order.
 * A current room whose id the import reports is that bridge room, one card whatever its
 * stored flag says; every other current room stays, its bridge lights brought up to date
 * from the import, unless it is a bridge group of the imported kind (gone from the bridge).
 */
export function mergeImportedRoomsWithCustomEntries(
  imported: readonly HueRoom[],
  current: readonly HueRoom[],
  hidden: HiddenIds,
  /**
   * Whether a current bridge room is a group of the kind this import lists, so that its
   * absence from the import means it is gone from the bridge. Every bridge room is, while
   * rooms are the only kind imported.
   */
  isOfImportedKind: (room: HueRoom) => boolean = () => true,
): HueRoom[] {
  const hiddenRoomIds = new Set(hidden.hiddenRoomIds);
  const hiddenLightIds = new Set(hidden.hiddenLightIds);
  const importedRoomIds = new Set(imported.map((room) => room.id));

  const previousById = new Map<string, HueRoom>();
  const previousPosition = new Map<string, number>();
  const carriedCustomLights = new Map<string, HueLight[]>();
  current.forEach((room, index) => {
    previousById.set(room.id, room);
    previousPosition.set(room.id, index);
    // Rooms stored twice under one id carry the custom lights of both.
    const carried = carriedCustomLights.get(room.id) ?? [];
    for (const light of room.lights) {
      if (isCustomLight(light) && !carried.some((each) => each.id === light.id)) {
        carried.push(light);
      }
    }
    if (carried.length > 0) carriedCustomLights.set(room.id, carried);
  });

  const merged: HueRoom[] = [];
  for (const room of imported) {
    if (hiddenRoomIds.has(room.id)) continue;
    const visible = room.lights.filter((light) => !hiddenLightIds.has(light.id));
    const carried = carriedCustomLights.get(room.id) ?? [];
    if (visible.length === 0 && carried.length === 0) {
      // Kept empty as the bridge reports it now: its name, kind and scenes.
      if (previousById.has(room.id)) merged.push(room.copyWith({ lights: [], isCustom: false }));
      continue;
    }
    const visibleIds = new Set(visible.map((light) => light.id));
    const lights = [...visible, ...carried.filter((light) => !visibleIds.has(light.id))];
    merged.push(room.copyWith({ lights, isCustom: false }));
  }
  const importedLights = lightsById(imported);
  for (const room of current) {
    if (importedRoomIds.has(room.id)) continue;
    if (!isCustomRoom(room) && isOfImportedKind(room)) continue;
    merged.push(withBridgeLightsUpdated(room, importedLights, hiddenLightIds));
  }

  // Array.prototype.sort is stable, so rooms with equal keys keep the order built above.
  return merged.sort((a, b) => {
    const positionA = previousPosition.get(a.id);
    const positionB = previousPosition.get(b.id);
    if (positionA !== undefined && positionB !== undefined) return positionA - positionB;
    if (positionA !== undefined) return -1;
    if (positionB !== undefined) return 1;
    return KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || compareRoomsByName(a, b);
  });
}

/** Every light of the import by id (a light in two rooms is one bulb, one record). */
function lightsById(rooms: readonly HueRoom[]): Map<string, HueLight> {
  const byId = new Map<string, HueLight>();
  for (const room of rooms) {
    for (const light of room.lights) if (!byId.has(light.id)) byId.set(light.id, light);
  }
  return byId;
}

/**
 * A kept room's bridge lights as the import reports them; a hidden one leaves, and one the
 * import does not report stays as it was. Custom lights are never touched.
 */
function withBridgeLightsUpdated(
  room: HueRoom,
  importedLights: ReadonlyMap<string, HueLight>,
  hiddenLightIds: ReadonlySet<string>,
): HueRoom {
  let changed = false;
  const lights: HueLight[] = [];
  for (const light of room.lights) {
    if (isCustomLight(light)) {
      lights.push(light);
      continue;
    }
    if (hiddenLightIds.has(light.id)) {
      changed = true;
      continue;
    }
    const fresh = importedLights.get(light.id) ?? light;
    changed ||= fresh !== light;
    lights.push(fresh);
  }
  return changed ? room.copyWith({ lights }) : room;
}

/** What a new pairing keeps of the user's arrangement besides the rooms themselves. */
export interface CarriedArrangement {
  readonly hiddenLightIds: readonly string[];
  readonly hiddenRoomIds: readonly string[];
  readonly collapsedRoomIds: readonly string[];
}

function sameBridgeAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The hidden and collapsed ids a new pairing takes over from the previous session. Pairing
 * again with the same bridge (its user name was forgotten, or the app was removed in the
 * bridge's settings) keeps everything the user arranged; the custom rooms and lights and the
 * room order come over through the import merge. A different bridge has other ids, so its
 * hidden ids start empty; collapsed ids of rooms that do not exist are dropped on saving.
 */
export function arrangementCarriedOver(
  previous: {
    readonly bridgeIp: string;
    readonly hiddenLightIds: readonly string[];
    readonly hiddenRoomIds: readonly string[];
    readonly collapsedRoomIds: readonly string[];
  } | null,
  bridgeIp: string,
): CarriedArrangement {
  if (!previous) return { hiddenLightIds: [], hiddenRoomIds: [], collapsedRoomIds: [] };
  const sameBridge = sameBridgeAddress(previous.bridgeIp, bridgeIp);
  return {
    hiddenLightIds: sameBridge ? previous.hiddenLightIds : [],
    hiddenRoomIds: sameBridge ? previous.hiddenRoomIds : [],
    collapsedRoomIds: previous.collapsedRoomIds,
  };
}
