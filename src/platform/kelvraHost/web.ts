import { WebPlugin } from '@capacitor/core';
import type {
  KelvraHostPlugin,
  MigrationStatusResult,
  ScreenshotModeResult,
  SessionUpdatedEvent,
  SessionUpdatedReply,
} from './definitions';

/** What a page sets on `window.kelvraHostConfig` to play the host in a browser. */
export interface KelvraHostConfig {
  /** The answer to `getMigrationStatus`, passed on unchecked as a native host's would be. */
  readonly migrationStatus?: unknown;
  /** When set, `getMigrationStatus` rejects with this error instead. */
  readonly migrationError?: { readonly code: string; readonly message?: string };
}

/** What the browser host puts on `window.kelvraHost`. */
export interface KelvraHostBrowserApi {
  /**
   * Pushes a session as the watch companion would. Resolves with the app's answer (null);
   * rejects with its error answer, or while the app is not listening.
   */
  sendSessionUpdated(text: unknown): Promise<null>;
}

declare global {
  interface Window {
    kelvraHostConfig?: KelvraHostConfig;
    kelvraHost?: KelvraHostBrowserApi;
  }
}

/** Where the browser host reads its answers; tests pass their own. */
export interface WebHostEnvironment {
  readonly search: () => string;
  readonly config: () => KelvraHostConfig | undefined;
}

function browserEnvironment(): WebHostEnvironment {
  return {
    search: () => (typeof window === 'undefined' ? '' : window.location.search),
    config: () => (typeof window === 'undefined' ? undefined : window.kelvraHostConfig),
  };
}

/** An error answer, with the code a native rejection carries. */
export class HostAnswerError extends Error {
  override readonly name = 'HostAnswerError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface PendingPush {
  readonly resolve: (answer: null) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The browser's stand-in for the native host, so every path of the app can be tried in a
 * page: screenshot runs from `?screenshot=NAME`, the migration status from
 * `window.kelvraHostConfig` (read at each call), and watch sessions through
 * `sendSessionUpdated`.
 */
export class KelvraHostWeb extends WebPlugin implements KelvraHostPlugin {
  private nextCallId = 1;
  private readonly pending = new Map<string, PendingPush>();

  constructor(private readonly environment: WebHostEnvironment = browserEnvironment()) {
    super();
  }

  async getScreenshotMode(): Promise<ScreenshotModeResult> {
    return { mode: new URLSearchParams(this.environment.search()).get('screenshot') };
  }

  async getMigrationStatus(): Promise<MigrationStatusResult> {
    const config = this.environment.config();
    const failure = config?.migrationError;
    if (failure) throw new HostAnswerError(String(failure.code), String(failure.message ?? ''));
    return (config?.migrationStatus ?? {}) as MigrationStatusResult;
  }

  async replySessionUpdated({ callId, error }: SessionUpdatedReply): Promise<void> {
    const push = this.pending.get(callId);
    if (!push) return;
    this.pending.delete(callId);
    if (error) push.reject(new HostAnswerError(error.code, error.message));
    else push.resolve(null);
  }

  sendSessionUpdated(text: unknown): Promise<null> {
    if (!this.hasListeners('sessionUpdated')) {
      return Promise.reject(
        new HostAnswerError('UNIMPLEMENTED', 'No implementation found: the app is not listening.'),
      );
    }
    const callId = `web-${this.nextCallId++}`;
    // Passed on unchecked, so a page can try how the app takes a malformed push.
    const event = { callId, session: text } as SessionUpdatedEvent;
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { resolve, reject });
      this.notifyListeners('sessionUpdated', event);
    });
  }
}

/** The browser host, with `sendSessionUpdated` on `window.kelvraHost` for the console and tests. */
export function createWebHost(target: Window | undefined = globalThis.window): KelvraHostWeb {
  const host = new KelvraHostWeb();
  if (target) {
    target.kelvraHost = Object.freeze({
      sendSessionUpdated: (text: unknown) => host.sendSessionUpdated(text),
    });
  }
  return host;
}
