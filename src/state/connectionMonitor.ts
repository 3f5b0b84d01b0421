import { AppScreen, BridgeConnectionState, type BridgeSession } from '../models/domain';
import type { BridgeClient } from './bridgeClient';
import type { Clock, TimerHandle } from './clock';
import { CONNECTION_CHECK_INTERVAL_MS, nextReconnectStep } from './connectionSchedule';
import { isTransportError } from './transportErrors';

/** What the monitor reads from and reports to the controller that owns it. */
export interface ConnectionMonitorHost {
  readonly session: BridgeSession | null;
  readonly screen: AppScreen;
  readonly isPairing: boolean;
  readonly bridge: BridgeClient;
  readonly clock: Clock;
  errorMessage: string | null;
  /** Puts a failure's text, without the user name (nor the extra ones), into the error banner. */
  showFailure(failure: unknown, extraUsernames?: readonly string[]): void;
  notify(): void;
}

export const DISCONNECTED_MESSAGE =
  'Connection to the Hue Bridge was lost. Controls are disabled while Kelvra reconnects.';

/**
 * The controller's opinion of whether the bridge can be reached, kept current by one
 * re-armed one-shot timer: a probe every 25 s while the bridge answers, 3, 5, 10, then 25 s
 * after it stops. Every other bridge request feeds the same state through
 * `markBridgeConnected` and `handleBridgeRequestFailure`.
 */
export class ConnectionMonitor {
  state: BridgeConnectionState = BridgeConnectionState.unknown;
  private timer: TimerHandle | null = null;
  private isCheckingConnection = false;
  private reconnectAttempts = 0;
  private disposed = false;

  constructor(private readonly host: ConnectionMonitorHost) {}

  /** Consecutive reconnect attempts so far (0 to 3). */
  get attempts(): number {
    return this.reconnectAttempts;
  }

  get message(): string | null {
    return this.host.session && this.state === BridgeConnectionState.disconnected
      ? DISCONNECTED_MESSAGE
      : null;
  }

  start({ scheduleImmediateCheck = true }: { scheduleImmediateCheck?: boolean } = {}): void {
    this.cancelTimer();
    this.reconnectAttempts = 0;
    if (!this.canMonitor()) {
      this.state = BridgeConnectionState.unknown;
      return;
    }
    if (scheduleImmediateCheck) {
      void this.runCheck();
    } else {
      this.schedule(CONNECTION_CHECK_INTERVAL_MS);
    }
  }

  /** Forgets the pending check; a probe already in flight still applies its outcome. */
  stop(): void {
    this.cancelTimer();
    this.isCheckingConnection = false;
    this.reconnectAttempts = 0;
    this.state = BridgeConnectionState.unknown;
  }

  /** Cancels the timer for good: nothing is scheduled after this, whatever completes. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** One probe; at most one runs at a time, and none while pairing. */
  async runCheck(): Promise<void> {
    const session = this.host.session;
    if (!session || !this.canMonitor() || this.isCheckingConnection || this.host.isPairing) {
      return;
    }
    this.isCheckingConnection = true;
    try {
      await this.host.bridge.pingBridge({
        bridgeIp: session.bridgeIp,
        username: session.username,
      });
      if (this.markBridgeConnected()) this.host.notify();
    } catch (failure) {
      if (isTransportError(failure)) {
        if (this.markBridgeDisconnected()) this.host.notify();
      } else {
        this.host.showFailure(failure, [session.username]);
        this.schedule(CONNECTION_CHECK_INTERVAL_MS);
        this.host.notify();
      }
    } finally {
      this.isCheckingConnection = false;
    }
  }

  /** Returns whether the state changed; re-arms the 25 s check either way. */
  markBridgeConnected(): boolean {
    if (!this.host.session) return false;
    const previous = this.state;
    this.state = BridgeConnectionState.connected;
    this.reconnectAttempts = 0;
    this.schedule(CONNECTION_CHECK_INTERVAL_MS);
    return previous !== BridgeConnectionState.connected;
  }

  /** Returns whether the state changed; every call advances the reconnect sequence. */
  markBridgeDisconnected(): boolean {
    if (!this.host.session) return false;
    const previous = this.state;
    this.state = BridgeConnectionState.disconnected;
    const step = nextReconnectStep(this.reconnectAttempts);
    this.reconnectAttempts = step.reconnectAttempts;
    this.schedule(step.delayMs);
    return previous !== BridgeConnectionState.disconnected;
  }

  /**
   * A failed bridge request: a transport failure lets the connection banner speak, anything
   * else goes into the error banner with the state and timer untouched. Does not notify.
   * `usedUsername` is the user name the request went out with, scrubbed from the text as
   * well: the session may have been replaced while the request was in flight.
   */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void {
    if (isTransportError(failure)) {
      this.markBridgeDisconnected();
      this.host.errorMessage = null;
    } else {
      this.host.showFailure(failure, usedUsername === undefined ? [] : [usedUsername]);
    }
  }

  private canMonitor(): boolean {
    return this.host.session !== null && this.host.screen === AppScreen.dashboard;
  }

  private schedule(delayMs: number): void {
    this.cancelTimer();
    if (this.disposed || !this.canMonitor()) return;
    this.timer = this.host.clock.setTimeout(() => {
      this.timer = null;
      void this.runCheck();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.host.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
