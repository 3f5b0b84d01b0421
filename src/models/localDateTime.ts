/**
 * A wall-clock date-time with microsecond precision and no zone, as the stored session keeps
 * it. JavaScript's Date has milliseconds only and is tied to an instant; this keeps the fields
 * themselves, so a time in the repeated hour at the end of daylight saving reads back as
 * written.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
  ) {
    Object.freeze(this);
  }

  static of(fields: {
    year: number;
    month: number;
    day: number;
    hour?: number;
    minute?: number;
    second?: number;
    microsecond?: number;
  }): LocalDateTime {
    const { year, month, day, hour = 0, minute = 0, second = 0, microsecond = 0 } = fields;
    const ok =
      isWhole(year, 0, 9999) &&
      isWhole(month, 1, 12) &&
      isWhole(day, 1, daysInMonth(year, month)) &&
      isWhole(hour, 0, 23) &&
      isWhole(minute, 0, 59) &&
      isWhole(second, 0, 59) &&
      isWhole(microsecond, 0, 999_999);
    if (!ok) throw new RangeError('Not a valid date-time.');
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond);
  }

  /** The local time of an instant given in microseconds since the Unix epoch. */
  static fromEpochMicroseconds(epochMicros: number): LocalDateTime {
    const millis = Math.floor(epochMicros / 1000);
    const date = new Date(millis);
    const subMilli = Math.round(epochMicros - millis * 1000);
    return LocalDateTime.of({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      microsecond: date.getMilliseconds() * 1000 + Math.min(subMilli, 999),
    });
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromEpochMicroseconds(Date.now() * 1000);
  }

  /**
   * Reads ISO 8601: "2024-03-01T12:30:05.123456" (local), or with "Z" or a numeric offset
   * such as "+02:00", which is converted to local time. Returns null for anything else.
   */
  static tryParse(text: string): LocalDateTime | null {
    const match = ISO_DATE_TIME.exec(text);
    if (!match) return null;
    const [, y, mo, d, h, mi, s, fraction, zone, sign, oh, om] = match;
    const micro = Number(((fraction ?? '') + '000000').slice(0, 6));
    const fields = {
      year: Number(y),
      month: Number(mo),
      day: Number(d),
      hour: Number(h),
      minute: Number(mi),
      second: Number(s ?? '0'),
      microsecond: micro,
    };
    try {
      const written = LocalDateTime.of(fields);
      if (zone === undefined && sign === undefined) return written;
      if (zone !== undefined) return written.toLocalFromOffset(0);
      const offsetHours = Number(oh);
      const offsetMinutes = Number(om ?? '0');
      if (offsetHours > 23 || offsetMinutes > 59) return null;
      return written.toLocalFromOffset(
        (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes),
      );
    } catch {
      return null;
    }
  }

  /** Reads these fields as a time at `offsetMinutes` east of UTC and gives the local time. */
  private toLocalFromOffset(offsetMinutes: number): LocalDateTime {
    // setUTCFullYear takes the year as given; Date.UTC would map 0..99 onto 1900..1999.
    const utc = new Date(0);
    utc.setUTCFullYear(this.year, this.month - 1, this.day);
    utc.setUTCHours(this.hour, this.minute - offsetMinutes, this.second, 0);
    return LocalDateTime.fromEpochMicroseconds(utc.getTime() * 1000 + this.microsecond);
  }

  /** YYYY-MM-DDTHH:MM:SS.mmm, with three more digits when the microseconds are not zero. */
  toString(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const millis = pad(Math.floor(this.microsecond / 1000), 3);
    const micros = this.microsecond % 1000 === 0 ? '' : pad(this.microsecond % 1000, 3);
    return `${date}T${time}.${millis}${micros}`;
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function isWhole(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}
