/*
 * Checks the calendar arithmetic, the token writer and the locale table against exact numbers and
 * strings. The token cases use fixed dates, while the day label block freezes the clock because
 * that label depends on the current date. Expected texts come from the locale table, so editing an
 * entry there can break cases here.
 */
import { calcDateCount, dayInYear, digits, formatDate } from './date_format';
import { DateTime } from './date_time';
import { i18nObjInLocale, LocaleType } from './i18n_model';

// Both 1900 and 2000 divide by 100, but only 2000 also divides by 400, so only it keeps 29
// February.
describe('calcDateCount', () => {
  it.each([
    [2000, 2, 29],
    [1900, 2, 28],
    [2024, 2, 29],
    [2023, 2, 28],
    [2023, 4, 30],
    [2023, 12, 31],
    [2023, 1, 31],
    [2023, 9, 30],
  ])('%i-%i has %i days', (y, m, n) => {
    expect(calcDateCount(y, m)).toBe(n);
  });
});

describe('digits and dayInYear', () => {
  it('pads without truncating', () => {
    expect(digits(7, 2)).toBe('07');
    expect(digits(2021, 2)).toBe('2021');
    expect(digits(0, 3)).toBe('000');
  });

  it('counts whole days from 1 January', () => {
    expect(dayInYear(DateTime.local(2021, 1, 1, 23, 59))).toBe(0);
    // January and February 2021 hold 31 + 28 = 59 days, so 1 March is day 59 counted from 0. The
    // leap year below ends on 365 for the same reason.
    expect(dayInYear(DateTime.local(2021, 3, 1))).toBe(59);
    expect(dayInYear(DateTime.local(2024, 12, 31))).toBe(365);
  });
});

describe('formatDate tokens', () => {
  const d = DateTime.local(2021, 3, 5, 9, 7, 4, 30);
  it.each([
    [['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'], '2021-03-05 09:07'],
    [['yy', '/', 'm', '/', 'd'], '21/3/5'],
    [['MM', '|', 'M'], '三月|三月'],
    [['H', ':', 'n', ':', 's', ':', 'ss', '.', 'SSS'], '9:7:4:04.030'],
    [['S'], '4'],
    [['uuu', 'u'], '000'],
    [['w'], '1'],
    [['D'], '星期五'],
    [['年月', 'yyyyx'], '年月yyyyx'],
  ])('%j gives %s', (formats, text) => {
    expect(formatDate(d, formats, LocaleType.zh)).toBe(text);
  });

  // Hours are taken modulo 12, so 12:30 prints hour 0 and differs from 00:05 only through the `am`
  // token. In the third case 13:05 gives "01" and then "1" with nothing between them.
  it.each([
    [DateTime.local(2021, 1, 1, 12, 30), ['hh', ' ', 'h', ' ', 'am'], '00 0 下午'],
    [DateTime.local(2021, 1, 1, 0, 5), ['hh', 'am'], '00上午'],
    [DateTime.local(2021, 1, 1, 13, 5), ['hh', 'h'], '011'],
    [DateTime.local(2021, 5, 7), ['w'], '2'],
    [DateTime.local(2021, 1, 1), ['W', ' ', 'WW'], '1 01'],
    [DateTime.local(2021, 1, 3), ['D'], '星期日'],
  ])('%#: time tokens', (date, formats, text) => {
    expect(formatDate(date, formats, LocaleType.zh)).toBe(text);
  });

  // An offset of 480 minutes splits into 8 hours and 0 minutes, while an offset of 0 takes the
  // short form.
  it('writes the zone offset and name', () => {
    // The suite runs at UTC+8.
    expect(formatDate(DateTime.local(2021, 6, 1), ['z'], LocaleType.en)).toBe('+0800');
    expect(formatDate(DateTime.utc(2021, 6, 1), ['z'], LocaleType.en)).toBe('Z');
    expect(formatDate(DateTime.utc(2021, 6, 1), ['Z'], LocaleType.en)).toBe('UTC');
  });

  it('wraps the Korean weekday and uses English names for en', () => {
    expect(formatDate(DateTime.local(2021, 3, 5), ['D'], LocaleType.ko)).toBe('(금)');
    expect(formatDate(DateTime.local(2021, 3, 5), ['MM', ' ', 'M', ' ', 'D', 'am'], LocaleType.en)).toBe(
      'March Mar FriAM',
    );
  });

  it('refuses an empty token list', () => {
    expect(() => formatDate(d, [], LocaleType.zh)).toThrow();
  });
});

describe('formatDate day labels', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // `Date` counts months from 0, so 5 is June here, while `DateTime.local` writes June as 6.
    jest.setSystemTime(new Date(2021, 5, 15, 8, 0));
  });
  afterEach(() => jest.useRealTimers());

  it('answers 今天 for today at any time of day', () => {
    expect(formatDate(DateTime.local(2021, 6, 15, 0, 0), ['ymdw'], LocaleType.zh)).toBe('今天');
    // Once `ymdw` leads the list, the tokens after it are ignored.
    expect(formatDate(DateTime.local(2021, 6, 15, 23, 59), ['ymdw', 'yyyy'], LocaleType.zh)).toBe('今天');
  });

  // The year decides which list is used: 2021 matches the frozen clock and is left out, 2022 is
  // written. English has no list of its own and shows the default order.
  it.each([
    [DateTime.local(2021, 6, 16), LocaleType.zh, '06月16日 星期三'],
    [DateTime.local(2022, 1, 2), LocaleType.zh, '2022年01月02日 星期日'],
    [DateTime.local(2021, 6, 16), LocaleType.en, 'Wed Jun 16'],
    [DateTime.local(2022, 1, 2), LocaleType.en, 'Sun Jan 02, 2022'],
    [DateTime.local(2021, 6, 16), LocaleType.jp, '06月16日水曜日'],
  ])('%#: %s', (date, locale, text) => {
    expect(formatDate(date, ['ymdw'], locale)).toBe(text);
  });
});

describe('i18nObjInLocale', () => {
  it('gives the Chinese entry and falls back to English', () => {
    const zh = i18nObjInLocale(LocaleType.zh);
    expect(zh.today).toBe('今天');
    expect(zh.done).toBe('确定');
    expect(zh.cancel).toBe('取消');
    expect(zh.day).toHaveLength(7);
    expect(zh.monthLong).toEqual(zh.monthShort);
    expect(i18nObjInLocale(undefined).today).toBe('Today');
  });

  it('has all eight members for every locale', () => {
    for (const locale of Object.values(LocaleType)) {
      const t = i18nObjInLocale(locale);
      expect(t.monthShort).toHaveLength(12);
      expect(t.monthLong).toHaveLength(12);
      expect(t.day).toHaveLength(7);
      expect([t.cancel, t.done, t.today, t.am, t.pm].every((x) => x.length > 0)).toBe(true);
    }
    // Adding or removing a locale must change this count too.
    expect(Object.values(LocaleType)).toHaveLength(32);
  });
});
