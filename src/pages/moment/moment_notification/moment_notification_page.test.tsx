/*
 * Runs the notification page and the bell against scripted HTTP answers on a fake clock that
 * starts at NOW. A test queues its answers, renders, and calls settle so that the load and its
 * re-renders finish before rows are read. Paging is judged by the beforeID cursors of the recorded
 * requests, navigation by spies on Routers. Token, clock and toast calls are set up afresh before
 * each test, because they would otherwise carry over.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { act } from 'react';

import { Routers } from '../../../navigation/routers';
import { ok, scriptQHttp, type ScriptedAnswer } from '../../../network/test_support';
import { Token, TokenDao } from '../../../user/token_dao';
import { okToast } from '../../../widgets/toast';
import { Bell } from '../moment_page';
import { MomentNotificationManager } from '../../../im/moment_notification_manager';
import { MomentNotificationPage } from './page';
import { quietErrorLines } from '../../../utils/qlog_testing';
import { displayName } from '../../../utils/display_name';

// Jest hoists this above the imports, so the page gets the stub too. The empty ToastPosition lets
// a member be read as undefined instead of throwing.
jest.mock('../../../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));

const LIST = '/api/lumora/notifications/moment';
// 2026-12-28 12:40 in Shanghai.
const NOW = Date.UTC(2026, 11, 28, 4, 40);
/**
 * createdAt is in whole seconds, while ages here are in milliseconds: at(60_000) is one minute
 * before NOW.
 */
const at = (msAgo: number) => Math.floor((NOW - msAgo) / 1000);

type Row = Record<string, unknown>;
/**
 * A readable like from one minute ago. The spread comes last and is shallow, so a given actor
 * replaces the default one whole: { nickName: '无名' } leaves no userID.
 */
const row = (id: string, fields: Row = {}): Row => ({
  ID: id,
  actor: { userID: '1002', nickName: '夜航船', avatar: '' },
  type: 'like',
  content: '赞了你的动态',
  createdAt: at(60_000),
  momentID: 'm2003',
  momentStatus: 1,
  ...fields,
});
const page = (rows: Row[]): ScriptedAnswer => ok({ notifications: rows });
/**
 * The request itself is answered, but the body reports an error and has no data; the tests expect
 * this to count as a failed load.
 */
const refused: ScriptedAnswer = { body: { code: '9999', message: '服务繁忙', data: null } };

/**
 * Answers are handed out in request order without looking at the address, then empty pages follow.
 * In cursors, null means the request had no beforeID, which is a first page.
 */
function answering(...answers: ScriptedAnswer[]) {
  const t = scriptQHttp(() => answers.shift() ?? page([]));
  return {
    cursors: () =>
      t.calls.filter((c) => c.url.includes(LIST)).map((c) => new URL(c.url).searchParams.get('beforeID')),
  };
}

/**
 * One load passes through several awaits and state changes, each of which may queue the next, so a
 * single flush could stop halfway. Advancing by 0 ms leaves the clock at NOW and the relative
 * times unchanged.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

quietErrorLines();

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  TokenDao().saveToken(new Token('tok', '1004'), { inMemory: true });
  jest.mocked(okToast).mockClear();
});

// Unmounts while the fake timers are still installed, so components clear their timers on the
// clock that made them.
afterEach(() => {
  cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queries again at each call, so it sees later renders, and gives an empty array instead of
 * throwing when there are no rows.
 */
const rows = () => screen.queryAllByTestId('moment-notification-row');

