/*
 * Drives both picker models the way a view would, by moving wheels and then reading the rows, the
 * indexes and the final time. The clock is frozen in each block, since default bounds, the "今天"
 * label and one upper bound depend on the current date. The cases centre on the days, months and
 * hours at a bound, where a wheel gets shorter or starts later and the other indexes must follow.
 */
import { DateTime } from './date_time';
import { CustomDateTimePickerModel, DatePickerModel } from './date_model';
import { LocaleType } from './i18n_model';

const L = DateTime.local;

/**
 * Collects rows until the first null, so it ends only on a wheel that has an end. The day wheel
 * without an upper bound must be probed at single indexes instead.
 */
function rows(at: (i: number) => string | null, from = 0): string[] {
  const out: string[] = [];
  for (let i = from; ; i++) {
    const s = at(i);
    if (s == null) return out;
    out.push(s);
  }
}

const ymd = (d: DateTime) => [d.year, d.month, d.day];

describe('DatePickerModel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2021, 5, 15, 10, 30));
  });
  afterEach(() => jest.useRealTimers());

  // The upper bound is a plain `Date` read from the frozen clock, so it equals 15 June 2021 10:30
  // and also covers the conversion of native dates.
  const registration = () =>
    new DatePickerModel({
      currentTime: L(1990, 1, 1),
      minTime: L(1940, 1, 1),
      maxTime: new Date(),
      locale: LocaleType.zh,
    });

  it('opens the registration birthday at 1990-01-01 with its rows', () => {
    const m = registration();
    // The left index is 1990 - 1940 = 50. Counting both end years gives 2021 - 1940 + 1 = 82 rows.
    expect([m.leftIndex, m.middleIndex, m.rightIndex]).toEqual([50, 0, 0]);
    const years = rows((i) => m.leftStringAtIndex(i));
    expect(years[0]).toBe('1940年');
    expect(years.at(-1)).toBe('2021年');
    expect(years).toHaveLength(82);
    expect(rows((i) => m.middleStringAtIndex(i))).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`));
    expect(rows((i) => m.rightStringAtIndex(i))).toHaveLength(31);
    expect(m.rightStringAtIndex(-1)).toBeNull();
    expect(ymd(m.finalTime())).toEqual([1990, 1, 1]);
  });

  it('limits months and days to today in the present year', () => {
    const m = registration();
    // Row 81 is 1940 + 81 = 2021. 1 January 2021 lies inside the bounds, so the date is kept and
    // only the month list shrinks.
    m.setLeftIndex(81);
    expect(ymd(m.currentTime)).toEqual([2021, 1, 1]);
    expect(rows((i) => m.middleStringAtIndex(i)).at(-1)).toBe('6月');
    // Row 5 is June, the month of the bound, so the days stop at 15 instead of 30.
    m.setMiddleIndex(5);
    expect(rows((i) => m.rightStringAtIndex(i)).at(-1)).toBe('15日');
    expect(rows((i) => m.rightStringAtIndex(i))).toHaveLength(15);
  });

  it('moving onto the upper bound year clamps a later date to the bound', () => {
    const m = new DatePickerModel({
      currentTime: L(2019, 11, 20),
      minTime: L(1940, 1, 1),
      maxTime: L(2021, 6, 15, 10, 30),
      locale: LocaleType.zh,
    });
    // The year change first gives 20 November 2021, which is past the bound. The model then takes
    // the bound itself, with its 10:30, and the rows become 6 - 1 = 5 and 15 - 1 = 14.
    m.setLeftIndex(81);
    expect(m.currentTime.ms).toBe(L(2021, 6, 15, 10, 30).ms);
    expect([m.middleIndex, m.rightIndex]).toEqual([5, 14]);
  });

  it('moving onto the lower bound year clamps to the bound and starts the months there', () => {
    const m = new DatePickerModel({
      currentTime: L(1945, 2, 10),
      minTime: L(1940, 5, 20),
      maxTime: L(2000, 1, 1),
      locale: LocaleType.zh,
    });
    // 10 February 1940 is before the bound, so 20 May is taken. Both lists now start at the bound,
    // which makes May and day 20 row 0.
    m.setLeftIndex(0);
    expect(ymd(m.currentTime)).toEqual([1940, 5, 20]);
    expect(m.middleStringAtIndex(0)).toBe('5月');
    expect(m.rightStringAtIndex(0)).toBe('20日');
    expect([m.middleIndex, m.rightIndex]).toEqual([0, 0]);
  });

  // A day that the target month lacks must become that month's last day and not spill into the
  // next month.
  it.each([
    ['29 Feb 2000 to 2001', L(2000, 2, 29), 'year', 2001, [2001, 2, 28]],
    ['29 Feb 2000 to 2004', L(2000, 2, 29), 'year', 2004, [2004, 2, 29]],
    ['31 Mar to April', L(2021, 3, 31), 'month', 4, [2021, 4, 30]],
    ['31 Jan to February 2024', L(2024, 1, 31), 'month', 2, [2024, 2, 29]],
    ['31 Jan to February 2021', L(2021, 1, 31), 'month', 2, [2021, 2, 28]],
  ] as const)('%s', (_name, start, wheel, to, expected) => {
    // Bounds this wide keep clamping out of the result. January 1970 as the lower bound also makes
    // the row simply year - 1970.
    const m = new DatePickerModel({ currentTime: start, minTime: L(1970, 1, 1), maxTime: L(2049, 12, 31) });
    if (wheel === 'year') m.setLeftIndex(to - 1970);
    else m.setMiddleIndex(to - 1);
    expect(ymd(m.currentTime)).toEqual(expected);
    expect(m.currentTime.hour).toBe(0);
  });

  // A start outside the bounds is moved to the nearer one and raises no error.
  it.each([
    ['after the upper bound', L(2030, 1, 1), [2021, 6, 15]],
    ['before the lower bound', L(1930, 1, 1), [1940, 1, 1]],
  ])('a start %s is replaced by the bound', (_n, start, expected) => {
    const m = new DatePickerModel({ currentTime: start, minTime: L(1940, 1, 1), maxTime: L(2021, 6, 15) });
    expect(ymd(m.finalTime())).toEqual(expected);
  });

  it('keeps the time of day until a wheel moves, then answers midnight', () => {
    const m = new DatePickerModel({ currentTime: L(2000, 5, 5, 14, 20), locale: LocaleType.zh });
    expect(m.finalTime().hour).toBe(14);
    // Row 9 is day 1 + 9 = 10. The new date is built from year, month and day alone, which drops
    // 14:20.
    m.setRightIndex(9);
    expect(ymd(m.finalTime())).toEqual([2000, 5, 10]);
    expect(m.finalTime().hour).toBe(0);
  });

  it('uses English month names and no suffixes by default', () => {
    const m = new DatePickerModel({ currentTime: L(2000, 5, 5) });
    expect(m.leftStringAtIndex(0)).toBe('1970');
    expect(m.middleStringAtIndex(0)).toBe('January');
    expect(m.rightStringAtIndex(0)).toBe('1');
    expect(
      new DatePickerModel({ currentTime: L(2000, 5, 5), locale: LocaleType.ko }).leftStringAtIndex(0),
    ).toBe('1970년');
  });

  it('keeps UTC values in UTC', () => {
    const m = new DatePickerModel({
      currentTime: DateTime.utc(2000, 3, 31, 20),
      minTime: DateTime.utc(1990, 1, 1),
      maxTime: DateTime.utc(2010, 1, 1),
    });
    // Row 3 is April, so day 31 becomes 30. The month 3 passed to `Date.UTC` below is also April,
    // counted from 0.
    m.setMiddleIndex(3);
    expect(m.finalTime().isUtc).toBe(true);
    expect(m.finalTime().ms).toBe(Date.UTC(2000, 3, 30));
  });
});

describe('CustomDateTimePickerModel', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2021, 5, 15, 13, 20));
  });
  afterEach(() => jest.useRealTimers());

  const start = () => L(2021, 6, 15, 13, 20);
  // The lower bound equals the start, so the first day begins at 13:20 and row 0 of each wheel
  // stands for that moment.
  const make = () =>
    new CustomDateTimePickerModel({
      currentTime: start(),
      minTime: start(),
      maxTime: L(2021, 6, 18, 23, 50),
      minuteStep: 10,
      locale: LocaleType.en,
    });

  it('shows the days from today to the upper bound and the first-day limits', () => {
    const m = make();
    expect(m.locale).toBe(LocaleType.zh);
    // Row -1 is 14 June, which is before the lower bound and on another day.
    expect(m.leftStringAtIndex(-1)).toBeNull();
    expect(rows((i) => m.leftStringAtIndex(i))).toEqual([
      '今天',
      '06月16日 星期三',
      '06月17日 星期四',
      '06月18日 星期五',
    ]);
    expect([m.leftIndex, m.middleIndex, m.rightIndex]).toEqual([0, 0, 0]);
    const hours = rows((i) => m.middleStringAtIndex(i));
    expect(hours[0]).toBe('13');
    expect(hours.at(-1)).toBe('23');
    // A full hour has 60 / 10 = 6 rows. The first hour skips the two before minute 20 and leaves
    // four.
    expect(rows((i) => m.rightStringAtIndex(i))).toEqual(['20', '30', '40', '50']);
    // Row 1 is 14:00, where the lower bound no longer limits the minutes.
    m.setMiddleIndex(1);
    expect(rows((i) => m.rightStringAtIndex(i))).toEqual(['00', '10', '20', '30', '40', '50']);
    expect(m.rightDivider()).toBe(':');
    expect(m.layoutProportions()).toEqual([4, 1, 1]);
  });

  it('answers the lower bound with seconds 0 when nothing moved', () => {
    const m = new CustomDateTimePickerModel({
      currentTime: L(2021, 6, 15, 13, 20, 45),
      minTime: L(2021, 6, 15, 13, 20, 45),
      minuteStep: 10,
    });
    const t = m.finalTime();
    expect([t.hour, t.minute, t.second]).toEqual([13, 20, 0]);
    // Each call builds a new value, so callers must compare times and not object identity.
    expect(m.finalTime()).not.toBe(t);
  });

  it('shows every hour on the last day up to the bound hour', () => {
    const m = make();
    m.setLeftIndex(3);
    const hours = rows((i) => m.middleStringAtIndex(i));
    expect(hours).toHaveLength(24);
    expect(hours[0]).toBe('00');
    m.setMiddleIndex(23);
    // In hour 23 the bound's minute 50 allows 50 / 10 + 1 = 6 rows, the same as a full hour.
    expect(rows((i) => m.rightStringAtIndex(i))).toEqual(['00', '10', '20', '30', '40', '50']);
    const t = m.finalTime();
    expect([t.day, t.hour]).toEqual([18, 23]);
  });

  it('limits the minutes in the bound hour of the last day', () => {
    const m = new CustomDateTimePickerModel({
      currentTime: start(),
      minTime: start(),
      maxTime: L(2021, 6, 17, 9, 30),
      minuteStep: 10,
    });
    // On the first day row 10 is 13 + 10 = 23 o'clock. The last day has only hours 0 to 9, so
    // moving there cuts the row to 9.
    m.setMiddleIndex(10);
    m.setRightIndex(5);
    m.setLeftIndex(2);
    expect(m.middleIndex).toBe(9);
    expect(rows((i) => m.middleStringAtIndex(i)).at(-1)).toBe('09');
    m.setMiddleIndex(9);
    // The bound's minute 30 allows rows 0 to 3, so minute row 5 is cut to 3.
    expect(m.rightIndex).toBe(3);
    expect(rows((i) => m.rightStringAtIndex(i))).toEqual(['00', '10', '20', '30']);
    const t = m.finalTime();
    expect([t.day, t.hour, t.minute]).toEqual([17, 9, 30]);
  });

  it('clamps the minute row when the hour wheel returns to the first hour', () => {
    const m = make();
    m.setMiddleIndex(1);
    m.setRightIndex(3);
    expect([m.finalTime().hour, m.finalTime().minute]).toEqual([14, 30]);
    // The row stays at 3 but its meaning shifts: in the first hour the minutes start at 20, so row
    // 3 is 20 + 30 = 50.
    m.setMiddleIndex(0);
    expect(m.rightIndex).toBe(3);
    expect([m.finalTime().hour, m.finalTime().minute]).toEqual([13, 50]);
    m.setMiddleIndex(1);
    // Row 5 does not exist in the first hour, so going back cuts it to 3, the last of the four
    // rows.
    m.setRightIndex(5);
    m.setMiddleIndex(0);
    expect(m.rightIndex).toBe(3);
  });

  it('starts a later time on the first day at the matching rows', () => {
    const m = new CustomDateTimePickerModel({
      currentTime: L(2021, 6, 15, 15, 40),
      minTime: L(2021, 6, 15, 13, 0),
      minuteStep: 10,
    });
    // Hours are counted from the bound, 15 - 13 = 2. The start is not in the bound's hour, so the
    // minute row is counted from 0, 40 / 10 = 4.
    expect([m.middleIndex, m.rightIndex]).toEqual([2, 4]);
    expect([m.finalTime().hour, m.finalTime().minute]).toEqual([15, 40]);
  });

  // Here the upper bound is before the start and the lower bound after it. Unlike
  // `DatePickerModel`, this model discards such bounds and keeps the start.
  it('drops a bound on the wrong side and lets the day wheel run on', () => {
    const m = new CustomDateTimePickerModel({
      currentTime: start(),
      maxTime: L(2021, 6, 1),
      minTime: L(2021, 6, 20),
      minuteStep: 10,
    });
    expect(m.maxTime).toBeNull();
    expect(m.minTime).toBeNull();
    expect(m.leftStringAtIndex(-400)).not.toBeNull();
    expect(m.leftStringAtIndex(5000)).not.toBeNull();
    expect(m.middleStringAtIndex(24)).toBeNull();
    expect(m.rightStringAtIndex(6)).toBeNull();
    expect([m.middleIndex, m.rightIndex]).toEqual([13, 2]);
  });

  it('applies both limits when both bounds fall on the same day', () => {
    const m = new CustomDateTimePickerModel({
      currentTime: L(2021, 6, 15, 13, 20),
      minTime: L(2021, 6, 15, 13, 20),
      maxTime: L(2021, 6, 15, 15, 30),
      minuteStep: 10,
    });
    // Tomorrow at 13:20 is less than 24 hours after the upper bound, so it is the differing day
    // number that ends the wheel.
    expect(rows((i) => m.leftStringAtIndex(i))).toEqual(['今天']);
    expect(rows((i) => m.middleStringAtIndex(i))).toEqual(['13', '14', '15']);
    m.setMiddleIndex(2);
    expect(rows((i) => m.rightStringAtIndex(i))).toEqual(['00', '10', '20', '30']);
    m.setMiddleIndex(1);
    m.setRightIndex(5);
    // Row 2 is 15 o'clock, the bound's hour. Its last minute row is 30 / 10 = 3, so row 5 is cut.
    m.setMiddleIndex(2);
    expect(m.rightIndex).toBe(3);
    expect([m.finalTime().hour, m.finalTime().minute]).toEqual([15, 30]);
  });

  it('answers UTC for a UTC start', () => {
    const m = new CustomDateTimePickerModel({
      currentTime: DateTime.utc(2021, 6, 15, 1, 17, 33),
      minuteStep: 10,
    });
    const t = m.finalTime();
    expect(t.isUtc).toBe(true);
    // Minute 17 falls in step row 1, which stands for minute 10, and the seconds become 0.
    expect(t.ms).toBe(Date.UTC(2021, 5, 15, 1, 10, 0));
  });
});
