// What the app knows of each bridge light while writes to it are under way: per attribute,
// the last value the bridge accepted and the values wanted since. Every function here is
// pure and returns a new entry.

/** The light fields a write can change; the colour stands for a colour or a white alike. */
export interface LightValues {
  readonly isOn: boolean;
  readonly brightness: number;
  readonly colorValue: number;
}

export type LightField = keyof LightValues;

export const LIGHT_FIELDS: readonly LightField[] = ['isOn', 'brightness', 'colorValue'];

/**
 * One write's wanted values, for the fields it still has open. `unknown`: the request went
 * out and no answer says whether the bulb took it; the value stays shown until the light's
 * state has been read back.
 */
export interface WantedWrite {
  readonly seq: number;
  readonly values: Partial<LightValues>;
  readonly unknown: boolean;
}

export interface LedgerEntry {
  /** The bulb's state as the bridge last confirmed it, field by field. */
  readonly accepted: LightValues;
  /** Writes not settled yet, oldest first. */
  readonly wanted: readonly WantedWrite[];
}

export function ledgerEntry(accepted: LightValues): LedgerEntry {
  return { accepted: valuesOf(accepted), wanted: [] };
}

export function valuesOf(light: LightValues): LightValues {
  return { isOn: light.isOn, brightness: light.brightness, colorValue: light.colorValue };
}

/** What the screen shows: the newest wanted value of each field, else the accepted one. */
export function shownValues(entry: LedgerEntry): LightValues {
  let shown = entry.accepted;
  for (const write of entry.wanted) shown = { ...shown, ...write.values };
  return shown;
}

/** Whether nothing is left to wait for: the screen shows what the bridge accepted. */
export function isSettled(entry: LedgerEntry): boolean {
  return entry.wanted.length === 0;
}

export function withWanted(
  entry: LedgerEntry,
  seq: number,
  values: Partial<LightValues>,
): LedgerEntry {
  return { ...entry, wanted: [...entry.wanted, { seq, values, unknown: false }] };
}

function pick(values: Partial<LightValues>, fields: readonly LightField[]): Partial<LightValues> {
  const picked: Record<string, unknown> = {};
  for (const field of fields) if (field in values) picked[field] = values[field];
  return picked as Partial<LightValues>;
}

function omit(values: Partial<LightValues>, fields: readonly LightField[]): Partial<LightValues> {
  return pick(
    values,
    LIGHT_FIELDS.filter((field) => !fields.includes(field)),
  );
}

function withoutFields(
  wanted: readonly WantedWrite[],
  seq: number,
  fields: readonly LightField[],
): readonly WantedWrite[] {
  return wanted.flatMap((write) => {
    if (write.seq !== seq) return [write];
    const values = omit(write.values, fields);
    return Object.keys(values).length === 0 ? [] : [{ ...write, values }];
  });
}

/** The bridge accepted these fields of write `seq`: they become the accepted values. */
export function withAccepted(
  entry: LedgerEntry,
  seq: number,
  fields: readonly LightField[],
): LedgerEntry {
  const write = entry.wanted.find((candidate) => candidate.seq === seq);
  if (!write) return entry;
  return {
    accepted: { ...entry.accepted, ...pick(write.values, fields) },
    wanted: withoutFields(entry.wanted, seq, fields),
  };
}

/**
 * These fields of write `seq` did not reach the bulb (refused, never sent, superseded):
 * each goes back to the newest value still wanted, or to the accepted one, never to a
 * value that was only ever queued.
 */
export function withFailed(
  entry: LedgerEntry,
  seq: number,
  fields: readonly LightField[] = LIGHT_FIELDS,
): LedgerEntry {
  return { ...entry, wanted: withoutFields(entry.wanted, seq, fields) };
}

/** Write `seq` went out and its outcome is not known: it stays shown until a read-back. */
export function withUnknown(entry: LedgerEntry, seq: number): LedgerEntry {
  return {
    ...entry,
    wanted: entry.wanted.map((write) => (write.seq === seq ? { ...write, unknown: true } : write)),
  };
}

/**
 * The bulb's state as read at read-back `seq`: it is what the bridge holds, and it settles
 * every unknown write made before the read. Writes made since stay wanted.
 */
export function withReading(entry: LedgerEntry, seq: number, bulb: LightValues): LedgerEntry {
  return {
    accepted: valuesOf(bulb),
    wanted: entry.wanted.filter((write) => !(write.unknown && write.seq < seq)),
  };
}

/** No read-back is possible: the unknown writes before `seq` count as not taken. */
export function withoutUnknown(entry: LedgerEntry, seq: number): LedgerEntry {
  return { ...entry, wanted: entry.wanted.filter((write) => !(write.unknown && write.seq < seq)) };
}
