const DAY_MS = 86_400_000;

/**
 * A point in time read in one calendar: the device's local one, or UTC. The pickers keep
 * the calendar of the value they were given, so a UTC start gives UTC answers.
 */
export class DateTime {
  private constructor(
    readonly ms: number,
    readonly isUtc: boolean,
  ) {}

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /** Out-of-range fields roll over as they do for `Date` (month 13 is January of the next year). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    const d = new Date(2000, 0, 1, hour, minute, second, millisecond);
    d.setFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), false);
  }

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    const d = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millisecond));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), true);
  }

  /** A date in the same calendar as this one. */
  build(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0): DateTime {
    return this.isUtc
      ? DateTime.utc(year, month, day, hour, minute, second)
      : DateTime.local(year, month, day, hour, minute, second);
  }

  private get d(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.d.getUTCFullYear() : this.d.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.d.getUTCMonth() : this.d.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.d.getUTCDate() : this.d.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.d.getUTCHours() : this.d.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.d.getUTCMinutes() : this.d.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.d.getUTCSeconds() : this.d.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.d.getUTCMilliseconds() : this.d.getMilliseconds();
  }
  /** Always 0: the platform clock has millisecond resolution. */
  get microsecond(): number {
    return 0;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const w = this.isUtc ? this.d.getUTCDay() : this.d.getDay();
    return w === 0 ? 7 : w;
  }
  /** Minutes east of UTC; 0 for a UTC value. */
  get timeZoneOffsetMinutes(): number {
    return this.isUtc ? 0 : -this.d.getTimezoneOffset();
  }
  get timeZoneName(): string {
    if (this.isUtc) return 'UTC';
    try {
      const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
        .formatToParts(this.d)
        .find((p) => p.type === 'timeZoneName');
      if (part) return part.value;
    } catch {
      // Engines without full Intl fall through to the offset.
    }
    const off = this.timeZoneOffsetMinutes;
    const sign = off < 0 ? '-' : '+';
    return `GMT${sign}${Math.floor(Math.abs(off) / 60)}`;
  }

  /** Whole 24-hour days. */
  addDays(days: number): DateTime {
    return new DateTime(this.ms + days * DAY_MS, this.isUtc);
  }

  isBefore(other: DateTime): boolean {
    return this.ms < other.ms;
  }
  isAfter(other: DateTime): boolean {
    return this.ms > other.ms;
  }
  isAtSameMomentAs(other: DateTime): boolean {
    return this.ms === other.ms;
  }

  toDate(): Date {
    return new Date(this.ms);
  }
}

export type DateTimeLike = Date | DateTime;

export function toDateTime(value: DateTimeLike): DateTime;
export function toDateTime(value: DateTimeLike | null | undefined): DateTime | null;
export function toDateTime(value: DateTimeLike | null | undefined): DateTime | null {
  if (value == null) return null;
  return value instanceof DateTime ? value : DateTime.fromDate(value);
}

export { DAY_MS };
