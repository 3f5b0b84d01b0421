import { MissingPluginException, PlatformException } from './hostErrors';
import type { HostTransport } from './hostTransport';

export { MissingPluginException, PlatformException } from './hostErrors';

export interface MethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/** Answers a host-to-app call: the value is the answer, a rejection the error answer. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** One named channel to the native host. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly transport: HostTransport,
  ) {}

  /**
   * Calls `method` on the host. Resolves with the answer, null for nothing. Rejects with
   * `MissingPluginException` when the host has no handler and `PlatformException` when it
   * answered with an error; no other error reaches the caller.
   */
  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    try {
      const answer = await this.transport.invoke(this.name, method, argument ?? null);
      return answer ?? null;
    } catch (error) {
      if (error instanceof MissingPluginException || error instanceof PlatformException) {
        throw error;
      }
      throw new PlatformException({
        code: 'error',
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }

  /** Installs the handler of calls from the host on this channel; null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.transport.setIncomingHandler(
      this.name,
      handler === null
        ? null
        : async (method, argument) =>
            (await handler({ method, argument: argument ?? null })) ?? null,
    );
  }
}
