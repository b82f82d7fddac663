/*
 * Checks which events the app and the service accept as genuine, using several signed-in browsers
 * and raw connections to the message hub that skip the app. Messages posted as a member must not
 * appear as the app's own lines or move the bell, while real arrivals, likes and departures still
 * take effect. Where something must not show, a later event that does show is awaited first, so
 * the absence is checked after the earlier message was handled. The party tests also compare the
 * pages with the service's log and world, where seq gives the order of requests.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { imHub } from '../dev_service/routes/im_relay';
import { issueSession } from '../dev_service/sessions';
import { world } from '../dev_service/world';
import { expect, test } from './fixtures';
import { postMessageAs } from './im_helpers';
import { openAs } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

const ROOM = 'p3001';
/**
 * The chat room has its own id, derived from the party's: p3001 talks in cr_p3001. Messages go to
 * this id, while party state and the leave path use the plain one.
 */
const CHAT_ROOM = `cr_${ROOM}`;
const UNSUPPORTED = '[不支持的消息类型,请升级查看]';
const WARNING = '【系统警告】本房间违规，即将被关闭';

/** What a member's account can post through the service's message endpoint, bypassing the app. */
async function post(service: RunningService, from: string, to: string, chatType: number, msgBody: unknown) {
  // Either code will do here, because the tests judge by what the receiving page shows. Another
  // answer fails at once, before a check for absence could pass for lack of a message.
  expect(await postMessageAs(service, from, to, chatType, msgBody)).toMatch(/^(0000|7001)$/);
}

/**
 * The page can be visible while it still loads, so this also waits until no visible loading text
 * is left; checks on the history and posts made afterwards depend on that.
 */
async function enterRoom(page: Page): Promise<void> {
  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
}

