import type { PluginListenerHandle } from '@capacitor/core';
import { PlatformException } from '../hostErrors';
import type {
  HostInvokeOptions,
  HostInvokeResult,
  HostMethodCallEvent,
  HostReplyOptions,
  KelvraHostPlugin,
} from '../transports/definitions';

type Handler = (method: string, argument: unknown) => unknown;

/** Rejections shaped as Capacitor delivers them from native code. */
function nativeRejection(code: string, message: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data });
}

/**
 * A stand-in for the host app's side of the "KelvraHost" plugin, speaking the plugin's
 * protocol: UNIMPLEMENTED rejections for calls it has no handler for, methodCall events
 * answered through reply.
 */
export class FakeNativeHost implements KelvraHostPlugin {
  private readonly handlers = new Map<string, Handler>();
  private readonly listeners: ((event: HostMethodCallEvent) => void)[] = [];
  private readonly waiting = new Map<string, (reply: HostReplyOptions) => void>();
  /** Events sent before anyone listened, kept as Capacitor's retainUntilConsumed does. */
  private readonly retained: HostMethodCallEvent[] = [];
  readonly replies: HostReplyOptions[] = [];
  private nextId = 1;

  handle(channel: string, handler: Handler): void {
    this.handlers.set(channel, handler);
  }

  async invoke({ channel, method, argument }: HostInvokeOptions): Promise<HostInvokeResult> {
    const handler = this.handlers.get(channel);
    if (!handler) throw nativeRejection('UNIMPLEMENTED', `${channel} is not handled`);
    try {
      const value = await handler(method, argument);
      return value === undefined ? {} : { value };
    } catch (error) {
      if (error instanceof PlatformException) {
        throw nativeRejection(error.code, error.message, error.details);
      }
      throw error;
    }
  }

  async reply(options: HostReplyOptions): Promise<void> {
    this.replies.push(options);
    this.waiting.get(options.callId)?.(options);
    this.waiting.delete(options.callId);
  }

  async addListener(
    _eventName: 'methodCall',
    listener: (event: HostMethodCallEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    for (const event of this.retained.splice(0)) listener(event);
    return { remove: async () => void this.listeners.splice(this.listeners.indexOf(listener), 1) };
  }

  /** Sends a methodCall event and waits for the app's reply. */
  call(channel: string, method: string, argument?: unknown): Promise<HostReplyOptions> {
    const callId = `native-${this.nextId++}`;
    return this.emit({ callId, channel, method, argument });
  }

  /** Sends any event, even a malformed one, and waits for a reply to its callId. */
  emit(event: HostMethodCallEvent): Promise<HostReplyOptions> {
    return new Promise((resolve) => {
      this.waiting.set(event.callId, resolve);
      if (this.listeners.length === 0) this.retained.push(event);
      for (const listener of this.listeners) listener(event);
    });
  }
}
