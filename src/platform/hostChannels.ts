import type { PluginListenerHandle } from '@capacitor/core';
import { MigrationStatus } from '../models/domain';
import { KelvraHost, type KelvraHostPlugin, type SessionUpdatedReply } from './kelvraHost';

/** Answers one session pushed by the watch companion; a rejection is the error answer. */
export type WatchSessionHandler = (text: unknown) => Promise<unknown>;

/**
 * What the app asks of the native host. No member rejects or throws: a host without the
 * plugin, or one that answers with an error, is a host with nothing to say.
 */
export interface HostChannels {
  /** The text the host answers to "is this a screenshot run?", or null for none. */
  screenshotMode(): Promise<string | null>;
  /** The host's migration status; the default one when it has none or cannot say. */
  migrationStatus(): Promise<MigrationStatus>;
  /** Hands each session the watch companion pushes to `handler`, until `stopListening`. */
  listenForWatchSessions(handler: WatchSessionHandler): void;
  stopListening(): void;
}

export function createHostChannels(plugin: KelvraHostPlugin): HostChannels {
  return new PluginHostChannels(plugin);
}

let defaultChannels: HostChannels | null = null;

/** The app's host: native on Android and iOS, the in-page stand-in in a browser. Made once. */
export function defaultHostChannels(): HostChannels {
  defaultChannels ??= createHostChannels(KelvraHost);
  return defaultChannels;
}

const NOT_LISTENING: SessionUpdatedReply['error'] = Object.freeze({
  code: 'UNIMPLEMENTED',
  message: 'The app is not listening for sessions.',
});

class PluginHostChannels implements HostChannels {
  private handler: WatchSessionHandler | null = null;
  private subscription: Promise<PluginListenerHandle | null> | null = null;

  constructor(private readonly plugin: KelvraHostPlugin) {}

  async screenshotMode(): Promise<string | null> {
    try {
      const { mode } = await this.plugin.getScreenshotMode();
      return typeof mode === 'string' ? mode : null;
    } catch {
      return null;
    }
  }

  async migrationStatus(): Promise<MigrationStatus> {
    try {
      return MigrationStatus.fromMap(await this.plugin.getMigrationStatus());
    } catch {
      return MigrationStatus.defaultStatus;
    }
  }

  listenForWatchSessions(handler: WatchSessionHandler): void {
    this.handler = handler;
    if (this.subscription) return;
    try {
      this.subscription = this.plugin
        .addListener('sessionUpdated', (event) => void this.answer(event))
        .catch(() => null);
    } catch {
      // A host that cannot take listeners simply never pushes a session.
    }
  }

  stopListening(): void {
    this.handler = null;
    const subscription = this.subscription;
    this.subscription = null;
    void subscription?.then((handle) => handle?.remove()).catch(() => undefined);
  }

  private async answer(event: unknown): Promise<void> {
    const { callId, session } = (typeof event === 'object' && event !== null ? event : {}) as {
      callId?: unknown;
      session?: unknown;
    };
    if (typeof callId !== 'string') return; // nobody to answer
    const handler = this.handler;
    let reply: SessionUpdatedReply = { callId };
    if (handler === null) {
      reply = { callId, error: NOT_LISTENING };
    } else {
      try {
        await handler(session ?? null);
      } catch (error) {
        reply = {
          callId,
          error: { code: 'error', message: error instanceof Error ? error.message : String(error) },
        };
      }
    }
    try {
      await this.plugin.replySessionUpdated(reply);
    } catch {
      // The host is gone or dropped the call; there is no one left to tell.
    }
  }
}
