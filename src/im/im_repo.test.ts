/*
 * Drives the conversation listing from plain fake conversations through a real IMRepo, with the
 * user lookups of UserManager replaced by a fixed table. Most cases build a repo with repoOf, list
 * once, then check the rows and the unread total together, because both come from the same pass.
 * The last block goes one level up, to the IM manager, and checks that a session gates the listing
 * and that a logout resets the total.
 */
import type { ImConversation, ImConversationType, ImMessage } from '../platform/im_sdk';
import { FollowStatus } from '../biz_widget';
import { LMUser } from '../user/lm_user';
import { openMemoryStores } from '../user/testing/fixtures';
import { Token, TokenDao } from '../user/token_dao';
import { UserManager } from '../user/user_manager';
import { IMManager } from './im_manager';
import { IMRepo } from './im_repo';

const ME = '1001';

/**
 * A null content leaves out the "msg" attribute altogether, which is what makes a message
 * unwrappable. The time may be a string so that a case can pass a value that is no number.
 */
function last(from: string, time: number | string, content: string | null): ImMessage {
  return {
    msgId: `m${from}${String(time)}`,
    from,
    to: ME,
    chatType: 'chat',
    conversationId: from,
    direction: 'receive',
    body: { type: 'txt', text: '' },
    attributes:
      content === null
        ? {}
        : { msg: { msgId: 'e', from, to: ME, chatType: 0, msgBody: { type: 'txt', content } } },
    serverTime: time as number,
    localTime: 0,
    hasRead: false,
  };
}

/**
 * Only latestMessage and unreadCount shape a row; the other methods are inert and just complete
 * the interface. An Error given as unread makes the count reject instead of resolve.
 */
function conversation(
  id: string,
  {
    type = 'chat',
    message,
    unread = 0,
  }: { type?: ImConversationType; message: ImMessage | null; unread?: number | Error },
): ImConversation {
  return {
    id,
    type,
    latestMessage: async () => message,
    unreadCount: async () => {
      if (unread instanceof Error) throw unread;
      return unread;
    },
    loadMessages: async () => [],
    insertMessage: async () => undefined,
    updateMessage: async () => true,
    deleteMessage: async () => undefined,
    markMessageAsRead: async () => undefined,
    markAllMessagesAsRead: async () => undefined,
  };
}

/**
 * The id 9999 is absent, so a conversation with it has no partner. Only 1003 has a note, which
 * must win over the nickname.
 */
const USERS: Record<string, LMUser> = {
  '1002': new LMUser({ userID: '1002', nickname: '夜航船', followStatus: 3, avatar: 'a2' }),
  '1003': new LMUser({ userID: '1003', nickname: '山海', followStatus: 2, note: '老同学' }),
  '1004': new LMUser({ userID: '1004', nickname: '小满', followStatus: 1 }),
  '1005': new LMUser({ userID: '1005', nickname: '五', followStatus: 0 }),
};

/**
 * Each bulk lookup is recorded as its own array in fetched, so a test can tell one request for
 * three ids from three requests.
 */
function repoOf(list: ImConversation[]): { repo: IMRepo; fetched: string[][] } {
  const fetched: string[][] = [];
  jest.spyOn(UserManager(), 'getUserByIds').mockImplementation(async (ids) => {
    fetched.push([...ids]);
    return ids.map((id) => USERS[id]).filter((u): u is LMUser => !!u);
  });
  jest
    .spyOn(UserManager(), 'getUserById')
    .mockImplementation(async (id) => (id ? (USERS[id] ?? null) : null));
  return { repo: new IMRepo(async () => new Map(list.map((c) => [c.id, c]))), fetched };
}

// The spies sit on the object UserManager() returns, so they are undone before the next test.
afterEach(() => jest.restoreAllMocks());

