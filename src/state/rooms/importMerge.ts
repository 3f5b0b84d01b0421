import type { HueRoom } from '../../models/domain';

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

/**
 * Combines a fresh import with the current room list: the bridge's rooms and lights replace
 * their old values, hidden rooms and lights stay out, custom rooms and custom lights stay in,
 * rooms keep their previous relative order, and rooms new to the app follow in name order.
 */
export function mergeImportedRoomsWithCustomEntries(
  imported: readonly HueRoom[],
  current: readonly HueRoom[],
  hidden: HiddenIds,
): HueRoom[] {
  const hiddenRoomIds = new Set(hidden.hiddenRoomIds);
  const hiddenLightIds = new Set(hidden.hiddenLightIds);

  const previousById = new Map<string, HueRoom>();
  const previousPosition = new Map<string, number>();
  const carriedCustomLights = new Map<string, HueRoom['lights']>();
  current.forEach((room, index) => {
    previousById.set(room.id, room);
    previousPosition.set(room.id, index);
    const customLights = room.lights.filter((light) => light.isCustom);
    if (customLights.length > 0) carriedCustomLights.set(room.id, customLights);
  });
  const customRooms = current.filter((room) => room.isCustom);

  const merged: HueRoom[] = [];
  for (const room of imported) {
    if (hiddenRoomIds.has(room.id)) continue;
    const visible = room.lights.filter((light) => !hiddenLightIds.has(light.id));
    const carried = carriedCustomLights.get(room.id) ?? [];
    if (visible.length === 0 && carried.length === 0) {
      const previous = previousById.get(room.id);
      if (previous)
        merged.push(previous.copyWith({ lights: [], name: room.name, isCustom: false }));
      continue;
    }
    const visibleIds = new Set(visible.map((light) => light.id));
    const lights = [...visible, ...carried.filter((light) => !visibleIds.has(light.id))];
    merged.push(room.copyWith({ lights, isCustom: false }));
  }
  merged.push(...customRooms);

  // Array.prototype.sort is stable, so rooms with equal keys keep the order built above.
  return merged.sort((a, b) => {
    const positionA = previousPosition.get(a.id);
    const positionB = previousPosition.get(b.id);
    if (positionA !== undefined && positionB !== undefined) return positionA - positionB;
    if (positionA !== undefined) return -1;
    if (positionB !== undefined) return 1;
    return compareRoomsByName(a, b);
  });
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
