/*
 * Holds the state behind a three-wheel picker: the text of the rows, the selected indexes and the
 * time they add up to. `DatePickerModel` keeps a real date, changes it on every wheel move, and
 * refills the lists that depend on it. `CustomDateTimePickerModel` leaves its start time fixed,
 * works out rows on demand and combines the three indexes only in `finalTime`. In both, an index
 * is an offset from the first row now allowed, so the same index can mean another value after a
 * different wheel moves. Wheels to the right depend on those to their left, so a setter also
 * corrects the indexes that follow it.
 */
import { calcDateCount, digits, formatDate } from './date_format';
import { DAY_MS, DateTime, type DateTimeLike, toDateTime } from './date_time';
import { i18nObjInLocale, LocaleType } from './i18n_model';

/** What the picker view asks of a model. */
export interface BasePickerModel {
  /**
   * Null means there is no row at this index. Since a wheel's length can change when another wheel
   * moves, rows must be read again after each setter call.
   */
  leftStringAtIndex(index: number): string | null;
  middleStringAtIndex(index: number): string | null;
  rightStringAtIndex(index: number): string | null;
  setLeftIndex(index: number): void;
  setMiddleIndex(index: number): void;
  setRightIndex(index: number): void;
  readonly leftIndex: number;
  readonly middleIndex: number;
  readonly rightIndex: number;
  rightDivider(): string;
  layoutProportions(): [number, number, number];
  finalTime(): DateTime;
}

function entry(list: readonly string[], index: number): string | null {
  // The integer test also rejects NaN and fractions, so the lookup behind it stays within the
  // list.
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index]! : null;
}

/**
 * Base behaviour: rows come from the three lists and setters only store the index. A subclass
 * whose wheels depend on each other must override the setters.
 */
class CommonPickerModel implements BasePickerModel {
  leftList: string[] = [];
  middleList: string[] = [];
  rightList: string[] = [];
  currentTime: DateTime;
  leftIndex = 0;
  middleIndex = 0;
  rightIndex = 0;
  minuteStep = 1;
  locale: LocaleType;

  constructor(currentTime: DateTime, locale: LocaleType) {
    this.currentTime = currentTime;
    this.locale = locale;
  }

  leftStringAtIndex(index: number): string | null {
    return entry(this.leftList, index);
  }
  middleStringAtIndex(index: number): string | null {
    return entry(this.middleList, index);
  }
  rightStringAtIndex(index: number): string | null {
    return entry(this.rightList, index);
  }
  setLeftIndex(index: number): void {
    this.leftIndex = index;
  }
  setMiddleIndex(index: number): void {
    this.middleIndex = index;
  }
  setRightIndex(index: number): void {
    this.rightIndex = index;
  }
  rightDivider(): string {
    return '';
  }
  layoutProportions(): [number, number, number] {
    return [1, 1, 1];
  }
  finalTime(): DateTime {
    // Returns the stored object itself, so repeated calls give the same instance until a wheel
    // moves.
    return this.currentTime;
  }
}

export interface DatePickerModelOptions {
  currentTime?: DateTimeLike | null;
  maxTime?: DateTimeLike | null;
  minTime?: DateTimeLike | null;
  locale?: LocaleType | null;
}

const yearSuffix = (locale: LocaleType) =>
  locale === LocaleType.zh || locale === LocaleType.jp ? '年' : locale === LocaleType.ko ? '년' : '';
const daySuffix = (locale: LocaleType) =>
  locale === LocaleType.zh || locale === LocaleType.jp ? '日' : locale === LocaleType.ko ? '일' : '';

/** Year, month and day wheels between two bounds. */
export class DatePickerModel extends CommonPickerModel {
  readonly maxTime: DateTime;
  readonly minTime: DateTime;

