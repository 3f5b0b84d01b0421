import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { HueRoom } from '../models/domain';
import type { AppController } from './appController';
import type { AppState } from './appState';
import { roomWithId } from './selectors';

// The one place where React meets the controller: components follow its state snapshot
// through `useSyncExternalStore` and a selector over the snapshot.

/**
 * One value selected from the controller's state snapshot (`(s) => s.rooms`, or a function
 * of `selectors.ts`); the caller re-renders only when a change of the snapshot gives a value
 * that `isEqual` (by default `Object.is`) does not take for the last one.
 */
export function useAppState<T>(
  controller: AppController,
  select: (state: AppState) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(onChange),
    [controller],
  );
  const last = useRef<{
    readonly state: AppState;
    readonly select: (state: AppState) => T;
    readonly selected: T;
  } | null>(null);
  const read = () => {
    const state = controller.getState();
    const previous = last.current;
    if (previous?.state === state && previous.select === select) return previous.selected;
    const next = select(state);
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

/**
 * One room of the controller's list: the caller re-renders only when that room's record
 * changes (a light in it switched, say), not for changes elsewhere. `fallback` is returned
 * once the room is gone, until the list drops the caller.
 */
export function useRoom(controller: AppController, roomId: string, fallback: HueRoom): HueRoom {
  return useAppState(controller, (s) => roomWithId(s.rooms, roomId) ?? fallback);
}
