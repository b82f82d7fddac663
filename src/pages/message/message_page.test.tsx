/*
 * Tests the messages tab from the IM manager to the drawn rows, over an in-memory hub and a
 * loopback SDK. Before a test runs, the hub is seeded with three conversations, user lookups are
 * stubbed and the account is logged in. The tests then render the page, let the pending work
 * settle and read the rows by their test IDs. They cover order and badges, a failed listing, live
 * updates, and opening a chat.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';

import { IMManager } from '../../im/im_manager';
import { NotificationListItem, NotificationManager } from '../../im/system_notification_manager';
import { NotificationData } from '../../network/data/notification_api_data';
import { imSdk, setImSdk, type ImMessage } from '../../platform/im_sdk';
import { ImHub, LoopbackImSdk } from '../../platform/im_sdk/testing/loopback';
import { rootNavigator } from '../../platform/navigator';
import { LMUser } from '../../user/lm_user';
import { openMemoryStores } from '../../user/testing/fixtures';
import { Token, TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { silenceErrorLines } from '../../utils/qlog_testing';
import { MessagePage } from './page';
import { displayName } from '../../utils/display_name';

const ME = '1001';
/**
 * The first test expects the "好友" chip for followStatus 3 and none for 2.
 */
const USERS: Record<string, LMUser> = {
  '1002': new LMUser({ userID: '1002', nickname: '夜航船', followStatus: 3 }),
  '1003': new LMUser({ userID: '1003', nickname: '山海', followStatus: 2 }),
  '1004': new LMUser({ userID: '1004', nickname: '小满', followStatus: 1 }),
};

let hub: ImHub;

/**
 * Builds a message as the account ME sees it: the conversation is named after the other party and
 * the direction follows from the sender. The text the tests look for goes into attributes.msg, and
 * n keeps the message IDs apart.
 */
function chat(from: string, to: string, at: number, content: string, hasRead: boolean, n: number): ImMessage {
  return {
    msgId: `m${n}`,
    from,
    to,
    chatType: 'chat',
    conversationId: from === ME ? to : from,
    direction: from === ME ? 'send' : 'receive',
    body: { type: 'txt', text: '' },
    attributes: {
      msg: {
        msgId: `e${n}`,
        msgTime: at,
        from,
        to,
        chatType: 0,
        sendStatus: 3,
        msgBody: { type: 'txt', content },
      },
    },
    serverTime: at,
    localTime: at,
    hasRead,
  };
}

/**
 * Runs 20 timer turns, each inside act, so that chained promises and the state updates they cause
 * are done before the assertions.
 */
