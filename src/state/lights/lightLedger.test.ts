/*
 * Folds short sequences of ledger steps over one starting entry and compares the resulting
 * accepted, wanted and shown values. The first group covers refused, superseded and accepted
 * writes, the second writes whose outcome stays unknown until a reading settles them. Sequence
 * numbers are passed by hand, so each case fixes the order in which writes were made separately
 * from the order in which their answers arrive.
 */
import { describe, expect, it } from 'vitest';
import {
  ledgerEntry,
  shownValues,
  withAccepted,
  withFailed,
  withoutUnknown,
  withReading,
  withUnknown,
  withWanted,
  type LedgerEntry,
} from './lightLedger';

const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;
/**
 * The accepted state each sequence starts from, so a field with no wanted value left shows its
 * value here, such as brightness 79.
 */
const bulb = { isOn: true, brightness: 79, colorValue: RED };

/** Applies ledger steps in turn, as the write path's answers arrive. */
const run = (...steps: ((entry: LedgerEntry) => LedgerEntry)[]) =>
  steps.reduce((entry, step) => step(entry), ledgerEntry(bulb));

// The entries are computed while the table is built, before a case runs. In the third case,
// dropping writes 2 and 1 leaves write 3 showing GREEN; dropping 3 empties `wanted`, so the
// accepted RED returns.
describe('rollback per field, to what the bridge accepted', () => {
  it.each<[string, LedgerEntry, ReturnType<typeof shownValues>]>([
    [
      'a refused brightness while a colour waits restores only the brightness',
      run(
        (e) => withWanted(e, 1, { isOn: true, brightness: 20 }),
        (e) => withWanted(e, 2, { isOn: true, colorValue: BLUE }),
        (e) => withFailed(e, 1, ['brightness']),
        (e) => withAccepted(e, 1, ['isOn']),
      ),
      { isOn: true, brightness: 79, colorValue: BLUE },
    ],
    [
      'a failure under a newer wanted value of the same field changes nothing visible',
      run(
        (e) => withWanted(e, 1, { brightness: 20 }),
        (e) => withWanted(e, 2, { brightness: 50 }),
        (e) => withFailed(e, 1),
      ),
      { ...bulb, brightness: 50 },
    ],
    [
      'a value only ever queued is never what a failure goes back to',
      run(
        (e) => withWanted(e, 1, { isOn: true, colorValue: GREEN }), // in flight
        (e) => withWanted(e, 2, { isOn: true, colorValue: BLUE }), // a room colour, queued
        (e) => withWanted(e, 3, { isOn: true, colorValue: GREEN }), // supersedes it
        (e) => withFailed(e, 2), // superseded: never sent
        (e) => withFailed(e, 1),
        (e) => withFailed(e, 3),
      ),
      bulb,
    ],
    [
      'an accepted write becomes what later failures go back to',
      run(
        (e) => withWanted(e, 1, { isOn: false }),
        (e) => withWanted(e, 2, { isOn: true, brightness: 10 }),
        (e) => withAccepted(e, 1, ['isOn']),
        (e) => withFailed(e, 2),
      ),
      { ...bulb, isOn: false },
    ],
  ])('%s', (_label, entry, shown) => {
    expect(shownValues(entry)).toEqual(shown);
  });

  it('an accepted write keeps its fields that are still open', () => {
    const entry = run(
      (e) => withWanted(e, 1, { isOn: true, colorValue: BLUE }),
      (e) => withAccepted(e, 1, ['isOn']),
    );
    // `isOn` was already true, so accepting it changes no value here; the next check shows that
    // the field left the write.
    expect(entry.accepted).toEqual(bulb);
    expect(entry.wanted).toEqual([{ seq: 1, values: { colorValue: BLUE }, unknown: false }]);
  });
});

describe('unknown outcomes', () => {
  // Shared by the tests below, which works because each step returns a new entry.
  const timedOut = run(
    (e) => withWanted(e, 1, { isOn: true, brightness: 90 }),
    (e) => withUnknown(e, 1),
  );

  it('stay shown until the light has been read back', () => {
    expect(shownValues(timedOut)).toEqual({ ...bulb, brightness: 90 });
    expect(timedOut.accepted).toEqual(bulb);
  });

  it('a reading settles the unknown writes before it and keeps the newer wanted ones', () => {
    // Reading 2 falls between the writes: unknown write 1 is dropped, while write 3 stays and lays
    // BLUE over the RED just read.
    const entry = withReading(withWanted(timedOut, 3, { isOn: true, colorValue: BLUE }), 2, {
      isOn: true,
      brightness: 90,
      colorValue: RED,
    });
    expect(entry.accepted).toEqual({ ...bulb, brightness: 90 });
    expect(shownValues(entry)).toEqual({ isOn: true, brightness: 90, colorValue: BLUE });
    expect(entry.wanted.map((write) => write.seq)).toEqual([3]);
  });

  it('with no reading to be had, they count as not taken', () => {
    // The comparison is strict: write 1 goes because 1 < 2, and brightness falls from 90 to 79.
    expect(shownValues(withoutUnknown(timedOut, 2))).toEqual(bulb);
  });
});
