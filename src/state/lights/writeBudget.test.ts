/*
 * Checks on a hand-driven clock that a light stays busy until its request settles, while a write's
 * budget slot stays taken one window longer.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../controllerTestKit';
import { WriteBudget } from './writeBudget';

describe('WriteBudget', () => {
  it('one request per light; writes take a slot until a window after their answer, reads none', async () => {
    const clock = new ManualClock();
    let freed = 0;
    const budget = new WriteBudget(clock, { writes: 2, windowMs: 1000 }, () => (freed += 1));
    const answered = budget.run('1', true, async () => 'ok');
    expect(budget.allows('1', true)).toBe(false);
    expect(budget.allows('1', false)).toBe(false);
    // This promise never settles, so light 2 keeps the second of the 2 slots throughout; light 3
    // is idle, and only the budget refuses its write.
    void budget.run('2', true, () => new Promise(() => undefined));
    expect(budget.allows('3', true)).toBe(false);
    expect(budget.allows('3', false)).toBe(true);
    await expect(answered).resolves.toBe('ok');
    expect(budget.allows('1', false)).toBe(true);
    // The answer freed the light but not its slot: 2 of 2 stay taken until the clock has moved
    // 1000 ms, then 1 of 2.
    expect(budget.allows('1', true)).toBe(false);
    clock.advance(1000);
    expect(freed).toBe(1);
    expect(budget.allows('1', true)).toBe(true);
  });

  it('a request that throws at once rejects with its failure and frees the light', async () => {
    const clock = new ManualClock();
    const budget = new WriteBudget(clock, { writes: 10, windowMs: 1000 }, () => undefined);
    const failure = new Error('no socket');
    await expect(
      budget.run('1', true, () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(budget.allows('1', false)).toBe(true);
    // After disposal no timer may remain, and even a read for an unused light is refused.
    budget.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(budget.allows('2', false)).toBe(false);
  });
});
