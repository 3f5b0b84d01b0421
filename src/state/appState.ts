import {
  AppScreen,
  BridgeConnectionState,
  MigrationStatus,
  type BridgeSession,
  type HueBridge,
  type HueRoom,
} from '../models/domain';
import { INITIAL_STATUS_MESSAGE } from './messages';
import { NO_NAMES, type KnownNames, type Removal } from './roomRecords';

/**
 * Everything the controller knows that a screen may show, as one readonly record. It is
 * never changed in place: every change replaces it, so a screen can tell by identity
 * whether anything it read has changed.
 */
export interface AppState {
  readonly screen: AppScreen;
  readonly rooms: readonly HueRoom[];
  readonly statusMessage: string;
  readonly errorMessage: string | null;
  readonly migrationStatus: MigrationStatus;
  /** The current session; saving makes its normalised form current. */
  readonly session: BridgeSession | null;
  readonly discoveredBridges: readonly HueBridge[];
  readonly isDiscovering: boolean;
  readonly isPairing: boolean;
  /** While pairing waits for the bridge's link button: the seconds left; otherwise null. */
  readonly pairingWaitSecondsLeft: number | null;
  /** Discovered bridges' own names from their public configs, by address. */
  readonly bridgeNames: ReadonlyMap<string, string>;
  readonly manualBridgeIp: string;
  readonly bridgeConnectionState: BridgeConnectionState;
  /**
   * The session whose user name the bridge answered with "unauthorized user", until a
   * request with it succeeds again or another session takes its place.
   */
  readonly rejectedSession: BridgeSession | null;
  /** Set once when the device starts refusing session saves; cleared when one lands again. */
  readonly saveFailureMessage: string | null;
  /** The last hide or delete, until it is undone, dismissed or the session is replaced. */
  readonly removal: Removal | null;
  /** Names of bridge rooms and lights seen in this run, to list hidden ones by name. */
  readonly knownNames: KnownNames;
}

export const INITIAL_APP_STATE: AppState = {
  screen: AppScreen.loading,
  rooms: [],
  statusMessage: INITIAL_STATUS_MESSAGE,
  errorMessage: null,
  migrationStatus: MigrationStatus.defaultStatus,
  session: null,
  discoveredBridges: [],
  isDiscovering: false,
  isPairing: false,
  pairingWaitSecondsLeft: null,
  bridgeNames: new Map(),
  manualBridgeIp: '',
  bridgeConnectionState: BridgeConnectionState.unknown,
  rejectedSession: null,
  saveFailureMessage: null,
  removal: null,
  knownNames: NO_NAMES,
};

export type StatePatch = Partial<AppState>;
/** A patch, or a function of the current state giving one. */
export type StateUpdate = StatePatch | ((state: AppState) => StatePatch);

/** How the controller's helpers see its state: read it, and change it by patches. */
export interface StateAccess {
  getState(): AppState;
  setState(update: StateUpdate): void;
}

export type StateListener = () => void;

/** `state` with `patch` applied, or `state` itself when the patch changes nothing. */
export function patchedState(state: AppState, patch: StatePatch): AppState {
  const keys = Object.keys(patch) as (keyof AppState)[];
  return keys.some((key) => !Object.is(patch[key], state[key])) ? { ...state, ...patch } : state;
}

/**
 * The controller's state as a small external store: one snapshot, replaced as a whole by
 * `setState`, which tells every listener once; a patch that changes nothing tells no one.
 */
export class StateStore implements StateAccess {
  private state: AppState;
  private readonly listeners = new Set<StateListener>();
  private closed = false;

  constructor(initial: AppState = INITIAL_APP_STATE) {
    this.state = initial;
  }

  readonly getState = (): AppState => this.state;

  readonly setState = (update: StateUpdate): void => {
    const next = patchedState(
      this.state,
      typeof update === 'function' ? update(this.state) : update,
    );
    if (next === this.state) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  };

  /** Calls `listener` after every change; returns the function that stops it. */
  readonly subscribe = (listener: StateListener): (() => void) => {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Drops every listener and takes no new ones; the state stays readable. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
