import type { BridgeSession, HueRoom } from '../models/domain';
import type { BridgeClient } from './bridgeClient';
import type { Clock } from './clock';
import type { SessionStore } from './hostPorts';

/**
 * The controller's state and shared steps as its helper modules (commands, editing,
 * pairing) see them. Only `AppController` implements it; the public surface stays there.
 */
export interface ControllerCore {
  readonly bridge: BridgeClient;
  readonly clock: Clock;
  readonly preferences: SessionStore | null;
  rooms: readonly HueRoom[];
  readonly session: BridgeSession | null;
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
  handleBridgeRequestFailure(failure: unknown): void;
  /** Puts a failure's text into `errorMessage` with every known user name removed. */
  showFailure(failure: unknown, extraUsernames?: readonly string[]): void;
}
