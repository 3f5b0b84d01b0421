/*
 * Feeds each returned attempt count into the next call, as the connection monitor does, so six
 * failures in a row check the sequence and its upper limit.
 */
import { describe, expect, it } from 'vitest';
import { nextReconnectStep } from './connectionSchedule';

describe('nextReconnectStep', () => {
  it('waits 3, 5, 10, then 25 seconds, with the count stopping at 3', () => {
    const waits: number[] = [];
    let attempts = 0;
    for (let failure = 0; failure < 6; failure += 1) {
      const step = nextReconnectStep(attempts);
      waits.push(step.delayMs);
      attempts = step.reconnectAttempts;
    }
    expect(waits).toEqual([3_000, 5_000, 10_000, 25_000, 25_000, 25_000]);
    expect(attempts).toBe(3);
  });
});
