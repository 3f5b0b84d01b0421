import type { BridgeSession, HueLight } from '../models/domain';
import type { TimerHandle } from './clock';
import { RECONNECT_DELAYS_MS } from './connectionSchedule';
import type { ControllerCore } from './controllerCore';
import type { LedgerBook } from './ledgerBook';
import { ledgerEntry, valuesOf, withoutUnknown, withReading } from './lightLedger';
import type { LightWritePaths } from './lightWritePath';
import { READ_BACK_ATTRIBUTES } from './lightWriteSchedule';
import { sameBridgeUser } from './sessionStore';
import { findBridgeLight } from './sharedLights';
import { isTransportError } from './transportErrors';

/**
 * Reads back lights whose last write has an unknown outcome (it went out, and no answer
 * said what the bulb did): the bulb's state as the bridge reports it is what the screen and
 * the store then show. A read goes through the light's write path like a write, so it waits
 * for the writes before it and a newer write never races it. A read that cannot reach the
 * bridge is tried again at the next answer the bridge gives, or after 3, 5, 10 and then
 * every 25 seconds.
 */
export class LightReadBacks {
  private readonly due = new Set<string>();
  private dueSession: BridgeSession | null = null;
  private timer: TimerHandle | null = null;
  private attempts = 0;

  constructor(
    private readonly host: ControllerCore,
    private readonly writes: LightWritePaths,
    private readonly book: LedgerBook,
  ) {}

  request(session: BridgeSession, lightId: string): void {
    const seq = this.book.nextSeq();
    const generation = this.book.generation;
    let reading: HueLight | undefined;
    this.writes
      .forBridge(session.bridgeIp)
      .write({
        lightId,
        attributes: READ_BACK_ATTRIBUTES,
        send: async () => {
          reading = await this.host.bridge.fetchLight({
            bridgeIp: session.bridgeIp,
            username: session.username,
            lightId,
          });
        },
      })
      .then(
        (outcome) => {
          // A superseded read gave its place to a newer read of the same light.
          if (this.book.generation !== generation || outcome !== 'accepted' || !reading) return;
          this.applyReading(session, lightId, seq, reading);
        },
        (failure: unknown) => {
          if (this.book.generation !== generation) return;
          this.readFailed(session, lightId, seq, failure);
        },
      );
  }

  /** The bridge answered a request of `session`: every read still due goes out now. */
  bridgeAnswered(session: BridgeSession): void {
    if (this.due.size === 0 || !sameBridgeUser(this.dueSession, session)) return;
    this.attempts = 0;
    this.flush();
  }

  /** Forgets every read still due, for a session that is gone or a controller shut down. */
  reset(): void {
    this.due.clear();
    this.dueSession = null;
    this.attempts = 0;
    this.cancelTimer();
  }

  private applyReading(session: BridgeSession, lightId: string, seq: number, bulb: HueLight) {
    const host = this.host;
    const current = findBridgeLight(host.rooms, lightId) ?? bulb;
    this.book.update(lightId, (entry) =>
      withReading(entry ?? ledgerEntry(current), seq, valuesOf(bulb)),
    );
    this.book.showInRooms([lightId]);
    this.book.saveConfirmed(host.session, session);
    host.markBridgeConnected();
    this.bridgeAnswered(session);
    host.notify();
  }

  private readFailed(session: BridgeSession, lightId: string, seq: number, failure: unknown) {
    const host = this.host;
    if (isTransportError(failure)) {
      // The failed write already told the connection monitor; a read that follows it into
      // the same outage adds nothing, and must not push the monitor's next probe back.
      this.due.add(lightId);
      this.dueSession = session;
      this.scheduleRetry();
      return;
    }
    // The bridge answered but cannot tell: the unknown writes count as not taken.
    this.book.update(lightId, (entry) => entry && withoutUnknown(entry, seq));
    this.book.showInRooms([lightId]);
    this.book.saveConfirmed(host.session, session);
    host.handleBridgeRequestFailure(failure, session.username);
    host.notify();
  }

  private flush(): void {
    this.cancelTimer();
    const session = this.dueSession;
    const lightIds = [...this.due];
    this.due.clear();
    if (!session || !sameBridgeUser(this.host.session, session)) return;
    for (const lightId of lightIds) this.request(session, lightId);
  }

  private scheduleRetry(): void {
    if (this.timer !== null) return;
    const delayMs =
      RECONNECT_DELAYS_MS[Math.min(this.attempts, RECONNECT_DELAYS_MS.length - 1)] ?? 25_000;
    this.attempts += 1;
    this.timer = this.host.clock.setTimeout(() => {
      this.timer = null;
      this.flush();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.timer === null) return;
    this.host.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
