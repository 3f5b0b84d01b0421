import type { HiddenItem } from './hiddenItems';
import type { RemovedItem } from './removalUndo';

const keyOf = (kind: HiddenItem['kind'], id: string) => `${kind}:${id}`;

function idOf(item: RemovedItem): string {
  return item.kind === 'room' ? item.room.id : item.light.id;
}

/**
 * Where each bridge room or light hidden in this run stood, so that "Show again" puts it
 * back in its place rather than where a fresh import would put a room it has not seen (at
 * the end). Kept in memory only: an item hidden in an earlier run comes back as the import
 * places it.
 */
export class HiddenPlaces {
  private readonly places = new Map<string, RemovedItem>();

  remember(item: RemovedItem): void {
    this.places.set(keyOf(item.kind, idOf(item)), item);
  }

  /** The item's last place, forgotten once taken. */
  take(kind: HiddenItem['kind'], id: string): RemovedItem | undefined {
    const key = keyOf(kind, id);
    const item = this.places.get(key);
    this.places.delete(key);
    return item;
  }
}
