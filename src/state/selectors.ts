import { BridgeConnectionState, type HueRoom } from '../models/domain';
import { UNKNOWN_USER_MESSAGE } from '../services/bridgeErrors';
import type { AppState } from './appState';
import { DISCONNECTED_MESSAGE } from './connection/connectionMonitor';
import { memoizeLast } from './memoizeLast';
import { hiddenItemsOf, type HiddenItem } from './rooms/hiddenItems';
import { removalNotice, type RemovalNotice } from './rooms/removalUndo';
import { countLights } from './rooms/roomListEdits';
import { sameBridgeUser } from './session/sessionStore';

// What screens show that is derived from the state snapshot: pure functions of it. Those
// that build a new value keep its identity while their inputs stay the same, so a screen
// selecting one re-renders only when it changes.

export function hasSession(state: AppState): boolean {
  return state.session !== null;
}

/**
 * The bridge answered "unauthorized user": it no longer knows the session's user name. The
 * dashboard then offers "Pair again" and keeps its bridge-bound controls disabled.
 */
export function isBridgeUserUnknown(state: AppState): boolean {
  return sameBridgeUser(state.rejectedSession, state.session);
}

/** Controls are off only while a paired bridge is known to be unreachable. */
export function controlsEnabled(state: AppState): boolean {
  return !(state.session && state.bridgeConnectionState === BridgeConnectionState.disconnected);
}

/** The connection banner's text while a session exists and the bridge is unusable. */
export function bridgeConnectionMessage(state: AppState): string | null {
  if (isBridgeUserUnknown(state)) return UNKNOWN_USER_MESSAGE;
  return state.session && state.bridgeConnectionState === BridgeConnectionState.disconnected
    ? DISCONNECTED_MESSAGE
    : null;
}

const NO_IDS: readonly string[] = [];

export function collapsedRoomIds(state: AppState): readonly string[] {
  return state.session?.collapsedRoomIds ?? NO_IDS;
}

const countsOf = memoizeLast(countLights);

/** How many lights the rooms hold (hidden ones are not in the rooms). */
export function totalLights(state: AppState): number {
  return countsOf(state.rooms).total;
}

/** How many lights of the rooms are on. */
export function activeLights(state: AppState): number {
  return countsOf(state.rooms).active;
}

const hiddenItemsFor = memoizeLast(hiddenItemsOf);

/** The session's hidden bridge rooms and lights, named where this run has seen them. */
export function hiddenItems(state: AppState): readonly HiddenItem[] {
  return hiddenItemsFor(state.session, state.knownNames);
}

const removalNoticeFor = memoizeLast(removalNotice);

/** The offer to undo the last hide or delete, until it is taken, dismissed or replaced. */
export function recentRemoval(state: AppState): RemovalNotice | null {
  return state.removal ? removalNoticeFor(state.removal) : null;
}

/** Rooms by id, one map per room list (every change replaces the list). */
const roomMaps = new WeakMap<readonly HueRoom[], ReadonlyMap<string, HueRoom>>();

/** The current record of one room; undefined once it is gone. */
export function roomWithId(rooms: readonly HueRoom[], roomId: string): HueRoom | undefined {
  let map = roomMaps.get(rooms);
  if (!map) {
    map = new Map(rooms.map((room) => [room.id, room]));
    roomMaps.set(rooms, map);
  }
  return map.get(roomId);
}
