import {
  AppScreen,
  BridgeConnectionState,
  BridgeSession,
  MigrationStatus,
  type HueBridge,
  type HueRoom,
} from '../models/domain';
import { SESSION_UPDATED } from '../platform/channelNames';
import type { HostChannels } from '../platform/hostChannels';
import type { KeyValueStoreOpener } from '../platform/keyValueStore';
import type { MethodCall } from '../platform/methodChannel';
import { defaultAfterPaint, type AfterPaint } from './afterPaint';
import type { BridgeClient } from './bridgeClient';
import { systemClock, type Clock } from './clock';
import { ConnectionMonitor, type ConnectionMonitorHost } from './connectionMonitor';
import { scrubCredentials } from './credentialScrub';
import { defaultBridgeClient, defaultStoreOpener } from './defaultCollaborators';
import type { HiddenItem } from './hiddenItems';
import { HostCompanion } from './hostCompanion';
import { LightCommands } from './lightCommands';
import { LightWritePaths } from './lightWritePath';
import {
  INITIAL_STATUS_MESSAGE,
  RECONNECT_STATUS_MESSAGE,
  RESTORED_STATUS_MESSAGE,
  UNREADABLE_SESSION_MESSAGE,
  WATCH_UPDATE_STATUS_MESSAGE,
} from './messages';
import { PairingFlow, type PairingHost } from './pairingFlow';
import type { RemovalNotice } from './removalUndo';
import { RoomEditor } from './roomEditing';
import { refreshRooms, type RoomRefreshHost } from './roomRefresh';
import { keepUnchangedRooms } from './roomIdentity';
import { countLights } from './roomListEdits';
import { decodeStoredSession, type DecodedSession } from './sessionNormalize';
import { SessionStore, type SessionStoreHost } from './sessionStore';
import { displayText } from './transportErrors';

export interface AppControllerDeps {
  readonly bridgeService?: BridgeClient;
  readonly openStore?: KeyValueStoreOpener;
  readonly hostChannels?: HostChannels;
  readonly clock?: Clock;
  /** When "after the next paint" is; the browser's own by default. */
  readonly afterPaint?: AfterPaint;
}

export type AppControllerListener = () => void;

/**
 * The one model behind every screen. Screens read its fields, call its operations and
 * re-render when it notifies; none of its operations ever fails to the caller: failures
 * land in `errorMessage`, `statusMessage` or `bridgeConnectionState`.
 */
export class AppController {
  readonly bridgeService: BridgeClient;
  private readonly openStore: KeyValueStoreOpener;
  private readonly nativeHost: HostCompanion;
  private readonly clock: Clock;

  private _screen: AppScreen = AppScreen.loading;
  private _rooms: readonly HueRoom[] = [];
  private _statusMessage = INITIAL_STATUS_MESSAGE;
  private _errorMessage: string | null = null;
  private _migrationStatus: MigrationStatus = MigrationStatus.defaultStatus;
  private _session: BridgeSession | null = null;
  private _version = 0;
  private needsRefresh = false;
  private disposed = false;
  private readonly listeners = new Set<AppControllerListener>();
  private readonly monitor: ConnectionMonitor;
  private readonly commands: LightCommands;
  private readonly lightWrites: LightWritePaths;
  private readonly editor: RoomEditor;
  private readonly pairing: PairingFlow;
  private readonly store: SessionStore;
  private readonly core: RoomRefreshHost;

