/*
 * Drives the group command queue on fake time against a small simulated bridge. A test enqueues
 * scene recalls, moves the clock, and compares what left, when it left and how each promise
 * settled: accepted, superseded, or rejected with the send's own failure. The timing checks come
 * in pairs, one millisecond before the gap ends and then exactly at its end, so a gap that is too
 * short or too long fails. Later groups cover failures, waiting for a paint, shutting down, and
 * separate queues per bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../clock';
import type { AfterPaint } from '../lights/afterPaint';
import {
  GROUP_COMMAND_GAP_MS,
  GroupCommandQueue,
  GroupCommandQueues,
  type GroupCommandOutcome,
} from './groupCommandQueue';

beforeEach(() => {
  // Date is faked along with the timers, so the recorded times move only when a test advances the
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

interface Exchange {
  readonly scene: string;
  readonly leftAt: number;
  answeredAt: number | null;
}

/**
 * A bridge whose answers take the time a test gives each command; a recalled scene takes
 * effect when the bridge handles the command, just before its answer goes out. It records
 * every command that reached it with when it left and when it was answered.
 */
function fakeBridge(queue = new GroupCommandQueue(systemClock)) {
  const exchanges: Exchange[] = [];
  let scene: string | null = null;
  let inFlight = 0;
  // A high-water mark: inFlight falls back to 0 once the answers are in, so an overlap would leave
  // no trace there.
  let mostInFlight = 0;
  const recall = (name: string, answerAfterMs = 0, failure?: Error): Promise<GroupCommandOutcome> =>
    queue.enqueue({
      send: () => {
        const exchange: Exchange = { scene: name, leftAt: Date.now(), answeredAt: null };
        exchanges.push(exchange);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        return new Promise<void>((resolve, reject) => {
          const answer = () => {
            inFlight -= 1;
            exchange.answeredAt = Date.now();
            // A refusal returns before the scene is set, so a failed recall leaves the bridge's
            // scene as it was.
            if (failure) return reject(failure);
            scene = name;
            resolve();
          };
          // A zero delay answers inside send itself and starts no timer, which lets a test count
          // the queue's own timers.
          if (answerAfterMs === 0) answer();
          else setTimeout(answer, answerAfterMs);
        });
      },
    });
  return {
    queue,
    exchanges,
    recall,
    sent: () => exchanges.map((exchange) => exchange.scene),
    // A function and not a plain value, because scene is reassigned later and a property would
    // keep the null it had at the start.
    scene: () => scene,
    mostInFlight: () => mostInFlight,
  };
}

