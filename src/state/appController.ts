import {
  AppScreen,
  type BridgeConnectionState,
  type BridgeSession,
  type HueBridge,
  type HueRoom,
  type MigrationStatus,
} from '../models/domain';
import { defaultHostChannels, type HostChannels } from '../platform/hostChannels';
import type { KeyValueStoreOpener } from '../platform/keyValueStore';
import { StateStore, type AppState, type StateListener } from './appState';
import type { BridgeClient } from './bridgeClient';
import { systemClock, type Clock } from './clock';
import type { ConnectionMonitor } from './connection/connectionMonitor';
import { createControllerHelpers } from './controllerHelpers';
import { defaultAfterPaint, type AfterPaint } from './lights/afterPaint';
import { defaultBridgeClient, defaultStoreOpener } from './defaultCollaborators';
import type { LightCommands } from './lights/lightCommands';
import type { LightWritePaths } from './lights/lightWritePath';
import { memoizeLast } from './memoizeLast';
import { RESTORED_STATUS_MESSAGE, WATCH_UPDATE_STATUS_MESSAGE } from './messages';
import type { PairingFlow } from './pairing/pairingFlow';
import { hiddenItemsOf, type HiddenItem } from './rooms/hiddenItems';
import { removalNotice, type RemovalNotice } from './rooms/removalUndo';
import type { RoomEditor } from './rooms/roomEditing';
import { reimportRooms, type RoomRefreshHost } from './rooms/roomRefresh';
import { countLights } from './rooms/roomListEdits';
import {
  adoptedSessionPatch,
  restoredSessionPatch,
  startupScreenPatch,
  startupSession,
} from './session/sessionAdoption';
import { decodeStoredSession, type DecodedSession } from './session/sessionNormalize';
import type { SessionStore } from './session/sessionStore';

export interface AppControllerDeps {
  readonly bridgeService?: BridgeClient;
  readonly openStore?: KeyValueStoreOpener;
  readonly hostChannels?: HostChannels;
  readonly clock?: Clock;
  /** When "after the next paint" is; the browser's own by default. */
  readonly afterPaint?: AfterPaint;
}

/**
 * The one model behind every screen. Its state is one snapshot (`getState`, `subscribe`);
 * screens read its fields, call its operations and re-render for the parts they select.
 * None of its operations ever fails to the caller: failures land in `errorMessage`,
 * `statusMessage` or `bridgeConnectionState`.
 */
export class AppController {
  readonly bridgeService: BridgeClient;
  private readonly openStore: KeyValueStoreOpener;
  private readonly nativeHost: HostChannels;
  private readonly clock: Clock;
  private readonly state = new StateStore();
  private readonly sessionStore: SessionStore;
  private readonly monitor: ConnectionMonitor;
  private readonly lightWrites: LightWritePaths;
  private readonly commands: LightCommands;
  private readonly editor: RoomEditor;
  private readonly pairing: PairingFlow;
  private readonly refreshHost: RoomRefreshHost;
  private startup: Promise<void> | null = null;
  private needsRefresh = false;
  private disposed = false;

  constructor(deps: AppControllerDeps = {}) {
    this.bridgeService = deps.bridgeService ?? defaultBridgeClient();
    this.openStore = deps.openStore ?? defaultStoreOpener;
    this.nativeHost = deps.hostChannels ?? defaultHostChannels();
    this.clock = deps.clock ?? systemClock;

    const helpers = createControllerHelpers(
      this.state,
      this.bridgeService,
      this.clock,
      deps.afterPaint ?? defaultAfterPaint(),
    );
    this.sessionStore = helpers.sessionStore;
    this.monitor = helpers.monitor;
    this.lightWrites = helpers.lightWrites;
    this.commands = helpers.commands;
    this.editor = helpers.editor;
    this.pairing = helpers.pairing;
    this.refreshHost = helpers.refresh;
  }

  private readonly hiddenItemsFor = memoizeLast(hiddenItemsOf);
  private readonly removalNoticeFor = memoizeLast(removalNotice);

  // ---- The state and its changes ----

  /** The current snapshot; replaced as a whole at every change. */
  getState(): AppState {
    return this.state.getState();
  }

  /** Calls `listener` after every change of the snapshot; returns the function that stops it. */
  subscribe(listener: StateListener): () => void {
    return this.state.subscribe(listener);
  }

  // ---- Fields the screens read ----

