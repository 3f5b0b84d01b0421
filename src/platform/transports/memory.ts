import { MissingPluginException, toPlatformException } from '../hostErrors';
import type { HostTransport, IncomingCallHandler } from '../hostTransport';

/** Plays the host's side of one channel in a test. */
export type HostHandler = (method: string, argument: unknown) => Promise<unknown> | unknown;

export interface RecordedHostCall {
  readonly channel: string;
  readonly method: string;
  readonly argument: unknown;
}

/**
 * A host that lives in the test. App-to-host calls go to the handler set with
 * `setHostHandler` (none = no handler on the host; a thrown `PlatformException` = an error
 * answer); `sendToApp` plays a call from the host.
 */
export class InMemoryHostTransport implements HostTransport {
  private readonly hostHandlers = new Map<string, HostHandler>();
  private readonly appHandlers = new Map<string, IncomingCallHandler>();
  private readonly recorded: RecordedHostCall[] = [];

  /** Every app-to-host call so far, in order. */
  get calls(): readonly RecordedHostCall[] {
    return this.recorded;
  }

  setHostHandler(channel: string, handler: HostHandler | null): void {
    if (handler === null) this.hostHandlers.delete(channel);
    else this.hostHandlers.set(channel, handler);
  }

  async invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    this.recorded.push({ channel, method, argument });
    const handler = this.hostHandlers.get(channel);
    if (handler === undefined) throw new MissingPluginException(channel, method);
    try {
      return (await handler(method, argument)) ?? null;
    } catch (error) {
      if (error instanceof MissingPluginException) throw error;
      throw toPlatformException(error);
    }
  }

  setIncomingHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler === null) this.appHandlers.delete(channel);
    else this.appHandlers.set(channel, handler);
  }

  /** Whether the app has a handler installed on `channel`. */
  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  /**
   * Delivers a host-to-app call. Resolves with the app's answer and rejects with the error
   * its handler threw, or with `MissingPluginException` when it has no handler.
   */
  async sendToApp(channel: string, method: string, argument: unknown = null): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (handler === undefined) throw new MissingPluginException(channel, method);
    return (await handler(method, argument)) ?? null;
  }
}
