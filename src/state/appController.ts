import { defaultHostChannels, type HostChannels } from '../platform/hostChannels';
import type { KeyValueStoreOpener } from '../platform/keyValueStore';
import { StateStore, type AppState, type StateListener } from './appState';
import type { BridgeClient } from './bridgeClient';
import { systemClock, type Clock } from './clock';
import type { ConnectionMonitor } from './connection/connectionMonitor';
import { liveReadingInputs, type PageShown } from './connection/liveReadingActive';
import { platformPageSignals, type PageSignals } from './connection/pageSignals';
import { createControllerHelpers, type ControllerHelpers } from './controllerHelpers';
import { defaultBridgeClient, defaultStoreOpener } from './defaultCollaborators';
import { defaultAfterPaint, type AfterPaint } from './lights/afterPaint';
import type { LightCommands } from './lights/lightCommands';
import type { LightSync } from './lights/lightSync';
import { RESTORED_STATUS_MESSAGE, WATCH_UPDATE_STATUS_MESSAGE } from './messages';
import type { PairingFlow } from './pairing/pairingFlow';
import type { HiddenItem } from './rooms/hiddenItems';
import type { RoomEditor } from './rooms/roomEditing';
import { keepUnchangedRooms } from './rooms/roomIdentity';
import { reimportRooms } from './rooms/roomRefresh';
import {
  adoptedSessionPatch,
  restoredSessionPatch,
  startupScreenPatch,
  startupSession,
} from './session/sessionAdoption';
import { decodeStoredSession, type DecodedSession } from './session/sessionNormalize';
import type { SceneCommands } from './scenes/sceneCommands';
import type { SessionStore } from './session/sessionStore';

export interface AppControllerDeps {
  readonly bridgeService?: BridgeClient;
  readonly openStore?: KeyValueStoreOpener;
  readonly hostChannels?: HostChannels;
  readonly clock?: Clock;
  /** When "after the next paint" is; the browser's own by default. */
  readonly afterPaint?: AfterPaint;
  /** Whether someone can see the app; the browser's and the device's signals by default. */
  readonly page?: PageSignals;
}

/** The room list's edits, as screens reach them. */
export type RoomOperations = Pick<
  RoomEditor,
  | 'addRoom'
  | 'addLightToRoom'
  | 'removeRoom'
  | 'removeLight'
  | 'reorderRooms'
  | 'toggleRoomCollapsed'
  | 'isRoomCollapsed'
  | 'undoRemoval'
  | 'dismissRemoval'
>;

/** The bridge's group commands, as screens reach them. */
export type SceneOperations = Pick<SceneCommands, 'recall' | 'allOff'>;

/** Discovery and pairing, as screens reach them. */
export type PairingOperations = Pick<
  PairingFlow,
  | 'discoverBridges'
  | 'setManualBridgeIp'
  | 'pairWithBridge'
  | 'pairUsingManualIp'
  | 'pairAgain'
  | 'cancelLinkButtonWait'
>;

/**
 * The one model behind every screen. Its state is one snapshot (`getState`, `subscribe`):
 * screens select from it (see `selectors.ts` for what is derived) and reach the operations
 * through their groups, each the helper that does the work: `lights`, `scenes`, `rooms`,
 * `pairing`, `connection`, `saving`. The controller itself only starts, adopts sessions, refreshes and
 * stops. None of the operations ever fails to the caller: failures land in
 * `errorMessage`, `statusMessage` or `bridgeConnectionState`.
 */
export class AppController {
  /** Switch, dim and colour lights and rooms; the live reader's hooks. */
  readonly lights: LightCommands;
  /** Recall a room's or zone's bridge scene; every light off. */
  readonly scenes: SceneOperations;
  readonly rooms: RoomOperations;
  readonly pairing: PairingOperations;
  /** "Retry now": a connection check at once. */
  readonly connection: Pick<ConnectionMonitor, 'runCheck'>;
  /** The notice shown while the device refuses saves. */
  readonly saving: Pick<SessionStore, 'dismissSaveFailureMessage'>;

  private readonly openStore: KeyValueStoreOpener;
  private readonly nativeHost: HostChannels;
  private readonly state = new StateStore();
  private readonly helpers: ControllerHelpers;
  private readonly lightSync: LightSync;
  /** What the platform last said about the app being looked at. */
  private page: PageShown;
  private readonly stopFollowing: readonly (() => void)[];
  private startup: Promise<void> | null = null;
  private needsRefresh = false;
  private disposed = false;

