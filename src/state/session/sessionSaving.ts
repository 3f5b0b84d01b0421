/**
 * What the controller knows of its own session saves, and what a return to the foreground
 * does with the stored text. A device store can refuse writes (a full phone): the app then
 * keeps the newer session in memory, says so once, and saves again at the next chance.
 */

import { PlainFailure } from '../failures/transportErrors';

export const SAVE_FAILED_MESSAGE =
  'Kelvra could not save your changes on this device. They stay while the app is open; free some space to keep them.';

export const PAIRING_NOT_SAVED_MESSAGE =
  'Kelvra could not save the pairing on this device. Free some space on it, then try pairing again.';

export interface SaveRecord {
  /** The session text the device is known to hold: the last one read from it or written to it. */
  readonly deviceText: string | null;
  /** The app's last session write was refused: memory holds changes the device does not. */
  readonly lastSaveFailed: boolean;
}

export const NOTHING_SAVED: SaveRecord = { deviceText: null, lastSaveFailed: false };

/** A record for a session text just read from the device (start-up, an adopted reload). */
export function readFromDevice(text: string | null): SaveRecord {
  return { deviceText: text === '' ? null : text, lastSaveFailed: false };
}

/**
 * What a change of the streak of refused writes means for the user: `started` when the
 * first write of a streak is refused (tell the user), `ended` when a write lands after
 * refused ones (the changes are safe now), `none` otherwise.
 */
export type StreakChange = 'started' | 'ended' | 'none';

/** Writes go out one at a time in order, so their outcomes arrive in the same order. */
export function recordWriteOutcome(
  record: SaveRecord,
  text: string,
  landed: boolean,
): { readonly record: SaveRecord; readonly streak: StreakChange } {
  if (landed) {
    return {
      record: { deviceText: text, lastSaveFailed: false },
      streak: record.lastSaveFailed ? 'ended' : 'none',
    };
  }
  return {
    record: { deviceText: record.deviceText, lastSaveFailed: true },
    streak: record.lastSaveFailed ? 'none' : 'started',
  };
}

/**
 * - `noStoredSession`: the device holds no session text;
 * - `unchanged`: it holds the current session;
 * - `keepUnsaved`: it holds the text our refused save should have replaced: keep the newer
 *   session in memory and save it again;
 * - `adopt`: it holds a text written outside the app: take it.
 */
export type ReloadDecision = 'noStoredSession' | 'unchanged' | 'keepUnsaved' | 'adopt';

export function decideReload(input: {
  readonly storedText: string | null;
  /** The current session's text, or null without a session. */
  readonly currentText: string | null;
  readonly record: SaveRecord;
}): ReloadDecision {
  const { currentText, record } = input;
  const storedText = input.storedText === '' ? null : input.storedText;
  if (storedText !== null && storedText === currentText) return 'unchanged';
  // Only the very text the device held when our save was refused is older than memory; a
  // text that changed since came from outside (the watch side, another writer) and wins.
  if (record.lastSaveFailed && currentText !== null && storedText === record.deviceText) {
    return 'keepUnsaved';
  }
  return storedText === null ? 'noStoredSession' : 'adopt';
}

/** A pairing that could not store what it needs; its text is the user's message. */
export class SessionStoreFailure extends PlainFailure {
  constructor() {
    super(PAIRING_NOT_SAVED_MESSAGE);
    this.name = 'SessionStoreFailure';
  }
}
