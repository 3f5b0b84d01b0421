import type { Clock, TimerHandle } from '../clock';
import { runAtOnce, type AfterPaint } from './afterPaint';
import {
  LIGHT_WRITE_BUDGET,
  withNewerWrite,
  type LightAttribute,
  type LightWriteBudget,
} from './lightWriteSchedule';

/**
 * How a light write ended: the bridge accepted it, or a newer write for the same light made
 * it pointless before it was sent (it never went out). A write that failed rejects instead,
 * with the failure its `send` rejected with, unchanged, so that a failure may carry what the
 * bridge accepted of it.
 */
export type LightWriteOutcome = 'accepted' | 'superseded';

export interface LightWrite {
  readonly lightId: string;
  /** What the write sets; a newer write setting all of them supersedes it while it waits. */
  readonly attributes: readonly LightAttribute[];
  /** Sends the request; resolves once the bridge has accepted it, rejects otherwise. */
  readonly send: () => Promise<void>;
}

interface QueuedWrite {
  readonly attributes: readonly LightAttribute[];
  readonly send: () => Promise<void>;
  readonly resolve: (outcome: LightWriteOutcome) => void;
  readonly reject: (failure: unknown) => void;
}

interface LightQueue {
  inFlight: boolean;
  waiting: readonly QueuedWrite[];
}

/**
 * The light writes to one bridge. Each light has at most one write in flight, so its writes
 * reach the bridge in the order they were made; a newer wanted state waits, and replaces a
 * waiting one it covers, so the last value shown is the last one sent. Writes start within
 * the bridge's budget: a write under it goes out at once, before `write` returns.
 */
export class LightWritePath {
  private readonly lights = new Map<string, LightQueue>();
  /** Lights with a write waiting and none in flight, longest waiting first. */
  private readonly ready = new Set<string>();
  /**
   * Writes that count against the budget: in flight, or answered within the last window.
   * A slot is given back a whole window after the answer came, so that however long
   * requests spend in transit, no window at the bridge holds more than the budget's writes.
   */
  private slotsInUse = 0;
  private readonly slotTimers = new Set<TimerHandle>();
  private disposed = false;
  private pumpScheduled = false;

  constructor(
    private readonly clock: Clock,
    private readonly budget: LightWriteBudget = LIGHT_WRITE_BUDGET,
    private readonly afterPaint: AfterPaint = runAtOnce,
  ) {}

  /** Settles when the write is over: accepted, superseded, or rejected with its failure. */
  write(write: LightWrite): Promise<LightWriteOutcome> {
    if (this.disposed) return Promise.resolve('superseded');
    return new Promise<LightWriteOutcome>((resolve, reject) => {
      const queued: QueuedWrite = {
        attributes: write.attributes,
        send: write.send,
        resolve,
        reject,
      };
      const light = this.lights.get(write.lightId) ?? { inFlight: false, waiting: [] };
      this.lights.set(write.lightId, light);
      const { waiting, superseded } = withNewerWrite(light.waiting, queued);
      light.waiting = waiting;
      for (const old of superseded) old.resolve('superseded');
      if (!light.inFlight) this.ready.add(write.lightId);
      // A read stands for no tap: it has no paint to wait for.
      if (isStateRead(queued)) this.pump(true);
      else this.pumpAfterPaint();
    });
  }

  /**
   * Drops every write still waiting (they settle as superseded); writes in flight finish,
   * and later writes wait behind them as usual. For a session that another one replaced.
   */
  dropWaiting(): void {
    const dropped = [...this.lights.values()].flatMap((light) => light.waiting);
    for (const [lightId, light] of this.lights) {
      light.waiting = [];
      this.ready.delete(lightId);
      if (!light.inFlight) this.lights.delete(lightId);
    }
    for (const write of dropped) write.resolve('superseded');
  }

  private pumpAfterPaint(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    this.afterPaint(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /** Drops every waiting write (they settle as superseded) and sends nothing from now on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const handle of this.slotTimers) this.clock.clearTimeout(handle);
    this.slotTimers.clear();
    this.ready.clear();
    const dropped = [...this.lights.values()].flatMap((light) => light.waiting);
    this.lights.clear();
    for (const write of dropped) write.resolve('superseded');
  }

  /**
   * Starts waiting writes while the budget has room, in the order their lights got ready;
   * with `readsOnly`, only the reads, leaving writes to the paint they wait for.
   */
  private pump(readsOnly = false): void {
    for (const lightId of this.ready) {
      if (this.disposed) return;
      const light = this.lights.get(lightId);
      const next = light?.waiting[0];
      if (!light || !next) {
        this.ready.delete(lightId);
        continue;
      }
      // Reads of a light's state are no commands for the bulbs: they take no slot of the
      // budget, and pass writes that wait for one.
      const counted = !isStateRead(next);
      if (counted && (readsOnly || this.slotsInUse >= this.budget.writes)) continue;
      this.ready.delete(lightId);
      light.waiting = light.waiting.slice(1);
      this.start(lightId, light, next, counted);
    }
  }

  private start(lightId: string, light: LightQueue, write: QueuedWrite, counted: boolean): void {
    light.inFlight = true;
    if (counted) this.slotsInUse += 1;
    let sent: Promise<void>;
    try {
      sent = write.send();
    } catch (failure) {
      sent = Promise.reject(failure);
    }
    sent.then(
      () => {
        this.finish(lightId, light, counted);
        write.resolve('accepted');
      },
      (failure: unknown) => {
        this.finish(lightId, light, counted);
        write.reject(failure);
      },
    );
  }

  private finish(lightId: string, light: LightQueue, counted: boolean): void {
    light.inFlight = false;
    if (this.disposed) return;
    if (counted) {
      const handle = this.clock.setTimeout(() => {
        this.slotTimers.delete(handle);
        this.slotsInUse -= 1;
        this.pump();
      }, this.budget.windowMs);
      this.slotTimers.add(handle);
    }
    if (light.waiting.length > 0) {
      this.ready.add(lightId);
      this.pump();
    } else if (this.lights.get(lightId) === light) {
      this.lights.delete(lightId);
    }
  }
}

function isStateRead(write: { readonly attributes: readonly LightAttribute[] }): boolean {
  return write.attributes.includes('state');
}

/** One write path per bridge address, so each bridge's budget and order are its own. */
export class LightWritePaths {
  private readonly paths = new Map<string, LightWritePath>();
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly budget: LightWriteBudget = LIGHT_WRITE_BUDGET,
    private readonly afterPaint: AfterPaint = runAtOnce,
  ) {}

  forBridge(bridgeIp: string): LightWritePath {
    let path = this.paths.get(bridgeIp);
    if (!path) {
      path = new LightWritePath(this.clock, this.budget, this.afterPaint);
      if (this.disposed) path.dispose();
      this.paths.set(bridgeIp, path);
    }
    return path;
  }

  /** Every bridge's waiting writes are dropped; see `LightWritePath.dropWaiting`. */
  dropWaiting(): void {
    for (const path of this.paths.values()) path.dropWaiting();
  }

  dispose(): void {
    this.disposed = true;
    for (const path of this.paths.values()) path.dispose();
  }
}
