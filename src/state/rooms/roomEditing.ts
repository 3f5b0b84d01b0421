import { HueLight, HueRoom } from '../../models/domain';
import type { ControllerCore } from '../controllerCore';
import {
  NO_NAMES,
  hiddenItemsOf,
  withLightNamed,
  withNamesOf,
  type HiddenItem,
  type KnownNames,
} from './hiddenItems';
import { LocalIdGenerator } from './localIds';
import {
  removalNotice,
  roomsWithItemRestored,
  sessionWithItemRestored,
  type Removal,
  type RemovalNotice,
  type RemovedItem,
} from './removalUndo';
import {
  findLight,
  findRoom,
  reorderRooms,
  withIdAdded,
  withIdToggled,
  withoutLight,
  withoutRoom,
} from './roomListEdits';

export const EMPTY_ROOM_NAME_MESSAGE = 'Enter a room name.';
export const EMPTY_LIGHT_NAME_MESSAGE = 'Enter a light name.';
export const ROOM_NOT_FOUND_MESSAGE = 'Could not find that room.';

/** A new custom light is on, at 72 %, colour-capable, in an opaque warm orange. */
const CUSTOM_LIGHT_BRIGHTNESS = 72;
const CUSTOM_LIGHT_COLOR = 0xffffb25b;

/**
 * Changes to the shape of the room list: custom rooms and lights, hide or delete, reorder,
 * collapse. None talks to the bridge; each saves at once and notifies. What the user made
 * in the app is deleted; what came from the bridge is hidden by recording its id.
 */
export class RoomEditor {
  private readonly localIds: LocalIdGenerator;
  /** The last hide or delete, until it is undone, dismissed or the session is replaced. */
  private removal: Removal | null = null;
  private nextRemovalToken = 1;
  private knownNames: KnownNames = NO_NAMES;

  constructor(private readonly core: ControllerCore) {
    this.localIds = new LocalIdGenerator(() => core.clock.nowEpochMicros());
  }

  addRoom(name: string): void {
    const core = this.core;
    const trimmed = name.trim();
    if (trimmed === '') {
      core.errorMessage = EMPTY_ROOM_NAME_MESSAGE;
      core.notify();
      return;
    }
    const room = new HueRoom({
      id: this.localIds.next('room'),
      name: trimmed,
      lights: [],
      isCustom: true,
    });
    core.rooms = [...core.rooms, room];
    core.errorMessage = null;
    core.persistRooms();
    core.notify();
  }

  addLightToRoom(roomId: string, name: string): void {
    const core = this.core;
    const trimmed = name.trim();
    if (trimmed === '') {
      core.errorMessage = EMPTY_LIGHT_NAME_MESSAGE;
      core.notify();
      return;
    }
    if (findRoom(core.rooms, roomId)) {
      core.rooms = core.rooms.map((room) =>
        room.id === roomId
          ? room.copyWith({ lights: [...room.lights, this.newCustomLight(trimmed)] })
          : room,
      );
      core.errorMessage = null;
      core.persistRooms();
    } else {
      core.errorMessage = ROOM_NOT_FOUND_MESSAGE;
    }
    core.notify();
  }

  removeRoom(roomId: string): void {
    const core = this.core;
    const room = findRoom(core.rooms, roomId);
    if (!room) return;
    const index = core.rooms.indexOf(room);
    const wasCollapsed = this.isRoomCollapsed(roomId);
    core.rooms = withoutRoom(core.rooms, roomId);
    const session = core.session;
    this.remember({ kind: 'room', room, index, wasCollapsed }, !!session && !room.isCustom);
    if (!session || room.isCustom) {
      core.persistRooms();
    } else {
      core.saveSession(
        session.copyWith({
          rooms: core.rooms,
          hiddenRoomIds: withIdAdded(session.hiddenRoomIds, roomId),
        }),
      );
    }
    core.errorMessage = null;
    core.notify();
  }

