/*
 * Turns a date into text from a list of tokens and supplies the month length and padding helpers
 * that the picker models use. `formatDate` converts its input once, then sends each token through
 * `writeToken` and joins the results without separators. A leading `ymdw` instead picks a token
 * list by locale and year and runs `formatDate` again with it. That path reads the clock, so the
 * same date can give different text on another day.
 */
import { DateTime, type DateTimeLike, toDateTime } from './date_time';
import { i18nObjInLocale, LocaleType } from './i18n_model';

const monthsWith31Days = [1, 3, 5, 7, 8, 10, 12];

/** Days of a month, 28 to 31. */
export function calcDateCount(year: number, month: number): number {
  // February is settled last, after the 31-day and 30-day months. A number outside 1 to 12 is not
  // rejected and gives 30, so the month must be valid on entry.
  if (monthsWith31Days.includes(month)) return 31;
  if (month !== 2) return 30;
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Decimal text padded on the left with "0" to at least `length` characters. */
export function digits(value: number, length: number): string {
  // The sign is set aside before padding so that the zeros follow it: -5 with length 3 gives
  // "-005". Fractions are cut toward zero.
  const negative = value < 0;
  const text = String(Math.abs(Math.trunc(value))).padStart(length, '0');
  return negative ? `-${text}` : text;
}

/** Whole days since 1 January of the date's year; 0 on 1 January. */
export function dayInYear(date: DateTimeLike): number {
  const d = toDateTime(date);
  const start = d.build(d.year, 1, 1);
  return Math.floor((d.ms - start.ms) / 86_400_000);
}

/**
 * Entries that match no token, such as "日 ", are written as they stand, and their spaces are the
 * only spacing in the label. This table and the next cover the same locales; one listed in only
 * one of them would switch to the default order when the year changes.
 */
const sameYearFormats: Partial<Record<LocaleType, readonly string[]>> = {
  [LocaleType.zh]: ['mm', '月', 'dd', '日 ', 'D'],
  [LocaleType.jp]: ['mm', '月', 'dd', '日', 'D'],
  [LocaleType.ko]: ['mm', '월', 'dd', '일 ', 'D'],
  [LocaleType.nl]: ['D', ' ', 'dd', ' ', 'M'],
  [LocaleType.gr]: ['D', ' ', 'dd', ' ', 'M'],
  [LocaleType.de]: ['D', ', ', 'dd', '. ', 'M'],
  [LocaleType.id]: ['D', ', ', 'dd', ' ', 'M'],
  [LocaleType.si]: ['D', ', ', 'dd', '. ', 'M', '.'],
};
const otherYearFormats: Partial<Record<LocaleType, readonly string[]>> = {
  [LocaleType.zh]: ['yyyy', '年', 'mm', '月', 'dd', '日 ', 'D'],
  [LocaleType.jp]: ['yyyy', '年', 'mm', '月', 'dd', '日', 'D'],
  [LocaleType.ko]: ['yyyy', '년', 'mm', '월', 'dd', '일 ', 'D'],
  [LocaleType.nl]: ['D', ' ', 'dd', ' ', 'M', ' ', 'yyyy'],
  [LocaleType.gr]: ['D', ' ', 'dd', ' ', 'M', ' ', 'yyyy'],
  [LocaleType.de]: ['D', ', ', 'dd', '. ', 'M', ' ', 'yyyy'],
  [LocaleType.id]: ['D', ', ', 'dd', ' ', 'M', ' ', 'yyyy'],
  [LocaleType.si]: ['D', ', ', 'dd', '. ', 'M', '. ', 'yyyy'],
};
const defaultSameYear = ['D', ' ', 'M', ' ', 'dd'];
const defaultOtherYear = ['D', ' ', 'M', ' ', 'dd', ', ', 'yyyy'];

/**
 * Tokens match whole and case matters: `mm` is the month number, `MM` its name and `nn` the
 * minute.
 */
function writeToken(d: DateTime, token: string, locale: LocaleType): string {
  const texts = i18nObjInLocale(locale);
  switch (token) {
    case 'yyyy':
      return digits(d.year, 4);
    case 'yy':
      return digits(d.year % 100, 2);
    case 'mm':
      return digits(d.month, 2);
    case 'm':
      return String(d.month);
    case 'MM':
      return texts.monthLong[d.month - 1] ?? '';
    case 'M':
      return texts.monthShort[d.month - 1] ?? '';
    case 'dd':
      return digits(d.day, 2);
    case 'd':
      return String(d.day);
    case 'w':
      return String(Math.floor((d.day + 7) / 7));
    case 'W':
      // Weeks are counted from 1 January, not from a weekday: days 0 to 6 give 1, and 8 January,
      // day 7, gives 2.
      return String(Math.floor((dayInYear(d) + 7) / 7));
    case 'WW':
      return digits(Math.floor((dayInYear(d) + 7) / 7), 2);
    case 'D': {
      const name = texts.day[d.weekday - 1] ?? '';
      return locale === LocaleType.ko ? `(${name})` : name;
    }
    case 'HH':
      return digits(d.hour, 2);
    case 'H':
      return String(d.hour);
    case 'hh':
      // The hour runs from 0 to 11, so both noon and midnight print as 00.
      return digits(d.hour % 12, 2);
    case 'h':
      return String(d.hour % 12);
    case 'am':
      return d.hour < 12 ? texts.am : texts.pm;
    case 'nn':
      return digits(d.minute, 2);
    case 'n':
      return String(d.minute);
    case 'ss':
      return digits(d.second, 2);
    case 's':
    case 'S':
      return String(d.second);
    case 'SSS':
      return digits(d.millisecond, 3);
    case 'uuu':
      return digits(d.microsecond, 2);
    case 'u':
      return String(d.microsecond);
    case 'z': {
      const offset = d.timeZoneOffsetMinutes;
      if (offset === 0) return 'Z';
      // Splitting the absolute size keeps the floor and remainder correct for negative offsets:
      // -210 becomes 3 hours and 30 minutes, written "-0330".
      const size = Math.abs(offset);
      const sign = offset < 0 ? '-' : '+';
      return `${sign}${digits(Math.floor(size / 60) % 24, 2)}${digits(size % 60, 2)}`;
    }
    case 'Z':
      return d.timeZoneName;
    default:
      return token;
  }
}

/** Writes a date by a list of tokens; ["ymdw"] gives a day label ("今天", or month, day and weekday). */
export function formatDate(date: DateTimeLike, formats: readonly string[], locale: LocaleType): string {
  if (formats.length === 0) throw new Error('formatDate needs at least one token');
  const d = toDateTime(date);
  // Only the first position is tested. `writeToken` has no case for `ymdw`, so later in a list it
  // would be printed literally.
  if (formats[0] === 'ymdw') {
    const now = DateTime.now();
    if (d.year === now.year && d.month === now.month && d.day === now.day) {
      return i18nObjInLocale(locale).today;
    }
    const list =
      d.year === now.year
        ? (sameYearFormats[locale] ?? defaultSameYear)
        : (otherYearFormats[locale] ?? defaultOtherYear);
    // The second call cannot come back here, because no list in the tables starts with `ymdw`.
    return formatDate(d, list, locale);
  }
  return formats.map((token) => writeToken(d, token, locale)).join('');
}
