import type { Clock, TimerHandle } from '../clock';
import type { WriteActivity } from '../lights/lightSync';
import { isLiveReadingActive, type LiveReadingInputs } from './liveReadingActive';

/** Wait from the end of one read until the next one leaves. */
export const LIVE_READ_INTERVAL_MS = 2_000;
/** Rooms, lights and scenes are imported again this long after the last re-import. */
export const REIMPORT_INTERVAL_MS = 30_000;
/** No read leaves within this long after a light write left, so reads never crowd writes. */
export const QUIET_AFTER_WRITE_MS = 300;
/**
 * While writes wait for a budget slot nothing says when the last of them leaves: look again
 * after this long. A write leaving then holds the read back a further quiet gap anyway.
 */
export const WRITES_WAITING_RECHECK_MS = QUIET_AFTER_WRITE_MS;

/**
 * What a read gives back when the session changed while it was in flight: its answer or
 * failure concerns a session no longer in use, so nothing is reported.
 */
export const READ_SUPERSEDED = 'superseded' as const;

export interface LiveReaderHost {
  readonly clock: Clock;
  readonly writes: WriteActivity;
  /**
   * Reads every light and applies the readings; rejects with the request's failure, or gives
   * `READ_SUPERSEDED` back. Whatever else it resolves with counts as an answered read.
   */
  readLights(): Promise<unknown>;
  /**
   * Imports rooms and lights again. It reports its own outcome to the connection monitor,
   * as every refresh does; only a rejection is passed on to `readFailed`.
   */
  reimport(): Promise<void>;
  /** A read went through: the bridge answers. */
  readSucceeded(): void;
  /** A read failed: counted like any failed bridge request. */
  readFailed(failure: unknown): void;
  /** Reads have started: they tell whether the bridge answers, the probe need not. */
  pauseProbe(): void;
  /** Reads have stopped: the probe takes over. */
  resumeProbe(): void;
}

type Operation = 'read' | 'reimport';

/**
 * Decides when the lights are read while someone looks: at once on becoming active, then
 * 2 s after the last read ended, one request in flight at most, with a re-import in place
 * of the read that falls due 30 s after the last one. Each read waits until no light write
 * waits for a slot and the last one left at least 300 ms ago. Only the injected clock's
 * one-shot timer drives it; at most one is pending.
 */
export class LiveReader {
  private active = false;
  private disposed = false;
  private inFlight = false;
  private timer: TimerHandle | null = null;
  /** Clock time (ms) before which the next request does not leave. */
  private dueAt = 0;
  /** A fresh reading is wanted as soon as the writes allow, also after the one in flight. */
  private readWanted = false;
  private reimportDueAt: number | null = null;

  constructor(private readonly host: LiveReaderHost) {}

  get isActive(): boolean {
    return this.active;
  }

  /** Call whenever any of the inputs may have changed; unchanged inputs do nothing. */
  update(inputs: LiveReadingInputs): void {
    const active = isLiveReadingActive(inputs);
    if (this.disposed || active === this.active) return;
    this.active = active;
    if (active) {
      this.host.pauseProbe();
      this.reimportDueAt ??= this.now() + REIMPORT_INTERVAL_MS;
      this.wantReadNow();
    } else {
      this.cancelTimer();
      this.host.resumeProbe();
    }
  }

  /**
   * Something changed under the screen (a session adopted or paired): read as soon as the
   * writes allow, or right after the read in flight, which may predate the change.
   */
  kick(): void {
    if (this.disposed || !this.active) return;
    this.wantReadNow();
  }

  /** Nothing is scheduled or reported after this, whatever completes. */
  dispose(): void {
    this.disposed = true;
    this.active = false;
    this.cancelTimer();
  }

  private wantReadNow(): void {
    this.readWanted = true;
    this.dueAt = this.now();
    this.plan();
  }

  /** Starts the next request now if it may leave, else arms the timer for when it may. */
  private plan(): void {
    this.cancelTimer();
    if (this.disposed || !this.active || this.inFlight) return;
    const now = this.now();
    const startAt = Math.max(this.dueAt, this.writesQuietAt(now));
    if (startAt <= now) {
      this.start(now);
      return;
    }
    this.timer = this.host.clock.setTimeout(() => {
      this.timer = null;
      this.plan();
    }, startAt - now);
  }

  private writesQuietAt(now: number): number {
    const writes = this.host.writes;
    if (writes.hasWritesWaiting()) return now + WRITES_WAITING_RECHECK_MS;
    const leftAt = writes.lastWriteLeftAt();
    return leftAt === null ? now : leftAt + QUIET_AFTER_WRITE_MS;
  }

  private start(now: number): void {
    const reimportDue = this.reimportDueAt !== null && now >= this.reimportDueAt;
    const operation: Operation = !this.readWanted && reimportDue ? 'reimport' : 'read';
    if (operation === 'reimport') this.reimportDueAt = now + REIMPORT_INTERVAL_MS;
    this.readWanted = false;
    this.inFlight = true;
    void this.run(operation);
  }

  private async run(operation: Operation): Promise<void> {
    let failed = false;
    let failure: unknown;
    let superseded = false;
    try {
      if (operation === 'read') {
        superseded = (await this.host.readLights()) === READ_SUPERSEDED;
      } else {
        await this.host.reimport();
      }
    } catch (caught) {
      failed = true;
      failure = caught;
    }
    this.inFlight = false;
    if (this.disposed) return;
    const endedAt = this.now();
    this.dueAt = this.readWanted ? endedAt : endedAt + LIVE_READ_INTERVAL_MS;
    // Reporting may change the inputs at once (a lost bridge stops the reads) or start a read.
    if (failed) {
      this.host.readFailed(failure);
    } else if (operation === 'read' && !superseded) {
      this.host.readSucceeded();
    }
    this.plan();
  }

  private now(): number {
    return this.host.clock.nowEpochMicros() / 1000;
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.host.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
