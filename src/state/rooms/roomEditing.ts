import { HueLight, HueRoom } from '../../models/domain';
import type { ControllerHost } from '../controllerHost';
import { withLightNamed, withNamesOf, type HiddenItem } from './hiddenItems';
import { HiddenPlaces } from './hiddenPlaces';
import { LocalIdGenerator } from './localIds';
import { roomsWithItemRestored, sessionWithItemRestored, type RemovedItem } from './removalUndo';
import {
  findLight,
  findRoom,
  placesOfLight,
  withIdAdded,
  withIdToggled,
  withoutLight,
  withoutLightEverywhere,
  withoutRoom,
  withRoomMoved,
} from './roomListEdits';

export const EMPTY_ROOM_NAME_MESSAGE = 'Enter a room name.';
export const EMPTY_LIGHT_NAME_MESSAGE = 'Enter a light name.';
export const ROOM_NOT_FOUND_MESSAGE = 'Could not find that room.';

/** A new custom light is on, at 72 %, colour-capable, in an opaque warm orange. */
const CUSTOM_LIGHT_BRIGHTNESS = 72;
const CUSTOM_LIGHT_COLOR = 0xffffb25b;

/** What editing reads and changes, and the saving steps it uses. */
export type RoomEditorHost = Pick<
  ControllerHost,
  'getState' | 'setState' | 'clock' | 'saveSession' | 'persistRooms'
>;

/**
 * Changes to the shape of the room list: custom rooms and lights, hide or delete, reorder,
 * collapse. None talks to the bridge; each saves at once. What the user made in the app is
 * deleted; what came from the bridge is hidden by recording its id. The last removal and
 * the names seen in this run live in the controller's state.
 */
export class RoomEditor {
  private readonly localIds: LocalIdGenerator;
  private nextRemovalToken = 1;
  private readonly hiddenPlaces = new HiddenPlaces();

  constructor(private readonly host: RoomEditorHost) {
    this.localIds = new LocalIdGenerator(() => host.clock.nowEpochMicros());
  }

  addRoom(name: string): void {
    const host = this.host;
    const trimmed = name.trim();
    if (trimmed === '') {
      host.setState({ errorMessage: EMPTY_ROOM_NAME_MESSAGE });
      return;
    }
    const room = new HueRoom({
      id: this.localIds.next('room'),
      name: trimmed,
      lights: [],
      isCustom: true,
    });
    host.setState((state) => ({ rooms: [...state.rooms, room], errorMessage: null }));
    host.persistRooms();
  }

  addLightToRoom(roomId: string, name: string): void {
    const host = this.host;
    const trimmed = name.trim();
    if (trimmed === '') {
      host.setState({ errorMessage: EMPTY_LIGHT_NAME_MESSAGE });
      return;
    }
    const { rooms } = host.getState();
    if (!findRoom(rooms, roomId)) {
      host.setState({ errorMessage: ROOM_NOT_FOUND_MESSAGE });
      return;
    }
    const light = this.newCustomLight(trimmed);
    host.setState({
      rooms: rooms.map((room) =>
        room.id === roomId ? room.copyWith({ lights: [...room.lights, light] }) : room,
      ),
      errorMessage: null,
    });
    host.persistRooms();
  }

  removeRoom(roomId: string): void {
    const host = this.host;
    const { rooms, session } = host.getState();
    const room = findRoom(rooms, roomId);
    if (!room) return;
    const index = rooms.indexOf(room);
    const wasCollapsed = this.isRoomCollapsed(roomId);
    const remaining = withoutRoom(rooms, roomId);
    this.remember({ kind: 'room', room, index, wasCollapsed }, !!session && !room.isCustom);
    host.setState({ rooms: remaining, errorMessage: null });
    if (!session || room.isCustom) {
      host.persistRooms();
    } else {
      host.saveSession(
        session.copyWith({
          rooms: remaining,
          hiddenRoomIds: withIdAdded(session.hiddenRoomIds, roomId),
        }),
      );
    }
  }

