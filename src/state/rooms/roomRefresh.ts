import type { BridgeSession, HueRoom } from '../../models/domain';
import type { StateAccess } from '../appState';
import type { BridgeClient } from '../bridgeClient';
import { sameBridgeUser } from '../session/sessionStore';
import { importedCards, mergeImportedRoomsWithCustomEntries } from './importMerge';
import { keepUnchangedRooms } from './roomIdentity';

/** What a refresh reads from and changes in the controller, and whom it reports to. */
export interface RoomRefreshHost extends StateAccess {
  readonly bridge: BridgeClient;
  /** Normalises, keeps as the current session and stores it (not waited for). */
  saveSession(session: BridgeSession): void;
  markBridgeConnected(): boolean;
  /** `usedUsername`: the user name the failed request carried, also kept out of the text. */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void;
  /** Remembers the names of imported rooms and lights for the hidden-items list. */
  learnNames(imported: readonly HueRoom[]): void;
}

/**
 * Imports the session's rooms, zones and lights again and merges them into the current rooms,
 * keeping custom entries and the user's hidden ids and order. A failure only feeds the
 * connection state.
 */
export async function reimportRooms(host: RoomRefreshHost): Promise<void> {
  const taken = host.getState().session;
  if (!taken) return;
  let imported: readonly HueRoom[];
  try {
    imported = importedCards(
      await host.bridge.fetchHouse({ bridgeIp: taken.bridgeIp, username: taken.username }),
    );
  } catch (failure) {
    host.handleBridgeRequestFailure(failure, taken.username);
    return;
  }
  host.learnNames(imported);
  // The session may have changed while the import ran (an edit, a watch update, a
  // reload). Merge into what is current, and drop an import from a bridge or user that
  // is no longer the session's.
  const { session: current, rooms } = host.getState();
  if (!current || !sameBridgeUser(current, taken)) return;
  const merged = keepUnchangedRooms(
    mergeImportedRoomsWithCustomEntries(imported, rooms, current),
    rooms,
  );
  host.setState({ rooms: merged });
  host.saveSession(current.copyWith({ rooms: merged }));
  host.markBridgeConnected();
  host.setState({ errorMessage: null });
}