  constructor(options: DatePickerModelOptions = {}) {
    const locale = options.locale ?? LocaleType.en;
    const maxTime = toDateTime(options.maxTime) ?? DateTime.local(2049, 12, 31);
    const minTime = toDateTime(options.minTime) ?? DateTime.local(1970, 1, 1);
    // Crossed bounds are an error here because clamping would have no valid range.
    if (minTime.isAfter(maxTime)) throw new RangeError('DatePickerModel: minTime is after maxTime');
    let current = toDateTime(options.currentTime) ?? DateTime.now();
    // Whole instants are compared, so a start later on the bound's own day is also replaced, and
    // the bound's time of day comes with it.
    if (current.isAfter(maxTime)) current = maxTime;
    else if (current.isBefore(minTime)) current = minTime;
    super(current, locale);
    this.maxTime = maxTime;
    this.minTime = minTime;
    // The month and day lists read `currentTime` and both bounds, so these must be set first.
    this.fillLeftLists();
    this.fillMiddleLists();
    this.fillRightLists();
    this.leftIndex = this.currentTime.year - this.minTime.year;
    // With a lower bound in May 1940, June 1940 is row 6 - 5 = 1, while June of any later year is
    // row 5.
    this.middleIndex = this.currentTime.month - this.minMonthOfCurrentYear();
    this.rightIndex = this.currentTime.day - this.minDayOfCurrentMonth();
  }

  private minMonthOfCurrentYear(): number {
    return this.currentTime.year === this.minTime.year ? this.minTime.month : 1;
  }
  private maxMonthOfCurrentYear(): number {
    return this.currentTime.year === this.maxTime.year ? this.maxTime.month : 12;
  }
  private minDayOfCurrentMonth(): number {
    const c = this.currentTime;
    // The bound's day counts only when year and month both match; in any other month the days
    // start at 1.
    return c.year === this.minTime.year && c.month === this.minTime.month ? this.minTime.day : 1;
  }
  private maxDayOfCurrentMonth(): number {
    const c = this.currentTime;
    return c.year === this.maxTime.year && c.month === this.maxTime.month
      ? this.maxTime.day
      : calcDateCount(c.year, c.month);
  }

  /**
   * Chinese, Japanese and Korean write the month as a number with a suffix; other locales take the
   * long name from the table.
   */
  private localeMonth(month: number): string {
    if (this.locale === LocaleType.zh || this.locale === LocaleType.jp) return `${month}月`;
    if (this.locale === LocaleType.ko) return `${month}월`;
    return i18nMonthLong(this.locale, month);
  }

  private fillLeftLists(): void {
    const suffix = yearSuffix(this.locale);
    this.leftList = [];
    // Years depend only on the bounds, so this list is filled once, in the constructor.
    for (let y = this.minTime.year; y <= this.maxTime.year; y++) this.leftList.push(`${y}${suffix}`);
  }
  private fillMiddleLists(): void {
    this.middleList = [];
    for (let m = this.minMonthOfCurrentYear(); m <= this.maxMonthOfCurrentYear(); m++) {
      this.middleList.push(this.localeMonth(m));
    }
  }
  private fillRightLists(): void {
    const suffix = daySuffix(this.locale);
    this.rightList = [];
    for (let d = this.minDayOfCurrentMonth(); d <= this.maxDayOfCurrentMonth(); d++) {
      this.rightList.push(`${d}${suffix}`);
    }
  }

  /**
   * Returns the bound object itself, including its time of day, not a date rebuilt at midnight.
   */
  private clamp(date: DateTime): DateTime {
    if (date.isAfter(this.maxTime)) return this.maxTime;
    if (date.isBefore(this.minTime)) return this.minTime;
    return date;
  }

  override setLeftIndex(index: number): void {
    this.leftIndex = index;
    const year = this.minTime.year + index;
    const c = this.currentTime;
    // 29 February is the only day that can be missing in another year, so only it is fitted to the
    // target: 2000 to 2001 gives the 28th.
    const next =
      c.month === 2 && c.day === 29
        ? c.build(year, 2, calcDateCount(year, 2))
        : c.build(year, c.month, c.day);
    // Clamp first, since the lists depend on the final date. The indexes come last because the
    // first month or day may have moved: landing on a bound of 20 May turns both into 0.
    this.currentTime = this.clamp(next);
    this.fillMiddleLists();
    this.fillRightLists();
    this.middleIndex = this.currentTime.month - this.minMonthOfCurrentYear();
    this.rightIndex = this.currentTime.day - this.minDayOfCurrentMonth();
  }

