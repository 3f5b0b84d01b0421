import { AppScreen, BridgeConnectionState, type BridgeSession } from '../../models/domain';
import { BridgeUserUnknownException } from '../../services/bridgeErrors';
import type { TimerHandle } from '../clock';
import type { ControllerHost } from '../controllerHost';
import { CONNECTION_CHECK_INTERVAL_MS, nextReconnectStep } from './connectionSchedule';
import { isTransportError } from '../failures/transportErrors';
import { sameBridgeUser } from '../session/sessionStore';

/**
 * What the monitor reads from and reports to the controller that owns it. It keeps the
 * connection state and the rejected session in the controller's state.
 */
export type ConnectionMonitorHost = Pick<
  ControllerHost,
  'getState' | 'setState' | 'bridge' | 'clock' | 'showFailure'
> & {
  /** Called whenever a request with the session's user name got through. */
  bridgeAnswered?(): void;
};

export const DISCONNECTED_MESSAGE =
  'Connection to the Hue Bridge was lost. Controls are disabled while Kelvra reconnects.';

/**
 * The controller's opinion of whether the bridge can be reached, kept current by one
 * re-armed one-shot timer: a probe every 25 s while the bridge answers, 3, 5, 10, then 25 s
 * after it stops. Every other bridge request feeds the same state through
 * `markBridgeConnected` and `handleBridgeRequestFailure`.
 */
export class ConnectionMonitor {
  private timer: TimerHandle | null = null;
  private isCheckingConnection = false;
  private reconnectAttempts = 0;
  private disposed = false;
  private probePaused = false;
  /** The error text a failed bridge request put up, while it may still be on screen. */
  private requestFailureText: string | null = null;
  /**
   * True from a failure's report until the current task's microtasks have run: the same
   * answer may also mark the bridge connected (a refusal is an answer), which must not take
   * the text it just put up away.
   */
  private failureJustShown = false;

  constructor(private readonly host: ConnectionMonitorHost) {}

  get state(): BridgeConnectionState {
    return this.host.getState().bridgeConnectionState;
  }
  set state(state: BridgeConnectionState) {
    this.host.setState({ bridgeConnectionState: state });
  }

  /**
   * The session whose user name the bridge answered with "unauthorized user". Until a
   * request with it succeeds again, or another session takes its place, the bridge counts
   * as unusable: controls stay disabled and no probe runs, since a bridge answers an unknown
   * user's probe with its public config and the probe would call it connected.
   */
  private get rejectedSession(): BridgeSession | null {
    return this.host.getState().rejectedSession;
  }
  private set rejectedSession(session: BridgeSession | null) {
    this.host.setState({ rejectedSession: session });
  }

  private get session(): BridgeSession | null {
    return this.host.getState().session;
  }

  /** Consecutive reconnect attempts so far (0 to 3). */
  get attempts(): number {
    return this.reconnectAttempts;
  }

  /** The bridge no longer knows the current session's user name: only pairing again helps. */
  get isUserUnknown(): boolean {
    return sameBridgeUser(this.rejectedSession, this.session);
  }