  constructor(deps: AppControllerDeps = {}) {
    this.openStore = deps.openStore ?? defaultStoreOpener;
    this.nativeHost = deps.hostChannels ?? defaultHostChannels();
    this.helpers = createControllerHelpers(
      this.state,
      deps.bridgeService ?? defaultBridgeClient(),
      deps.clock ?? systemClock,
      deps.afterPaint ?? defaultAfterPaint(),
    );
    this.lights = this.helpers.lights;
    this.scenes = this.helpers.scenes;
    this.lightSync = this.helpers.lightSync;
    this.rooms = this.helpers.editor;
    this.pairing = this.helpers.pairing;
    this.connection = this.helpers.monitor;
    this.saving = this.helpers.sessionStore;

    // The lights are read while someone looks at a paired bridge that answers. The store
    // notifies synchronously, so reading starts as the screen turns to the dashboard, before
    // the monitor starts: the first request after start-up is a read, not a probe.
    const page = deps.page ?? platformPageSignals;
    this.page = {
      isPageVisible: page.isPageVisible(),
      isInForeground: true,
    };
    const follow = () => this.helpers.reader.update(liveReadingInputs(this.getState(), this.page));
    this.stopFollowing = [
      this.state.subscribe(follow),
      page.onPageVisibilityChange((isPageVisible) => {
        this.page = { ...this.page, isPageVisible };
        follow();
      }),
      page.onForegroundChange((isInForeground) => {
        this.page = { ...this.page, isInForeground };
        follow();
      }),
    ];
  }

  /** The current snapshot; replaced as a whole at every change. */
  getState(): AppState {
    return this.state.getState();
  }

  /** Calls `listener` after every change of the snapshot; returns the function that stops it. */
  subscribe(listener: StateListener): () => void {
    return this.state.subscribe(listener);
  }

  clearError(): void {
    this.state.setState({ errorMessage: null });
  }

  // ---- Start-up, session persistence and the watch companion ----

  /** Opens the store, asks the host and picks the first screen; a second call waits for the first. */
  initialize(): Promise<void> {
    this.startup ??= this.start();
    return this.startup;
  }

  private async start(): Promise<void> {
    if (this.disposed) return;
    const { sessionStore } = this.helpers;
    await sessionStore.open(this.openStore);
    // The owner may dispose the controller while start-up waits; a disposed controller
    // installs no handler and starts no probe or import.
    if (this.disposed) return;
    this.nativeHost.listenForWatchSessions((text) => this.handleWatchSyncEvent(text));
    const restored = startupSession(sessionStore.readStartupText());
    if (restored.kind === 'restored') this.needsRefresh = restored.needsRefresh;
    this.state.setState((state) => restoredSessionPatch(state, restored, keepUnchangedRooms));
    const migrationStatus = await this.nativeHost.migrationStatus();
    if (this.disposed) return;
    const firstLaunchDone = sessionStore.firstLaunchDone();
    this.state.setState((state) => startupScreenPatch(state, migrationStatus, firstLaunchDone));
    if (this.getState().session) this.refreshOrMonitor();
  }

  /** Adopts a stored session that changed outside the app while it was in the background. */
  async reloadPersistedSession(): Promise<void> {
    const { sessionStore, monitor } = this.helpers;
    if (!sessionStore.isOpen || this.disposed) return;
    const reread = await sessionStore.reread();
    if (!reread || this.disposed) return;
    const outcome = sessionStore.decideOnReread(reread.text);
    switch (outcome.kind) {
      case 'noStoredSession':
        monitor.stop();
        return;
      case 'unchanged':
      case 'keptUnsaved':
        monitor.start();
        return;
      case 'unreadable':
        return;
      case 'adopt':
        this.adoptSession(outcome.decoded, RESTORED_STATUS_MESSAGE);
        sessionStore.markAdopted(outcome.text);
        this.refreshOrMonitor();
    }
  }

  /** Stops every timer, listener and host handler for good. */
  dispose(): void {
    this.disposed = true;
    for (const stop of this.stopFollowing) stop();
    this.helpers.reader.dispose();
    this.state.close();
    this.helpers.monitor.dispose();
    this.lightSync.dispose();
    this.helpers.scenes.dispose();
    this.nativeHost.stopListening();
  }

  /** A session whose rooms are stale is imported again; otherwise the monitor watches it. */
  private refreshOrMonitor(): void {
    if (this.needsRefresh) void this.refreshRooms();
    else this.helpers.monitor.start();
  }

  /** Answers the host's call; a session text that cannot be read is the error answer. */
  private async handleWatchSyncEvent(text: unknown): Promise<null> {
    if (typeof text !== 'string' || text === '') return null;
    this.adoptSession(decodeStoredSession(text), WATCH_UPDATE_STATUS_MESSAGE);
    this.helpers.monitor.start();
    return null;
  }

  private adoptSession(decoded: DecodedSession, statusMessage: string): void {
    this.lightSync.sessionReplaced();
    this.helpers.scenes.sessionReplaced();
    this.helpers.sessionStore.forgetUnsaved();
    this.needsRefresh = decoded.needsRefresh;
    this.state.setState((state) =>
      adoptedSessionPatch(state, decoded.session, statusMessage, keepUnchangedRooms),
    );
    // Writes that landed around the change show as the bulbs hold them.
    this.helpers.reader.kick();
  }

  // ---- Import refresh and hidden items ----

  /** Imports the rooms again and merges them into the current ones. */
  refreshRooms(): Promise<void> {
    return reimportRooms(this.helpers.host);
  }

  /** Shows a hidden room or light again; the refresh it starts brings it back from the bridge. */
  showHiddenItem(kind: HiddenItem['kind'], id: string): void {
    if (this.helpers.editor.showHiddenItem(kind, id)) void this.refreshRooms();
  }
}
