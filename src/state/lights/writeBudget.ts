import type { Clock, TimerHandle } from '../clock';

/**
 * A bridge takes about 10 light writes a second; beyond that it queues them for seconds or
 * drops them. At most `writes` light writes reach the bridge within any `windowMs`: a burst
 * of up to 10 (a tap, a room of 10 lights) goes out at once, and the sustained rate stays at
 * or below 10 a second.
 */
export interface WriteBudgetLimits {
  readonly writes: number;
  readonly windowMs: number;
}

export const LIGHT_WRITE_BUDGET: WriteBudgetLimits = { writes: 10, windowMs: 1000 };

/**
 * The requests to one bridge's lights: at most one in flight per light, so a light's
 * requests reach the bridge in the order they were made, and light writes within the
 * budget. A slot is given back a whole window after its answer came, so that however long
 * requests spend in transit, no window at the bridge holds more than the budget's writes.
 * Reads of a light take no slot: they are no commands for the bulbs.
 */
export class WriteBudget {
  private readonly inFlight = new Set<string>();
  private slotsInUse = 0;
  private readonly timers = new Set<TimerHandle>();
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly limits: WriteBudgetLimits,
    /** Called whenever a light or a slot becomes free. */
    private readonly freed: () => void,
  ) {}

  /** Whether a request for `lightId` may start now; `counted` for a write, not a read. */
  allows(lightId: string, counted: boolean): boolean {
    if (this.disposed || this.inFlight.has(lightId)) return false;
    return !counted || this.slotsInUse < this.limits.writes;
  }

  /** Starts `request` for `lightId` (check `allows` first); settles as the request does. */
  run<T>(lightId: string, counted: boolean, request: () => Promise<T>): Promise<T> {
    this.inFlight.add(lightId);
    if (counted) this.slotsInUse += 1;
    let sent: Promise<T>;
    try {
      sent = request();
    } catch (failure) {
      sent = Promise.reject(failure);
    }
    const finish = () => {
      this.inFlight.delete(lightId);
      if (this.disposed) return;
      if (counted) {
        const handle = this.clock.setTimeout(() => {
          this.timers.delete(handle);
          this.slotsInUse -= 1;
          this.freed();
        }, this.limits.windowMs);
        this.timers.add(handle);
      }
    };
    return sent.then(
      (value) => {
        finish();
        return value;
      },
      (failure: unknown) => {
        finish();
        throw failure;
      },
    );
  }

  /** Stops every slot timer; nothing starts from now on. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.timers) this.clock.clearTimeout(handle);
    this.timers.clear();
  }
}
