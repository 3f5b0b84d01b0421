// What the app knows of one bridge light while commands to it are under way, and the pure
// steps that move it along: a command merges into `next`, `next` leaves as one write
// (`sending`), and the answer folds into `confirmed`. Every function returns a new record.

/** The light fields a write can change; the colour stands for a colour or a white alike. */
export interface LightValues {
  readonly isOn: boolean;
  readonly brightness: number;
  readonly colorValue: number;
}

export type LightField = keyof LightValues;
export type LightChange = Partial<LightValues>;

export const LIGHT_FIELDS: readonly LightField[] = ['isOn', 'brightness', 'colorValue'];

/**
 * One command waiting for its writes: it settles when every light it changed has had its
 * write answered, and it reports at most one failure to the user.
 */
export interface CommandTicket {
  lightsLeft: number;
  reported: boolean;
  readonly settle: () => void;
}

/**
 * - `none`: nothing to read;
 * - `now`: a write went out and no answer said what the bulb did: read the light next;
 * - `whenAnswered`: read it once the bridge answers a request again.
 */
export type ReadBack = 'none' | 'now' | 'whenAnswered';

export interface LightRecord {
  /** The bulb as the bridge last confirmed it, field by field. */
  readonly confirmed: LightValues;
  /**
   * The write in flight; after an unknown outcome, what it carried, shown until the light
   * has been read back.
   */
  readonly sending: LightChange | null;
  /** What the user wants next, latest value per field; leaves as one write. */
  readonly next: LightChange;
  /** `next.brightness` only follows a switch (a light switched on from below 1 %): not sent. */
  readonly nextBrightnessFollows: boolean;
  readonly readBack: ReadBack;
  /** Per field, the mark of the write that last carried it (see `LightSync.readMark`). */
  readonly sentAt: Readonly<Partial<Record<LightField, number>>>;
  /** The commands waiting in `next`, each with the fields it still wants sent. */
  readonly nextTickets: readonly WaitingCommand[];
  readonly sendingTickets: readonly CommandTicket[];
}

export interface WaitingCommand {
  readonly ticket: CommandTicket;
  readonly fields: readonly LightField[];
}

export function valuesOf(light: LightValues): LightValues {
  return { isOn: light.isOn, brightness: light.brightness, colorValue: light.colorValue };
}

export function newRecord(confirmed: LightValues): LightRecord {
  return {
    confirmed: valuesOf(confirmed),
    sending: null,
    next: {},
    nextBrightnessFollows: false,
    readBack: 'none',
    sentAt: {},
    nextTickets: [],
    sendingTickets: [],
  };
}

/** What the screen shows: confirmed, then sending, then next, field by field. */
export function shownValues(record: LightRecord): LightValues {
  return { ...record.confirmed, ...record.sending, ...record.next };
}

/** Nothing under way: the screen shows what the bridge confirmed. */
export function isSettled(record: LightRecord): boolean {
  return record.sending === null && !hasNext(record) && record.readBack === 'none';
}

export function hasNext(record: LightRecord): boolean {
  return Object.keys(record.next).length > 0;
}

function pick(values: LightChange, fields: readonly LightField[]): LightChange {
  const picked: Record<string, unknown> = {};
  for (const field of fields) if (field in values) picked[field] = values[field];
  return picked as LightChange;
}

function fieldsOf(values: LightChange): LightField[] {
  return LIGHT_FIELDS.filter((field) => field in values);
}

/**
 * A command's change joins what is wanted next (latest value per field wins); a waiting
 * command whose every field the change sets again will never be sent, and leaves
 * `nextTickets` (the caller settles it). With `brightnessFollows`, the change's brightness
 * is shown and confirmed with the switch but not sent.
 */
export function withCommand(
  record: LightRecord,
  change: LightChange,
  ticket: CommandTicket,
  brightnessFollows = false,
): LightRecord {
  const setsBrightness = 'brightness' in change;
  return {
    ...record,
    next: { ...record.next, ...change },
    nextBrightnessFollows: setsBrightness ? brightnessFollows : record.nextBrightnessFollows,
    nextTickets: [
      ...record.nextTickets.filter((waiting) => waiting.fields.some((field) => !(field in change))),
      { ticket, fields: fieldsOf(change) },
    ],
  };
}

