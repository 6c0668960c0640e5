// A wall-clock date and time in the device's time zone, to the microsecond.
// JavaScript's Date stops at milliseconds; records keep their times in this
// value so that a stored text read and written again is unchanged.
//
// Each value also holds the moment it stands for. Arithmetic and ordering use
// that moment, so that times on either side of a clock change (where one
// wall-clock hour happens twice) stay in order; equality and the text forms
// use the wall-clock parts alone, which is all that a stored text carries.
import { FormatException } from './exceptions';

const MICROS_PER_MILLI = 1000;

export interface DurationParts {
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function checkRange(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be an integer from ${min} to ${max}, got ${value}`);
  }
}

/** Milliseconds since the epoch of a local wall-clock time (years 0..99 included). */
function localEpochMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millisecond);
  return date.getTime();
}

/**
 * ISO-8601 date, optionally followed by a time ("T", "t" or one blank as the
 * separator), optionally followed by a zone ("Z" or an offset). Extended
 * ("2024-01-02T09:05:07") and basic ("20240102T090507") forms are accepted.
 */
const ISO_PATTERN =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * The moment of each value, in microseconds since the epoch. Kept outside the
 * value's own fields, so that two values with the same wall-clock parts are
 * equal field by field (a record read back from its JSON text equals the one
 * that was written).
 */
const epochMicros = new WeakMap<LocalDateTime, number>();

export class LocalDateTime {
  private constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly millisecond: number,
    readonly microsecond: number,
    moment: number,
  ) {
    epochMicros.set(this, moment);
  }

  /**
   * A local date-time from its parts; month and day count from 1. Parts that
   * name a wall-clock time the zone's clock passes twice stand for the earlier
   * of the two moments. Throws RangeError.
   */
  static of(
    year: number,
    month: number,
    day: number,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    checkRange('year', year, 0, 9999);
    checkRange('month', month, 1, 12);
    checkRange('day', day, 1, daysInMonth(year, month));
    checkRange('hour', hour, 0, 23);
    checkRange('minute', minute, 0, 59);
    checkRange('second', second, 0, 59);
    checkRange('millisecond', millisecond, 0, 999);
    checkRange('microsecond', microsecond, 0, 999);
    const millis = localEpochMillis(year, month, day, hour, minute, second, millisecond);
    return new LocalDateTime(
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
      microsecond,
      millis * MICROS_PER_MILLI + microsecond,
    );
  }

  /** The current local time, from a clock in milliseconds since the epoch. */
  static now(clock: () => number = Date.now): LocalDateTime {
    return LocalDateTime.fromMillisecondsSinceEpoch(clock());
  }

  static fromDate(date: Date): LocalDateTime {
    return LocalDateTime.fromMillisecondsSinceEpoch(date.getTime());
  }

  static fromMillisecondsSinceEpoch(milliseconds: number): LocalDateTime {
    return LocalDateTime.fromMicrosecondsSinceEpoch(milliseconds * MICROS_PER_MILLI);
  }

  /** The local time of a moment; the value keeps that moment. */
  static fromMicrosecondsSinceEpoch(microseconds: number): LocalDateTime {
    if (!Number.isSafeInteger(microseconds)) {
      throw new RangeError(`Not a whole number of microseconds: ${microseconds}`);
    }
    const millis = Math.floor(microseconds / MICROS_PER_MILLI);
    const micro = microseconds - millis * MICROS_PER_MILLI;
    const d = new Date(millis);
    if (Number.isNaN(d.getTime())) {
      throw new RangeError(`Time out of range: ${microseconds} microseconds`);
    }
    const year = d.getFullYear();
    checkRange('year', year, 0, 9999);
    return new LocalDateTime(
      year,
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
      micro,
      microseconds,
    );
  }

  /**
   * Parses an ISO-8601 date or date-time. Without a zone the text is local
   * time (the earlier moment, when the clock passes that time twice); with
   * "Z" or an offset it is converted to local time. Fraction digits
   * beyond the sixth are dropped. Throws FormatException.
   */
  static parse(text: string): LocalDateTime {
    const m = ISO_PATTERN.exec(text);
    if (m === null) throw new FormatException(`Invalid date-time: "${text.slice(0, 64)}"`);
    const num = (group: string | undefined) => (group === undefined ? 0 : Number(group));
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const year = num(m[1]);
    const month = num(m[2]);
    const day = num(m[3]);
    const hour = num(m[4]);
    const minute = num(m[5]);
    const second = num(m[6]);
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    let local: LocalDateTime;
    try {
      local = LocalDateTime.of(year, month, day, hour, minute, second, millisecond, microsecond);
    } catch (error) {
      throw new FormatException(
        `Invalid date-time: "${text.slice(0, 64)}" (${(error as Error).message})`,
        { cause: error },
      );
    }
    const utc = m[8] !== undefined;
    const sign = m[9];
    if (!utc && sign === undefined) return local;

    let offsetMinutes = 0;
    if (sign !== undefined) {
      const offsetHours = num(m[10]);
      const offsetMins = num(m[11]);
      if (offsetHours > 23 || offsetMins > 59) {
        throw new FormatException(`Invalid zone offset: "${text.slice(0, 64)}"`);
      }
      offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
    }
    const asUtcMillis = Date.UTC(2000, 0, 1);
    const utcDate = new Date(asUtcMillis);
    utcDate.setUTCFullYear(year, month - 1, day);
    utcDate.setUTCHours(hour, minute, second, millisecond);
    const epochMillis = utcDate.getTime() - offsetMinutes * 60_000;
    return LocalDateTime.fromMicrosecondsSinceEpoch(epochMillis * MICROS_PER_MILLI + microsecond);
  }

  /** Like `parse`, but answers null for text it cannot read. */
  static tryParse(text: string): LocalDateTime | null {
    try {
      return LocalDateTime.parse(text);
    } catch {
      return null;
    }
  }

  /** Milliseconds since the epoch, the microseconds dropped. */
  get millisecondsSinceEpoch(): number {
    return Math.floor(this.microsecondsSinceEpoch / MICROS_PER_MILLI);
  }

  get microsecondsSinceEpoch(): number {
    return epochMicros.get(this) as number;
  }

  /** The same moment as a Date (millisecond precision). */
  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The moment `duration` later (earlier for negative parts), as a local time. */
  add(duration: DurationParts): LocalDateTime {
    const micros =
      (duration.days ?? 0) * 86_400_000_000 +
      (duration.hours ?? 0) * 3_600_000_000 +
      (duration.minutes ?? 0) * 60_000_000 +
      (duration.seconds ?? 0) * 1_000_000 +
      (duration.milliseconds ?? 0) * 1000 +
      (duration.microseconds ?? 0);
    return LocalDateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + micros);
  }

  /** Microseconds from `other` to this time (positive when this is later). */
  differenceInMicroseconds(other: LocalDateTime): number {
    return this.microsecondsSinceEpoch - other.microsecondsSinceEpoch;
  }

  compareTo(other: LocalDateTime): number {
    return Math.sign(this.differenceInMicroseconds(other));
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same wall-clock parts (two moments an hour apart can share them). */
  equals(other: LocalDateTime): boolean {
    return this.toIso8601String() === other.toIso8601String();
  }

  /**
   * "2024-01-02T09:05:07.120" or, with microseconds, "2024-01-02T09:05:07.120456";
   * never a zone designator.
   */
  toIso8601String(): string {
    const date = `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micro = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}.${pad(this.millisecond, 3)}${micro}`;
  }

  toString(): string {
    return this.toIso8601String();
  }

  /** JSON.stringify writes the ISO form. */
  toJSON(): string {
    return this.toIso8601String();
  }
}
