import {
  AppScreen,
  BridgeSession,
  HueBridge,
  LocalDateTime,
  type HueRoom,
} from '../../models/domain';
import type { ControllerHost } from '../controllerHost';
import {
  arrangementCarriedOver,
  importedCards,
  mergeImportedRoomsWithCustomEntries,
} from '../rooms/importMerge';
import {
  BRIDGES_FOUND_STATUS,
  EMPTY_ADDRESS_MESSAGE,
  NO_BRIDGE_FOUND_STATUS,
  PAIRED_STATUS_MESSAGE,
  PAIR_AGAIN_STATUS_MESSAGE,
} from '../messages';
import { runPairStepWithRetry } from './pairStepRetry';
import { keepUnchangedRooms } from '../rooms/roomIdentity';

/** What the pairing flow reads and changes, and the steps it takes through the controller. */
export type PairingHost = Pick<
  ControllerHost,
  'getState' | 'setState' | 'bridge' | 'clock' | 'showFailure' | 'markBridgeConnected'
> & {
  /** Remembers the names of imported rooms and lights for the hidden-items list. */
  learnNames(imported: readonly HueRoom[]): void;
  /** Makes the session current and stores it with the first-launch flag; fails if the device refuses. */
  storePairing(session: BridgeSession, rooms: readonly HueRoom[]): Promise<void>;
  startMonitoring(options: { readonly scheduleImmediateCheck: boolean }): void;
  stopMonitoring(): void;
};

export function discoveryStatus(bridges: readonly HueBridge[]): string {
  return bridges.length === 0 ? NO_BRIDGE_FOUND_STATUS : BRIDGES_FOUND_STATUS;
}

/**
 * The session a pairing stores: the import merged with the current rooms (custom entries and
 * the previous session's hidden ids kept), with the arrangement carried over from a previous
 * session of the same bridge.
 */
export function pairedSession(input: {
  readonly bridgeIp: string;
  readonly username: string;
  readonly imported: readonly HueRoom[];
  readonly currentRooms: readonly HueRoom[];
  readonly previous: BridgeSession | null;
  readonly importedAt: LocalDateTime;
}): { readonly session: BridgeSession; readonly rooms: readonly HueRoom[] } {
  const { bridgeIp, username, imported, currentRooms, previous, importedAt } = input;
  const rooms = keepUnchangedRooms(
    mergeImportedRoomsWithCustomEntries(imported, currentRooms, {
      hiddenLightIds: previous?.hiddenLightIds ?? [],
      hiddenRoomIds: previous?.hiddenRoomIds ?? [],
    }),
    currentRooms,
  );
  const session = new BridgeSession({
    bridgeIp,
    username,
    rooms,
    importedAt,
    ...arrangementCarriedOver(previous, bridgeIp),
  });
  return { session, rooms };
}

/** The discovered bridges with the session's bridge first, unless it is listed already. */
export function withSessionBridgeListed(
  bridges: readonly HueBridge[],
  session: BridgeSession | null,
): readonly HueBridge[] {
  if (!session || bridges.some((bridge) => bridge.internalipaddress === session.bridgeIp)) {
    return bridges;
  }
  return [new HueBridge('', session.bridgeIp), ...bridges];
}

/**
 * Discovery, the typed address and pairing: creating a bridge user, the first import, storing
 * the first session and moving to the dashboard. Failures land in the state's `errorMessage`;
 * the discovered bridges, the typed address and the busy flags live in the state too.
 */
export class PairingFlow {
  constructor(private readonly host: PairingHost) {}

  async discoverBridges(): Promise<void> {
    const host = this.host;
    host.setState({ isDiscovering: true, errorMessage: null });
    try {
      const bridges = await host.bridge.discoverBridges();
      host.setState({ discoveredBridges: [...bridges], statusMessage: discoveryStatus(bridges) });
    } catch (failure) {
      host.showFailure(failure);
    } finally {
      host.setState({ isDiscovering: false });
    }
  }

  setManualBridgeIp(text: string): void {
    this.host.setState({ manualBridgeIp: text.trim() });
  }

  /**
   * Back to onboarding to pair with the bridge again, from the dashboard's "Pair again".
   * The session stays current and stored, untouched, until a new pairing replaces it; that
   * pairing carries the user's rooms, hidden and collapsed ids and order over. The paired
   * bridge is listed first, so one tap on its "Pair" button is enough.
   */
  pairAgain(): void {
    const host = this.host;
    host.stopMonitoring();
    host.setState((state) => ({
      screen: AppScreen.onboarding,
      statusMessage: PAIR_AGAIN_STATUS_MESSAGE,
      errorMessage: null,
      discoveredBridges: withSessionBridgeListed(state.discoveredBridges, state.session),
    }));
  }

  /** The onboarding "Pair" button of a listed bridge. */
  pairWithBridge(bridge: HueBridge): Promise<void> {
    return this.pairWithIp(bridge.internalipaddress);
  }

  /** The onboarding "Import from this bridge" button: the typed address. */
  pairUsingManualIp(): Promise<void> {
    return this.pairWithIp(this.host.getState().manualBridgeIp);
  }

  async pairWithIp(address: string): Promise<void> {
    const host = this.host;
    const bridgeIp = address.trim();
    if (bridgeIp === '') {
      host.setState({ errorMessage: EMPTY_ADDRESS_MESSAGE });
      return;
    }
    host.setState({ isPairing: true, errorMessage: null });
    let username: string | null = null;
    try {
      const newUsername = await runPairStepWithRetry(host.clock, () =>
        host.bridge.createUser(bridgeIp),
      );
      username = newUsername;
      const imported = importedCards(
        await runPairStepWithRetry(host.clock, () =>
          host.bridge.fetchHouse({ bridgeIp, username: newUsername }),
        ),
      );
      host.learnNames(imported);
      const current = host.getState();
      const { session, rooms } = pairedSession({
        bridgeIp,
        username: newUsername,
        imported,
        currentRooms: current.rooms,
        previous: current.session,
        importedAt: LocalDateTime.fromEpochMicroseconds(host.clock.nowEpochMicros()),
      });
      await host.storePairing(session, rooms);
      host.setState({ screen: AppScreen.dashboard, statusMessage: PAIRED_STATUS_MESSAGE });
      host.markBridgeConnected();
      host.startMonitoring({ scheduleImmediateCheck: false });
    } catch (failure) {
      host.showFailure(failure, username ? [username] : []);
    } finally {
      host.setState({ isPairing: false });
    }
  }
}
