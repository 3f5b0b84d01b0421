import type { BridgeSession, HueRoom } from '../../models/domain';
import type { Removal, RemovedItem } from '../roomRecords';
import { findRoom, withIdAdded } from './roomListEdits';

export type { Removal, RemovedItem } from '../roomRecords';

/** What the dashboard's undo message shows. */
export interface RemovalNotice {
  readonly token: number;
  readonly message: string;
}

export function removalNotice(removal: Removal): RemovalNotice {
  const name = removal.item.kind === 'room' ? removal.item.room.name : removal.item.light.name;
  return {
    token: removal.token,
    message: `"${name}" ${removal.wasHidden ? 'was hidden' : 'was deleted'}.`,
  };
}

/**
 * The room list with the removed item back at its place (or at the end, if the list has
 * grown shorter); a light goes back into every room it was taken out of that is still there.
 * Null when it cannot go back: it is already there again, or its rooms are gone.
 */
export function roomsWithItemRestored(
  rooms: readonly HueRoom[],
  item: RemovedItem,
): HueRoom[] | null {
  if (item.kind === 'room') {
    if (findRoom(rooms, item.room.id)) return null;
    const copy = [...rooms];
    copy.splice(Math.min(item.index, copy.length), 0, item.room);
    return copy;
  }
  const places = [{ roomId: item.roomId, index: item.index }, ...(item.otherPlaces ?? [])];
  let restored = false;
  const copy = rooms.map((room) => {
    const place = places.find((each) => each.roomId === room.id);
    if (!place || room.lights.some((light) => light.id === item.light.id)) return room;
    // Only the first room of a repeated id takes it back.
    places.splice(places.indexOf(place), 1);
    restored = true;
    const lights = [...room.lights];
    lights.splice(Math.min(place.index, lights.length), 0, item.light);
    return room.copyWith({ lights });
  });
  return restored ? copy : null;
}

/** The session with the restored rooms, the item's id no longer hidden, its collapse back. */
export function sessionWithItemRestored(
  session: BridgeSession,
  rooms: readonly HueRoom[],
  item: RemovedItem,
): BridgeSession {
  if (item.kind === 'light') {
    return session.copyWith({
      rooms,
      hiddenLightIds: session.hiddenLightIds.filter((id) => id !== item.light.id),
    });
  }
  const roomId = item.room.id;
  return session.copyWith({
    rooms,
    hiddenRoomIds: session.hiddenRoomIds.filter((id) => id !== roomId),
    collapsedRoomIds: item.wasCollapsed
      ? withIdAdded(session.collapsedRoomIds, roomId)
      : session.collapsedRoomIds,
  });
}
