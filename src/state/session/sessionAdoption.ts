import {
  AppScreen,
  BridgeConnectionState,
  type BridgeSession,
  type HueRoom,
  type MigrationStatus,
} from '../../models/domain';
import type { AppState, StatePatch } from '../appState';
import {
  RECONNECT_STATUS_MESSAGE,
  RESTORED_STATUS_MESSAGE,
  UNREADABLE_SESSION_MESSAGE,
} from '../messages';
import { decodeStoredSession } from './sessionNormalize';

/**
 * How the rooms of a session that takes over meet the rooms on screen: the room list gives
 * the rule (rooms that did not change keep their records), so this base step needs no
 * room code of its own.
 */
export type KeepRooms = (
  next: readonly HueRoom[],
  previous: readonly HueRoom[],
) => readonly HueRoom[];

/** The session and its rooms made current. */
function sessionAndRoomsPatch(
  state: AppState,
  session: BridgeSession,
  keepRooms: KeepRooms,
): StatePatch {
  return { session, rooms: keepRooms(session.rooms, state.rooms) };
}

/**
 * A session from outside (the device's text after a return to the foreground, a watch
 * update) replaces memory: the dashboard shows it, with the connection to be checked again,
 * no error text and no undo offer from the session before.
 */
export function adoptedSessionPatch(
  state: AppState,
  session: BridgeSession,
  statusMessage: string,
  keepRooms: KeepRooms,
): StatePatch {
  return {
    ...sessionAndRoomsPatch(state, session, keepRooms),
    screen: AppScreen.dashboard,
    statusMessage,
    errorMessage: null,
    bridgeConnectionState: BridgeConnectionState.unknown,
    removal: null,
  };
}

/** What start-up read from the device: a session to restore, an unreadable text, or none. */
export type StartupSession =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'restored'; readonly session: BridgeSession; readonly needsRefresh: boolean };

export function startupSession(text: string | null): StartupSession {
  if (text === null || text === '') return { kind: 'none' };
  try {
    const decoded = decodeStoredSession(text);
    return { kind: 'restored', session: decoded.session, needsRefresh: decoded.needsRefresh };
  } catch {
    // Start on onboarding and leave the stored text as it is: only a new pairing (or a
    // readable session from outside) replaces it.
    return { kind: 'unreadable' };
  }
}

export function restoredSessionPatch(
  state: AppState,
  startup: StartupSession,
  keepRooms: KeepRooms,
): StatePatch {
  switch (startup.kind) {
    case 'restored':
      return sessionAndRoomsPatch(state, startup.session, keepRooms);
    case 'unreadable':
      return { errorMessage: UNREADABLE_SESSION_MESSAGE };
    case 'none':
      return {};
  }
}

/** The first screen once the store and the host have answered. */
export function startupScreenPatch(
  state: AppState,
  migrationStatus: MigrationStatus,
  firstLaunchDone: boolean,
): StatePatch {
  if (state.session) {
    return {
      migrationStatus,
      screen: AppScreen.dashboard,
      statusMessage: RESTORED_STATUS_MESSAGE,
      bridgeConnectionState: BridgeConnectionState.unknown,
    };
  }
  return {
    migrationStatus,
    screen: AppScreen.onboarding,
    statusMessage: firstLaunchDone ? RECONNECT_STATUS_MESSAGE : migrationStatus.message,
  };
}