  /** Marks the session's user as unknown to the bridge; returns whether that is new. */
  markUserUnknown(session: BridgeSession | null = this.session): boolean {
    if (!session || !sameBridgeUser(session, this.session)) return false;
    const wasUnknown = this.isUserUnknown;
    this.rejectedSession = session;
    this.state = BridgeConnectionState.disconnected;
    this.reconnectAttempts = 0;
    this.cancelTimer();
    return !wasUnknown;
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

  /**
   * While the lights are read every few seconds, those reads tell whether the bridge answers
   * and the probe would only add requests: no probe is armed or run while the bridge counts
   * as reachable. Once a read fails with a lost connection the state is disconnected, and
   * the reconnect probes run as usual.
   */
  pauseProbe(): void {
    this.probePaused = true;
    if (!this.isProbeHeldBack()) return;
    this.cancelTimer();
  }

  /** The reads have stopped: the probe takes over, 25 s from now unless one is pending. */
  resumeProbe(): void {
    if (!this.probePaused) return;
    this.probePaused = false;
    if (this.timer === null) this.schedule(CONNECTION_CHECK_INTERVAL_MS);
  }

  private isProbeHeldBack(): boolean {
    return this.probePaused && this.state !== BridgeConnectionState.disconnected;
  }

  /** One probe; at most one runs at a time, and none while pairing. */
  async runCheck(): Promise<void> {
    const session = this.session;
    if (
      !session ||
      !this.canMonitor() ||
      this.isCheckingConnection ||
      this.host.getState().isPairing ||
      this.isUserUnknown ||
      this.isProbeHeldBack()
    ) {
      return;
    }
    this.isCheckingConnection = true;
    try {
      await this.host.bridge.pingBridge({
        bridgeIp: session.bridgeIp,
        username: session.username,
      });
      this.markBridgeConnected();
    } catch (failure) {
      if (failure instanceof BridgeUserUnknownException) {
        this.host.setState({ errorMessage: null });
        this.markUserUnknown(session);
      } else if (isTransportError(failure)) {
        this.markBridgeDisconnected();
      } else {
        this.showRequestFailure(failure, [session.username]);
        this.schedule(CONNECTION_CHECK_INTERVAL_MS);
      }
    } finally {
      this.isCheckingConnection = false;
    }
  }

  /**
   * Returns whether the state changed; re-arms the 25 s check either way. A request went
   * through, so the text of an earlier failed request no longer holds and goes.
   */
  markBridgeConnected(): boolean {
    if (!this.failureJustShown) this.dropRequestFailureText();
    if (!this.session) return false;
    // A request with this user name went through: the bridge knows it again.
    this.rejectedSession = null;
    const previous = this.state;
    this.state = BridgeConnectionState.connected;
    this.reconnectAttempts = 0;
    this.schedule(CONNECTION_CHECK_INTERVAL_MS);
    this.host.bridgeAnswered?.();
    return previous !== BridgeConnectionState.connected;
  }

  /** Returns whether the state changed; every call advances the reconnect sequence. */
  markBridgeDisconnected(): boolean {
    if (!this.session) return false;
    const previous = this.state;
    this.state = BridgeConnectionState.disconnected;
    const step = nextReconnectStep(this.reconnectAttempts);
    this.reconnectAttempts = step.reconnectAttempts;
    this.schedule(step.delayMs);
    return previous !== BridgeConnectionState.disconnected;
  }

  /**
   * A failed bridge request: a transport failure lets the connection banner speak, anything
   * else goes into the error banner with the state and timer untouched.
   * `usedUsername` is the user name the request went out with, scrubbed from the text as
   * well: the session may have been replaced while the request was in flight.
   */
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void {
    if (failure instanceof BridgeUserUnknownException) {
      // Only when the refusal concerns the user name still in use.
      const session = this.session;
      if (usedUsername === undefined || session?.username === usedUsername) {
        this.markUserUnknown();
      }
      this.host.setState({ errorMessage: null });
    } else if (isTransportError(failure)) {
      this.markBridgeDisconnected();
      this.host.setState({ errorMessage: null });
    } else {
      this.showRequestFailure(failure, usedUsername === undefined ? [] : [usedUsername]);
    }
  }

  private showRequestFailure(failure: unknown, usernames: readonly string[]): void {
    this.host.showFailure(failure, usernames);
    this.requestFailureText = this.host.getState().errorMessage;
    if (this.failureJustShown) return;
    this.failureJustShown = true;
    queueMicrotask(() => {
      this.failureJustShown = false;
    });
  }

  /** Takes the text of a failed request off the screen, unless another text replaced it. */
  private dropRequestFailureText(): void {
    const text = this.requestFailureText;
    if (text === null) return;
    this.requestFailureText = null;
    if (this.host.getState().errorMessage === text) this.host.setState({ errorMessage: null });
  }

  private canMonitor(): boolean {
    return this.session !== null && this.host.getState().screen === AppScreen.dashboard;
  }

  private schedule(delayMs: number): void {
    this.cancelTimer();
    if (this.disposed || !this.canMonitor() || this.isUserUnknown || this.isProbeHeldBack()) {
      return;
    }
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
