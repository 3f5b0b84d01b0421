import type { HueRoom } from '../../models/domain';
import type { ControllerCore } from '../controllerCore';
import { mergeImportedRoomsWithCustomEntries } from './importMerge';
import { keepUnchangedRooms } from './roomIdentity';
import { sameBridgeUser } from '../session/sessionStore';

/** What a refresh reads from and changes in the controller. */
export interface RoomRefreshHost extends ControllerCore {
  /** Remembers the names of imported rooms and lights for the hidden-items list. */
  learnNames(imported: readonly HueRoom[]): void;
}

/**
 * Imports the session's rooms and lights again and merges them into the current rooms,
 * keeping custom entries and the user's hidden ids and order. A failure only feeds the
 * connection state.
 */
export async function refreshRooms(host: RoomRefreshHost): Promise<void> {
  const taken = host.session;
  if (!taken) return;
  let imported: readonly HueRoom[];
  try {
    imported = await host.bridge.fetchRoomsAndLights({
      bridgeIp: taken.bridgeIp,
      username: taken.username,
    });
  } catch (failure) {
    host.handleBridgeRequestFailure(failure, taken.username);
    host.notify();
    return;
  }
  host.learnNames(imported);
  // The session may have changed while the import ran (an edit, a watch update, a
  // reload). Merge into what is current, and drop an import from a bridge or user that
  // is no longer the session's.
  const current = host.session;
  if (!current || !sameBridgeUser(current, taken)) return;
  const merged = keepUnchangedRooms(
    mergeImportedRoomsWithCustomEntries(imported, host.rooms, current),
    host.rooms,
  );
  host.rooms = merged;
  host.saveSession(current.copyWith({ rooms: merged }));
  host.markBridgeConnected();
  host.errorMessage = null;
  host.notify();
}
