/*
 * Renders the notification page over a scripted HTTP layer, so the page's own requests and parsing
 * run for real. Each test queues its answers, renders, and settles before reading the screen. The
 * cases cover a filled list with its follow-up request, a failure with retry, and an empty list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { Routers } from '../../navigation/routers';
import { scriptQHttp, type ScriptedAnswer } from '../../network/test_support';
import { Token, TokenDao } from '../../user/token_dao';
import { NotificationPage } from './page';
import { quietErrorLines } from '../../utils/qlog_testing';

jest.mock('../../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));

/**
 * Builds a successful answer. Unread rows carry readStatus 2 and read ones 1; IDs and times come
 * from the position, so they differ within a page.
 */
const page = (rows: { type: string; content: string; unread: boolean }[]): ScriptedAnswer => ({
  body: {
    code: '0000',
    message: '',
    data: {
      notifications: rows.map((r, i) => ({
        ID: `n${i}`,
        type: r.type,
        content: r.content,
        createdAt: 1_600_000_000 + i,
        readStatus: r.unread ? 2 : 1,
      })),
    },
  },
});

async function settle(): Promise<void> {
  // Repeated because the request, its parsing and the render each need turns of the event loop.
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

quietErrorLines();

// Gives every test a signed-in user before the page renders.
beforeEach(() => TokenDao().saveToken(new Token('tok', '1001'), { inMemory: true }));
afterEach(() => {
  cleanup();
  jest.restoreAllMocks();
});

function answering(first: ScriptedAnswer, ...more: ScriptedAnswer[]) {
  const answers = [first, ...more];
  // Mark-read requests get their own answer and use up nothing from the queue. The slash matters:
  // the list URL contains "readStatus" but not "/read". Once the queue is empty, the first answer
  // is repeated.
  return scriptQHttp((req) =>
    req.url.includes('/read')
      ? { body: { code: '0000', message: '', data: null } }
      : (answers.shift() ?? first),
  );
}

describe('NotificationPage', () => {
  it('lists the first page with unread dots and marks all read; a follow row opens the followers tab', async () => {
    const t = answering(
      page([
        { type: 'follow', content: '关注了你', unread: true },
        { type: 'system', content: '欢迎来到岚汀', unread: false },
      ]),
    );
    const open = jest.spyOn(Routers, 'navigateToRelationshipListPage').mockResolvedValue(undefined);
    render(<NotificationPage params={{}} />);
    expect(screen.getByText('系统通知')).toBeTruthy();
    await settle();
    expect(screen.getAllByTestId('notification-row')).toHaveLength(2);
    // Still one dot after the mark-all request has been answered: it does not clear the dots
    // already on screen.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    // Drops scheme and host, leaving method, path and query. The order counts too: the list is
    // fetched before everything is marked read.
    const urls = t.calls.map((c) => `${c.method} ${c.url.replace(/^https?:\/\/[^/]+/, '')}`);
    expect(urls).toEqual([
      'GET /api/lumora/notifications?count=15&readStatus=0',
      'POST /api/lumora/notification/all/read',
    ]);
    // The system row is pressed first, so the "not called" check cannot be upset by the follow
    // row.
    fireEvent.press(screen.getByText('欢迎来到岚汀'));
    expect(open).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('关注了你'));
    expect(open).toHaveBeenCalledWith(expect.anything(), 1);
  });

  it('a failed load offers "刷新试试", which loads', async () => {
    // The failure is used up by the first load, which leaves the good page for the retry.
    answering(
      { body: { code: '9999', message: 'x', data: null } },
      page([{ type: 'system', content: '好', unread: false }]),
    );
    render(<NotificationPage params={{}} />);
    await settle();
    expect(screen.getByText('消息列表加载失败啦～')).toBeTruthy();
    fireEvent.press(screen.getByText('刷新试试'));
    await settle();
    expect(screen.getByText('好')).toBeTruthy();
  });

  it('an empty first page says so', async () => {
    answering(page([]));
    render(<NotificationPage params={{}} />);
    await settle();
    expect(screen.getByText('暂无消息～')).toBeTruthy();
  });
});
