/*
 * Pins the pure rules behind saving a session: how each write outcome updates the save record, and
 * how that record then decides what a reload does with the device's text. Short letters stand in
 * for session texts, since these functions only compare them for equality. No store or controller
 * is needed, as every function takes its state as arguments and returns the result.
 */
import { describe, expect, it } from 'vitest';
import {
  NOTHING_SAVED,
  PAIRING_NOT_SAVED_MESSAGE,
  SessionStoreFailure,
  decideReload,
  readFromDevice,
  recordWriteOutcome,
  type ReloadDecision,
  type SaveRecord,
} from './sessionSaving';

/**
 * Both records hold text A and differ only in the flag, so a different result for the same texts
 * comes from the flag alone.
 */
const saved: SaveRecord = { deviceText: 'A', lastSaveFailed: false };
const refused: SaveRecord = { deviceText: 'A', lastSaveFailed: true };

describe('recordWriteOutcome', () => {
  it.each([
    [
      'a landed write after landed ones',
      saved,
      true,
      { deviceText: 'B', lastSaveFailed: false },
      'none',
    ],
    ['the first refused write', saved, false, { deviceText: 'A', lastSaveFailed: true }, 'started'],
    ['a further refused write', refused, false, { deviceText: 'A', lastSaveFailed: true }, 'none'],
    [
      'a landed write after refused ones',
      refused,
      true,
      { deviceText: 'B', lastSaveFailed: false },
      'ended',
    ],
  ] as const)('%s', (_, before, landed, record, streak) => {
    // Every case tries to write B. A refused write leaves A in the record because the device still
    // holds it, and `decideReload` later compares against that text.
    expect(recordWriteOutcome(before, 'B', landed)).toEqual({ record, streak });
  });

  it('a streak starts again after it ended', () => {
    let record = NOTHING_SAVED;
    const streaks: string[] = [];
    // The record is carried from one step to the next: the second refusal finds the flag already
    // set and stays silent, while the landed write clears it, so the fourth write reports
    // `started` again.
    for (const landed of [false, false, true, false, true]) {
      const outcome = recordWriteOutcome(record, 'text', landed);
      record = outcome.record;
      streaks.push(outcome.streak);
    }
    expect(streaks).toEqual(['started', 'none', 'ended', 'started', 'ended']);
  });
});

describe('decideReload', () => {
  const cases: readonly (readonly [
    string,
    string | null,
    string | null,
    SaveRecord,
    ReloadDecision,
  ])[] = [
    ['the stored text is ours', 'B', 'B', saved, 'unchanged'],
    ['our save was refused and the device kept the older text', 'A', 'B', refused, 'keepUnsaved'],
    ['our save was refused, but the text changed outside since', 'W', 'B', refused, 'adopt'],
    ['saves land and the text changed outside', 'W', 'B', saved, 'adopt'],
    ['saves land and the device still holds what we last saved', 'A', 'B', saved, 'adopt'],
    ['no session in memory takes any stored text', 'A', null, refused, 'adopt'],
    ['the text was removed outside', null, 'B', saved, 'noStoredSession'],
    ['an empty text counts as removed', '', 'B', saved, 'noStoredSession'],
    ['the text was removed outside after our last save', null, 'B', refused, 'noStoredSession'],
    [
      'the device never held a text and our save was refused',
      null,
      'B',
      { deviceText: null, lastSaveFailed: true },
      'keepUnsaved',
    ],
  ];
  it.each(cases)('%s', (_, storedText, currentText, record, decision) => {
    // The order of the checks matters in the last case: null equals the record's null device text,
    // so `keepUnsaved` wins before null can count as `noStoredSession`. With a null current text
    // that branch is closed, and a stored A is adopted even though it matches the refused record.
    expect(decideReload({ storedText, currentText, record })).toBe(decision);
  });
});

describe('readFromDevice and the pairing failure', () => {
  it('treats an empty text as none', () => {
    expect(readFromDevice('')).toEqual(NOTHING_SAVED);
    // Equal to `saved` in both fields: reading a text also clears the failure flag.
    expect(readFromDevice('A')).toEqual(saved);
  });

  it('reads as the plain message', () => {
    // An ordinary error would put its name before the message when turned into a string. This text
    // is shown to the user, so it has to come out bare.
    expect(String(new SessionStoreFailure())).toBe(PAIRING_NOT_SAVED_MESSAGE);
  });
});