  constructor(deps: AppControllerDeps = {}) {
    this.bridgeService = deps.bridgeService ?? defaultBridgeClient();
    this.openStore = deps.openStore ?? defaultStoreOpener;
    this.nativeHost = new HostCompanion(deps.hostChannels);
    this.clock = deps.clock ?? systemClock;

    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    // The one view of the controller's state that its helpers share; each helper's own type
    // narrows it to what that helper may read and change.
    const core: PairingHost & RoomRefreshHost & SessionStoreHost & ConnectionMonitorHost = {
      bridge: this.bridgeService,
      clock: this.clock,
      get rooms() {
        return controller._rooms;
      },
      set rooms(rooms) {
        controller._rooms = rooms;
      },
      get session() {
        return controller._session;
      },
      set session(session) {
        controller._session = session;
      },
      get screen() {
        return controller._screen;
      },
      set screen(screen) {
        controller._screen = screen;
      },
      get statusMessage() {
        return controller._statusMessage;
      },
      set statusMessage(message) {
        controller._statusMessage = message;
      },
      get isPairing() {
        return controller.pairing.isPairing;
      },
      get errorMessage() {
        return controller._errorMessage;
      },
      set errorMessage(message) {
        controller._errorMessage = message;
      },
      notify: () => this.notify(),
      saveSession: (session) => this.store.saveSession(session),
      persistRooms: () => this.store.persistRooms(),
      persistRoomsAfterWrite: (taken) => this.store.persistRoomsAfterWrite(taken),
      markBridgeConnected: () => this.monitor.markBridgeConnected(),
      bridgeAnswered: () => this.commands.bridgeAnswered(),
      handleBridgeRequestFailure: (failure, usedUsername) =>
        this.monitor.handleBridgeRequestFailure(failure, usedUsername),
      showFailure: (failure, extraUsernames) => this.showFailure(failure, extraUsernames),
      learnNames: (imported) => this.editor.learnNames(imported),
      storePairing: (session, rooms) => {
        this.commands.sessionReplaced();
        return this.store.storePairing(session, rooms);
      },
      startMonitoring: (options) => this.monitor.start(options),
      stopMonitoring: () => this.monitor.stop(),
    };
    this.core = core;
    this.store = new SessionStore(core);
    this.pairing = new PairingFlow(core);
    this.monitor = new ConnectionMonitor(core);
    const afterPaint = deps.afterPaint ?? defaultAfterPaint();
    this.lightWrites = new LightWritePaths(this.clock, undefined, afterPaint);
    this.commands = new LightCommands(core, this.lightWrites, afterPaint);
    this.editor = new RoomEditor(core);
  }

  // ---- Fields the screens read ----

