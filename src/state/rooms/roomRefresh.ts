import type { HueRoom } from '../../models/domain';
import type { ControllerHost } from '../controllerHost';
import { sameBridgeUser } from '../session/sessionStore';
import { importedCards, mergeImportedRoomsWithCustomEntries } from './importMerge';
import { keepUnchangedRooms } from './roomIdentity';

/** What a refresh reads from and changes in the controller, and whom it reports to. */
export interface RoomRefreshHost extends Pick<
  ControllerHost,
  | 'getState'
  | 'setState'
  | 'bridge'
  | 'saveSession'
  | 'markBridgeConnected'
  | 'handleBridgeRequestFailure'
> {
  /** Remembers the names of imported rooms and lights for the hidden-items list. */
  learnNames(imported: readonly HueRoom[]): void;
  readonly lightReadings?: ImportReadings;
}

/** What an import needs of the light write path so that it never undoes the user. */
export interface ImportReadings {
  /** Call when the import leaves; give the mark back with its answer. */
  readMark(): number;
  /** The merged rooms with every light the user changed since `mark` as the user wants it. */
  keepUserChanges(rooms: readonly HueRoom[], mark: number): readonly HueRoom[];
}

/**
 * Imports the session's rooms, zones and lights again and merges them into the current rooms,
 * keeping custom entries and the user's hidden ids and order. A failure only feeds the
 * connection state.
 */
export async function reimportRooms(host: RoomRefreshHost): Promise<void> {
  const taken = host.getState().session;
  if (!taken) return;
  const mark = host.lightReadings?.readMark();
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
  const merged = mergeImportedRoomsWithCustomEntries(imported, rooms, current);
  const shown = keepUnchangedRooms(
    mark === undefined || !host.lightReadings
      ? merged
      : host.lightReadings.keepUserChanges(merged, mark),
    rooms,
  );
  // An import that changes nothing (the one every 30 s, mostly) writes nothing either.
  if (shown !== rooms) {
    host.setState({ rooms: shown });
    // A change still under way is saved as confirmed once the bridge answers it.
    host.saveSession(current.copyWith({ rooms: shown }));
  }
  host.markBridgeConnected();
  host.setState({ errorMessage: null });
}