describe('MomentNotificationPage', () => {
  it('shows each row: nickname and content, the comment text for comments and replies only, time, thumbnail', async () => {
    answering(
      page([
        row('a', {
          type: 'comment',
          content: '评论了你的动态',
          textBody: '欢迎欢迎',
          thumbnail: { small: { url: 'http://x/s.png' } },
          createdAt: at(30 * 60_000),
        }),
        row('b', { type: 'reply', content: '回复了你的评论', textBody: '', momentContent: '第一次来岚汀' }),
        row('c', {
          type: 'like',
          textBody: '不该显示',
          createdAt: 1_600_000_000,
          thumbnail: { small: { url: '' } },
        }),
      ]),
    );
    render(<MomentNotificationPage params={{}} />);
    expect(screen.getByText('动态通知')).toBeTruthy();
    await settle();
    const [a, b, c] = rows();
    expect(rows()).toHaveLength(3);
    expect(within(a!).getByText(displayName('夜航船'))).toBeTruthy();
    expect(within(a!).getByText('评论了你的动态')).toBeTruthy();
    expect(within(a!).getByTestId('moment-notification-text-body')).toHaveTextContent('欢迎欢迎');
    expect(within(a!).getByText('30分钟前')).toBeTruthy();
    // getAllByTestId throws when nothing matches, so the lookup itself is the check.
    expect(within(a!).getAllByTestId(/^moment-notification-thumbnail/)).toBeTruthy();
    // A reply with an empty text shows no second line; the moment's text stands in for its picture.
    expect(within(b!).queryByTestId('moment-notification-text-body')).toBeNull();
    expect(within(b!).getByTestId('moment-notification-text-box')).toHaveTextContent('第一次来岚汀');
    expect(within(b!).getByText('1分钟前')).toBeTruthy();
    // A like never shows textBody; no picture address and no text: no thumbnail at all.
    expect(within(c!).queryByText('不该显示')).toBeNull();
    // The pattern does not match the text box's ID, hence the separate check after it.
    expect(within(c!).queryAllByTestId(/^moment-notification-thumbnail/)).toEqual([]);
    expect(within(c!).queryByTestId('moment-notification-text-box')).toBeNull();
    // 1_600_000_000 seconds is 13 September 2020: a date from an earlier year is still shown
    // without its year.
    expect(within(c!).getByText('09-13')).toBeTruthy();
  });

  // Ages count back from 12:40 on Monday 28 December: 3 hours gives 09:40 the same day, 3 days
  // gives Friday the 25th, and 40 days gives 18 November.
  it.each<[string, number, string]>([
    ['刚刚', 0, '刚刚'],
    ['HH:mm', 3 * 3_600_000, '09:40'],
    ['昨天', 86_400_000, '昨天'],
    ['a weekday', 3 * 86_400_000, '星期五'],
    ['MM-dd', 40 * 86_400_000, '11-18'],
  ])('the time %s', async (_name, ago, text) => {
    answering(page([row('a', { createdAt: at(ago) })]));
    render(<MomentNotificationPage params={{}} />);
    await settle();
    expect(within(rows()[0]!).getByText(text)).toBeTruthy();
  });

  it('a row opens its moment; a gone moment toasts and stays; an empty momentID goes nowhere', async () => {
    answering(
      page([
        row('a', { content: '开' }),
        row('b', { content: '没了', momentStatus: 2 }),
        row('c', { content: '空', momentID: '' }),
      ]),
    );
    const detail = jest.spyOn(Routers, 'navigateToMomentDetailPage').mockResolvedValue(undefined);
    render(<MomentNotificationPage params={{}} />);
    await settle();
    fireEvent.press(screen.getByText('没了'));
    expect(okToast).toHaveBeenCalledWith('该作品不存在或已下架');
    fireEvent.press(screen.getByText('空'));
    // Checked before the good row is pressed, so it covers both the gone moment and the empty
    // momentID.
    expect(detail).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('开'));
    expect(detail.mock.calls.map((c) => c[0])).toEqual(['m2003']);
  });

  it('the avatar opens the actor; without an actor or its id the tap is ignored, not taken by the row', async () => {
    answering(page([row('a'), row('b', { actor: null }), row('c', { actor: { nickName: '无名' } })]));
    const personal = jest.spyOn(Routers, 'navigateToPersonalPage').mockResolvedValue(undefined);
    const detail = jest.spyOn(Routers, 'navigateToMomentDetailPage').mockResolvedValue(undefined);
    render(<MomentNotificationPage params={{}} />);
    await settle();
    const avatars = screen.getAllByTestId('moment-notification-avatar');
    // fireEvent.press climbs to the nearest ancestor that handles the press. An avatar without a
    // handler would pass the tap to its row and open the moment, which is why both spies are
    // checked.
    fireEvent.press(avatars[1]!);
    fireEvent.press(avatars[2]!);
    expect(personal).not.toHaveBeenCalled();
    expect(detail).not.toHaveBeenCalled();
    fireEvent.press(avatars[0]!);
    expect(personal.mock.calls.map((c) => c[0])).toEqual(['1002']);
  });

  it('an empty first page says "暂无通知~"', async () => {
    answering(page([]));
    render(<MomentNotificationPage params={{}} />);
    await settle();
    expect(screen.getByText('暂无通知~')).toBeTruthy();
  });

  it('a failed first load shows "加载通知失败~"; "刷新试试" loads again', async () => {
    const t = answering(refused, page([row('a', { content: '回来了' })]));
    render(<MomentNotificationPage params={{}} />);
    await settle();
    expect(screen.getByText('加载通知失败~')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新试试'));
    await settle();
    expect(screen.getByText('回来了')).toBeTruthy();
    // Two nulls: the retry asks for the first page again, not for a page before some row.
    expect(t.cursors()).toEqual([null, null]);
  });
});

