import { WebPlugin } from '@capacitor/core';
import { MissingPluginException, PlatformException } from '../hostErrors';
import {
  GET_MIGRATION_STATUS,
  GET_SCREENSHOT_MODE,
  MIGRATION_CHANNEL,
  SCREENSHOT_CHANNEL,
  SESSION_UPDATED,
  WATCH_SYNC_CHANNEL,
} from '../channelNames';
import type {
  HostInvokeOptions,
  HostInvokeResult,
  HostReplyOptions,
  KelvraHostPlugin,
} from './definitions';
import { PluginHostTransport } from './pluginTransport';

/** What a page sets on `window.kelvraHostConfig` to play the host in a browser. */
export interface KelvraHostConfig {
  /** The answer to "getMigrationStatus"; absent means an answer of nothing. */
  readonly migrationStatus?: unknown;
  /** When set, "getMigrationStatus" is answered with this error instead. */
  readonly migrationError?: { readonly code: string; readonly message?: string };
}

/** What the browser host puts on `window.kelvraHost`. */
export interface KelvraHostBrowserApi {
  /**
   * Delivers "sessionUpdated" on "kelvra/watch_sync_events", as the watch companion would.
   * Resolves with the app's answer; rejects with its error answer, or with
   * `MissingPluginException` while the app has no handler installed.
   */
  sendSessionUpdated(text: unknown): Promise<unknown>;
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

class HostErrorAnswer extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface PendingCall {
  readonly channel: string;
  readonly method: string;
  readonly resolve: (answer: unknown) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The browser's stand-in for the native host, so every path of the app can be tried in a
 * page: screenshot runs from `?screenshot=NAME`, the migration status from
 * `window.kelvraHostConfig`, and watch updates through `sendToApp`. Any other call is a
 * call the host has no handler for.
 */
export class KelvraHostWeb extends WebPlugin implements KelvraHostPlugin {
  private nextCallId = 1;
  private readonly pending = new Map<string, PendingCall>();

  constructor(private readonly environment: WebHostEnvironment = browserEnvironment()) {
    super();
  }

  async invoke({ channel, method }: HostInvokeOptions): Promise<HostInvokeResult> {
    if (channel === SCREENSHOT_CHANNEL && method === GET_SCREENSHOT_MODE) {
      return { value: new URLSearchParams(this.environment.search()).get('screenshot') };
    }
    if (channel === MIGRATION_CHANNEL && method === GET_MIGRATION_STATUS) {
      const config = this.environment.config();
      const failure = config?.migrationError;
      if (failure) throw new HostErrorAnswer(String(failure.code), String(failure.message ?? ''));
      return { value: config?.migrationStatus ?? null };
    }
    throw this.unimplemented(`${method} is not handled on ${channel} in a browser`);
  }

  async reply({ callId, value, error, notImplemented }: HostReplyOptions): Promise<void> {
    const call = this.pending.get(callId);
    if (!call) return;
    this.pending.delete(callId);
    if (notImplemented) call.reject(new MissingPluginException(call.channel, call.method));
    else if (error) call.reject(new PlatformException(error));
    else call.resolve(value ?? null);
  }

  /** Calls the app as the native host would. */
  sendToApp(channel: string, method: string, argument: unknown): Promise<unknown> {
    if (!this.hasListeners('methodCall')) {
      return Promise.reject(new MissingPluginException(channel, method));
    }
    const callId = `web-${this.nextCallId++}`;
    return new Promise((resolve, reject) => {
      this.pending.set(callId, { channel, method, resolve, reject });
      this.notifyListeners('methodCall', { callId, channel, method, argument });
    });
  }
}

/** The transport a browser uses: the channels over the in-page host. */
export class WebHostTransport extends PluginHostTransport {
  private readonly host: KelvraHostWeb;

  constructor(environment?: WebHostEnvironment) {
    const host = new KelvraHostWeb(environment);
    super(host);
    this.host = host;
  }

  sendSessionUpdated(text: unknown): Promise<unknown> {
    return this.host.sendToApp(WATCH_SYNC_CHANNEL, SESSION_UPDATED, text);
  }
}

/** Puts `sendSessionUpdated` on `window.kelvraHost` for the developer console and tests. */
export function exposeWebHost(transport: WebHostTransport, target: Window = window): void {
  target.kelvraHost = Object.freeze({
    sendSessionUpdated: (text: unknown) => transport.sendSessionUpdated(text),
  });
}
