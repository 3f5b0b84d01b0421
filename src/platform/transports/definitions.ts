import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The "KelvraHost" Capacitor plugin: one plugin carries every method channel. Its native
 * side belongs to the Android and iOS host apps and is not part of this repository yet;
 * without it every call is rejected with "UNIMPLEMENTED", which the app reads as a host
 * without handlers.
 *
 * App to host: `invoke`. The host resolves with `{ value }` (absent or null for nothing),
 * rejects with code "UNIMPLEMENTED" when it has no handler for the channel or method
 * (Capacitor uses the same code when the plugin itself is missing), and rejects with any
 * other code for an error answer (message and `data` as the details).
 *
 * Host to app: a "methodCall" event with a fresh `callId`, answered by one `reply` call
 * carrying either `value`, `error` or `notImplemented`. The host should send the event with
 * retainUntilConsumed, so that a call made before the app listens is not lost.
 *
 * docs/native-host.md says what the Android and iOS side must do for each channel.
 */
export interface KelvraHostPlugin {
  invoke(options: HostInvokeOptions): Promise<HostInvokeResult>;
  reply(options: HostReplyOptions): Promise<void>;
  addListener(
    eventName: 'methodCall',
    listener: (event: HostMethodCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface HostInvokeOptions {
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
}

export interface HostInvokeResult {
  readonly value?: unknown;
}

export interface HostMethodCallEvent {
  readonly callId: string;
  readonly channel: string;
  readonly method: string;
  readonly argument?: unknown;
}

export interface HostErrorAnswer {
  readonly code: string;
  readonly message?: string | null;
  readonly details?: unknown;
}

export interface HostReplyOptions {
  readonly callId: string;
  readonly value?: unknown;
  readonly error?: HostErrorAnswer;
  /** The app has no handler for the event's channel or method. */
  readonly notImplemented?: boolean;
}

/** Rejection codes that mean "no handler here" rather than an error answer. */
export const NO_HANDLER_CODES: ReadonlySet<string> = new Set(['UNIMPLEMENTED', 'UNAVAILABLE']);
