/*
 * Carries method channels in both directions over one plugin. Outgoing calls go through `invoke`,
 * which unwraps the result and lets `hostFailure` translate a rejection. Incoming `methodCall`
 * events are matched by channel to a handler in a shared map, and the outcome goes back through
 * `reply` under the event's `callId`.
 */
import { MissingPluginException, PlatformException, toPlatformException } from '../hostErrors';
import type { HostTransport, IncomingCallHandler } from '../hostTransport';
import {
  NO_HANDLER_CODES,
  type HostMethodCallEvent,
  type HostReplyOptions,
  type KelvraHostPlugin,
} from './definitions';

type ReplyBody = Omit<HostReplyOptions, 'callId'>;

/** Method channels over a `KelvraHostPlugin`: the native one, or the browser stand-in. */
export class PluginHostTransport implements HostTransport {
  private readonly handlers = new Map<string, IncomingCallHandler>();
  /**
   * Set before `addListener` settles and never reset, so the transport adds one plugin listener at
   * most. A second one would run the handler and reply twice for each event.
   */
  private listening = false;

  constructor(private readonly plugin: KelvraHostPlugin) {}

  async invoke(channel: string, method: string, argument: unknown): Promise<unknown> {
    let result: unknown;
    try {
      result = await this.plugin.invoke({ channel, method, argument });
    } catch (error) {
      throw hostFailure(error, channel, method);
    }
    // An absent result or value becomes null, while false and 0 pass through unchanged.
    if (typeof result !== 'object' || result === null) return null;
    return (result as { value?: unknown }).value ?? null;
  }

  setIncomingHandler(channel: string, handler: IncomingCallHandler | null): void {
    if (handler === null) this.handlers.delete(channel);
    else this.handlers.set(channel, handler);
    // The handler is already in the map here, because events the host retained may arrive as soon
    // as the listener is added. Removing a handler keeps the listener, so later calls are answered
    // with `notImplemented`.
    if (handler !== null && !this.listening) {
      this.listening = true;
      void this.listen();
    }
  }

  private async listen(): Promise<void> {
    try {
      await this.plugin.addListener('methodCall', (event) => void this.answer(event));
    } catch {
      // No host plugin on this platform: nothing will ever call in.
    }
  }

  private async answer(event: HostMethodCallEvent): Promise<void> {
    // The event comes from outside the type system, so its fields are checked at run time.
    const callId: unknown = (event as Partial<HostMethodCallEvent> | null)?.callId;
    if (typeof callId !== 'string') return; // nobody to answer
    const body = await this.handle(event);
    try {
      await this.plugin.reply({ callId, ...body });
    } catch {
      // The host is gone or dropped the call; there is no one left to tell.
    }
  }

  private async handle(event: HostMethodCallEvent): Promise<ReplyBody> {
    const { channel, method } = event;
    const handler = typeof channel === 'string' ? this.handlers.get(channel) : undefined;
    if (handler === undefined || typeof method !== 'string') return { notImplemented: true };
    try {
      return { value: (await handler(method, event.argument ?? null)) ?? null };
    } catch (error) {
      // A handler can decline a method by throwing this exception; other errors become an error
      // answer.
      if (error instanceof MissingPluginException) return { notImplemented: true };
      const failure = toPlatformException(error);
      return { error: { code: failure.code, message: failure.message, details: failure.details } };
    }
  }
}

/** Reads a plugin rejection: no handler, or the host's error answer. */
export function hostFailure(error: unknown, channel: string, method: string): Error {
  if (error instanceof MissingPluginException || error instanceof PlatformException) return error;
  const fields = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    data?: unknown;
  };
  // A rejection with code "DENIED" keeps that code in a `PlatformException`, "UNIMPLEMENTED"
  // becomes a `MissingPluginException`, and one without a text code gets "error".
  const code = typeof fields.code === 'string' ? fields.code : 'error';
  if (NO_HANDLER_CODES.has(code)) return new MissingPluginException(channel, method);
  return new PlatformException({
    code,
    message: typeof fields.message === 'string' ? fields.message : null,
    details: fields.data,
  });
}