/** A small seeded generator, so a failing case can be run again. */
function seeded(seed: number) {
  let s = seed;
  return () => {
    // The state stays below 2 ** 31, so the result lies from 0 up to but not including 1. Seed 1
    // gives 1103527590, about 0.514, which makes the first answer time below 924 ms.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

describe('one group command a second, latest wins', () => {
  it('two quick taps: the first goes out at once, the second a whole gap after its answer', async () => {
    const bridge = fakeBridge();
    const start = Date.now();
    const first = bridge.recall('Relax', 40);
    expect(bridge.sent()).toEqual(['Relax']);
    await vi.advanceTimersByTimeAsync(10);
    const second = bridge.recall('Concentrate', 40);
    expect(bridge.sent()).toEqual(['Relax']);
    // 10 ms have passed already, so these 30 bring the clock to 40, the moment of the first
    // answer.
    await vi.advanceTimersByTimeAsync(30);
    await expect(first).resolves.toBe('accepted');
    // Answer at 40: the gap runs until 1040, not until 1000 after the first left.
    await vi.advanceTimersByTimeAsync(GROUP_COMMAND_GAP_MS - 1);
    expect(bridge.sent()).toEqual(['Relax']);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.sent()).toEqual(['Relax', 'Concentrate']);
    expect(bridge.exchanges[1]?.leftAt).toBe(start + 40 + GROUP_COMMAND_GAP_MS);
    await vi.advanceTimersByTimeAsync(40);
    await expect(second).resolves.toBe('accepted');
    expect(bridge.scene()).toBe('Concentrate');
  });

  it('three quick taps send the first and the third; the second settles unsent', async () => {
    const bridge = fakeBridge();
    const outcomes = [bridge.recall('Relax', 20), bridge.recall('Read'), bridge.recall('Dinner')];
    // This settles before any timer runs: a replaced command learns its fate when the newer tap
    // arrives, not when the gap ends.
    await expect(outcomes[1]).resolves.toBe('superseded');
    expect(bridge.queue.hasCommandWaiting()).toBe(true);
    await vi.runAllTimersAsync();
    expect(await Promise.all(outcomes)).toEqual(['accepted', 'superseded', 'accepted']);
    expect(bridge.sent()).toEqual(['Relax', 'Dinner']);
    expect(bridge.scene()).toBe('Dinner');
    expect(bridge.queue.hasCommandWaiting()).toBe(false);
  });

  it('a slow answer pushes the next command back: the gap counts from the answer', async () => {
    const bridge = fakeBridge();
    void bridge.recall('Relax', 1500);
    const next = bridge.recall('Dinner');
    // With a 1000 ms gap this stops at 2499. A gap counted from the sending would have ended at
    // 1000, while the first command was still unanswered.
    await vi.advanceTimersByTimeAsync(1500 + GROUP_COMMAND_GAP_MS - 1);
    expect(bridge.sent()).toEqual(['Relax']);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.sent()).toEqual(['Relax', 'Dinner']);
    await expect(next).resolves.toBe('accepted');
  });

  it('a tap after a quiet second goes out at once', async () => {
    const bridge = fakeBridge();
    void bridge.recall('Relax', 30);
    await vi.advanceTimersByTimeAsync(30 + GROUP_COMMAND_GAP_MS);
    void bridge.recall('Dinner');
    // No time is advanced after the second tap, so the command must have left within the enqueue
    // call.
    expect(bridge.sent()).toEqual(['Relax', 'Dinner']);
  });

  it.each([1, 2, 3, 4, 5])(
    'random taps and answer times: never two in flight, each a gap after the last answer, the last tap last (seed %i)',
    async (seed) => {
      const random = seeded(seed);
      const bridge = fakeBridge();
      const outcomes: Promise<GroupCommandOutcome>[] = [];
      for (let tap = 0; tap < 120; tap += 1) {
        // Answers take up to 1799 ms and taps come at most 699 ms apart, so taps can land both
        // during a flight and during a gap.
        outcomes.push(bridge.recall(`scene ${tap}`, Math.floor(random() * 1800)));
        await vi.advanceTimersByTimeAsync(Math.floor(random() * 700));
      }
      await vi.runAllTimersAsync();
      const results = await Promise.all(outcomes);
      expect(bridge.mostInFlight()).toBe(1);
      for (let i = 1; i < bridge.exchanges.length; i += 1) {
        const previous = bridge.exchanges[i - 1];
        // A previous command without an answer counts as Infinity, so the comparison fails instead
        // of passing unnoticed.
        expect(bridge.exchanges[i]?.leftAt).toBeGreaterThanOrEqual(
          (previous?.answeredAt ?? Infinity) + GROUP_COMMAND_GAP_MS,
        );
      }
      expect(bridge.sent().at(-1)).toBe('scene 119');
      expect(bridge.scene()).toBe('scene 119');
      // Sent in the order tapped, and every tap either sent or superseded.
      const taps = bridge.sent().map((name) => Number(name.split(' ')[1]));
      // The copy matters: sort works in place, and sorting taps itself would compare the list with
      // itself.
      expect(taps).toEqual([...taps].sort((a, b) => a - b));
      // Both counts are tied to what the bridge saw, so together they account for the 120 taps,
      // with no promise left open or settled the wrong way.
      expect(results.filter((outcome) => outcome === 'accepted')).toHaveLength(taps.length);
      expect(results.filter((outcome) => outcome === 'superseded')).toHaveLength(120 - taps.length);
    },
  );
});

