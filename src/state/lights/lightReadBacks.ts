import type { BridgeSession, HueLight } from '../../models/domain';
import type { StateAccess } from '../appState';
import type { BridgeClient } from '../bridgeClient';
import { isTransportError } from '../failures/transportErrors';
import { sameBridgeUser } from '../session/sessionStore';
import type { LedgerBook } from './ledgerBook';
import { ledgerEntry, valuesOf, withoutUnknown, withReading } from './lightLedger';
import type { LightWritePaths } from './lightWritePath';
import { READ_BACK_ATTRIBUTES } from './lightWriteSchedule';
import { findBridgeLight } from './sharedLights';

/** What the read-backs read, and the bridge and connection steps they use. */
export interface LightReadBacksHost extends StateAccess {
  readonly bridge: BridgeClient;
  markBridgeConnected(): boolean;
  handleBridgeRequestFailure(failure: unknown, usedUsername?: string): void;
}

/**
 * Reads back lights whose last write has an unknown outcome (it went out, and no answer
 * said what the bulb did): the bulb's state as the bridge reports it is what the screen and
 * the store then show. A read goes through the light's write path like a write, so it waits
 * for the writes before it and a newer write never races it. A read that cannot reach the
 * bridge marks it lost like any request, and goes out again as soon as the bridge answers
 * again: the connection monitor's next probe that gets through, or any other request.
 */
export class LightReadBacks {
  private readonly due = new Set<string>();
  private dueSession: BridgeSession | null = null;
  /**
   * A failure that lost the bridge has been reported since it last answered: a read that
   * fails in the same outage reports nothing more, so it never pushes the monitor's next
   * probe further back.
   */
  private outageReported = false;

  constructor(
    private readonly host: LightReadBacksHost,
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

  /** The light is read once the bridge answers a request again, not before. */
  requestWhenAnswered(session: BridgeSession, lightId: string): void {
    this.due.add(lightId);
    this.dueSession = session;
  }

  /** The bridge answered a request of `session`: every read still due goes out now. */
  bridgeAnswered(session: BridgeSession | null): void {
    this.outageReported = false;
    if (!session || this.due.size === 0 || !sameBridgeUser(this.dueSession, session)) return;
    const lightIds = [...this.due];
    this.due.clear();
    for (const lightId of lightIds) this.request(session, lightId);
  }

  /** Forgets every read still due, for a session that is gone or a controller shut down. */
  reset(): void {
    this.due.clear();
    this.dueSession = null;
    this.outageReported = false;
  }

  /** A write's failure that lost the bridge has gone to the connection monitor. */
  outageNoted(): void {
    this.outageReported = true;
  }

  private applyReading(session: BridgeSession, lightId: string, seq: number, bulb: HueLight) {
    const host = this.host;
    const current = findBridgeLight(host.getState().rooms, lightId) ?? bulb;
    this.book.update(lightId, (entry) =>
      withReading(entry ?? ledgerEntry(current), seq, valuesOf(bulb)),
    );
    this.book.showInRooms([lightId]);
    this.book.saveConfirmed(session);
    // Also sends the reads still waiting for the bridge.
    host.markBridgeConnected();
  }

  private readFailed(session: BridgeSession, lightId: string, seq: number, failure: unknown) {
    const host = this.host;
    if (isTransportError(failure)) {
      this.due.add(lightId);
      this.dueSession = session;
      if (this.outageReported) return;
      this.outageReported = true;
    } else {
      // The bridge answered but cannot tell: the unknown writes count as not taken.
      this.book.update(lightId, (entry) => entry && withoutUnknown(entry, seq));
      this.book.showInRooms([lightId]);
      this.book.saveConfirmed(session);
    }
    host.handleBridgeRequestFailure(failure, session.username);
  }
}
