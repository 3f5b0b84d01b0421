import type { HueRoom } from '../../models/domain';
import type { HiddenItem } from './hiddenItems';
import type { RemovedItem } from './removalUndo';

const keyOf = (kind: HiddenItem['kind'], id: string) => `${kind}:${id}`;

function idOf(item: RemovedItem): string {
  return item.kind === 'room' ? item.room.id : item.light.id;
}

interface Place {
  readonly item: RemovedItem;
  /** The room ids in order when the item was hidden (for a room). */
  readonly roomOrder: readonly string[];
}

/**
 * Where a room goes back in `rooms`: before the first room that followed it when it was
 * hidden and is still listed, else after the last one that came before it, else at the end.
 */
export function restoredRoomIndex(
  rooms: readonly HueRoom[],
  roomOrder: readonly string[],
  roomId: string,
): number {
  const at = roomOrder.indexOf(roomId);
  const indexOf = (id: string) => rooms.findIndex((room) => room.id === id);
  for (const id of roomOrder.slice(at + 1)) {
    const index = indexOf(id);
    if (index >= 0) return index;
  }
  for (const id of roomOrder.slice(0, Math.max(0, at)).reverse()) {
    const index = indexOf(id);
    if (index >= 0) return index + 1;
  }
  return rooms.length;
}

/**
 * Where each bridge room or light hidden in this run stood, so that "Show again" puts it
 * back in its place rather than where a fresh import would put a room it has not seen (at
 * the end). Kept in memory only: an item hidden in an earlier run comes back as the import
 * places it.
 */
export class HiddenPlaces {
  private readonly places = new Map<string, Place>();

  remember(item: RemovedItem, rooms: readonly HueRoom[]): void {
    this.places.set(keyOf(item.kind, idOf(item)), {
      item,
      roomOrder: rooms.map((room) => room.id),
    });
  }

  /** The item as it is to be put back into `rooms` (its index fitted), forgotten once taken. */
  take(kind: HiddenItem['kind'], id: string, rooms: readonly HueRoom[]): RemovedItem | undefined {
    const key = keyOf(kind, id);
    const place = this.places.get(key);
    this.places.delete(key);
    if (!place) return undefined;
    const { item, roomOrder } = place;
    if (item.kind !== 'room') return item;
    return { ...item, index: restoredRoomIndex(rooms, roomOrder, item.room.id) };
  }
}