describe('failures', () => {
  it('a refused command rejects with its own failure, and the next still waits the gap', async () => {
    const bridge = fakeBridge();
    const refusal = new Error('The bridge is busy.');
    const failed = bridge.recall('Relax', 50, refusal);
    const next = bridge.recall('Dinner');
    // The expectation is attached before the clock moves, so the rejection at 50 ms already has a
    // handler and is not reported as unhandled.
    const failedSettled = expect(failed).rejects.toBe(refusal);
    await vi.advanceTimersByTimeAsync(50);
    await failedSettled;
    await vi.advanceTimersByTimeAsync(GROUP_COMMAND_GAP_MS - 1);
    expect(bridge.sent()).toEqual(['Relax']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(next).resolves.toBe('accepted');
    expect(bridge.scene()).toBe('Dinner');
  });

  it('a send that throws rejects with what it threw and does not jam the queue', async () => {
    const queue = new GroupCommandQueue(systemClock);
    const thrown = new Error('No session');
    const failed = queue.enqueue({
      // The throw happens before any promise exists, a different path from a send whose promise
      // rejects.
      send: () => {
        throw thrown;
      },
    });
    await expect(failed).rejects.toBe(thrown);
    const send = vi.fn(() => Promise.resolve());
    const next = queue.enqueue({ send });
    await vi.advanceTimersByTimeAsync(GROUP_COMMAND_GAP_MS);
    await expect(next).resolves.toBe('accepted');
    expect(send).toHaveBeenCalledOnce();
  });
});

describe('after the paint', () => {
  it('waits for the paint before sending; a newer tap before it replaces the older', async () => {
    const paints: (() => void)[] = [];
    // Paint callbacks are only collected, so the test decides when the paint happens.
    const afterPaint: AfterPaint = (callback) => paints.push(callback);
    const bridge = fakeBridge(new GroupCommandQueue(systemClock, GROUP_COMMAND_GAP_MS, afterPaint));
    const first = bridge.recall('Relax');
    const second = bridge.recall('Dinner');
    expect(bridge.sent()).toEqual([]);
    // Two taps asked for one paint: the command is chosen when the callback runs, by which time
    // Dinner has replaced Relax.
    expect(paints).toHaveLength(1);
    paints.shift()?.();
    expect(bridge.sent()).toEqual(['Dinner']);
    await vi.runAllTimersAsync();
    expect(await Promise.all([first, second])).toEqual(['superseded', 'accepted']);
  });
});

describe('ending', () => {
  it('dispose drops the waiting command, sends nothing more and leaves no timer', async () => {
    const bridge = fakeBridge();
    const inFlight = bridge.recall('Relax', 100);
    const waiting = bridge.recall('Dinner');
    bridge.queue.dispose();
    await expect(waiting).resolves.toBe('superseded');
    // The one already at the bridge still gets its answer.
    await vi.advanceTimersByTimeAsync(100);
    await expect(inFlight).resolves.toBe('accepted');
    const send = vi.fn(() => Promise.resolve());
    // A disposed queue still settles what it is given, as superseded, so a late caller is not left
    // waiting.
    await expect(bridge.queue.enqueue({ send })).resolves.toBe('superseded');
    await vi.runAllTimersAsync();
    expect(send).not.toHaveBeenCalled();
    expect(bridge.sent()).toEqual(['Relax']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose during the gap clears its timer', async () => {
    const bridge = fakeBridge();
    await bridge.recall('Relax');
    // The recall was answered inside send, so the one timer left is the gap's.
    expect(vi.getTimerCount()).toBe(1);
    bridge.queue.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dropWaiting drops the waiting command; later commands still keep the gap', async () => {
    const bridge = fakeBridge();
    const inFlight = bridge.recall('Relax', 100);
    const waiting = bridge.recall('Dinner');
    // Unlike dispose, this leaves the queue usable, and the command in flight still runs to its
    // answer.
    bridge.queue.dropWaiting();
    await expect(waiting).resolves.toBe('superseded');
    await vi.advanceTimersByTimeAsync(100);
    await expect(inFlight).resolves.toBe('accepted');
    const later = bridge.recall('Read');
    // Read was tapped right at the answer, so the whole gap lies ahead of it; dropping the waiting
    // command did not shorten it.
    await vi.advanceTimersByTimeAsync(GROUP_COMMAND_GAP_MS - 1);
    expect(bridge.sent()).toEqual(['Relax']);
    await vi.advanceTimersByTimeAsync(1);
    await expect(later).resolves.toBe('accepted');
    expect(bridge.sent()).toEqual(['Relax', 'Read']);
  });
});

describe('one queue per bridge', () => {
  it('bridges keep their own gaps; dropWaiting and dispose reach every bridge', async () => {
    const queues = new GroupCommandQueues(systemClock);
    // The same address has to give the same queue, or two callers would each keep a gap of their
    // own for one bridge.
    expect(queues.forBridge('10.0.0.2')).toBe(queues.forBridge('10.0.0.2'));
    const home = fakeBridge(queues.forBridge('10.0.0.2'));
    const cabin = fakeBridge(queues.forBridge('10.0.0.3'));
    await home.recall('Relax');
    void cabin.recall('Relax');
    // The first bridge is inside its gap at this point, yet the second one's command leaves at
    // once.
    expect(cabin.sent()).toEqual(['Relax']);
    const homeWaiting = home.recall('Dinner');
    const cabinWaiting = cabin.recall('Dinner');
    queues.dropWaiting();
    expect(await Promise.all([homeWaiting, cabinWaiting])).toEqual(['superseded', 'superseded']);
    queues.dispose();
    const send = vi.fn(() => Promise.resolve());
    // This address is first asked for after dispose, so disposal has to cover queues handed out
    // later as well.
    await expect(queues.forBridge('10.0.0.4').enqueue({ send })).resolves.toBe('superseded');
    await vi.runAllTimersAsync();
    expect(send).not.toHaveBeenCalled();
    expect([...home.sent(), ...cabin.sent()]).toEqual(['Relax', 'Relax']);
  });
});
