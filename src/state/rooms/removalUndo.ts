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
 * grown shorter). Null when it cannot go back: it is already there again, or its room is gone.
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
  const room = findRoom(rooms, item.roomId);
  if (!room || room.lights.some((light) => light.id === item.light.id)) return null;
  const lights = [...room.lights];
  lights.splice(Math.min(item.index, lights.length), 0, item.light);
  return rooms.map((each) => (each.id === item.roomId ? each.copyWith({ lights }) : each));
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
