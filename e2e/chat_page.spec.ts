/*
 * Drives the chat page in a real browser against the running service, with 1001 as the person
 * under test and 1002 as a second live user where a reply is needed. Each test signs in through
 * the main page and opens a chat by the peer's name, then compares what the page shows with what
 * the service recorded. The first test depends on its order: its last check reads the codes of the
 * posts made by both users from the start. The others cover a room invitation, the follow banner
 * and the bubble colours.
 */
import type { RunningService } from '../dev_service/server';
import { expect, requests, screenshot, test } from './fixtures';
import { openChat, sendText as say } from './im_helpers';
import { openMainPageAs, routeNames } from './main_shell_support';

const SEND = '/api/lumora/im/message';

/**
 * Filters the service's record anew on each call, so polls call it again instead of holding an old
 * list. It covers the whole service: posts of 1001 and 1002 come out together.
 */
const posts = (service: RunningService) => requests(service, SEND).filter((r) => r.method === 'POST');

test('two users chat: sent, delivered, read; a refused text is marked and sent again', async ({
  page,
  service,
  browser,
}) => {
  test.setTimeout(60_000);
  await openMainPageAs(page, service, '1001');
  // A context of its own gives 1002 separate cookies and storage, so the two sign-ins do not
  // overwrite each other.
  const other = await browser.newContext({ baseURL: service.url });
  try {
    const peer = await other.newPage();
    await openMainPageAs(peer, service, '1002');

    await openChat(page, '夜航船');
    await expect(page.getByTestId('chat-app-bar-subtitle')).toHaveText('好友');
    await expect(page.getByTestId('chat-page').getByText('今晚的派对你来吗？')).toBeVisible();
    // An empty field sends nothing.
    await page.getByTestId('chat-input').click();
    // The match is exact because a plain text match would also take longer texts that contain the
    // word. Should this click post an empty message, it would be the first post, and the check of
    // `posts(service)[0]` below would fail.
    await page.getByText('发送', { exact: true }).click();
    await say(page, '你好');
    const mine = page.getByTestId('chat-item-own').filter({ hasText: '你好' });
    await expect(mine).toBeVisible();
    await expect(mine.getByTestId('message-sending')).toHaveCount(0);
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect.poll(() => posts(service).length).toBe(1);
    const sent = posts(service)[0]!;
    // `toMatchObject` compares the named fields only, so the ids and times in the posted message
    // may vary.
    expect((sent.body as { msg: { sendStatus: number; msgBody: unknown } }).msg).toMatchObject({
      sendStatus: 3,
      msgBody: { type: 'txt', content: '你好' },
    });
    // The newest message sits lowest in the list.
    const older = page.getByTestId('chat-page').getByText('今晚的派对你来吗？');
    // Page coordinates grow downwards, so the greater y is the lower bubble.
    expect((await mine.boundingBox())!.y).toBeGreaterThan((await older.boundingBox())!.y);

    // 1002 sees it on top with a badge; opening the chat clears the badge.
    await peer.getByTestId('bottom-tab-2').click();
    // Rows are named after the other party: on 1002's page the chat with 1001 is
    // `conversation-1001`.
    const row = peer.getByTestId('conversation-1001');
    await expect(row.getByText('你好')).toBeVisible();
    await expect(row.getByTestId('unread-badge')).toBeVisible();
    await expect
      .poll(() =>
        peer
          .getByTestId(/^conversation-/)
          .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
      )
      .toEqual(expect.arrayContaining(['conversation-1001']));
    // The poll above only waits until the row is somewhere in the list; this one requires it to be
    // the first.
    await expect(peer.getByTestId(/^conversation-/).first()).toHaveAttribute(
      'data-testid',
      'conversation-1001',
    );
    await row.click();
    await expect(peer.getByTestId('chat-page')).toBeVisible();
    await expect(peer.getByTestId('chat-page').getByText('你好')).toBeVisible();
    await say(peer, '收到');
    // 1001's page is neither reloaded nor reopened, so the reply has to reach the chat while it is
    // open.
    await expect(page.getByTestId('chat-item-peer').filter({ hasText: '收到' })).toBeVisible();
    await peer.goBack();
    await expect(peer.getByTestId('conversation-1001').getByTestId('unread-badge')).toHaveCount(0);

    // A refusal: the failure mark and the reason line; a tap on the mark sends it anew.
    service.state.injections.push({ method: 'POST', path: SEND, code: '7002', message: '', times: 1 });
    await say(page, '在吗');
    const failed = page.getByTestId('chat-item-own').filter({ hasText: '在吗' });
    await expect(failed.getByTestId('message-failed-mark')).toBeVisible();
    await expect(
      page.getByTestId('chat-page').getByText('您需要和对方互相关注，才能继续聊天～'),
    ).toBeVisible();
    await screenshot(page, 'chat-page-failed');
    await failed.getByTestId('message-failed-mark').click();
    await expect(page.getByTestId('chat-page').getByText('您需要和对方互相关注，才能继续聊天～')).toHaveCount(
      0,
    );
    // One row, not two: the second attempt takes the place of the failed one.
    await expect(page.getByTestId('chat-item-own').filter({ hasText: '在吗' })).toHaveCount(1);
    await expect(page.getByTestId('message-failed-mark')).toHaveCount(0);
    // In order: 你好 from 1001, 收到 from 1002, 在吗 refused, 在吗 sent again. The poll is needed because
    // the last post may still be under way when the mark goes.
    await expect.poll(() => posts(service).map((r) => r.code)).toEqual(['0000', '0000', '7002', '0000']);
  } finally {
    await other.close();
  }
});

