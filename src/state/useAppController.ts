import { useCallback, useSyncExternalStore } from 'react';
import type { HueRoom } from '../models/domain';
import type { AppController } from './appController';

function useControllerSubscription(controller: AppController) {
  return useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
}

/**
 * Re-renders the calling component whenever the controller notifies, and returns the
 * controller for reading fields and calling operations. The snapshot is the controller's
 * `version`, which goes up at every notification.
 */
export function useAppController(controller: AppController): AppController {
  const subscribe = useControllerSubscription(controller);
  const getVersion = useCallback(() => controller.version, [controller]);
  useSyncExternalStore(subscribe, getVersion, getVersion);
  return controller;
}

/**
 * One value read from the controller; the caller re-renders only when a notification
 * changes it (compared with `Object.is`). `select` must return the same value for the same
 * state: a field, a record the controller keeps (a room), or a primitive.
 */
export function useControllerSelector<T>(
  controller: AppController,
  select: (controller: AppController) => T,
): T {
  const subscribe = useControllerSubscription(controller);
  const read = () => select(controller);
  return useSyncExternalStore(subscribe, read, read);
}

/** Rooms by id, one map per room list (the controller replaces the list on every change). */
const roomMaps = new WeakMap<readonly HueRoom[], ReadonlyMap<string, HueRoom>>();

function roomsById(rooms: readonly HueRoom[]): ReadonlyMap<string, HueRoom> {
  let map = roomMaps.get(rooms);
  if (!map) {
    map = new Map(rooms.map((room) => [room.id, room]));
    roomMaps.set(rooms, map);
  }
  return map;
}

/** The controller's current record for one room; undefined once it is gone. */
export function roomWithId(controller: AppController, roomId: string): HueRoom | undefined {
  return roomsById(controller.rooms).get(roomId);
}

/**
 * One room of the controller's list: the caller re-renders only when that room's record
 * changes (a light in it switched, say), not for changes elsewhere. `fallback` is returned
 * once the room is gone, until the list drops the caller.
 */
export function useRoom(controller: AppController, roomId: string, fallback: HueRoom): HueRoom {
  return useControllerSelector(controller, (c) => roomWithId(c, roomId) ?? fallback);
}
