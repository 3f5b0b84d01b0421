import type { HueLight, HueRoom } from '../../models/domain';

export function sameLight(a: HueLight, b: HueLight): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.isOn === b.isOn &&
      Object.is(a.brightness, b.brightness) &&
      a.isCustom === b.isCustom &&
      a.supportsColor === b.supportsColor &&
      a.colorValue === b.colorValue)
  );
}

export function sameRoom(a: HueRoom, b: HueRoom): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.name === b.name &&
      a.isCustom === b.isCustom &&
      a.lights.length === b.lights.length &&
      a.lights.every((light, index) => {
        const other = b.lights[index];
        return other !== undefined && sameLight(light, other);
      }))
  );
}

/**
 * The next room list with every room that equals a room of the previous list (same id,
 * same content) replaced by that previous object, so that room cards memoised by room
 * object skip re-rendering after an import or a session read that changed nothing for them.
 * Returns the previous list itself when nothing differs at all.
 */
export function keepUnchangedRooms(
  next: readonly HueRoom[],
  previous: readonly HueRoom[],
): readonly HueRoom[] {
  const previousById = new Map<string, HueRoom>();
  for (const room of previous) {
    if (!previousById.has(room.id)) previousById.set(room.id, room);
  }
  const kept = next.map((room) => {
    const old = previousById.get(room.id);
    return old !== undefined && sameRoom(old, room) ? old : room;
  });
  const unchanged =
    kept.length === previous.length && kept.every((room, index) => room === previous[index]);
  return unchanged ? previous : kept;
}