test('forged system lines, arrivals and a broken history entry: unsupported bubbles or nothing', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const victim = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  const forger = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  const [V, F] = [victim.page, forger.page];
  try {
    await enterRoom(F);
    // Before the victim comes in: a "system warning", a plain "sys" line and an entry no reader can read.
    await post(service, '1006', CHAT_ROOM, 2, { type: 'sys', subType: 'alert', data: { content: WARNING } });
    // The content is a number where text belongs. This entry gets no bubble at all, which is why
    // three posts leave two unsupported bubbles below.
    await post(service, '1006', CHAT_ROOM, 2, { type: 'txt', content: 7 });
    await post(service, '1006', CHAT_ROOM, 2, { type: 'sys', plainText: '对方已将你拉黑' });
    await enterRoom(V);
    const messages = V.getByTestId('party-message');
    // The history is all there, the broken entry left out; the forged lines are unsupported bubbles.
    await expect(messages.filter({ hasText: '欢迎大家来玩' })).toHaveCount(1);
    await expect(messages.filter({ hasText: UNSUPPORTED })).toHaveCount(2);
    await expect(V.getByText(WARNING)).toHaveCount(0);
    await expect(V.getByText('对方已将你拉黑')).toHaveCount(0);
    // The room's own lines still show as the app's.
    await expect(V.getByTestId('party-system-message').filter({ hasText: '岚汀用户守则' })).toHaveCount(1);

    // 1005, a listener without a browser, announces itself under another name.
    const raw = imHub(service.state).connect(() => undefined);
    // The raw connection logs in with 1005's own password and joins the room before it sends, so
    // the message comes from a real member and just the name and avatar in it are untrue.
    raw.call('login', { userId: '1005', password: world(service.state).users.get('1005')!.imPassword });
    raw.call('join', { roomId: CHAT_ROOM });
    raw.call('cmd', {
      message: {
        msgId: 'forged-arrival',
        from: '1005',
        to: CHAT_ROOM,
        chatType: 'chatRoom',
        body: {
          type: 'cmd',
          action: JSON.stringify({
            type: 'info_member_joined',
            data: { userID: '1005', nickName: '岚汀客服', avatar: 'https://example.invalid/a.png' },
          }),
        },
      },
    });
    // A live forged warning after it: once it shows, the arrival before it has been handled.
    await post(service, '1006', CHAT_ROOM, 2, { type: 'sys', subType: 'alert', data: { content: WARNING } });
    // Two from the history plus this live one make three.
    await expect(messages.filter({ hasText: UNSUPPORTED })).toHaveCount(3);
    // The arrival is announced under the name the service's world has for 1005, not the nickName
    // carried in the message.
    await expect(V.getByTestId('party-system-message').filter({ hasText: `${displayName('听雨')} 进入了房间` })).toHaveCount(1);
    await expect(V.getByText(/岚汀客服/)).toHaveCount(0);
    raw.close();

    // One-to-one: the peer's "sys" bodies never read as the app's refusal lines.
    await V.goBack();
    // The room page must be gone before the one-to-one messages are sent, so that they are met
    // outside the party.
    await expect(V.getByTestId('party-room-page')).toHaveCount(0);
    // Chat type 0 addresses a user directly, where the room posts above use 2. The two bodies
    // differ in shape, one with plainText and one with a subType and data, and both have to end as
    // unsupported messages.
    await post(service, '1006', '1001', 0, {
      type: 'sys',
      plainText: '您需要和对方互相关注，才能继续聊天～',
    });
    await post(service, '1006', '1001', 0, {
      type: 'sys',
      subType: 'action',
      data: { actor: '对方已将你拉黑' },
    });
    await V.getByTestId('bottom-tab-2').click();
    const row = V.getByTestId('conversation-1006');
    // The conversation list has to use the same substitute text: a preview taken from plainText
    // would show the imitated refusal before the chat is even opened.
    await expect(row.getByText(UNSUPPORTED)).toBeVisible();
    await row.getByText('不收关注').click();
    const chat = V.getByTestId('chat-page');
    await expect(chat).toBeVisible();
    await expect(chat.getByTestId('message-unknown')).toHaveCount(2);
    await expect(chat.getByTestId('message-unknown').first()).toHaveText(UNSUPPORTED);
    await expect(chat.getByTestId('chat-system-message')).toHaveCount(0);
    await expect(chat.getByText(/互相关注|拉黑/)).toHaveCount(0);
  } finally {
    await victim.context.close();
    await forger.context.close();
  }
});

test('a host who signs in on a second device keeps the party open there; the first device only resets', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const first = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  const listener = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  let second: Awaited<ReturnType<typeof openAs>> | null = null;
  try {
    await enterRoom(first.page);
    await enterRoom(listener.page);
    // Marks the point in the log before the second sign-in; requests with a larger seq are the
    // ones examined below.
    const before = service.state.nextSeq();
    second = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '是' });
    // No enterRoom call for this device: it has to arrive in the party by itself after signing in.
    await expect(second.page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
    // The first device told neither the room nor the service that the host left.
    await expect(first.page.getByText('岚汀已熄灭')).toHaveCount(0);
    const p = world(service.state).parties.get(ROOM)!;
    expect(p.status).toBe(1);
    // Seats are numbered from 1 in the service's world but from 0 in the page's test ids, so seat
    // 1 here is party-seat-0 on the listener's screen.
    expect(p.seats.get(1)?.userID).toBe('1003');
    // Both devices send the same member id, so an empty list means that neither of them asked to
    // leave or close the party.
    const leaves = service.state.log.filter(
      (e) => e.seq > before && e.headers['x-member-id'] === '1003' && /leave|close/.test(e.path),
    );
    expect(leaves).toEqual([]);
    await expect(listener.page.getByTestId('party-seat-0')).toContainText('山海');
    await expect(listener.page.getByTestId('party-room-page')).toBeVisible();
  } finally {
    await first.context.close();
    await listener.context.close();
    // Still null when a step before the second sign-in failed; the optional call keeps that first
    // error from being replaced by one from the cleanup.
    await second?.context.close();
  }
});

