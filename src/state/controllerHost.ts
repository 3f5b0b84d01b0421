import type { BridgeSession } from '../models/domain';
import type { StateAccess } from './appState';
import type { BridgeClient } from './bridgeClient';
import type { Clock } from './clock';

/**
 * What the controller hands its helpers: its state, the bridge, the clock, and the saving and
 * connection steps they report to. One shape for every helper; each reads what it needs.
 */
export interface ControllerHost extends StateAccess {
  readonly bridge: BridgeClient;
  readonly clock: Clock;
  /** Normalises, keeps as the current session and stores it (not waited for). */
  saveSession(session: BridgeSession): void;
  /** Saves the current session with the current rooms; nothing without a session. */
  persistRooms(): void;
  /** A request with the session's user name got through; returns whether the state changed. */
  markBridgeConnected(): boolean;
  /** `usedUsername`: the user name the failed request carried, also kept out of the text. */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void;
  /** Puts a failure's text, without the user name (nor the extra ones), into the error banner. */
  showFailure(failure: unknown, extraUsernames?: readonly string[]): void;
}
