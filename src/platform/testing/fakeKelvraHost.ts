import type { PluginListenerHandle } from '@capacitor/core';
import type {
  KelvraHostPlugin,
  MigrationStatusResult,
  ScreenshotModeResult,
  SessionUpdatedEvent,
  SessionUpdatedReply,
} from '../kelvraHost';

/** Plays one plugin method: its value is the answer, a throw or rejection the error answer. */
export type HostAnswer = () => unknown;

/** A rejection shaped as Capacitor delivers one from native code. */
export function hostRejection(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * The host app's side of the "KelvraHost" plugin, in memory: a method without an answer
 * rejects with "UNIMPLEMENTED" as on a host without the plugin; `pushSession` sends a
 * `sessionUpdated` event and waits for the app's reply. Events sent before anyone listens
 * wait, as native events sent with retainUntilConsumed do.
 */
export class FakeKelvraHost implements KelvraHostPlugin {
  screenshotAnswer: HostAnswer | null;
  migrationAnswer: HostAnswer | null;
  readonly replies: SessionUpdatedReply[] = [];
  private readonly listeners: ((event: SessionUpdatedEvent) => void)[] = [];
  private readonly waiting = new Map<string, (reply: SessionUpdatedReply) => void>();
  private readonly retained: SessionUpdatedEvent[] = [];
  private nextId = 1;

  constructor(answers: { screenshot?: HostAnswer; migration?: HostAnswer } = {}) {
    this.screenshotAnswer = answers.screenshot ?? null;
    this.migrationAnswer = answers.migration ?? null;
  }

  getScreenshotMode(): Promise<ScreenshotModeResult> {
    return answer(this.screenshotAnswer, 'getScreenshotMode') as Promise<ScreenshotModeResult>;
  }

  getMigrationStatus(): Promise<MigrationStatusResult> {
    return answer(this.migrationAnswer, 'getMigrationStatus') as Promise<MigrationStatusResult>;
  }

  async addListener(
    _eventName: 'sessionUpdated',
    listener: (event: SessionUpdatedEvent) => void,
  ): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    for (const event of this.retained.splice(0)) listener(event);
    return {
      remove: async () => {
        const index = this.listeners.indexOf(listener);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
  }

  async replySessionUpdated(reply: SessionUpdatedReply): Promise<void> {
    this.replies.push(reply);
    this.waiting.get(reply.callId)?.(reply);
    this.waiting.delete(reply.callId);
  }

  /** How many listeners the app has on `sessionUpdated` now. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Pushes a session text (or anything else) and waits for the app's reply. */
  pushSession(session: unknown): Promise<SessionUpdatedReply> {
    return this.emit({ callId: `native-${this.nextId++}`, session } as SessionUpdatedEvent);
  }

  /**
   * As `pushSession`, resolving with null for an adopted session and rejecting with the
   * app's error answer, as the browser host's `sendSessionUpdated` does.
   */
  async sendSessionUpdated(session: unknown): Promise<null> {
    const reply = await this.pushSession(session);
    if (reply.error) throw hostRejection(reply.error.code, reply.error.message);
    return null;
  }

  /** Sends any event, even a malformed one, and waits for a reply to its callId. */
  emit(event: SessionUpdatedEvent): Promise<SessionUpdatedReply> {
    return new Promise((resolve) => {
      this.waiting.set(event.callId, resolve);
      if (this.listeners.length === 0) this.retained.push(event);
      for (const listener of [...this.listeners]) listener(event);
    });
  }
}

async function answer(play: HostAnswer | null, method: string): Promise<unknown> {
  if (play === null)
    throw hostRejection('UNIMPLEMENTED', `${method} has no native side on this host.`);
  return (await play()) ?? {};
}
