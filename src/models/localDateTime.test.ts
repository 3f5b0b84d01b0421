/*
 * Exercises `LocalDateTime` from outside: building from fields, reading and writing text, and
 * converting from instants and offsets, plus one round trip through `BridgeSession`. Expected
 * local times are Berlin wall-clock values, so the tests share one piece of state,
 * `process.env.TZ`, which is set before the first test and put back after the last. Texts without
 * a zone must come back field for field, while those with "Z" or an offset pass through the local
 * zone first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeSession } from './domain';
import { LocalDateTime } from './localDateTime';

// Node re-reads the zone when process.env.TZ is assigned, so these tests run in a zone with
// daylight saving: Berlin repeats 02:00-03:00 on 2024-10-27 and skips it on 2024-03-31.
const previousZone = process.env['TZ'];
beforeAll(() => {
  process.env['TZ'] = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", hence the
  // delete for a zone that was unset.
  if (previousZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = previousZone;
});

/**
 * The tables below call this while tests are being collected, before `beforeAll` sets the zone, so
 * `isoUtc` must end in "Z". Present-day values, near 1.7e15, stay below 2^53 and are exact.
 */
const micros = (isoUtc: string, extraMicros = 0) => Date.parse(isoUtc) * 1000 + extraMicros;

describe('LocalDateTime', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, so Berlin is negative: -60 in winter,
  // -120 in summer.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  it.each([
    [0, '2024-03-01T12:30:05.000'],
    [123_000, '2024-03-01T12:30:05.123'],
    [123_456, '2024-03-01T12:30:05.123456'],
    [5, '2024-03-01T12:30:05.000005'],
    [999_999, '2024-03-01T12:30:05.999999'],
  ])('writes microsecond %s as %s', (microsecond, text) => {
    const time = LocalDateTime.of({
      year: 2024,
      month: 3,
      day: 1,
      hour: 12,
      minute: 30,
      second: 5,
      microsecond,
    });
    expect(time.toString()).toBe(text);
    expect(LocalDateTime.tryParse(text)).toEqual(time);
  });

  // Fractions are padded or cut to six digits, never rounded: ".1" is 100000 microseconds and
  // ".123456789" is 123456. For "-0530", 06:00 plus 5:30 is 11:30 UTC, which is 12:30 in Berlin.
  it.each([
    ['2024-03-01T12:30:05.123456', '2024-03-01T12:30:05.123456'],
    ['2024-03-01T12:30:05', '2024-03-01T12:30:05.000'],
    ['2024-03-01T12:30', '2024-03-01T12:30:00.000'],
    ['2024-03-01 12:30:05.1', '2024-03-01T12:30:05.100'],
    ['2024-03-01T12:30:05.123456789', '2024-03-01T12:30:05.123456'],
    ['0007-02-28T23:59:59.000001', '0007-02-28T23:59:59.000001'],
    ['2024-03-01T11:30:05.123456Z', '2024-03-01T12:30:05.123456'],
    ['2024-07-01T10:00:00z', '2024-07-01T12:00:00.000'],
    ['2024-03-01T14:30:05+03:00', '2024-03-01T12:30:05.000'],
    ['2024-03-01T06:00:00.000001-0530', '2024-03-01T12:30:00.000001'],
    ['2024-12-31T23:30:00-01', '2025-01-01T01:30:00.000'],
  ])('reads %s as local %s', (text, local) => {
    expect(LocalDateTime.tryParse(text)?.toString()).toBe(local);
  });

  // Some rows fail the pattern, such as the trailing space; others match it but fail a range
  // check, such as 30 February or an offset of 24:00. Both must give null, not an exception.
  it.each([
    '',
    'yesterday',
    '2024-03-01',
    '2024-13-01T00:00:00',
    '2024-02-30T00:00:00',
    '2023-02-29T00:00:00',
    '2024-03-01T24:00:00',
    '2024-03-01T12:60:00',
    '2024-03-01T12:00:60',
    '2024-03-01T12:00:00+01:60',
    '2024-03-01T12:00:00+24:00',
    '2024-03-01T12:00:00.',
    '2024-03-01T12:00:00.000 ',
    '+2024-03-01T12:00:00',
  ])('rejects %j', (text) => {
    expect(LocalDateTime.tryParse(text)).toBeNull();
  });

  it('keeps every microsecond of an instant', () => {
    const time = LocalDateTime.fromEpochMicroseconds(micros('2024-03-01T11:30:05.123Z', 456));
    expect(time.toString()).toBe('2024-03-01T12:30:05.123456');
  });

  describe('in the repeated hour at the end of daylight saving', () => {
    // 00:30 UTC and 01:30 UTC are both 02:30 on the Berlin wall clock.
    const first = micros('2024-10-27T00:30:00.000Z', 123_456);
    const second = micros('2024-10-27T01:30:00.000Z', 7);

    it.each([
      [first, '2024-10-27T02:30:00.123456'],
      [second, '2024-10-27T02:30:00.000007'],
    ])('the instant %s reads and writes as %s', (epochMicros, text) => {
      const time = LocalDateTime.fromEpochMicroseconds(epochMicros);
      expect(time.toString()).toBe(text);
      expect(LocalDateTime.tryParse(time.toString())?.toString()).toBe(text);
    });

    // The first two instants are an hour apart yet give the same text, since the result keeps no
    // offset.
    it.each([
      ['2024-10-27T00:30:00.5Z', '2024-10-27T02:30:00.500'],
      ['2024-10-27T01:30:00.5Z', '2024-10-27T02:30:00.500'],
      ['2024-10-27T02:30:00.5+01:00', '2024-10-27T02:30:00.500'],
    ])('%s converts to local %s', (text, local) => {
      expect(LocalDateTime.tryParse(text)?.toString()).toBe(local);
    });

    it('a session imported then encodes and reads back to the same text', () => {
      const session = new BridgeSession({
        bridgeIp: '10.0.0.2',
        username: 'u',
        rooms: [],
        importedAt: LocalDateTime.fromEpochMicroseconds(second),
      });
      const text = session.encode();
      expect(text).toContain('"importedAt":"2024-10-27T02:30:00.000007"');
      expect(BridgeSession.decode(text).encode()).toBe(text);
    });
  });

  // Text without a zone never passes through `Date`, which would move the nonexistent 02:30 to
  // another hour.
  it('keeps a wall-clock time that the spring change skips', () => {
    const text = '2024-03-31T02:30:00.250001';
    expect(LocalDateTime.tryParse(text)?.toString()).toBe(text);
  });

  it('now() gives a valid time that reads back', () => {
    const now = LocalDateTime.now();
    expect(LocalDateTime.tryParse(now.toString())).toEqual(now);
  });

  // Months count from 1 here, unlike in `Date`.
  it.each([
    { year: 2024, month: 0, day: 1 },
    { year: 2024, month: 4, day: 31 },
    { year: 2024, month: 1, day: 1, hour: 1.5 },
    { year: 10000, month: 1, day: 1 },
    { year: 2024, month: 1, day: 1, microsecond: 1_000_000 },
  ])('of(%j) throws', (fields) => {
    expect(() => LocalDateTime.of(fields)).toThrow(RangeError);
  });
});