  override setMiddleIndex(index: number): void {
    this.middleIndex = index;
    const c = this.currentTime;
    const month = this.minMonthOfCurrentYear() + index;
    // The day is cut to the length of the new month, so 31 March moved to April becomes 30 April.
    const day = Math.min(c.day, calcDateCount(c.year, month));
    this.currentTime = this.clamp(c.build(c.year, month, day));
    this.fillRightLists();
    // The day row is recomputed even if the day stayed the same, because entering or leaving the
    // lower bound's month changes what row 0 means.
    this.rightIndex = this.currentTime.day - this.minDayOfCurrentMonth();
  }

  override setRightIndex(index: number): void {
    this.rightIndex = index;
    const c = this.currentTime;
    // The row is added to the first allowed day without clamping, so the index must be a row of
    // `rightList`.
    this.currentTime = c.build(c.year, c.month, this.minDayOfCurrentMonth() + index);
  }
}

function i18nMonthLong(locale: LocaleType, month: number): string {
  return i18nObjInLocale(locale).monthLong[month - 1] ?? '';
}

export interface CustomDateTimePickerModelOptions {
  currentTime: DateTimeLike;
  locale?: LocaleType | null;
  maxTime?: DateTimeLike | null;
  minTime?: DateTimeLike | null;
  minuteStep: number;
}

/** True when both are present, less than a whole day apart and on the same day of the month. */
function isAtSameDay(a: DateTime | null | undefined, b: DateTime | null | undefined): boolean {
  if (!a || !b) return false;
  // Truncation makes any gap under 24 hours zero in both directions, and the day number then
  // separates neighbours: 23:00 and 01:00 the next day are two hours apart but do not match.
  return Math.trunc((a.ms - b.ms) / DAY_MS) === 0 && a.day === b.day;
}

/** A day wheel counted from `currentTime`, an hour wheel and a minute wheel in steps. */
export class CustomDateTimePickerModel extends CommonPickerModel {
  readonly maxTime: DateTime | null;
  readonly minTime: DateTime | null;

  constructor(options: CustomDateTimePickerModelOptions) {
    const current = toDateTime(options.currentTime);
    super(current, LocaleType.zh);
    // Written as a negated test so that NaN is refused as well.
    if (!(options.minuteStep > 0))
      throw new RangeError('CustomDateTimePickerModel: minuteStep must be positive');
    this.minuteStep = Math.trunc(options.minuteStep);
    let max = toDateTime(options.maxTime);
    let min = toDateTime(options.minTime);
    // A bound on the wrong side of the start is dropped and leaves that side open, so the start is
    // kept as given.
    if (max && current.isAfter(max)) max = null;
    if (min && current.isBefore(min)) min = null;
    if (max && min && max.isBefore(min)) {
      max = null;
      min = null;
    }
    this.maxTime = max;
    this.minTime = min;
    this.leftIndex = 0;
    // These rows suit a day that starts at hour 0; the block below replaces them when the start is
    // on the lower bound's day.
    this.middleIndex = current.hour;
    this.rightIndex = Math.floor(current.minute / this.minuteStep);
    if (min && isAtSameDay(min, current)) {
      this.middleIndex = current.hour - min.hour;
      // In the bound's own hour the minutes also count from the bound: with a bound of 13:20, a
      // start of 13:45 and step 10, the row is 25 / 10, cut to 2.
      if (this.middleIndex === 0)
        this.rightIndex = Math.floor((current.minute - min.minute) / this.minuteStep);
    }
  }

  isAtSameDay(a: DateTime | null | undefined, b: DateTime | null | undefined): boolean {
    return isAtSameDay(a, b);
  }

