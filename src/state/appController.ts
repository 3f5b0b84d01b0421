import {
  AppScreen,
  BridgeConnectionState,
  BridgeSession,
  LocalDateTime,
  MigrationStatus,
  HueBridge,
  type HueRoom,
} from '../models/domain';
import { GET_MIGRATION_STATUS, SESSION_UPDATED } from '../platform/channelNames';
import type { HostChannels } from '../platform/hostChannels';
import type { KeyValueStore, KeyValueStoreOpener } from '../platform/keyValueStore';
import type { MethodCall } from '../platform/methodChannel';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from '../platform/storeKeys';
import type { BridgeClient } from './bridgeClient';
import { systemClock, type Clock } from './clock';
import { ConnectionMonitor } from './connectionMonitor';
import type { ControllerCore } from './controllerCore';
import { scrubCredentials } from './credentialScrub';
import {
  defaultBridgeClient,
  defaultHostChannels,
  defaultStoreOpener,
} from './defaultCollaborators';
import { arrangementCarriedOver, mergeImportedRoomsWithCustomEntries } from './importMerge';
import { LightCommands } from './lightCommands';
import { LightWritePaths } from './lightWritePath';
import {
  BRIDGES_FOUND_STATUS,
  EMPTY_ADDRESS_MESSAGE,
  INITIAL_STATUS_MESSAGE,
  NO_BRIDGE_FOUND_STATUS,
  PAIRED_STATUS_MESSAGE,
  RECONNECT_STATUS_MESSAGE,
  PAIR_AGAIN_STATUS_MESSAGE,
  RESTORED_STATUS_MESSAGE,
  UNREADABLE_SESSION_MESSAGE,
  WATCH_UPDATE_STATUS_MESSAGE,
} from './messages';
import { runPairStepWithRetry } from './pairStepRetry';
import { RoomEditor } from './roomEditing';
import { keepUnchangedRooms } from './roomIdentity';
import { countLights } from './roomListEdits';
import type { HiddenItem } from './hiddenItems';
import type { RemovalNotice } from './removalUndo';
import { decodeStoredSession, normalizeSession, type DecodedSession } from './sessionNormalize';
import {
  NOTHING_SAVED,
  SAVE_FAILED_MESSAGE,
  SessionStoreFailure,
  decideReload,
  readFromDevice,
  recordWriteOutcome,
  type SaveRecord,
} from './sessionSaving';
import { displayText } from './transportErrors';

export interface AppControllerDeps {
  readonly bridgeService?: BridgeClient;
  readonly openStore?: KeyValueStoreOpener;
  readonly hostChannels?: HostChannels;
  readonly clock?: Clock;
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
  private readonly hostChannelsOverride: HostChannels | undefined;
  private hostChannelsInUse: HostChannels | null = null;
  private readonly clock: Clock;

  private _screen: AppScreen = AppScreen.loading;
  private _rooms: readonly HueRoom[] = [];
  private _discoveredBridges: readonly HueBridge[] = [];
  private _isDiscovering = false;
  private _isPairing = false;
  private _manualBridgeIp = '';
  private _statusMessage = INITIAL_STATUS_MESSAGE;
  private _errorMessage: string | null = null;
  private _migrationStatus: MigrationStatus = MigrationStatus.defaultStatus;
  private _session: BridgeSession | null = null;
  private _version = 0;
  private preferences: KeyValueStore | null = null;
  private needsRefresh = false;
  private saveRecord: SaveRecord = NOTHING_SAVED;
  private _saveFailureMessage: string | null = null;
  private disposed = false;
  private readonly listeners = new Set<AppControllerListener>();
  private readonly monitor: ConnectionMonitor;
  private readonly commands: LightCommands;
  private readonly lightWrites: LightWritePaths;
  private readonly editor: RoomEditor;

