import type { HueRoom } from '../models/domain';
import type { StateAccess } from './appState';
import type { BridgeClient } from './bridgeClient';
import type { Clock } from './clock';
import type { ControllerHost } from './controllerHost';
import { ConnectionMonitor } from './connection/connectionMonitor';
import { readAllLights } from './connection/lightsRead';
import { LiveReader } from './connection/liveReading';
import { scrubCredentials } from './failures/credentialScrub';
import { displayText } from './failures/transportErrors';
import type { AfterPaint } from './lights/afterPaint';
import { LightCommands } from './lights/lightCommands';
import { LightSync } from './lights/lightSync';
import { PairingFlow } from './pairing/pairingFlow';
import { RoomEditor } from './rooms/roomEditing';
import { reimportRooms, type ImportReadings } from './rooms/roomRefresh';
import { GROUP_COMMAND_GAP_MS, GroupCommandQueues } from './scenes/groupCommandQueue';
import { SceneCommands } from './scenes/sceneCommands';
import { SessionStore } from './session/sessionStore';

/** The controller's helpers, all made over one host. */
export interface ControllerHelpers {
  /** The one host every helper was given. */
  readonly host: ControllerHost & {
    learnNames(imported: readonly HueRoom[]): void;
    readonly lightReadings: ImportReadings;
  };
  readonly sessionStore: SessionStore;
  readonly monitor: ConnectionMonitor;
  readonly lightSync: LightSync;
  readonly lights: LightCommands;
  readonly scenes: SceneCommands;
  readonly editor: RoomEditor;
  readonly pairing: PairingFlow;
  /** Reads the lights while someone looks; its inputs come from the controller. */
  readonly reader: LiveReader;
}

/**
 * Builds the helpers over one state and one host: read the state, set it, the bridge, the
 * clock, and the saving and connection steps. The helpers are made before any request, so
 * the host's steps may reach each of them.
 */
export function createControllerHelpers(
  state: StateAccess,
  bridge: BridgeClient,
  clock: Clock,
  afterPaint: AfterPaint,
): ControllerHelpers {
  const { getState, setState } = state;
  const host: ControllerHelpers['host'] = {
    getState,
    setState,
    bridge,
    clock,
    saveSession: (session) => sessionStore.saveSession(session),
    persistRooms: () => sessionStore.persistRooms(),
    markBridgeConnected: () => monitor.markBridgeConnected(),
    handleBridgeRequestFailure: (failure, usedUsername) =>
      monitor.handleBridgeRequestFailure(failure, usedUsername),
    /** Puts a failure's text into the error banner, with every user name removed. */
    showFailure: (failure, extraUsernames = []) =>
      setState((current) => ({
        errorMessage: scrubCredentials(displayText(failure), [
          current.session?.username,
          ...extraUsernames,
        ]),
      })),
    learnNames: (imported: readonly HueRoom[]) => editor.learnNames(imported),
    lightReadings: {
      readMark: () => lightSync.readMark(),
      keepUserChanges: (rooms, mark) => lightSync.keepUserChanges(rooms, mark),
    },
  };
  const sessionStore = new SessionStore(host);
  const lightSync = new LightSync(host, afterPaint);
  const monitor = new ConnectionMonitor({
    ...host,
    bridgeAnswered: () => lightSync.bridgeAnswered(),
  });
  const editor = new RoomEditor(host);
  const pairing = new PairingFlow({
    ...host,
    storePairing: async (session, rooms) => {
      // Writes still waiting for the old session must not reach the new one's bridge.
      lightSync.sessionReplaced();
      scenes.sessionReplaced();
      await sessionStore.storePairing(session, rooms);
      // Writes that landed around the change show as the bulbs hold them.
      reader.kick();
    },
    startMonitoring: (options) => monitor.start(options),
    stopMonitoring: () => monitor.stop(),
  });
  const lights = new LightCommands(host, lightSync);
  const scenes = new SceneCommands(
    host,
    lightSync,
    new GroupCommandQueues(clock, GROUP_COMMAND_GAP_MS, afterPaint),
  );
  const reader = new LiveReader({
    clock,
    writes: lights.writeActivity,
    readLights: () =>
      readAllLights({
        currentSession: () => getState().session,
        fetchLights: (credentials) => bridge.fetchLights(credentials),
        readings: lights.readings,
      }),
    reimport: () => reimportRooms(host),
    readSucceeded: () => void monitor.markBridgeConnected(),
    readFailed: (failure) =>
      monitor.handleBridgeRequestFailure(failure, getState().session?.username),
    pauseProbe: () => monitor.pauseProbe(),
    resumeProbe: () => monitor.resumeProbe(),
  });
  return { host, sessionStore, monitor, lightSync, lights, scenes, editor, pairing, reader };
}