test('a room invitation in the chat opens its party', async ({ page, service }) => {
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');
  const card = page.getByTestId('chat-page').getByTestId('chat-invitation');
  await expect(card.getByText('今晚一起聊聊电影')).toBeVisible();
  await card.getByText('进入房间').click();
  // The party lies on top of the chat, which stays in the stack beneath it.
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', '/chat_page', '/party_page/p3001/joinByInvite']);
});

test('the banner follows the peer who is not yet a friend', async ({ page, service }) => {
  await openMainPageAs(page, service, '1001');
  await openChat(page, '山海');
  const banner = page.getByTestId('chat-banner');
  await expect(banner.getByText('您还不是对方好友')).toBeVisible();
  await expect(banner.getByText('只能聊5句话哦～快关注TA吧～')).toBeVisible();
  // Checked after the banner has shown, so the missing subtitle is not just a page that has yet to
  // load.
  await expect(page.getByTestId('chat-app-bar-subtitle')).toHaveCount(0);
  // Without `exact` this would also match the banner's second line, which contains 关注 inside a
  // sentence.
  await banner.getByText('关注', { exact: true }).click();
  await expect(page.getByText('关注成功～')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('chat-app-bar-subtitle')).toHaveText('好友');
  // The methods are not filtered first, so a second follow or any other call to this path would
  // fail the check.
  expect(requests(service, '/api/lumora/follow/1003').map((r) => r.method)).toEqual(['POST']);
});

test('own texts stand on the action gradient, the peer’s on a light bubble with dark text', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');
  await say(page, '晚上见');
  const ownRow = page.getByTestId('chat-item-own').filter({ hasText: '晚上见' });
  // The colours below are read once, without retries, so the row has to settle first.
  await expect(ownRow.getByTestId('message-sending')).toHaveCount(0);
  const look = (row: ReturnType<typeof page.getByTestId>) =>
    row.getByTestId('message-bubble-box').evaluate((box) => {
      const text = box.querySelector('[data-testid="message-text"]')!;
      // Computed colours come back as `rgb()` strings whatever notation the styles use, which is
      // why the checks below compare decimal values: F7, 83, 61 reads as 247, 131, 97.
      const s = getComputedStyle(box);
      return { image: s.backgroundImage, fill: s.backgroundColor, text: getComputedStyle(text).color };
    });
  const own = await look(ownRow);
  // The pink-to-orange of the action buttons (#F78361 to #F54B64), with white text.
  expect(own.image).toMatch(/^linear-gradient\(.*rgba?\(247, 131, 97.*rgba?\(245, 75, 100/);
  expect(own.text).toBe('rgb(255, 255, 255)');
  const peer = await look(page.getByTestId('chat-item-peer').filter({ hasText: '今晚的派对你来吗？' }));
  expect(peer.image).toBe('none');
  expect(peer.fill).toBe('rgb(241, 241, 244)');
  expect(peer.text).toBe('rgb(27, 28, 38)');
  console.log(`bubble colours: own ${own.image}, text ${own.text}; peer ${peer.fill}, text ${peer.text}`);
  await screenshot(page, 'chat-page-bubbles');
});
