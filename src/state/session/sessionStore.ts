import type { BridgeSession, HueRoom } from '../../models/domain';
import type { KeyValueStore, KeyValueStoreOpener } from '../../platform/keyValueStore';
import { FIRST_LAUNCH_KEY, SESSION_KEY } from '../../platform/storeKeys';
import type { StateAccess } from '../appState';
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

/** Saving reads and writes the session, the rooms and the save-failure notice. */
export type SessionStoreHost = StateAccess;

/**
 * What a return to the foreground found on the device. `keptUnsaved`: the device still held
 * the text a refused save should have replaced, so memory stayed and was offered again.
 * `unreadable`: a text that cannot be decoded, so nothing is adopted.
 */
export type ReloadOutcome =
  | { readonly kind: 'noStoredSession' | 'unchanged' | 'keptUnsaved' | 'unreadable' }
  | { readonly kind: 'adopt'; readonly decoded: DecodedSession; readonly text: string };

/** Whether both sessions exist and belong to the same bridge and user name. */
export function sameBridgeUser(a: BridgeSession | null, b: BridgeSession | null): boolean {
  return a !== null && b !== null && a.bridgeIp === b.bridgeIp && a.username === b.username;
}

/**
 * The session on the device: the store handle, what the device is known to hold, and the
 * notice shown while the device refuses saves. The current session itself stays in the
 * controller; saving makes the normalised session current there.
 */
export class SessionStore {
  private preferences: KeyValueStore | null = null;
  private saveRecord: SaveRecord = NOTHING_SAVED;

  constructor(private readonly host: SessionStoreHost) {}

  get isOpen(): boolean {
    return this.preferences !== null;
  }

  dismissSaveFailureMessage(): void {
    this.host.setState({ saveFailureMessage: null });
  }

  async open(openStore: KeyValueStoreOpener): Promise<void> {
    try {
      this.preferences = await openStore();
    } catch {
      // Without a store the app still runs: no session, onboarding, nothing saved.
      this.preferences = null;
    }
  }

  /** The stored session text at start-up (none without a store or on a failed read). */
  readStartupText(): string | null {
    let text: string | null;
    try {
      text = this.preferences?.getString(SESSION_KEY) ?? null;
    } catch {
      text = null;
    }
    this.saveRecord = readFromDevice(text);
    return text;
  }

  firstLaunchDone(): boolean {
    try {
      return this.preferences?.getBool(FIRST_LAUNCH_KEY) === true;
    } catch {
      return false;
    }
  }

  /**
   * Re-reads the device's values, so that texts written outside the app become visible.
   * Resolves with the stored session text, or with nothing to go on (no store, a failed
   * reload). Apart from `decideOnReread` so that a controller disposed meanwhile can stop.
   */
  async reread(): Promise<{ readonly text: string | null } | null> {
    const store = this.preferences;
    if (!store) return null;
    try {
      await store.reload();
      return { text: store.getString(SESSION_KEY) };
    } catch {
      return null;
    }
  }

  /**
   * What a reread text means for memory. The caller applies an `adopt` and then reports it
   * with `markAdopted`.
   */
  decideOnReread(text: string | null): ReloadOutcome {
    const current = this.host.getState().session;
    const decision = decideReload({
      storedText: text,
      currentText: current?.encode() ?? null,
      record: this.saveRecord,
    });
    if (decision === 'noStoredSession' || decision === 'unchanged') return { kind: decision };
    if (decision === 'keepUnsaved' && current) {
      // Our last save was refused and the device still holds the text it should have
      // replaced: memory is newer. Keep it and offer the same session to the device again.
      this.saveSession(current);
      return { kind: 'keptUnsaved' };
    }
    if (text === null) return { kind: 'unreadable' };
    try {
      return { kind: 'adopt', decoded: decodeStoredSession(text), text };
    } catch {
      // An unreadable text is not adopted: everything stays as it was.
      return { kind: 'unreadable' };
    }
  }

  /**
   * A session from outside replaced memory (a watch update, a reload): what memory held
   * unsaved is gone, so a later return to the foreground adopts the device's text as usual.
   */
  forgetUnsaved(): void {
    this.saveRecord = { ...this.saveRecord, lastSaveFailed: false };
    this.host.setState({ saveFailureMessage: null });
  }

  /** The device's text was adopted as the current session. */
  markAdopted(text: string): void {
    this.saveRecord = readFromDevice(text);
  }

  /** Normalises, keeps as the current session and stores it (not waited for). */
  saveSession(session: BridgeSession): void {
    // Not waited for: the store's cache already holds the new text for later reads.
    void this.saveSessionAndWait(session);
  }

  /** Saves as `saveSession` does; resolves with whether the device took the text. */
  saveSessionAndWait(session: BridgeSession): Promise<boolean> {
    const normalized = normalizeSession(session);
    this.host.setState({ session: normalized });
    const store = this.preferences;
    if (!store) return Promise.resolve(true);
    const text = normalized.encode();
    return store.setString(SESSION_KEY, text).then(
      () => this.recordSessionWrite(text, true),
      () => this.recordSessionWrite(text, false),
    );
  }

  /** Saves the current session with the current rooms; nothing without a session. */
  persistRooms(): void {
    const { session, rooms } = this.host.getState();
    if (session) this.saveSession(session.copyWith({ rooms }));
  }

  /**
   * Makes the new session current and stores it with the first-launch flag, waiting for
   * both writes. A device that refuses either gets the previous session back, in memory and
   * (best effort) on the device, so the new user name is not left in use.
   */
  async storePairing(session: BridgeSession, rooms: readonly HueRoom[]): Promise<void> {
    const host = this.host;
    const { session: previousSession, rooms: previousRooms } = host.getState();
    const previous = { session: previousSession, rooms: previousRooms, record: this.saveRecord };
    host.setState({ rooms });
    let sessionStored = false;
    try {
      sessionStored = await this.saveSessionAndWait(session);
      if (!sessionStored) throw new SessionStoreFailure();
      await this.preferences?.setBool(FIRST_LAUNCH_KEY, true);
    } catch {
      host.setState({
        session: previous.session,
        rooms: previous.rooms,
        saveFailureMessage: null,
      });
      this.saveRecord = previous.record;
      if (sessionStored) {
        // An empty text reads as no session at all.
        this.preferences?.setString(SESSION_KEY, previous.record.deviceText ?? '').catch(() => {
          // The device refuses writes altogether; a restart reads whatever it kept.
        });
      }
      throw new SessionStoreFailure();
    }
  }

  private recordSessionWrite(text: string, landed: boolean): boolean {
    const { record, streak } = recordWriteOutcome(this.saveRecord, text, landed);
    this.saveRecord = record;
    if (streak === 'started') {
      this.host.setState({ saveFailureMessage: SAVE_FAILED_MESSAGE });
    } else if (streak === 'ended') {
      this.host.setState({ saveFailureMessage: null });
    }
    return landed;
  }
}