  get screen(): AppScreen {
    return this._screen;
  }
  get rooms(): readonly HueRoom[] {
    return this._rooms;
  }
  get discoveredBridges(): readonly HueBridge[] {
    return this.pairing.discoveredBridges;
  }
  get isDiscovering(): boolean {
    return this.pairing.isDiscovering;
  }
  get isPairing(): boolean {
    return this.pairing.isPairing;
  }
  get manualBridgeIp(): string {
    return this.pairing.manualBridgeIp;
  }
  get statusMessage(): string {
    return this._statusMessage;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get migrationStatus(): MigrationStatus {
    return this._migrationStatus;
  }
  get bridgeConnectionState(): BridgeConnectionState {
    return this.monitor.state;
  }
  get session(): BridgeSession | null {
    return this._session;
  }
  get hasSession(): boolean {
    return this._session !== null;
  }
  /** The connection banner's text while a session exists and the bridge is unreachable. */
  get bridgeConnectionMessage(): string | null {
    return this.monitor.message;
  }
  /**
   * The bridge answered "unauthorized user": it no longer knows the session's user name.
   * The dashboard then offers "Pair again" and keeps its bridge-bound controls disabled.
   */
  get isBridgeUserUnknown(): boolean {
    return this.monitor.isUserUnknown;
  }
  get activeLights(): number {
    return countLights(this._rooms).active;
  }
  get totalLights(): number {
    return countLights(this._rooms).total;
  }
  /** Set once when the device starts refusing session saves; cleared when one lands again. */
  get saveFailureMessage(): string | null {
    return this.store.saveFailureMessage;
  }
  /** Goes up by one at every notification: the snapshot the React binding compares. */
  get version(): number {
    return this._version;
  }

  // ---- Observable model ----

  addListener(listener: AppControllerListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: AppControllerListener): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    if (this.disposed) return;
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- Start-up, session persistence and the watch companion ----

  async initialize(): Promise<void> {
    if (this.disposed) return;
    await this.store.open(this.openStore);
    // The root view may go away while start-up waits; a disposed controller installs no
    // handler and starts no probe or import.
    if (this.disposed) return;
    this.nativeHost.listenForWatchSessions((call) => this.handleWatchSyncEvent(call));
    this.restoreSession();
    await this.loadMigrationStatus();
    if (this.disposed) return;
    this.evaluateStartupState();
    this.notify();
    if (this.needsRefresh && this._session) {
      void this.refreshRooms();
    } else if (this._session) {
      this.monitor.start();
    }
  }

  /** Adopts a stored session that changed outside the app while it was in the background. */
  async reloadPersistedSession(): Promise<void> {
    if (!this.store.isOpen || this.disposed) return;
    const reread = await this.store.reread();
    if (!reread || this.disposed) return;
    const outcome = this.store.decideOnReread(reread.text);
    switch (outcome.kind) {
      case 'noStoredSession': {
        const wasUnknown = this.monitor.state === BridgeConnectionState.unknown;
        this.monitor.stop();
        if (!wasUnknown) this.notify();
        return;
      }
      case 'unchanged':
      case 'keptUnsaved':
        this.monitor.start();
        return;
      case 'unreadable':
        return;
      case 'adopt':
        this.adoptSession(outcome.decoded, RESTORED_STATUS_MESSAGE);
        this.store.markAdopted(outcome.text);
        this.notify();
        if (this.needsRefresh) {
          void this.refreshRooms();
        } else {
          this.monitor.start();
        }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.monitor.dispose();
    this.lightWrites.dispose();
    this.commands.dispose();
    this.nativeHost.stopListening();
  }

  private restoreSession(): void {
    const text = this.store.readStartupText();
    if (text === null || text === '') return;
    try {
      const decoded = decodeStoredSession(text);
      this.needsRefresh = decoded.needsRefresh;
      this.setSessionAndRooms(decoded.session);
    } catch {
      // Start on onboarding and leave the stored text as it is: only a new pairing (or a
      // readable session from outside) replaces it.
      this._errorMessage = UNREADABLE_SESSION_MESSAGE;
    }
  }

  private async loadMigrationStatus(): Promise<void> {
    this._migrationStatus = await this.nativeHost.migrationStatus();
  }

  private evaluateStartupState(): void {
    if (this._session) {
      this._screen = AppScreen.dashboard;
      this._statusMessage = RESTORED_STATUS_MESSAGE;
      this.monitor.state = BridgeConnectionState.unknown;
      return;
    }
    this._screen = AppScreen.onboarding;
    this._statusMessage = this.store.firstLaunchDone()
      ? RECONNECT_STATUS_MESSAGE
      : this._migrationStatus.message;
  }

  /** Answers the host's call; a session text that cannot be read is the error answer. */
  private async handleWatchSyncEvent(call: MethodCall): Promise<null> {
    if (call.method !== SESSION_UPDATED) return null;
    const text = call.argument;
    if (typeof text !== 'string' || text === '') return null;
    this.applyNativeWatchSession(text);
    return null;
  }

  private applyNativeWatchSession(text: string): void {
    const decoded = decodeStoredSession(text);
    this.adoptSession(decoded, WATCH_UPDATE_STATUS_MESSAGE);
    this.notify();
    this.monitor.start();
  }

  private adoptSession(decoded: DecodedSession, statusMessage: string): void {
    this.commands.sessionReplaced();
    this.store.forgetUnsaved();
    this.editor.forgetRemoval();
    this.needsRefresh = decoded.needsRefresh;
    this.setSessionAndRooms(decoded.session);
    this._screen = AppScreen.dashboard;
    this._statusMessage = statusMessage;
    this._errorMessage = null;
    this.monitor.state = BridgeConnectionState.unknown;
  }

  private setSessionAndRooms(session: BridgeSession): void {
    this._session = session;
    this._rooms = keepUnchangedRooms(session.rooms, this._rooms);
  }

  dismissSaveFailureMessage(): void {
    this.store.dismissSaveFailureMessage();
    this.notify();
  }

  /** Puts a failure's text form into the error banner, with every user name removed. */
  private showFailure(failure: unknown, extraUsernames: readonly string[] = []): void {
    this._errorMessage = scrubCredentials(displayText(failure), [
      this._session?.username,
      ...extraUsernames,
    ]);
  }

  // ---- Discovery and pairing ----

  discoverBridges(): Promise<void> {
    return this.pairing.discoverBridges();
  }

  setManualBridgeIp(text: string): void {
    this.pairing.setManualBridgeIp(text);
  }

  pairWithBridge(bridge: HueBridge): Promise<void> {
    return this.pairing.pairWithIp(bridge.internalipaddress);
  }

  pairUsingManualIp(): Promise<void> {
    return this.pairing.pairWithIp(this.pairing.manualBridgeIp);
  }

  clearError(): void {
    this._errorMessage = null;
    this.notify();
  }

  /** Back to onboarding from the dashboard's "Pair again"; the session stays until a new pairing. */
  pairAgain(): void {
    this.pairing.pairAgain();
  }

  // ---- Import refresh ----

  refreshRooms(): Promise<void> {
    return refreshRooms(this.core);
  }

  // ---- Connection monitoring ----

  retryBridgeConnectionNow(): Promise<void> {
    return this.monitor.runCheck();
  }

  // ---- Light and room commands ----

  toggleLight(roomId: string, lightId: string, isOn: boolean): Promise<void> {
    return this.commands.toggleLight(roomId, lightId, isOn);
  }
  setBrightness(roomId: string, lightId: string, brightness: number): Promise<void> {
    return this.commands.setBrightness(roomId, lightId, brightness);
  }
  setLightColor(roomId: string, lightId: string, colorValue: number): Promise<void> {
    return this.commands.setLightColor(roomId, lightId, colorValue);
  }
  setRoomColor(roomId: string, colorValue: number): Promise<void> {
    return this.commands.setRoomColor(roomId, colorValue);
  }
  setRoomBrightness(roomId: string, brightness: number): Promise<void> {
    return this.commands.setRoomBrightness(roomId, brightness);
  }
  toggleRoomPower(roomId: string): Promise<void> {
    return this.commands.toggleRoomPower(roomId);
  }

  // ---- Room and light editing ----

  addRoom(name: string): void {
    this.editor.addRoom(name);
  }
  addLightToRoom(roomId: string, name: string): void {
    this.editor.addLightToRoom(roomId, name);
  }
  removeRoom(roomId: string): void {
    this.editor.removeRoom(roomId);
  }
  removeLight(roomId: string, lightId: string): void {
    this.editor.removeLight(roomId, lightId);
  }
  reorderRooms(oldIndex: number, newIndex: number): void {
    this.editor.reorderRooms(oldIndex, newIndex);
  }
  toggleRoomCollapsed(roomId: string): void {
    this.editor.toggleRoomCollapsed(roomId);
  }
  isRoomCollapsed(roomId: string): boolean {
    return this.editor.isRoomCollapsed(roomId);
  }

  // ---- Undo and hidden items ----

  /** The offer to undo the last hide or delete, until it is taken, dismissed or replaced. */
  get recentRemoval(): RemovalNotice | null {
    return this.editor.recentRemoval;
  }
  undoRemoval(token: number): void {
    this.editor.undoRemoval(token);
  }
  dismissRemovalUndo(token: number): void {
    this.editor.dismissRemoval(token);
  }
  /** The session's hidden bridge rooms and lights, named where this run has seen them. */
  get hiddenItems(): readonly HiddenItem[] {
    return this.editor.hiddenItems;
  }
  /** Shows a hidden room or light again; the refresh it starts brings it back from the bridge. */
  showHiddenItem(kind: HiddenItem['kind'], id: string): void {
    if (this.editor.showHiddenItem(kind, id)) void this.refreshRooms();
  }
}
