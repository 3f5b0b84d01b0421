import type { HueLight, HueRoom } from '../../models/domain';
import type { LightValues } from './lightRecord';

// A bridge light may sit in several rooms (a room and a zone, say); it is one bulb, so every
// copy of it shows the same state. Custom lights belong to their room alone. Rooms and
// lights that a change leaves as they were are passed through as the same objects.

/** The first bridge light with that id in any room. */
export function findBridgeLight(rooms: readonly HueRoom[], lightId: string): HueLight | undefined {
  for (const room of rooms) {
    const light = room.lights.find((candidate) => candidate.id === lightId && !candidate.isCustom);
    if (light) return light;
  }
  return undefined;
}

/** A light's values as a change shows them; reachability only where a reading gave it. */
export type ShownLight = LightValues & { readonly isReachable?: boolean };

function sameValues(light: HueLight, values: ShownLight): boolean {
  return (
    light.isOn === values.isOn &&
    light.brightness === values.brightness &&
    light.colorValue === values.colorValue &&
    (values.isReachable === undefined || light.isReachable === values.isReachable)
  );
}

/**
 * Every copy of each bridge light in `values` takes its values, in every room. Returns the
 * list itself when nothing changes.
 */
export function withBridgeLightValues(
  rooms: readonly HueRoom[],
  values: ReadonlyMap<string, ShownLight>,
): readonly HueRoom[] {
  if (values.size === 0) return rooms;
  let changed = false;
  const result = rooms.map((room) => {
    let roomChanged = false;
    const lights = room.lights.map((light) => {
      const wanted = light.isCustom ? undefined : values.get(light.id);
      if (!wanted || sameValues(light, wanted)) return light;
      roomChanged = true;
      return light.copyWith(wanted);
    });
    if (!roomChanged) return room;
    changed = true;
    return room.copyWith({ lights });
  });
  return changed ? result : rooms;
}

/** The distinct bridge lights of a list that `isTarget` picks, in list order. */
export function distinctBridgeLights(
  lights: readonly HueLight[],
  isTarget: (light: HueLight) => boolean,
): HueLight[] {
  const seen = new Set<string>();
  return lights.filter((light) => {
    if (light.isCustom || !isTarget(light) || seen.has(light.id)) return false;
    seen.add(light.id);
    return true;
  });
}
