import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The "KelvraHost" Capacitor plugin: what the app asks of its native shell. Its native side
 * belongs to the Android and iOS host apps and is not part of this repository yet; without
 * it every method rejects with Capacitor's "UNIMPLEMENTED", which the app reads as a host
 * that has nothing to say. docs/native-host.md says what each side must do.
 */
export interface KelvraHostPlugin {
  /** Whether this launch is a store-screenshot run, and of which scene. */
  getScreenshotMode(): Promise<ScreenshotModeResult>;

  /** What the host knows about the bridge vendor's own app on this device. */
  getMigrationStatus(): Promise<MigrationStatusResult>;

  /**
   * The watch companion handed the phone a session. The app answers each event with one
   * `replySessionUpdated` carrying the event's `callId`.
   */
  addListener(
    eventName: 'sessionUpdated',
    listenerFunc: (event: SessionUpdatedEvent) => void,
  ): Promise<PluginListenerHandle>;

  /** The app's answer to one `sessionUpdated` event. */
  replySessionUpdated(options: SessionUpdatedReply): Promise<void>;
}

export interface ScreenshotModeResult {
  /** A scenario name ("dashboard", "living", "office"); absent, null or "" for a normal start. */
  readonly mode?: string | null;
}

/** Read by `MigrationStatus.fromMap`: a missing flag is false, a missing message the default. */
export interface MigrationStatusResult {
  readonly canDetectInstall?: boolean;
  readonly isHueInstalled?: boolean;
  readonly canImportAppData?: boolean;
  readonly message?: string | null;
}

export interface SessionUpdatedEvent {
  /** A fresh id per event, echoed in the reply. */
  readonly callId: string;
  /** The session text, in the form the app stores under "bridge_session_v1". */
  readonly session: string;
}

export interface SessionUpdatedReply {
  readonly callId: string;
  /** Absent: the session was adopted. Present: it was not, and nothing changed. */
  readonly error?: SessionUpdatedError;
}

export interface SessionUpdatedError {
  /** "error" when the text could not be read; "UNIMPLEMENTED" when nothing listens any more. */
  readonly code: string;
  readonly message: string;
}
