import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { HueRoom } from '../models/domain';
import type { AppController } from './appController';
import type { AppState } from './appState';

// The one place where React meets the controller: components follow its snapshot through
// `useSyncExternalStore`, whole or through a selector.

function useControllerSubscription(controller: AppController) {
  return useCallback((onChange: () => void) => controller.subscribe(onChange), [controller]);
}

/**
 * Re-renders the calling component at every change of the controller's snapshot, and
 * returns the controller for reading fields and calling operations.
 */
export function useAppController(controller: AppController): AppController {
  const subscribe = useControllerSubscription(controller);
  const getState = useCallback(() => controller.getState(), [controller]);
  useSyncExternalStore(subscribe, getState, getState);
  return controller;
}

/**
 * One value read from the controller (its fields all derive from its snapshot); the caller
 * re-renders only when a change of the snapshot gives a value that `isEqual` (by default
 * `Object.is`) does not take for the last one.
 */
export function useControllerSelector<T>(
  controller: AppController,
  select: (controller: AppController) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useControllerSubscription(controller);
  const last = useRef<{
    readonly state: AppState;
    readonly select: (controller: AppController) => T;
    readonly selected: T;
  } | null>(null);
  const read = () => {
    const state = controller.getState();
    const previous = last.current;
    if (previous?.state === state && previous.select === select) return previous.selected;
    const next = select(controller);
    const selected = previous && isEqual(previous.selected, next) ? previous.selected : next;
    last.current = { state, select, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Equal when both lists hold the same items in the same order. */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => Object.is(item, b[i]));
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
