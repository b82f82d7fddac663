/*
 * Checks the time labels and the "far apart" test of two message times against a fixed network
 * clock. Each label row gives one moment and its text in the plain, conversation list and comment
 * forms.
 */
import { NetworkTime } from '../../time/network_time';
import { IMUtils } from './im_utils';

// Asia/Shanghai (the Jest run's zone): 2021-03-10 15:30, a Wednesday.
const NOW = new Date(2021, 2, 10, 15, 30, 20).getTime();

beforeEach(() => {
  jest.spyOn(NetworkTime(), 'now').mockImplementation(() => new Date(NOW));
});

afterEach(() => jest.restoreAllMocks());

describe('IMUtils.convertTime', () => {
  // Calendar fields decide, not elapsed time: 14:59 is only 31 minutes before 15:30, but the hour
  // differs, so the clock time is shown. 5 March is 5 days back, under 7, and gets a weekday in
  // the list; 1 March is 9 days back and gets a date.
  it.each([
    { at: [2021, 2, 10, 15, 30, 1], plain: '刚刚', list: '刚刚', comment: '刚刚' },
    { at: [2021, 2, 10, 15, 5], plain: '25分钟前', list: '25分钟前', comment: '25分钟前' },
    { at: [2021, 2, 10, 14, 59], plain: '14:59', list: '14:59', comment: '14:59' },
    { at: [2021, 2, 9, 8, 0], plain: '昨天 08:00', list: '昨天', comment: '昨天 08:00' },
    { at: [2021, 2, 5, 11, 0], plain: '03/05 11:00', list: '星期五', comment: '03/05 11:00' },
    { at: [2021, 2, 1, 10, 0], plain: '2021-03-01 10:00', list: '2021/03/01', comment: '03-01' },
    { at: [2021, 1, 28, 23, 0], plain: '2021-02-28 23:00', list: '2021/02/28', comment: '02-28' },
  ])('$at → $plain / $list / $comment', ({ at, plain, list, comment }) => {
    const [y, mo, d, h, mi, s = 0] = at as [number, number, number, number, number, number?];
    const t = new Date(y, mo, d, h, mi, s).getTime();
    expect(IMUtils.convertTime(t)).toBe(plain);
    expect(IMUtils.convertTime(t, { forConversationList: true })).toBe(list);
    expect(IMUtils.convertTime(t, { forComment: true })).toBe(comment);
  });
});

it('the comment form wins over the list form', () => {
  const t = new Date(2021, 2, 1, 10, 0).getTime();
  expect(IMUtils.convertTime(t, { forComment: true, forConversationList: true })).toBe('03-01');
});

describe('IMUtils.isCloseEnough', () => {
  // Exactly 120000 ms is not yet far; the sign of the difference does not matter.
  it.each([
    [120_000, false],
    [120_001, true],
    [-120_001, true],
    [0, false],
  ])('%i ms apart → %s', (apart, far) => {
    expect(IMUtils.isCloseEnough(NOW, NOW + apart)).toBe(far);
  });
});
