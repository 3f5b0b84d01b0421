/*
 * Checks the rules of a single light's record by chaining its functions and looking at what is
 * shown, what would be sent and whether anything is still open. A value moves from wanted next, to
 * sent at a numbered mark, to confirmed by an answer or a read-back. The second group checks how a
 * whole-house reading merges with values in each of those stages.
 */
import { describe, expect, it } from 'vitest';
import {
  isSettled,
  newRecord,
  shownValues,
  withAnswer,
  withCommand,
  withNextSent,
  withReadBackAnswer,
  withReading,
  withUnknownOutcome,
  writeOf,
  type CommandTicket,
  type LightRecord,
  type LightValues,
} from './lightRecord';

/**
 * Each call makes a new `settle` function, and functions are equal only to themselves, so
 * `toEqual` can tell two tickets apart although their other fields match.
 */
const ticket = (): CommandTicket => ({ lightsLeft: 1, reported: false, settle: () => undefined });
const bulb: LightValues = { isOn: false, brightness: 40, colorValue: 0xffffd37a };
const RED = 0xffff0000;
const GREEN = 0xff00ff00;

describe('one light record', () => {
  it('shows confirmed, then sending, then next, field by field', () => {
    const sending = withNextSent(
      withCommand(newRecord(bulb), { isOn: true, brightness: 80 }, ticket()),
      1,
    );
    const record = withCommand(sending, { colorValue: RED, brightness: 20 }, ticket());
    // Brightness exists in all three layers, 40 confirmed, 80 sending and 20 next, and the newest
    // wins. The switch comes from the write being sent, the colour from the next one.
    expect(shownValues(record)).toEqual({ isOn: true, brightness: 20, colorValue: RED });
    expect(record.confirmed).toEqual(bulb);
    expect(writeOf(record)).toEqual({ colorValue: RED, brightness: 20 });
  });

  // Each row gives an answer to the same sent write, the values then shown and whether the record
  // is settled. The array passed to `withAnswer` names the accepted fields; a field left out falls
  // back to its confirmed value, so brightness returns from 80 to 40.
  it.each<[string, (sent: LightRecord) => LightRecord, Partial<LightValues>, boolean]>([
    [
      'accepted',
      (r) => withAnswer(r, ['isOn', 'brightness']),
      { isOn: true, brightness: 80 },
      true,
    ],
    [
      'refused in part: the accepted part is confirmed',
      (r) => withAnswer(r, ['isOn']),
      { isOn: true, brightness: 40 },
      true,
    ],
    [
      'refused or not sent: what was confirmed stays',
      (r) => withAnswer(r, []),
      { isOn: false, brightness: 40 },
      true,
    ],
    [
      'unknown: stays shown until read back',
      withUnknownOutcome,
      { isOn: true, brightness: 80 },
      false,
    ],
    [
      'unknown, then read back: the bulb as read',
      (r) => withReadBackAnswer(withUnknownOutcome(r), { ...bulb, brightness: 80 }),
      { isOn: false, brightness: 80 },
      true,
    ],
  ])('a write %s', (_label, answer, shown, settled) => {
    const sent = withNextSent(
      withCommand(newRecord(bulb), { isOn: true, brightness: 80 }, ticket()),
      1,
    );
    const record = answer(sent);
    // A partial match is enough here, as no row changes the colour.
    expect(shownValues(record)).toMatchObject(shown);
    expect(isSettled(record)).toBe(settled);
  });

  it('a command whose every field a newer one sets again leaves the waiting list', () => {
    const [first, second, third] = [ticket(), ticket(), ticket()];
    let record = withCommand(newRecord(bulb), { isOn: true, colorValue: RED }, first);
    record = withCommand(record, { isOn: true, brightness: 30 }, second);
    record = withCommand(record, { isOn: true, colorValue: GREEN }, third);
    // The second command takes over `isOn` from the first, and the third takes over the colour,
    // leaving the first with nothing. The second stays because its brightness of 30 is still its
    // own.
    expect(record.nextTickets.map((waiting) => waiting.ticket)).toEqual([second, third]);
  });

  it('a brightness that only follows a switch is shown but not sent', () => {
    // The last argument marks the brightness as one that only follows the switch.
    const record = withCommand(newRecord(bulb), { isOn: true, brightness: 35 }, ticket(), true);
    expect(shownValues(record).brightness).toBe(35);
    expect(writeOf(record)).toEqual({ isOn: true });
    // A brightness the user sets replaces the following one and is sent, together with the switch
    // still waiting.
    const dimmed = withCommand(record, { brightness: 50 }, ticket());
    expect(writeOf(dimmed)).toEqual({ isOn: true, brightness: 50 });
  });
});

describe('a whole-house reading taken at a mark', () => {
  const reading: LightValues = { isOn: true, brightness: 90, colorValue: GREEN };
  const MARK = 5;
  const settled = newRecord(bulb);
  // A write of brightness 70, sent at the given mark and already accepted, so that only the order
  // of the two marks decides the outcome.
  const answered = (mark: number) =>
    withAnswer(withNextSent(withCommand(settled, { brightness: 70 }, ticket()), mark), [
      'brightness',
    ]);

  // A field that is waiting or in flight wins over the reading even if it was sent before the
  // mark. Once answered, the mark decides: sent at 6 against a reading at 5 keeps 70, sent at 4
  // gives way to 90.
  it.each<[string, LightRecord, LightValues]>([
    ['a settled light takes every field', settled, reading],
    [
      'a field wanted next keeps the user value',
      withCommand(settled, { brightness: 10 }, ticket()),
      { ...reading, brightness: 10 },
    ],
    [
      'a field in flight keeps the user value',
      withNextSent(withCommand(settled, { brightness: 10 }, ticket()), MARK - 1),
      { ...reading, brightness: 10 },
    ],
    [
      'a field sent after the mark keeps its answer',
      answered(MARK + 1),
      { ...reading, brightness: 70 },
    ],
    ['a field sent before the mark takes the reading', answered(MARK - 1), reading],
  ])('%s', (_label, record, shown) => {
    expect(shownValues(withReading(record, reading, MARK))).toEqual(shown);
  });

  it('a reading that changes nothing gives the same record back', () => {
    // `toBe` compares identity, so an equal but newly built record would fail.
    expect(withReading(settled, bulb, MARK)).toBe(settled);
  });
});
