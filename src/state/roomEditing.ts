/*
 * Applies the user's edits to the room list held by the controller core, keeping nothing itself
 * but an id generator. A successful edit replaces the core's list or session with a new value,
 * saves it and only then notifies, so listeners see the finished state. Removal has two ways to
 * save: persistRooms when the item is custom or there is no session, and saveSession when an
 * imported item's id must be recorded as hidden.
 */
import { HueLight, HueRoom } from '../models/domain';
import type { ControllerCore } from './controllerCore';
import { LocalIdGenerator } from './localIds';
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

  constructor(private readonly core: ControllerCore) {
    // The generator gets a function rather than a fixed time, so it can read the core's clock
    // whenever it needs to.
    this.localIds = new LocalIdGenerator(() => core.clock.nowEpochMicros());
  }

  addRoom(name: string): void {
    const core = this.core;
    const trimmed = name.trim();
    if (trimmed === '') {
      // A blank name changes only the error message; the rooms stay as they are and nothing is
      // saved, but listeners must still hear of the message.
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
    // The room is looked up first because the map below would leave the list unchanged for an
    // unknown id, and the edit would pass for a success.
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
    // Looked up before the removal, since `isCustom` is still needed afterwards to choose how to
    // save. An unknown id ends here without a message or a notification.
    const room = findRoom(core.rooms, roomId);
    if (!room) return;
    core.rooms = withoutRoom(core.rooms, roomId);
    const session = core.session;
    if (!session || room.isCustom) {
      core.persistRooms();
    } else {
      // The shortened list and the hidden id go into one save. Without the id, the next import
      // would bring the room back, because the merge leaves out only what is listed as hidden.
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
    core.rooms = withoutLight(core.rooms, roomId, lightId);
    const session = core.session;
    if (!session || light.isCustom) {
      core.persistRooms();
    } else {
      // The hidden entry is the light's id alone, without its room, whereas the removal above
      // applies to the given room.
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
    // This calls the imported function, not the method of the same name. A result without a list
    // means there is nothing to apply, so neither a save nor a notification follows.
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
    // Collapsed ids live in the session rather than in the rooms, so without one there is nowhere
    // to keep them and the call does nothing.
    if (!session) return;
    core.saveSession(
      session.copyWith({ collapsedRoomIds: withIdToggled(session.collapsedRoomIds, roomId) }),
    );
    core.notify();
  }

  isRoomCollapsed(roomId: string): boolean {
    // Without a session every room counts as expanded.
    return this.core.session?.collapsedRoomIds.includes(roomId) ?? false;
  }

  /**
   * Builds the light but does not add or save it; addLightToRoom does both. Setting `isCustom` is
   * what later makes removeLight delete it instead of recording a hidden id.
   */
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