  private shownDay(): DateTime {
    return this.currentTime.addDays(this.leftIndex);
  }
  private isFirstDay(): boolean {
    return isAtSameDay(this.minTime, this.shownDay());
  }
  private isLastDay(): boolean {
    return isAtSameDay(this.maxTime, this.shownDay());
  }
  private firstHour(): number {
    return this.isFirstDay() ? this.minTime!.hour : 0;
  }
  private lastHour(): number {
    return this.isLastDay() ? this.maxTime!.hour : 23;
  }
  /** The hour a row of the hour wheel stands for on the shown day. */
  private hourOfRow(row: number): number {
    return this.firstHour() + row;
  }
  private hourRowCount(): number {
    // Both ends count, so 13 to 15 on one day gives three rows.
    return Math.max(0, this.lastHour() - this.firstHour() + 1);
  }
  /** The minute of row 0 of the minute wheel under the selected hour. */
  private minuteBase(): number {
    // Depends on `middleIndex`, so the hour must be stored before the minute rows are counted.
    return this.isFirstDay() && this.middleIndex === 0 ? this.minTime!.minute : 0;
  }
  private minuteRowCount(): number {
    const step = this.minuteStep;
    const base = this.minuteBase();
    // Steps in an hour less those before the base: step 10 and base 20 give 6 - 2 = 4 rows.
    let count = Math.floor(60 / step) - Math.floor(base / step);
    if (this.isLastDay() && this.hourOfRow(this.middleIndex) >= this.maxTime!.hour) {
      // Rows whose minute does not pass the upper bound's minute.
      const last = this.maxTime!.minute - base;
      // With a bound at minute 30, base 0 and step 10, rows 0 to 3 fit. A bound below the base
      // leaves none.
      count = Math.min(count, last < 0 ? 0 : Math.floor(last / step) + 1);
    }
    return Math.max(0, count);
  }

  override leftStringAtIndex(index: number): string | null {
    if (!Number.isInteger(index)) return null;
    const t = this.currentTime.addDays(index);
    // The row carries the start's time of day, so the day check matters: from 13:20 with an upper
    // bound of 09:30, the last day's row is past the bound but must still be shown.
    if (this.minTime && t.isBefore(this.minTime) && !isAtSameDay(t, this.minTime)) return null;
    if (this.maxTime && t.isAfter(this.maxTime) && !isAtSameDay(t, this.maxTime)) return null;
    return formatDate(t, ['ymdw'], this.locale);
  }

  override middleStringAtIndex(index: number): string | null {
    if (!Number.isInteger(index) || index < 0 || index >= 24) return null;
    if (index >= this.hourRowCount()) return null;
    return digits(this.hourOfRow(index), 2);
  }

  override rightStringAtIndex(index: number): string | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.minuteRowCount()) return null;
    return digits(this.minuteBase() + index * this.minuteStep, 2);
  }

  override setLeftIndex(index: number): void {
    this.leftIndex = index;
    if (this.isFirstDay() || this.isLastDay()) {
      // Going through `setMiddleIndex` lets the minute row be corrected as well. On days between
      // the bounds the row number is kept, although row 0 may now mean hour 0 instead of the
      // bound's hour.
      this.setMiddleIndex(Math.min(this.middleIndex, Math.max(0, this.hourRowCount() - 1)));
    }
  }

  override setMiddleIndex(index: number): void {
    this.middleIndex = index;
    const firstHourOfFirstDay = this.isFirstDay() && index === 0;
    const lastHourOfLastDay = this.isLastDay() && this.hourOfRow(index) === this.maxTime!.hour;
    // Only these two hours can have fewer minute rows, so in any other hour the minute row stays.
    if (firstHourOfFirstDay || lastHourOfLastDay) {
      // The inner maximum keeps the index at 0 when no minute row is left.
      this.rightIndex = Math.min(this.rightIndex, Math.max(0, this.minuteRowCount() - 1));
    }
  }

  override setRightIndex(index: number): void {
    this.rightIndex = index;
  }

  override rightDivider(): string {
    return ':';
  }

  override layoutProportions(): [number, number, number] {
    return [4, 1, 1];
  }

  override finalTime(): DateTime {
    const t = this.shownDay();
    let hour = this.middleIndex;
    let minute = this.rightIndex * this.minuteStep;
    if (this.isFirstDay()) {
      // Turns rows back into clock values. With a lower bound of 13:20 and step 10, hour row 0 and
      // minute row 3 give 13:50; hour row 1 with the same minute row gives 14:30, since the minute
      // offset applies only in the bound's hour.
      hour = this.middleIndex + this.minTime!.hour;
      if (hour === this.minTime!.hour) minute = this.rightIndex * this.minuteStep + this.minTime!.minute;
    }
    // Building from `currentTime` keeps a UTC start in UTC, and the seconds are set to 0.
    return this.currentTime.build(t.year, t.month, t.day, hour, minute, 0);
  }
}