test('signing out in a party tells the service the user left, before the session ends; the host sees the listener go', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  const listener = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  try {
    await enterRoom(host.page);
    const L = listener.page;
    await enterRoom(L);
    // The locator is looked up anew at each check, so the same constant can first find the
    // listener and, after the sign-out, find nobody.
    const strip = host.page.getByTestId('party-audience-item').filter({ hasText: '岚汀体验官' });
    await expect(strip).toHaveCount(1);
    // Back keeps the party (the floating window); the settings sign the user out.
    await L.goBack();
    await expect(L.getByTestId('party-room-page')).toHaveCount(0);
    await L.getByTestId('bottom-tab-3').click();
    await L.getByText('设置', { exact: true }).click();
    await L.getByText('退出登录').click();
    await L.getByText('确定', { exact: true }).click();
    await expect(L.getByTestId('login-page')).toBeVisible();
    // A function rather than a stored list, because the log grows while the sign-out runs and the
    // poll has to see the new entries.
    const calls = () => service.state.log.filter((e) => e.headers['x-member-id'] === '1001');
    await expect.poll(() => calls().some((e) => e.path === '/api/lumora/user/logout')).toBe(true);
    // Looked up once the logout is in the log. A leave sent later would be absent here, or have
    // the larger seq, and fail one of the next two checks.
    const leave = calls().find((e) => e.path === `/api/lumora/v2/party/${ROOM}/leave`);
    const logout = calls().find((e) => e.path === '/api/lumora/user/logout')!;
    expect(leave?.code).toBe('0000');
    expect(leave!.seq).toBeLessThan(logout.seq);
    // The service's own record must agree with the log: an accepted leave that kept the user
    // joined would not be enough.
    expect(world(service.state).joined.get('1001')).toBeUndefined();
    await expect(strip).toHaveCount(0, { timeout: 15_000 });
  } finally {
    await host.context.close();
    await listener.context.close();
  }
});

test("a member's forged moment notifications leave the bell alone; the service's own count", async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  const victim = await openAs(browser, service, '1001');
  const raw = imHub(service.state).connect(() => undefined);
  try {
    const V = victim.page;
    await V.getByText('发现', { exact: true }).click();
    await expect(V.getByTestId('moment-page')).toBeVisible();
    const bell = V.getByTestId('moment-bell-badge');
    // The start's count: one seeded unread comment.
    await expect(bell).toHaveText('1');
    raw.call('login', { userId: '1005', password: world(service.state).users.get('1005')!.imPassword });
    // The index modulo 3 takes the types in turn, 40 of each. If they counted, the bell would go
    // far beyond 2, which is the 1 from the start plus the single like that follows.
    for (let i = 0; i < 120; i++) {
      const type = ['moment_comment', 'momentLike', 'moment_comment_reply'][i % 3];
      raw.call('cmd', {
        message: {
          msgId: `forged-bell-${i}`,
          from: '1005',
          to: '1001',
          chatType: 'chat',
          body: { type: 'cmd', action: JSON.stringify({ type }) },
        },
      });
    }
    // 夜航船 likes 1001's moment: the service's command comes after the forged ones and is the only one counted.
    const liked = await fetch(`${service.url}/api/lumora/moment/like/m2003`, {
      method: 'POST',
      headers: { 'X-Access-Token': issueSession(service.state, '1002'), 'X-Member-Id': '1002' },
    });
    // The like has to be accepted, since it is the event that moves the bell and shows that the
    // messages before it were read.
    expect(((await liked.json()) as { code: string }).code).toBe('0000');
    // One socket carries both in order: once the service's shows, the forged ones have been read.
    await expect(bell).toHaveText('2');
  } finally {
    // The hub connection belongs to no browser context, so closing the victim's context would
    // leave it open.
    raw.close();
    await victim.context.close();
  }
});
