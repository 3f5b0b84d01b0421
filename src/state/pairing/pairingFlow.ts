import {
  AppScreen,
  BridgeSession,
  HueBridge,
  LocalDateTime,
  type HueRoom,
} from '../../models/domain';
import type { ControllerCore } from '../controllerCore';
import { arrangementCarriedOver, mergeImportedRoomsWithCustomEntries } from '../rooms/importMerge';
import {
  BRIDGES_FOUND_STATUS,
  EMPTY_ADDRESS_MESSAGE,
  NO_BRIDGE_FOUND_STATUS,
  PAIRED_STATUS_MESSAGE,
  PAIR_AGAIN_STATUS_MESSAGE,
} from '../messages';
import { runPairStepWithRetry } from './pairStepRetry';
import { keepUnchangedRooms } from '../rooms/roomIdentity';

/** What the pairing flow reads from and does through the controller that owns it. */
export interface PairingHost extends ControllerCore {
  screen: AppScreen;
  statusMessage: string;
  /** Remembers the names of imported rooms and lights for the hidden-items list. */
  learnNames(imported: readonly HueRoom[]): void;
  /** Makes the session current and stores it with the first-launch flag; fails if the device refuses. */
  storePairing(session: BridgeSession, rooms: readonly HueRoom[]): Promise<void>;
  startMonitoring(options: { readonly scheduleImmediateCheck: boolean }): void;
  stopMonitoring(): void;
}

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
 * the first session and moving to the dashboard. Failures land in the host's `errorMessage`.
 */
export class PairingFlow {
  private _discoveredBridges: readonly HueBridge[] = [];
  private _isDiscovering = false;
  private _isPairing = false;
  private _manualBridgeIp = '';

  constructor(private readonly host: PairingHost) {}

  get discoveredBridges(): readonly HueBridge[] {
    return this._discoveredBridges;
  }
  get isDiscovering(): boolean {
    return this._isDiscovering;
  }
  get isPairing(): boolean {
    return this._isPairing;
  }
  get manualBridgeIp(): string {
    return this._manualBridgeIp;
  }

  async discoverBridges(): Promise<void> {
    const host = this.host;
    this._isDiscovering = true;
    host.errorMessage = null;
    host.notify();
    try {
      const bridges = await host.bridge.discoverBridges();
      this._discoveredBridges = [...bridges];
      host.statusMessage = discoveryStatus(bridges);
    } catch (failure) {
      host.showFailure(failure);
    } finally {
      this._isDiscovering = false;
      host.notify();
    }
  }

  setManualBridgeIp(text: string): void {
    this._manualBridgeIp = text.trim();
    this.host.notify();
  }

  /**
   * Back to onboarding to pair with the bridge again, from the dashboard's "Pair again".
   * The session stays current and stored, untouched, until a new pairing replaces it; that
   * pairing carries the user's rooms, hidden and collapsed ids and order over. The paired
   * bridge is listed first, so one tap on its "Pair" button is enough.
   */
  pairAgain(): void {
    const host = this.host;
    const session = host.session;
    host.stopMonitoring();
    host.screen = AppScreen.onboarding;
    host.statusMessage = PAIR_AGAIN_STATUS_MESSAGE;
    host.errorMessage = null;
    this._discoveredBridges = withSessionBridgeListed(this._discoveredBridges, session);
    host.notify();
  }

  async pairWithIp(address: string): Promise<void> {
    const host = this.host;
    const bridgeIp = address.trim();
    if (bridgeIp === '') {
      host.errorMessage = EMPTY_ADDRESS_MESSAGE;
      host.notify();
      return;
    }
    this._isPairing = true;
    host.errorMessage = null;
    host.notify();
    let username: string | null = null;
    try {
      const newUsername = await runPairStepWithRetry(host.clock, () =>
        host.bridge.createUser(bridgeIp),
      );
      username = newUsername;
      const imported = await runPairStepWithRetry(host.clock, () =>
        host.bridge.fetchRoomsAndLights({ bridgeIp, username: newUsername }),
      );
      host.learnNames(imported);
      const { session, rooms } = pairedSession({
        bridgeIp,
        username: newUsername,
        imported,
        currentRooms: host.rooms,
        previous: host.session,
        importedAt: LocalDateTime.fromEpochMicroseconds(host.clock.nowEpochMicros()),
      });
      await host.storePairing(session, rooms);
      host.screen = AppScreen.dashboard;
      host.statusMessage = PAIRED_STATUS_MESSAGE;
      host.markBridgeConnected();
      host.startMonitoring({ scheduleImmediateCheck: false });
    } catch (failure) {
      host.showFailure(failure, username ? [username] : []);
    } finally {
      this._isPairing = false;
      host.notify();
    }
  }
}
