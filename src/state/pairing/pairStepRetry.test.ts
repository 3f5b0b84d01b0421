/*
 * Exercises the two-attempt rule for pairing steps under fake timers, so the pause between
 * attempts takes no real time. Each table row lists the outcomes of successive attempts, and
 * settle turns the final result into a plain object holding either a value or a failure, which
 * lets one assertion cover both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HueBridgeException } from '../../services/hueBridgeException';
import { systemClock } from '../clock';
import { lookupFailed, refused } from '../controllerTestKit';
import { runPairStepWithRetry } from './pairStepRetry';
import { NO_RESPONSE_PAIR_MESSAGE, UNREACHABLE_PAIR_MESSAGE } from '../failures/transportErrors';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the step to its end, letting the pause pass; gives the value or the failure. */
async function settle<T>(step: () => Promise<T>) {
  // Both handlers are attached before the clock moves; otherwise a rejection during the advance
  // would count as unhandled.
  const outcome = runPairStepWithRetry(systemClock, step).then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
  // Must cover PAIR_RETRY_PAUSE_MS, or the second attempt would not start and the outcome would
  // stay pending. The async variant also lets the first rejection run its course, since the pause
  // begins only after it.
  await vi.advanceTimersByTimeAsync(450);
  return outcome;
}

describe('runPairStepWithRetry', () => {
  it('returns a first success without waiting', async () => {
    const step = vi.fn(async () => 'user');
    await expect(runPairStepWithRetry(systemClock, step)).resolves.toBe('user');
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, unknown[], unknown]>([
    ['transport failure, then success', [refused(), 'ok'], { value: 'ok' }],
    [
      'two lookups',
      [lookupFailed(), lookupFailed()],
      { failure: new HueBridgeException(UNREACHABLE_PAIR_MESSAGE) },
    ],
    [
      'lookup, then refused',
      [lookupFailed(), refused()],
      { failure: new HueBridgeException(NO_RESPONSE_PAIR_MESSAGE) },
    ],
    [
      'refusal first: no retry',
      [new HueBridgeException('no'), 'never'],
      { failure: new HueBridgeException('no') },
    ],
    [
      'transport, then refusal',
      [refused(), new HueBridgeException('no')],
      { failure: new HueBridgeException('no') },
    ],
  ])('%s', async (_label, outcomes, expected) => {
    const step = vi.fn(async () => {
      // The mock records a call before running its body, so the first call sees a length of 1 and
      // reads index 0.
      const next = outcomes[step.mock.calls.length - 1];
      if (next instanceof Error) throw next;
      return next;
    });
    const result = await settle(step);
    expect(result).toEqual(expected);
    if ('failure' in result) expect(result.failure).toBeInstanceOf(Error);
    // A HueBridgeException is not a transport error, so as a first outcome it ends the run after
    // one call; the 'never' entry stays unread.
    expect(step).toHaveBeenCalledTimes(outcomes[0] instanceof HueBridgeException ? 1 : 2);
  });
});
