/*
 * Pins the text that ICU-style patterns give for fixed instants. The expected values hold only
 * where the process's local zone is UTC+8, which is why second 0 reads 08:00:00.
 */
import { DateUtils, formatDate } from './date_utils';

describe('DateUtils in Asia/Shanghai', () => {
  it.each([
    [0, 'yyyy-MM-dd HH:mm:ss', undefined, '1970-01-01 08:00:00'],
    [1_700_000_000, 'yyyy年MM月dd日', undefined, '2023年11月15日'],
    [1_700_000_000, 'MM月dd日 HH:mm', undefined, '11月15日 06:13'],
    [1_700_000_000, 'MM月dd日 EEEE HH:mm', 'zh_CN', '11月15日 星期三 06:13'],
    [1_700_000_000, 'MM/dd HH:mm', undefined, '11/15 06:13'],
    [1_700_000_000, 'yyyy/MM/dd', undefined, '2023/11/15'],
    [1_700_000_000, "HH 'h' mm", undefined, '06 h 13'],
  ])('%d as %s', (seconds, pattern, locale, text) => {
    expect(DateUtils.formatFromSecondsSinceEpoch(seconds, pattern, { locale })).toBe(text);
  });

  it('formats milliseconds in the default locale', () => {
    // No locale goes in, so the weekday comes out in English; the trailing 123 ms do not round the
    // second up.
    expect(DateUtils.formatFromMillisecondsSinceEpoch(1_700_000_000_123, 'HH:mm:ss EEEE')).toBe(
      '06:13:20 Wednesday',
    );
  });

  it('keeps letters it does not know as text', () => {
    expect(formatDate(0, 'yyyy Q')).toBe('1970 Q');
  });
});