describe('loading more', () => {
  // Renders at once but does not wait. A test must settle the first load before pulling, since the
  // next cursor is the ID of the last row held.
  function harness(...answers: ScriptedAnswer[]) {
    const t = answering(...answers);
    render(<MomentNotificationPage params={{}} />);
    const list = () => screen.getByTestId('moment-notification-list');
    // Offset 100 plus a viewport of 300 equals the content height of 400, so the distance to the
    // end is 0.
    const pull = async () => {
      // The end of the list came into view after the user scrolled.
      fireEvent.scroll(list(), {
        nativeEvent: {
          contentOffset: { y: 100 },
          contentSize: { height: 400, width: 375 },
          layoutMeasurement: { height: 300, width: 375 },
        },
      });
      await settle();
    };
    return { ...t, pull };
  }

  it('asks before the last row; an empty page keeps the rows and ends paging', async () => {
    const first = Array.from({ length: 3 }, (_, i) => row(`n${i + 1}`, { content: `第${i + 1}条` }));
    // The fourth answer is a spare that should stay unused, as the third pull must send nothing.
    const h = harness(page(first), page([row('n21', { content: '第21条' })]), page([]), page([]));
    await settle();
    expect(rows()).toHaveLength(3);
    await h.pull();
    expect(h.cursors()).toEqual([null, 'n3']);
    expect(rows()).toHaveLength(4);
    expect(screen.getByText('第21条')).toBeTruthy();
    await h.pull();
    await h.pull();
    // Three pulls, two next-page requests: the second pull asks before n21 and gets the empty
    // page, which sets noMore, so the third is not sent.
    expect(h.cursors()).toEqual([null, 'n3', 'n21']);
    expect(rows()).toHaveLength(4);
    expect(screen.getByText('没有更多内容啦～')).toBeTruthy();
  });

  it('a failed page keeps the list, and the next pull asks again', async () => {
    const h = harness(page([row('n1', { content: '只有一条' })]), refused, page([]));
    await settle();
    await h.pull();
    expect(screen.getByText('只有一条')).toBeTruthy();
    await h.pull();
    // The refused page added no row, so n1 is still the last one and is asked for again.
    expect(h.cursors()).toEqual([null, 'n1', 'n1']);
  });
});

describe('the bell', () => {
  // Each case pairs an unread count with the read marks expected: with nothing unread the page
  // still opens, but no request is posted.
  it.each([
    [3, 1],
    [0, 0],
  ])('with %i unread: zeroes the badge, posts %i read mark(s), then opens the page', async (count, posts) => {
    const t = scriptQHttp(() => ok());
    const manager = MomentNotificationManager();
    manager.unreadCount.value = count;
    // Starts at a value that no case expects, so a later 0 must have been read inside the open
    // call.
    let countWhenOpened = -1;
    // Reading the count during navigation pins the order: it is zeroed before the page opens. The
    // promise never resolves, like a page left open, so the badge has to go without waiting for a
    // return.
    const open = jest.spyOn(Routers, 'navigateToMomentNotificationPage').mockImplementation(() => {
      countWhenOpened = manager.unreadCount.value;
      return new Promise(() => {});
    });
    render(<Bell navigator={null as never} />);
    expect(screen.queryByTestId('moment-bell-badge') !== null).toBe(count > 0);
    // The bell's name holds the count it shows.
    fireEvent.press(screen.getByLabelText(count > 0 ? `动态通知 ${count}` : '动态通知'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(countWhenOpened).toBe(0);
    await settle();
    expect(screen.queryByTestId('moment-bell-badge')).toBeNull();
    expect(
      t.calls.filter((c) => c.url.includes('/notification/moment/read') && c.method === 'POST'),
    ).toHaveLength(posts);
  });
});
