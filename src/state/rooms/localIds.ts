export type LocalIdKind = 'room' | 'light';

/** Every id the app makes for a custom room or light begins so; no bridge id does. */
const LOCAL_ID_PREFIX = 'local-';

/** Whether the app made this id (a custom room's or light's), whatever the record's flag says. */
export function isLocalId(id: string): boolean {
  return id.startsWith(LOCAL_ID_PREFIX);
}

/**
 * The number for the next local id: the current microsecond count, or one more than the
 * last number handed out when the clock has not moved past it. JavaScript clocks tick in
 * milliseconds at best, so two rooms made in the same tick would otherwise share an id, and
 * removing one would remove both.
 */
export function nextLocalIdNumber(nowEpochMicros: number, lastNumber: number | null): number {
  const now = Math.floor(nowEpochMicros);
  return lastNumber !== null && now <= lastNumber ? lastNumber + 1 : now;
}

export function formatLocalId(kind: LocalIdKind, idNumber: number): string {
  return `${LOCAL_ID_PREFIX}${kind}-${idNumber}`;
}

/** Hands out ids of custom rooms and lights, never the same one twice. */
export class LocalIdGenerator {
  private lastNumber: number | null = null;

  constructor(private readonly nowEpochMicros: () => number) {}

  next(kind: LocalIdKind): string {
    const idNumber = nextLocalIdNumber(this.nowEpochMicros(), this.lastNumber);
    this.lastNumber = idNumber;
    return formatLocalId(kind, idNumber);
  }
}
