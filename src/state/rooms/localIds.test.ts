/*
 * Checks the text form of local ids and the rule that keeps their numbers rising when the clock
 * stalls or steps back.
 */
import { describe, expect, it } from 'vitest';
import { LocalIdGenerator, formatLocalId, nextLocalIdNumber } from './localIds';

describe('local ids', () => {
  it('is "local-", the kind, "-" and the microsecond count', () => {
    expect(formatLocalId('room', 1_709_294_400_123_456)).toBe('local-room-1709294400123456');
    // Doubles of this size step by 0.25, so the added 0.75 survives and the rounding down is
    // really exercised.
    expect(new LocalIdGenerator(() => 1_709_294_400_123_456 + 0.75).next('light')).toBe(
      'local-light-1709294400123456',
    );
  });

  it.each([
    [1000, null, 1000],
    [1001, 1000, 1001],
    [1000, 1000, 1001],
    [900, 1000, 1001],
  ])('now %i after %s gives %i', (now, last, expected) => {
    expect(nextLocalIdNumber(now, last)).toBe(expected);
  });

  it('never hands out the same id twice within one microsecond, across kinds too', () => {
    // The frozen clock forces each later number to come from the last one, shared by both kinds.
    const ids = new LocalIdGenerator(() => 5_000);
    const made = [ids.next('room'), ids.next('room'), ids.next('light'), ids.next('room')];
    expect(made).toEqual([
      'local-room-5000',
      'local-room-5001',
      'local-light-5002',
      'local-room-5003',
    ]);
  });
});