  constructor(deps: AppControllerDeps = {}) {
    this.bridgeService = deps.bridgeService ?? defaultBridgeClient();
    this.openStore = deps.openStore ?? defaultStoreOpener;
    this.hostChannelsOverride = deps.hostChannels;
    this.clock = deps.clock ?? systemClock;

    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    const core: ControllerCore = {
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
      get screen() {
        return controller._screen;
      },
      get isPairing() {
        return controller._isPairing;
      },
      get errorMessage() {
        return controller._errorMessage;
      },
      set errorMessage(message) {
        controller._errorMessage = message;
      },
      notify: () => this.notify(),
      saveSession: (session) => this.saveSession(session),
      persistRooms: () => this.persistRooms(),
      persistRoomsAfterWrite: (taken) => this.persistRoomsAfterWrite(taken),
      markBridgeConnected: () => this.monitor.markBridgeConnected(),
      handleBridgeRequestFailure: (failure, usedUsername) =>
        this.monitor.handleBridgeRequestFailure(failure, usedUsername),
      showFailure: (failure, extraUsernames) => this.showFailure(failure, extraUsernames),
    };
    this.monitor = new ConnectionMonitor(core);
    this.lightWrites = new LightWritePaths(this.clock);
    this.commands = new LightCommands(core, this.lightWrites);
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
    return this._saveFailureMessage;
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
    try {
      this.preferences = await this.openStore();
    } catch {
      // Without a store the app still runs: no session, onboarding, nothing saved.
      this.preferences = null;
    }
    // The root view may go away while start-up waits; a disposed controller installs no
    // handler and starts no probe or import.
    if (this.disposed) return;
    try {
      this.hostChannels()?.watchSync.setMethodCallHandler((call) =>
        this.handleWatchSyncEvent(call),
      );
    } catch {
      // A host without the watch channel simply never pushes a session.
    }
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
    const store = this.preferences;
    if (!store || this.disposed) return;
    let text: string | null;
    try {
      await store.reload();
      text = store.getString(SESSION_KEY);
    } catch {
      return;
    }
    if (this.disposed) return;
    const decision = decideReload({
      storedText: text,
      currentText: this._session?.encode() ?? null,
      record: this.saveRecord,
    });
    if (decision === 'noStoredSession') {
      const wasUnknown = this.monitor.state === BridgeConnectionState.unknown;
      this.monitor.stop();
      if (!wasUnknown) this.notify();
      return;
    }
    if (decision === 'unchanged') {
      this.monitor.start();
      return;
    }
    if (decision === 'keepUnsaved' && this._session) {
      // Our last save was refused and the device still holds the text it should have
      // replaced: memory is newer. Keep it and offer the same session to the device again.
      this.saveSession(this._session);
      this.monitor.start();
      return;
    }
    if (text === null) return;
    let decoded: DecodedSession;
    try {
      decoded = decodeStoredSession(text);
    } catch {
      // An unreadable text is not adopted: everything stays as it was.
      return;
    }
    this.adoptSession(decoded, RESTORED_STATUS_MESSAGE);
    this.saveRecord = readFromDevice(text);
    this.notify();
    if (this.needsRefresh) {
      void this.refreshRooms();
    } else {
      this.monitor.start();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
    this.monitor.dispose();
    this.lightWrites.dispose();
    try {
      this.hostChannelsInUse?.watchSync.setMethodCallHandler(null);
    } catch {
      // As at start-up: a host without a working watch channel has nothing to remove.
    }
  }

  private hostChannels(): HostChannels | null {
    if (!this.hostChannelsInUse) {
      try {
        this.hostChannelsInUse = this.hostChannelsOverride ?? defaultHostChannels();
      } catch {
        return null;
      }
    }
    return this.hostChannelsInUse;
  }

  private restoreSession(): void {
    let text: string | null;
    try {
      text = this.preferences?.getString(SESSION_KEY) ?? null;
    } catch {
      text = null;
    }
    this.saveRecord = readFromDevice(text);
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
    try {
      const answer = await this.hostChannels()?.migration.invokeMethod(GET_MIGRATION_STATUS);
      this._migrationStatus = MigrationStatus.fromMap(answer ?? null);
    } catch {
      this._migrationStatus = MigrationStatus.defaultStatus;
    }
  }

  private evaluateStartupState(): void {
    if (this._session) {
      this._screen = AppScreen.dashboard;
      this._statusMessage = RESTORED_STATUS_MESSAGE;
      this.monitor.state = BridgeConnectionState.unknown;
      return;
    }
    this._screen = AppScreen.onboarding;
    let firstLaunchDone = false;
    try {
      firstLaunchDone = this.preferences?.getBool(FIRST_LAUNCH_KEY) === true;
    } catch {
      firstLaunchDone = false;
    }
    this._statusMessage = firstLaunchDone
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
    // What memory held unsaved is replaced: there is nothing left to keep from the device's
    // older text, so a later return to the foreground adopts it as usual.
    this.saveRecord = { ...this.saveRecord, lastSaveFailed: false };
    this._saveFailureMessage = null;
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

  private saveSession(session: BridgeSession): void {
    // Not waited for: the store's cache already holds the new text for later reads.
    void this.saveSessionAndWait(session);
  }

  /** Saves as `saveSession` does; resolves with whether the device took the text. */
  private saveSessionAndWait(session: BridgeSession): Promise<boolean> {
    const normalized = normalizeSession(session);
    this._session = normalized;
    const store = this.preferences;
    if (!store) return Promise.resolve(true);
    const text = normalized.encode();
    return store.setString(SESSION_KEY, text).then(
      () => this.recordSessionWrite(text, true),
      () => this.recordSessionWrite(text, false),
    );
  }

  private recordSessionWrite(text: string, landed: boolean): boolean {
    const { record, streak } = recordWriteOutcome(this.saveRecord, text, landed);
    this.saveRecord = record;
    if (streak === 'started') {
      this._saveFailureMessage = SAVE_FAILED_MESSAGE;
      this.notify();
    } else if (streak === 'ended' && this._saveFailureMessage !== null) {
      this._saveFailureMessage = null;
      this.notify();
    }
    return landed;
  }

  dismissSaveFailureMessage(): void {
    this._saveFailureMessage = null;
    this.notify();
  }

  private persistRooms(): void {
    if (this._session) this.saveSession(this._session.copyWith({ rooms: this._rooms }));
  }

  /**
   * After a confirmed bridge write: save the session that is current now, with the current
   * rooms, but only if it still belongs to the bridge and user the write went to. A session
   * that a watch update, a reload or a new pairing put in place meanwhile is never
   * overwritten with an older one.
   */
  private persistRoomsAfterWrite(taken: BridgeSession): void {
    if (isSameBridgeUser(this._session, taken)) this.persistRooms();
  }

  /** Puts a failure's text form into the error banner, with every user name removed. */
  private showFailure(failure: unknown, extraUsernames: readonly string[] = []): void {
    this._errorMessage = scrubCredentials(displayText(failure), [
      this._session?.username,
      ...extraUsernames,
    ]);
  }

  // ---- Discovery and pairing ----

  async discoverBridges(): Promise<void> {
    this._isDiscovering = true;
    this._errorMessage = null;
    this.notify();
    try {
      const bridges = await this.bridgeService.discoverBridges();
      this._discoveredBridges = [...bridges];
      this._statusMessage = bridges.length === 0 ? NO_BRIDGE_FOUND_STATUS : BRIDGES_FOUND_STATUS;
    } catch (failure) {
      this.showFailure(failure);
    } finally {
      this._isDiscovering = false;
      this.notify();
    }
  }

  setManualBridgeIp(text: string): void {
    this._manualBridgeIp = text.trim();
    this.notify();
  }

  pairWithBridge(bridge: HueBridge): Promise<void> {
    return this.pairWithIp(bridge.internalipaddress);
  }

  pairUsingManualIp(): Promise<void> {
    return this.pairWithIp(this._manualBridgeIp);
  }

  clearError(): void {
    this._errorMessage = null;
    this.notify();
  }

  /**
   * Back to onboarding to pair with the bridge again, from the dashboard's "Pair again".
   * The session stays current and stored, untouched, until a new pairing replaces it; that
   * pairing carries the user's rooms, hidden and collapsed ids and order over. The paired
   * bridge is listed first, so one tap on its "Pair" button is enough.
   */
  pairAgain(): void {
    const session = this._session;
    this.monitor.stop();
    this._screen = AppScreen.onboarding;
    this._statusMessage = PAIR_AGAIN_STATUS_MESSAGE;
    this._errorMessage = null;
    if (
      session &&
      !this._discoveredBridges.some((bridge) => bridge.internalipaddress === session.bridgeIp)
    ) {
      this._discoveredBridges = [new HueBridge('', session.bridgeIp), ...this._discoveredBridges];
    }
    this.notify();
  }

  private async pairWithIp(address: string): Promise<void> {
    const bridgeIp = address.trim();
    if (bridgeIp === '') {
      this._errorMessage = EMPTY_ADDRESS_MESSAGE;
      this.notify();
      return;
    }
    this._isPairing = true;
    this._errorMessage = null;
    this.notify();
    let username: string | null = null;
    try {
      const newUsername = await runPairStepWithRetry(this.clock, () =>
        this.bridgeService.createUser(bridgeIp),
      );
      username = newUsername;
      const imported = await runPairStepWithRetry(this.clock, () =>
        this.bridgeService.fetchRoomsAndLights({ bridgeIp, username: newUsername }),
      );
      this.editor.learnNames(imported);
      const previous = this._session;
      const carried = arrangementCarriedOver(previous, bridgeIp);
      const merged = keepUnchangedRooms(
        mergeImportedRoomsWithCustomEntries(imported, this._rooms, {
          hiddenLightIds: previous?.hiddenLightIds ?? [],
          hiddenRoomIds: previous?.hiddenRoomIds ?? [],
        }),
        this._rooms,
      );
      const session = new BridgeSession({
        bridgeIp,
        username: newUsername,
        rooms: merged,
        importedAt: LocalDateTime.fromEpochMicroseconds(this.clock.nowEpochMicros()),
        ...carried,
      });
      await this.storePairing(session, merged);
      this._screen = AppScreen.dashboard;
      this._statusMessage = PAIRED_STATUS_MESSAGE;
      this.monitor.markBridgeConnected();
      this.monitor.start({ scheduleImmediateCheck: false });
    } catch (failure) {
      this.showFailure(failure, username ? [username] : []);
    } finally {
      this._isPairing = false;
      this.notify();
    }
  }

  /**
   * Makes the new session current and stores it with the first-launch flag, waiting for
   * both writes. A device that refuses either gets the previous session back, in memory and
   * (best effort) on the device, so the new user name is not left in use.
   */
  private async storePairing(session: BridgeSession, rooms: readonly HueRoom[]): Promise<void> {
    const previous = { session: this._session, rooms: this._rooms, record: this.saveRecord };
    this._rooms = rooms;
    let sessionStored = false;
    try {
      sessionStored = await this.saveSessionAndWait(session);
      if (!sessionStored) throw new SessionStoreFailure();
      await this.preferences?.setBool(FIRST_LAUNCH_KEY, true);
    } catch {
      this._session = previous.session;
      this._rooms = previous.rooms;
      this.saveRecord = previous.record;
      this._saveFailureMessage = null;
      if (sessionStored) {
        // An empty text reads as no session at all.
        this.preferences?.setString(SESSION_KEY, previous.record.deviceText ?? '').catch(() => {
          // The device refuses writes altogether; a restart reads whatever it kept.
        });
      }
      throw new SessionStoreFailure();
    }
  }

  // ---- Import refresh ----

  async refreshRooms(): Promise<void> {
    const taken = this._session;
    if (!taken) return;
    let imported: readonly HueRoom[];
    try {
      imported = await this.bridgeService.fetchRoomsAndLights({
        bridgeIp: taken.bridgeIp,
        username: taken.username,
      });
    } catch (failure) {
      this.monitor.handleBridgeRequestFailure(failure, taken.username);
      this.notify();
      return;
    }
    this.editor.learnNames(imported);
    // The session may have changed while the import ran (an edit, a watch update, a
    // reload). Merge into what is current, and drop an import from a bridge or user that
    // is no longer the session's.
    const current = this._session;
    if (!current || !isSameBridgeUser(current, taken)) return;
    const merged = keepUnchangedRooms(
      mergeImportedRoomsWithCustomEntries(imported, this._rooms, current),
      this._rooms,
    );
    this._rooms = merged;
    this.saveSession(current.copyWith({ rooms: merged }));
    this.monitor.markBridgeConnected();
    this._errorMessage = null;
    this.notify();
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

function isSameBridgeUser(session: BridgeSession | null, other: BridgeSession): boolean {
  return (
    session !== null && session.bridgeIp === other.bridgeIp && session.username === other.username
  );
}
