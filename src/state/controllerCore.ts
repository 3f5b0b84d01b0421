import type { AppScreen, BridgeSession, HueRoom } from '../models/domain';
import type { BridgeClient } from './bridgeClient';
import type { Clock } from './clock';

/**
 * The controller's state and shared steps as its helper modules (connection monitor,
 * commands, editing, pairing, refresh) see them. Only `AppController` implements it; the public surface stays there.
 */
export interface ControllerCore {
  readonly bridge: BridgeClient;
  readonly clock: Clock;
  rooms: readonly HueRoom[];
  readonly session: BridgeSession | null;
  readonly screen: AppScreen;
  readonly isPairing: boolean;
  errorMessage: string | null;
  notify(): void;
  /** Normalises, keeps as the current session and stores it (not waited for). Does not notify. */
  saveSession(session: BridgeSession): void;
  /** Saves the current session with the current rooms; nothing without a session. */
  persistRooms(): void;
  /**
   * After a confirmed bridge write: saves the current rooms into the current session, if
   * that session still belongs to `taken`'s bridge and user name.
   */
  persistRoomsAfterWrite(taken: BridgeSession): void;
  markBridgeConnected(): boolean;
  /** `usedUsername`: the user name the failed request carried, also kept out of the text. */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void;
  /** Puts a failure's text into `errorMessage` with every known user name removed. */
  showFailure(failure: unknown, extraUsernames?: readonly string[]): void;
}