  get screen(): AppScreen {
    return this.getState().screen;
  }
  get rooms(): readonly HueRoom[] {
    return this.getState().rooms;
  }
  get discoveredBridges(): readonly HueBridge[] {
    return this.getState().discoveredBridges;
  }
  get isDiscovering(): boolean {
    return this.getState().isDiscovering;
  }
  get isPairing(): boolean {
    return this.getState().isPairing;
  }
  /** Seconds left while pairing waits for the link button, or null. */
  get pairingWaitSecondsLeft(): number | null {
    return this.getState().pairingWaitSecondsLeft;
  }
  /** A discovered bridge's own name, or null when it gave none. */
  bridgeName(bridge: HueBridge): string | null {
    return this.getState().bridgeNames.get(bridge.internalipaddress) ?? null;
  }
  get manualBridgeIp(): string {
    return this.getState().manualBridgeIp;
  }
  get statusMessage(): string {
    return this.getState().statusMessage;
  }
  get errorMessage(): string | null {
    return this.getState().errorMessage;
  }
  get migrationStatus(): MigrationStatus {
    return this.getState().migrationStatus;
  }
  get bridgeConnectionState(): BridgeConnectionState {
    return this.getState().bridgeConnectionState;
  }
  get session(): BridgeSession | null {
    return this.getState().session;
  }
  get hasSession(): boolean {
    return this.getState().session !== null;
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
    return countLights(this.getState().rooms).active;
  }
  get totalLights(): number {
    return countLights(this.getState().rooms).total;
  }
  /** Set once when the device starts refusing session saves; cleared when one lands again. */
  get saveFailureMessage(): string | null {
    return this.getState().saveFailureMessage;
  }
  /** The offer to undo the last hide or delete, until it is taken, dismissed or replaced. */
  get recentRemoval(): RemovalNotice | null {
    const { removal } = this.getState();
    return removal ? this.removalNoticeFor(removal) : null;
  }
  /** The session's hidden bridge rooms and lights, named where this run has seen them. */
  get hiddenItems(): readonly HiddenItem[] {
    const { session, knownNames } = this.getState();
    return this.hiddenItemsFor(session, knownNames);
  }

  // ---- Start-up, session persistence and the watch companion ----

  /** Opens the store, asks the host and picks the first screen; a second call waits for the first. */
  initialize(): Promise<void> {
    this.startup ??= this.start();
    return this.startup;
  }

  private async start(): Promise<void> {
    if (this.disposed) return;
    await this.sessionStore.open(this.openStore);
    // The owner may dispose the controller while start-up waits; a disposed controller
    // installs no handler and starts no probe or import.
    if (this.disposed) return;
    this.nativeHost.listenForWatchSessions((text) => this.handleWatchSyncEvent(text));
    const restored = startupSession(this.sessionStore.readStartupText());
    if (restored.kind === 'restored') this.needsRefresh = restored.needsRefresh;
    this.state.setState((state) => restoredSessionPatch(state, restored));
    const migrationStatus = await this.nativeHost.migrationStatus();
    if (this.disposed) return;
    const firstLaunchDone = this.sessionStore.firstLaunchDone();
    this.state.setState((state) => startupScreenPatch(state, migrationStatus, firstLaunchDone));
    if (this.needsRefresh && this.hasSession) {
      void this.refreshRooms();
    } else if (this.hasSession) {
      this.monitor.start();
    }
  }

  /** Adopts a stored session that changed outside the app while it was in the background. */
  async reloadPersistedSession(): Promise<void> {
    if (!this.sessionStore.isOpen || this.disposed) return;
    const reread = await this.sessionStore.reread();
    if (!reread || this.disposed) return;
    const outcome = this.sessionStore.decideOnReread(reread.text);
    switch (outcome.kind) {
      case 'noStoredSession':
        this.monitor.stop();
        return;
      case 'unchanged':
      case 'keptUnsaved':
        this.monitor.start();
        return;
      case 'unreadable':
        return;
      case 'adopt':
        this.adoptSession(outcome.decoded, RESTORED_STATUS_MESSAGE);
        this.sessionStore.markAdopted(outcome.text);
        if (this.needsRefresh) {
          void this.refreshRooms();
        } else {
          this.monitor.start();
        }
    }
  }

  /** Stops every timer, listener and host handler for good. */
  dispose(): void {
    this.disposed = true;
    this.state.close();
    this.monitor.dispose();
    this.lightWrites.dispose();
    this.commands.dispose();
    this.nativeHost.stopListening();
  }

  /** Answers the host's call; a session text that cannot be read is the error answer. */
  private async handleWatchSyncEvent(text: unknown): Promise<null> {
    if (typeof text !== 'string' || text === '') return null;
    this.adoptSession(decodeStoredSession(text), WATCH_UPDATE_STATUS_MESSAGE);
    this.monitor.start();
    return null;
  }

  private adoptSession(decoded: DecodedSession, statusMessage: string): void {
    this.commands.sessionReplaced();
    this.sessionStore.forgetUnsaved();
    this.needsRefresh = decoded.needsRefresh;
    this.state.setState((state) => adoptedSessionPatch(state, decoded.session, statusMessage));
  }

  dismissSaveFailureMessage(): void {
    this.sessionStore.dismissSaveFailureMessage();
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
    return this.pairing.pairWithIp(this.getState().manualBridgeIp);
  }
  /** Stops waiting for the link button; pairing ends without a message. */
  cancelPairingWait(): void {
    this.pairing.cancelLinkButtonWait();
  }
  clearError(): void {
    this.state.setState({ errorMessage: null });
  }
  /** Back to onboarding from the dashboard's "Pair again"; the session stays until a new pairing. */
  pairAgain(): void {
    this.pairing.pairAgain();
  }

  // ---- Import refresh and connection monitoring ----

  refreshRooms(): Promise<void> {
    return reimportRooms(this.refreshHost);
  }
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

  // ---- Room and light editing, undo and hidden items ----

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
  undoRemoval(token: number): void {
    this.editor.undoRemoval(token);
  }
  dismissRemovalUndo(token: number): void {
    this.editor.dismissRemoval(token);
  }
  /** Shows a hidden room or light again; the refresh it starts brings it back from the bridge. */
  showHiddenItem(kind: HiddenItem['kind'], id: string): void {
    if (this.editor.showHiddenItem(kind, id)) void this.refreshRooms();
  }
}