  removeLight(roomId: string, lightId: string): void {
    const core = this.core;
    const light = findLight(core.rooms, roomId, lightId);
    if (!light) return;
    const index = findRoom(core.rooms, roomId)?.lights.indexOf(light) ?? 0;
    core.rooms = withoutLight(core.rooms, roomId, lightId);
    const session = core.session;
    this.remember({ kind: 'light', roomId, light, index }, !!session && !light.isCustom);
    if (!session || light.isCustom) {
      core.persistRooms();
    } else {
      core.saveSession(
        session.copyWith({
          rooms: core.rooms,
          hiddenLightIds: withIdAdded(session.hiddenLightIds, lightId),
        }),
      );
    }
    core.errorMessage = null;
    core.notify();
  }

  reorderRooms(oldIndex: number, newIndex: number): void {
    const core = this.core;
    const reordered = reorderRooms(core.rooms, oldIndex, newIndex);
    if (!reordered) return;
    core.rooms = reordered;
    core.errorMessage = null;
    core.persistRooms();
    core.notify();
  }

  toggleRoomCollapsed(roomId: string): void {
    const core = this.core;
    const session = core.session;
    if (!session) return;
    core.saveSession(
      session.copyWith({ collapsedRoomIds: withIdToggled(session.collapsedRoomIds, roomId) }),
    );
    core.notify();
  }

  isRoomCollapsed(roomId: string): boolean {
    return this.core.session?.collapsedRoomIds.includes(roomId) ?? false;
  }

  /** The undo offer for the last removal, or null. */
  get recentRemoval(): RemovalNotice | null {
    return this.removal ? removalNotice(this.removal) : null;
  }

  /**
   * Puts the last removed room or light back where it was, in the list and the store. A
   * token that is not the last removal's (an older toast) does nothing.
   */
  undoRemoval(token: number): void {
    const core = this.core;
    const removal = this.removal;
    if (!removal || removal.token !== token) return;
    this.removal = null;
    const restored = roomsWithItemRestored(core.rooms, removal.item);
    if (restored) {
      core.rooms = restored;
      const session = core.session;
      if (session) core.saveSession(sessionWithItemRestored(session, restored, removal.item));
      core.errorMessage = null;
    }
    core.notify();
  }

  /** The undo offer timed out or was closed. */
  dismissRemoval(token: number): void {
    if (this.removal?.token !== token) return;
    this.removal = null;
    this.core.notify();
  }

  /** A new session replaced the one the removal belonged to. Does not notify. */
  forgetRemoval(): void {
    this.removal = null;
  }

  /** Keeps the names of bridge rooms and lights, to list hidden ones by name. */
  learnNames(rooms: readonly HueRoom[]): void {
    this.knownNames = withNamesOf(this.knownNames, rooms);
  }

  get hiddenItems(): readonly HiddenItem[] {
    return hiddenItemsOf(this.core.session, this.knownNames);
  }

  /**
   * Takes a hidden room's or light's id out of the session's hidden list and saves; the next
   * import brings it back. Returns whether anything changed.
   */
  showHiddenItem(kind: HiddenItem['kind'], id: string): boolean {
    const core = this.core;
    const session = core.session;
    const hidden = kind === 'room' ? session?.hiddenRoomIds : session?.hiddenLightIds;
    if (!session || !hidden?.includes(id)) return false;
    const remaining = hidden.filter((each) => each !== id);
    core.saveSession(
      session.copyWith(
        kind === 'room' ? { hiddenRoomIds: remaining } : { hiddenLightIds: remaining },
      ),
    );
    core.errorMessage = null;
    core.notify();
    return true;
  }

  private remember(item: RemovedItem, wasHidden: boolean): void {
    this.removal = { token: this.nextRemovalToken++, item, wasHidden };
    if (!wasHidden) return;
    this.knownNames =
      item.kind === 'room'
        ? withNamesOf(this.knownNames, [item.room])
        : withLightNamed(
            this.knownNames,
            item.light,
            findRoom(this.core.rooms, item.roomId)?.name ?? '',
          );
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