async function flushAll(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

beforeEach(async () => {
  await openMemoryStores();
  hub = new ImHub();
  // One base time for the whole seed keeps the gaps between messages exact.
  const now = Date.now();
  // Seeded oldest first, so the expected newest-first list is the reverse of the insertion order.
  // 1004 has one read message, 1003 two unread and 1002 one unread.
  hub.seedMessage(ME, chat('1004', ME, now - 86_400_000 * 30, '周六见', true, 1));
  hub.seedMessage(ME, chat('1003', ME, now - 120_000, '你好', false, 2));
  hub.seedMessage(ME, chat('1003', ME, now - 100_000, '你好呀', false, 3));
  hub.seedMessage(ME, chat('1002', ME, now - 60_000, '今晚的派对你来吗？', false, 4));
  const sdk = new LoopbackImSdk(hub);
  setImSdk(sdk);
  // The lookups answer from USERS; an unknown or missing ID gives null in getUserById.
  jest.spyOn(UserManager(), 'getUserByIds').mockImplementation(async (ids) => ids.map((id) => USERS[id]!));
  jest
    .spyOn(UserManager(), 'getUserById')
    .mockImplementation(async (id) => (id ? (USERS[id] ?? null) : null));
  UserManager().me.value = new LMUser({ userID: ME, imPassword: 'pw' });
  TokenDao().saveToken(new Token('tok', ME), { inMemory: true });
  // The SDK, the user and the token are set before this point, as the login below takes the
  // current user.
  IMManager.getInstance().initialize();
  expect(await IMManager.getInstance().loginToIM(UserManager().me.value)).toBe(true);
  // The service's copy reaches the device's store after the connection.
  for (let i = 0; i < 200 && (await imSdk().getAllConversations()).size < 3; i++)
    await new Promise((r) => setTimeout(r, 5));
  // The wait above gives up after 200 tries of 5 ms, about a second; this makes a slow store fail
  // here and not in a test.
  expect((await imSdk().getAllConversations()).size).toBe(3);
});

afterEach(() => {
  // Unmounts first, so the page is gone before the spied methods are restored.
  cleanup();
  jest.restoreAllMocks();
});

/**
 * Gives the conversation IDs in the order drawn. getAllByTestId throws when no row matches, so
 * this suits only a list with conversations.
 */
function rowNames(): string[] {
  return screen.getAllByTestId(/^conversation-/).map((row) => {
    const id = row.props.testID as string;
    return id.replace('conversation-', '');
  });
}

describe('MessagePage', () => {
  it('lists the system entry, then the conversations newest first with badges and the friend chip', async () => {
    render(<MessagePage params={{}} />);
    expect(screen.getByText('消息')).toBeTruthy();
    expect(screen.getByText('搜索手机号、昵称、岚汀ID')).toBeTruthy();
    await flushAll();
    expect(rowNames()).toEqual(['1002', '1003', '1004']);
    const first = within(screen.getByTestId('conversation-1002'));
    expect(first.getByText(displayName('夜航船'))).toBeTruthy();
    expect(first.getByText('好友')).toBeTruthy();
    expect(first.getByText('今晚的派对你来吗？')).toBeTruthy();
    expect(first.getByTestId('unread-badge')).toHaveTextContent('1');
    const second = within(screen.getByTestId('conversation-1003'));
    expect(second.queryByText('好友')).toBeNull();
    expect(second.getByTestId('unread-badge')).toHaveTextContent('2');
    expect(within(screen.getByTestId('conversation-1004')).queryByTestId('unread-badge')).toBeNull();
    // The sum over the seed: 1 from 1002, 2 from 1003 and 0 from 1004.
    expect(IMManager.getInstance().unreadMsgCountValue.value).toBe(3);
    // No notification yet: the title alone, no time.
    expect(within(screen.getByTestId('message-system-row')).getByText('系统通知')).toBeTruthy();
  });

  it('a listing that fails still shows the system row, never a lasting progress bar', async () => {
    // The effect logs the rejected listing as an error, which is expected here.
    silenceErrorLines();
    jest
      .spyOn(IMManager.getInstance(), 'getAllConversations')
      .mockRejectedValue(new Error('Invalid VFS state'));
    render(<MessagePage params={{}} />);
    await flushAll();
    // The effect turns the failure into an empty set of conversations, so the list is no longer
    // null and the progress bar goes.
    expect(screen.queryByTestId('message-progress-bar')).toBeNull();
    expect(screen.getByTestId('message-system-row')).toBeTruthy();
    // Uses the query form, which returns an empty array where rowNames() would throw.
    expect(screen.queryAllByTestId(/^conversation-/)).toEqual([]);
  });

  it('a received message moves its conversation to the top without a reload; the system row follows the latest', async () => {
    render(<MessagePage params={{}} />);
    await flushAll();
    act(() => {
      // Number 9 is not used by the seed. The two unread messages of 1003 become three, and its
      // newer time lifts it above 1002.
      hub.deliverChat(chat('1003', ME, Date.now(), '明天见', false, 9));
    });
    await flushAll();
    expect(rowNames()).toEqual(['1003', '1002', '1004']);
    expect(within(screen.getByTestId('conversation-1003')).getByTestId('unread-badge')).toHaveTextContent(
      '3',
    );
    expect(within(screen.getByTestId('conversation-1003')).getByText('明天见')).toBeTruthy();
    act(() => {
      // Setting the value runs the page's listener, which replaces the first row alone, so no
      // flushAll() is needed before the checks.
      NotificationManager().latest.value = NotificationListItem.fromNotificationData(
        new NotificationData({
          ID: 'n1',
          type: 'system',
          content: '欢迎来到岚汀',
          createdAt: Date.now() / 1000,
          readStatus: 1,
        }),
      );
    });
    expect(within(screen.getByTestId('message-system-row')).getByText('欢迎来到岚汀')).toBeTruthy();
    // createdAt above is in seconds, while the row's time is in milliseconds; a wrong scale would
    // not read as just now.
    expect(within(screen.getByTestId('message-system-row')).getByText('刚刚')).toBeTruthy();
    act(() => {
      NotificationManager().clear();
    });
    expect(within(screen.getByTestId('message-system-row')).queryByText('欢迎来到岚汀')).toBeNull();
  });

  it('a row opens the chat under "/chat_page"; 120 unread read "99+"', async () => {
    // Received while the page was closed: in the device's store.
    const conversation = (await imSdk().getConversation('1004', 'chat'))!;
    // Numbers 100 to 219 stay clear of the seed, and the offsets of at most 119 ms keep every
    // message in the past.
    for (let i = 0; i < 120; i++)
      await conversation.insertMessage(chat('1004', ME, Date.now() - 1000 + i, `#${i}`, false, 100 + i));
    render(<MessagePage params={{}} />);
    await flushAll();
    expect(within(screen.getByTestId('conversation-1004')).getByTestId('unread-badge')).toHaveTextContent(
      '99+',
    );
    // The spy still calls the real push. The page is rendered without a navigator around it, so
    // the root one is expected to get the route.
    const push = jest.spyOn(rootNavigator(), 'push');
    fireEvent.press(screen.getByTestId('conversation-1002'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push.mock.calls[0]![0].settings.name).toBe('/chat_page');
  });
});
