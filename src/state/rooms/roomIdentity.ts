import type { HueLight, HueRoom } from '../../models/domain';

/**
 * Whether two records hold the same content: every own field, lists element by element and
 * nested records (a white range) by their fields. Field by field over whatever the records
 * hold, so that a field added to a light or a room is compared without a change here.
 */
function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) {
    const other = b as readonly unknown[];
    return a.length === other.length && a.every((item, index) => sameContent(item, other[index]));
  }
  const left = a as Readonly<Record<string, unknown>>;
  const right = b as Readonly<Record<string, unknown>>;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => Object.hasOwn(right, key) && sameContent(left[key], right[key]))
  );
}

export function sameLight(a: HueLight, b: HueLight): boolean {
  return sameContent(a, b);
}

export function sameRoom(a: HueRoom, b: HueRoom): boolean {
  return sameContent(a, b);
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
