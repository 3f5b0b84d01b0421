import type { HueLight, HueRoom } from '../models/domain';

// Records of the room list that the state snapshot carries beside the rooms themselves.

/**
 * Names of bridge rooms and lights seen in this run (imports, removals), so hidden ones can
 * be listed by name: the session keeps only their ids. Rooms and lights have separate ids.
 */
export interface KnownNames {
  readonly rooms: ReadonlyMap<string, string>;
  readonly lights: ReadonlyMap<string, { readonly name: string; readonly roomName: string }>;
}

export const NO_NAMES: KnownNames = { rooms: new Map(), lights: new Map() };

/** Where a light stands: its room and its place among that room's lights. */
export interface LightPlace {
  readonly roomId: string;
  readonly index: number;
}

/** What the last hide or delete took away, enough to put it back where it was. */
export type RemovedItem =
  | {
      readonly kind: 'room';
      readonly room: HueRoom;
      /** Its place in the room list. */
      readonly index: number;
      readonly wasCollapsed: boolean;
    }
  | {
      readonly kind: 'light';
      readonly roomId: string;
      readonly light: HueLight;
      /** Its place among the room's lights. */
      readonly index: number;
      /** The other rooms a hidden bridge light was taken out of with it (a shared bulb). */
      readonly otherPlaces?: readonly LightPlace[];
    };

export interface Removal {
  /** Tells one removal from the next, so a late dismissal of an older toast changes nothing. */
  readonly token: number;
  readonly item: RemovedItem;
  /** A bridge item that was hidden, rather than a custom one that was deleted. */
  readonly wasHidden: boolean;
}
