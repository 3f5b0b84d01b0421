import type { Clock, TimerHandle } from '../clock';
import { runAtOnce, type AfterPaint } from '../lights/afterPaint';

/**
 * A bridge takes about one group command (a scene recall, "all lights off") a second; each
 * costs it about as much as ten light writes, and a second one within the second queues
 * inside the bridge or is refused as an overload (error 901).
 */
export const GROUP_COMMAND_GAP_MS = 1000;

/**
 * How a group command ended: the bridge accepted it, or a newer group command took its
 * place while it waited (it never went out). A command that failed rejects instead, with
 * the failure its `send` rejected with, unchanged.
 */
export type GroupCommandOutcome = 'accepted' | 'superseded';

export interface GroupCommand {
  /** Sends the request; resolves once the bridge has accepted it, rejects otherwise. */
  readonly send: () => Promise<void>;
}

interface WaitingCommand {
  readonly send: () => Promise<void>;
  readonly resolve: (outcome: GroupCommandOutcome) => void;
  readonly reject: (failure: unknown) => void;
}

/**
 * The group commands to one bridge, one at a time and at most one a second.
 *
 * A command starts only when no group command is in flight and a whole gap has passed since
 * the previous one's answer (or failure) came back. The bridge handles a command somewhere
 * between its leaving and its answer, so counting the gap from the answer keeps commands at
 * least a gap apart at the bridge however long they spend in transit; counting from the
 * start would let a slow answer and the next command meet there within the second.
 *
 * While one is in flight or the gap runs, a newer command waits; a still newer one takes its
 * place (latest wins: the user meant the last scene tapped) and the replaced one settles as
 * superseded without being sent. A command with the way clear goes out after the paint
 * (`afterPaint`, at once by default), so a tap's visible change shows before the request.
 */
export class GroupCommandQueue {
  private waiting: WaitingCommand | null = null;
  private inFlight = false;
  /** The gap after the last answer, while it runs. */
  private gapTimer: TimerHandle | null = null;
  private pumpScheduled = false;
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly gapMs: number = GROUP_COMMAND_GAP_MS,
    private readonly afterPaint: AfterPaint = runAtOnce,
  ) {}

  /** Settles when the command is over: accepted, superseded, or rejected with its failure. */
  enqueue(command: GroupCommand): Promise<GroupCommandOutcome> {
    if (this.disposed) return Promise.resolve('superseded');
    return new Promise<GroupCommandOutcome>((resolve, reject) => {
      const replaced = this.waiting;
      this.waiting = { send: command.send, resolve, reject };
      replaced?.resolve('superseded');
      this.pumpAfterPaint();
    });
  }

  /** True while a group command waits for the one in flight or for the gap. */
  hasCommandWaiting(): boolean {
    return this.waiting !== null;
  }

  /**
   * Drops the waiting command (it settles as superseded); one in flight finishes, and the
   * gap after it still holds for later commands. For a session that another one replaced.
   */
  dropWaiting(): void {
    const dropped = this.waiting;
    this.waiting = null;
    dropped?.resolve('superseded');
  }

  /** Drops the waiting command (it settles as superseded) and sends nothing from now on. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.gapTimer !== null) this.clock.clearTimeout(this.gapTimer);
    this.gapTimer = null;
    this.dropWaiting();
  }

  private pumpAfterPaint(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    this.afterPaint(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  private pump(): void {
    if (this.disposed || this.inFlight || this.gapTimer !== null) return;
    const next = this.waiting;
    if (!next) return;
    this.waiting = null;
    this.inFlight = true;
    let sent: Promise<void>;
    try {
      sent = next.send();
    } catch (failure) {
      sent = Promise.reject(failure);
    }
    sent.then(
      () => {
        this.finish();
        next.resolve('accepted');
      },
      (failure: unknown) => {
        this.finish();
        next.reject(failure);
      },
    );
  }

  /** A refused or failed command may still have reached the bridge: the gap holds for it too. */
  private finish(): void {
    this.inFlight = false;
    if (this.disposed) return;
    this.gapTimer = this.clock.setTimeout(() => {
      this.gapTimer = null;
      this.pump();
    }, this.gapMs);
  }
}

/** One group command queue per bridge address, so each bridge's gap is its own. */
export class GroupCommandQueues {
  private readonly queues = new Map<string, GroupCommandQueue>();
  private disposed = false;

  constructor(
    private readonly clock: Clock,
    private readonly gapMs: number = GROUP_COMMAND_GAP_MS,
    private readonly afterPaint: AfterPaint = runAtOnce,
  ) {}

  forBridge(bridgeIp: string): GroupCommandQueue {
    let queue = this.queues.get(bridgeIp);
    if (!queue) {
      queue = new GroupCommandQueue(this.clock, this.gapMs, this.afterPaint);
      if (this.disposed) queue.dispose();
      this.queues.set(bridgeIp, queue);
    }
    return queue;
  }

  /** Every bridge's waiting command is dropped; see `GroupCommandQueue.dropWaiting`. */
  dropWaiting(): void {
    for (const queue of this.queues.values()) queue.dropWaiting();
  }

  dispose(): void {
    this.disposed = true;
    for (const queue of this.queues.values()) queue.dispose();
  }
}