/** What a write of `next` puts on the wire. */
export function writeOf(record: LightRecord): LightChange {
  if (!record.nextBrightnessFollows || !('isOn' in record.next)) return record.next;
  return pick(
    record.next,
    LIGHT_FIELDS.filter((field) => field !== 'brightness'),
  );
}

/**
 * `next` leaves as one write at `mark`. What an unknown outcome left shown goes out again
 * with it, so the bulb is asked for everything the screen shows.
 */
export function withNextSent(record: LightRecord, mark: number): LightRecord {
  const sentAt = { ...record.sentAt };
  for (const field of fieldsOf(record.next)) sentAt[field] = mark;
  return {
    ...record,
    sending: { ...record.sending, ...record.next },
    next: {},
    nextBrightnessFollows: false,
    sentAt,
    nextTickets: [],
    sendingTickets: [...record.sendingTickets, ...record.nextTickets.map(({ ticket }) => ticket)],
  };
}

/**
 * The write's answer came: the `accepted` fields it carried are confirmed, the others keep
 * what was confirmed (unless `next` wants them again).
 */
export function withAnswer(record: LightRecord, accepted: readonly LightField[]): LightRecord {
  return {
    ...record,
    confirmed: { ...record.confirmed, ...pick(record.sending ?? {}, accepted) },
    sending: null,
    sendingTickets: [],
  };
}

/**
 * A group command (one request for many lights) carries `change` for this settled light:
 * shown at once as in flight, answered like a light write (`withAnswer`,
 * `withUnknownOutcome`). A change without fields (a scene, whose light states the app does
 * not know) shows nothing and only holds the light's own writes back until the answer.
 */
export function withGroupSending(record: LightRecord, change: LightChange): LightRecord {
  return { ...record, sending: { ...change } };
}

/** The `fields` of this light left at `mark`: readings taken before it keep out of them. */
export function withSentAt(
  record: LightRecord,
  fields: readonly LightField[],
  mark: number,
): LightRecord {
  const sentAt = { ...record.sentAt };
  for (const field of fields) sentAt[field] = mark;
  return { ...record, sentAt };
}

/** The write went out and its outcome is unknown: it stays shown and the light is read. */
export function withUnknownOutcome(record: LightRecord): LightRecord {
  return { ...record, readBack: 'now', sendingTickets: [] };
}

/** The light is read once the bridge answers again (`whenAnswered`), or read now. */
export function withReadBack(record: LightRecord, readBack: ReadBack): LightRecord {
  return { ...record, readBack };
}

/**
 * The bulb as read back: it is what the bridge holds, and it settles what an unknown
 * outcome left shown. What is wanted next stays.
 */
export function withReadBackAnswer(record: LightRecord, bulb: LightValues): LightRecord {
  return { ...record, confirmed: valuesOf(bulb), sending: null, readBack: 'none' };
}

/** No read-back is possible: what an unknown outcome left shown counts as not taken. */
export function withoutReadBack(record: LightRecord): LightRecord {
  return { ...record, sending: null, readBack: 'none' };
}

/**
 * A whole-house reading taken at `mark`: the fields that are settled take it; a field that
 * is wanted next, in flight, or was sent after the mark keeps what the user asked for.
 * `same` tells a value read from one the record holds (the bulb's own steps, see
 * `sameOnBridge.ts`). Returns the record itself when the reading changes nothing.
 */
export function withReading(
  record: LightRecord,
  reading: LightValues,
  mark: number,
  same: (field: LightField, confirmed: number | boolean, read: number | boolean) => boolean = (
    _field,
    confirmed,
    read,
  ) => Object.is(confirmed, read),
): LightRecord {
  const taken: Record<string, unknown> = {};
  for (const field of LIGHT_FIELDS) {
    const busy =
      field in record.next ||
      (record.sending !== null && field in record.sending) ||
      (record.sentAt[field] ?? -Infinity) > mark;
    if (!busy && !same(field, record.confirmed[field], reading[field])) {
      taken[field] = reading[field];
    }
  }
  if (Object.keys(taken).length === 0) return record;
  return { ...record, confirmed: { ...record.confirmed, ...(taken as LightChange) } };
}

/**
 * A settled record starts over from the light as the rooms show it now (an import may have
 * changed it since), keeping the marks of its last writes.
 */
export function rebased(record: LightRecord, shown: LightValues): LightRecord {
  return isSettled(record) ? { ...newRecord(shown), sentAt: record.sentAt } : record;
}
