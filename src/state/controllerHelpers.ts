import type { BridgeSession } from '../models/domain';
import type { StateAccess } from './appState';
import type { BridgeClient } from './bridgeClient';
import type { Clock } from './clock';
import { ConnectionMonitor } from './connection/connectionMonitor';
import { scrubCredentials } from './failures/credentialScrub';
import { displayText } from './failures/transportErrors';
import type { AfterPaint } from './lights/afterPaint';
import { LightCommands } from './lights/lightCommands';
import { LightWritePaths } from './lights/lightWritePath';
import { PairingFlow } from './pairing/pairingFlow';
import { RoomEditor } from './rooms/roomEditing';
import type { RoomRefreshHost } from './rooms/roomRefresh';
import { SessionStore } from './session/sessionStore';

/** The controller's helpers, each given the state and the collaborators it needs. */
export interface ControllerHelpers {
  readonly sessionStore: SessionStore;
  readonly monitor: ConnectionMonitor;
  readonly lightWrites: LightWritePaths;
  readonly commands: LightCommands;
  readonly editor: RoomEditor;
  readonly pairing: PairingFlow;
  readonly refresh: RoomRefreshHost;
}

/**
 * Builds the helpers over one state. Every host has the same shape: read the state, set the
 * state, and the collaborators that helper reports to.
 */
export function createControllerHelpers(
  state: StateAccess,
  bridge: BridgeClient,
  clock: Clock,
  afterPaint: AfterPaint,
): ControllerHelpers {
  const { getState, setState } = state;
  /** Puts a failure's text into the error banner, with every user name removed. */
  const showFailure = (failure: unknown, extraUsernames: readonly string[] = []) =>
    setState((current) => ({
      errorMessage: scrubCredentials(displayText(failure), [
        current.session?.username,
        ...extraUsernames,
      ]),
    }));
  const sessionStore = new SessionStore({ getState, setState });
  // The monitor tells the commands (made below, before any request) when the bridge answers.
  const monitor = new ConnectionMonitor({
    getState,
    setState,
    bridge,
    clock,
    showFailure,
    bridgeAnswered: () => commands.bridgeAnswered(),
  });
  const saving = {
    saveSession: (session: BridgeSession) => sessionStore.saveSession(session),
    persistRooms: () => sessionStore.persistRooms(),
  };
  const connection = {
    markBridgeConnected: () => monitor.markBridgeConnected(),
    handleBridgeRequestFailure: (failure: unknown, usedUsername?: string) =>
      monitor.handleBridgeRequestFailure(failure, usedUsername),
  };
  const editor = new RoomEditor({ getState, setState, clock, ...saving });
  const learnNames: RoomRefreshHost['learnNames'] = (imported) => editor.learnNames(imported);
  const lightWrites = new LightWritePaths(clock, undefined, afterPaint);
  const commands = new LightCommands(
    {
      getState,
      setState,
      bridge,
      ...saving,
      ...connection,
    },
    lightWrites,
    afterPaint,
  );
  const pairing = new PairingFlow({
    getState,
    setState,
    bridge,
    clock,
    showFailure,
    learnNames,
    storePairing: (session, rooms) => {
      // Writes still waiting for the old session must not reach the new one's bridge.
      commands.sessionReplaced();
      return sessionStore.storePairing(session, rooms);
    },
    markBridgeConnected: connection.markBridgeConnected,
    startMonitoring: (options) => monitor.start(options),
    stopMonitoring: () => monitor.stop(),
  });
  const refresh: RoomRefreshHost = {
    getState,
    setState,
    bridge,
    saveSession: saving.saveSession,
    ...connection,
    learnNames,
  };
  return { sessionStore, monitor, lightWrites, commands, editor, pairing, refresh };
}
