/** Receives one host-to-app call; its value is the answer, its rejection the error answer. */
export type IncomingCallHandler = (method: string, argument: unknown) => Promise<unknown>;

/**
 * How method calls cross between the app and the native host. Implementations live in
 * ./transports: the Capacitor plugin, the browser stand-in and an in-memory one for tests.
 */
export interface HostTransport {
  /**
   * Sends an app-to-host call. Resolves with the host's answer (null for nothing); rejects
   * with `MissingPluginException` when the host has no handler, or `PlatformException` when
   * it answered with an error.
   */
  invoke(channel: string, method: string, argument: unknown): Promise<unknown>;

  /** Installs the receiver of host-to-app calls on `channel`; null removes it. */
  setIncomingHandler(channel: string, handler: IncomingCallHandler | null): void;
}