  removeLight(roomId: string, lightId: string): void {
    const host = this.host;
    const { rooms, session } = host.getState();
    const light = findLight(rooms, roomId, lightId);
    if (!light) return;
    const index = findRoom(rooms, roomId)?.lights.indexOf(light) ?? 0;
    if (!session || light.isCustom) {
      this.remember({ kind: 'light', roomId, light, index }, false);
      host.setState({ rooms: withoutLight(rooms, roomId, lightId), errorMessage: null });
      host.persistRooms();
      return;
    }
    // A hidden bulb leaves every room it sits in at once, as the next import would have it.
    const otherPlaces = placesOfLight(rooms, lightId).filter((place) => place.roomId !== roomId);
    const remaining = withoutLightEverywhere(rooms, lightId);
    this.remember({ kind: 'light', roomId, light, index, otherPlaces }, true);
    host.setState({ rooms: remaining, errorMessage: null });
    host.saveSession(
      session.copyWith({
        rooms: remaining,
        hiddenLightIds: withIdAdded(session.hiddenLightIds, lightId),
      }),
    );
  }

  reorderRooms(oldIndex: number, newIndex: number): void {
    const host = this.host;
    const reordered = withRoomMoved(host.getState().rooms, oldIndex, newIndex);
    if (!reordered) return;
    host.setState({ rooms: reordered, errorMessage: null });
    host.persistRooms();
  }

  toggleRoomCollapsed(roomId: string): void {
    const session = this.host.getState().session;
    if (!session) return;
    this.host.saveSession(
      session.copyWith({ collapsedRoomIds: withIdToggled(session.collapsedRoomIds, roomId) }),
    );
  }

  isRoomCollapsed(roomId: string): boolean {
    return this.host.getState().session?.collapsedRoomIds.includes(roomId) ?? false;
  }

  /**
   * Puts the last removed room or light back where it was, in the list and the store. A
   * token that is not the last removal's (an older toast) does nothing.
   */
  undoRemoval(token: number): void {
    const host = this.host;
    const { removal, rooms, session } = host.getState();
    if (!removal || removal.token !== token) return;
    const restored = roomsWithItemRestored(rooms, removal.item);
    if (!restored) {
      host.setState({ removal: null });
      return;
    }
    host.setState({ removal: null, rooms: restored, errorMessage: null });
    if (session) host.saveSession(sessionWithItemRestored(session, restored, removal.item));
  }

  /** The undo offer timed out or was closed. */
  dismissRemoval(token: number): void {
    if (this.host.getState().removal?.token !== token) return;
    this.host.setState({ removal: null });
  }

  /** Keeps the names of bridge rooms and lights, to list hidden ones by name. */
  learnNames(rooms: readonly HueRoom[]): void {
    this.host.setState((state) => ({ knownNames: withNamesOf(state.knownNames, rooms) }));
  }

  /**
   * Takes a hidden room's or light's id out of the session's hidden list and saves; the next
   * import brings it back. Returns whether anything changed.
   */
  showHiddenItem(kind: HiddenItem['kind'], id: string): boolean {
    const host = this.host;
    const session = host.getState().session;
    const hidden = kind === 'room' ? session?.hiddenRoomIds : session?.hiddenLightIds;
    if (!session || !hidden?.includes(id)) return false;
    const { rooms } = host.getState();
    const place = this.hiddenPlaces.take(kind, id, rooms);
    const restored = place ? roomsWithItemRestored(rooms, place) : null;
    if (place && restored) {
      host.setState({ rooms: restored, errorMessage: null });
      host.saveSession(sessionWithItemRestored(session, restored, place));
      return true;
    }
    const remaining = hidden.filter((each) => each !== id);
    host.saveSession(
      session.copyWith(
        kind === 'room' ? { hiddenRoomIds: remaining } : { hiddenLightIds: remaining },
      ),
    );
    host.setState({ errorMessage: null });
    return true;
  }

  private remember(item: RemovedItem, wasHidden: boolean): void {
    if (wasHidden) this.hiddenPlaces.remember(item, this.host.getState().rooms);
    const removal = { token: this.nextRemovalToken++, item, wasHidden };
    this.host.setState((state) => ({
      removal,
      knownNames: !wasHidden
        ? state.knownNames
        : item.kind === 'room'
          ? withNamesOf(state.knownNames, [item.room])
          : withLightNamed(
              state.knownNames,
              item.light,
              findRoom(state.rooms, item.roomId)?.name ?? '',
            ),
    }));
  }

  private newCustomLight(name: string): HueLight {
    return new HueLight({
      id: this.localIds.next('light'),
      name,
      isOn: true,
      brightness: CUSTOM_LIGHT_BRIGHTNESS,
      isCustom: true,
      supportsColor: true,
      colorValue: CUSTOM_LIGHT_COLOR,
    });
  }
}