describe('IMRepo listing', () => {
  // The group and the chat room carry the newest time, 9000, and 4 unread each, so letting either
  // in would change both the order and the total. What remains adds up to 2 + 0 + 5 = 7.
  it('newest first, partners in one request, names, tags and the unread total', async () => {
    const { repo, fetched } = repoOf([
      conversation('1002', { message: last('1002', 1000, '早'), unread: 2 }),
      conversation('1003', { message: last('1003', 3000, '你好呀'), unread: 0 }),
      conversation('1004', { message: last('1001', 2000, '好的'), unread: 5 }),
      conversation('g1', { type: 'groupChat', message: last('1005', 9000, 'g'), unread: 4 }),
      conversation('cr_1', { type: 'chatRoom', message: last('1005', 9000, 'r'), unread: 4 }),
    ]);
    const list = await repo.getAllConversations();
    expect(list.map((c) => [c.conversationID, c.lastMessageUnixTime, c.conversationName, c.nameTag])).toEqual(
      [
        ['1003', 3000, '老同学', ''],
        ['1004', 2000, '小满', ''],
        ['1002', 1000, '夜航船', '好友'],
      ],
    );
    expect(list[0]).toMatchObject({
      lastMessageContent: '你好呀',
      from: '1003',
      followStatus: FollowStatus.beFollowed,
    });
    expect(list[2]).toMatchObject({ avatarUrl: 'a2', followStatus: FollowStatus.mutual, unreadCount: 2 });
    // One inner array means one bulk call, and neither g1 nor cr_1 is asked for as a user.
    expect(fetched).toEqual([['1002', '1003', '1004']]);
    expect(repo.unreadMsgCount.value).toBe(7);
  });

  // Each bad conversation breaks a single condition and has 3 unread or an unreadable count. The
  // total must stay at 2, since a conversation that is not listed must not add to the badge.
  it.each([
    {
      name: 'no "msg" on the last message',
      bad: conversation('1005', { message: last('1005', 4000, null), unread: 3 }),
    },
    { name: 'no last message', bad: conversation('1005', { message: null, unread: 3 }) },
    { name: 'no partner', bad: conversation('9999', { message: last('9999', 4000, 'x'), unread: 3 }) },
    {
      name: 'an unreadable count',
      bad: conversation('1005', { message: last('1005', 4000, 'x'), unread: new Error('db') }),
    },
    {
      name: 'a time that is no integer',
      bad: conversation('1005', { message: last('1005', 'soon', 'x'), unread: 3 }),
    },
  ])('$name: left out, the others listed and counted', async ({ bad }) => {
    const { repo } = repoOf([conversation('1002', { message: last('1002', 1000, '早'), unread: 2 }), bad]);
    const list = await repo.getAllConversations();
    expect(list.map((c) => c.conversationID)).toEqual(['1002']);
    expect(repo.unreadMsgCount.value).toBe(2);
  });

  it.each([
    ['the peer', '1002', '[不支持的消息类型,请升级查看]'],
    ['the service account', 'admin', '对方已将你拉黑'],
  ])('a "sys" last message from %s reads in the row as %j', async (_who, from, summary) => {
    // The helper makes text bodies only, so the sender and the attributes are overwritten here.
    // The conversation id stays 1002 in both cases; only the sender differs.
    const message = last('1002', 1000, null);
    message.from = from;
    message.attributes = {
      msg: { msgId: 'e', from, to: ME, chatType: 0, msgBody: { type: 'sys', plainText: '对方已将你拉黑' } },
    };
    const { repo } = repoOf([conversation('1002', { message, unread: 1 })]);
    expect((await repo.getAllConversations())[0]?.lastMessageContent).toBe(summary);
  });

  it('no conversations: an empty list', async () => {
    const { repo } = repoOf([]);
    expect(await repo.getAllConversations()).toEqual([]);
    expect(repo.unreadMsgCount.value).toBe(0);
  });
});

describe('IMManager conversations', () => {
  it('none without a session; the IM logout zeroes the total', async () => {
    await openMemoryStores();
    const im = IMManager.getInstance();
    im.initialize();
    // This spy calls through at first; the assertion below shows that without a session the
    // repository is not even reached.
    const spy = jest.spyOn(im.repository, 'getAllConversations');
    expect(await im.getAllConversations()).toEqual([]);
    expect(spy).not.toHaveBeenCalled();
    TokenDao().saveToken(new Token('tok', ME), { inMemory: true });
    spy.mockResolvedValue([]);
    await im.getAllConversations();
    expect(spy).toHaveBeenCalledTimes(1);
    // A total other than zero is set first, so the check after the logout proves a reset.
    im.unreadMsgCountValue.value = 7;
    await im.logoutFromIM();
    expect(im.unreadMsgCountValue.value).toBe(0);
  });
});
