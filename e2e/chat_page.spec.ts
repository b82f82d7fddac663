import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, requests, screenshot, test } from './fixtures';
import { openMainPageAs, routeNames } from './main_shell_support';

const SEND = '/api/lumora/im/message';

/** Opens the messages tab and the chat with the row's peer. */
async function openChat(page: Page, name: string): Promise<void> {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-page').getByText(name).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-app-bar-title')).toHaveText(name);
}

/** Clicks the field, types and clicks "发送" as a person does. */
async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input').click();
  await page.keyboard.type(text);
  await page.getByText('发送', { exact: true }).click();
}

const posts = (service: RunningService) => requests(service, SEND).filter((r) => r.method === 'POST');

test('two users chat: sent, delivered, read; a refused text is marked and sent again', async ({
  page,
  service,
  browser,
}) => {
  test.setTimeout(60_000);
  await openMainPageAs(page, service, '1001');
  const other = await browser.newContext({ baseURL: service.url });
  try {
    const peer = await other.newPage();
    await openMainPageAs(peer, service, '1002');

    await openChat(page, '夜航船');
    await expect(page.getByTestId('chat-app-bar-subtitle')).toHaveText('好友');
    await expect(page.getByTestId('chat-page').getByText('今晚的派对你来吗？')).toBeVisible();
    // An empty field sends nothing.
    await page.getByTestId('chat-input').click();
    await page.getByText('发送', { exact: true }).click();
    await say(page, '你好');
    const mine = page.getByTestId('chat-item-own').filter({ hasText: '你好' });
    await expect(mine).toBeVisible();
    await expect(mine.getByTestId('message-sending')).toHaveCount(0);
    await expect(page.getByTestId('chat-input')).toHaveValue('');
    await expect.poll(() => posts(service).length).toBe(1);
    const sent = posts(service)[0]!;
    expect((sent.body as { msg: { sendStatus: number; msgBody: unknown } }).msg).toMatchObject({
      sendStatus: 3,
      msgBody: { type: 'txt', content: '你好' },
    });
    // The newest message sits lowest in the list.
    const older = page.getByTestId('chat-page').getByText('今晚的派对你来吗？');
    expect((await mine.boundingBox())!.y).toBeGreaterThan((await older.boundingBox())!.y);

    // 1002 sees it on top with a badge; opening the chat clears the badge.
    await peer.getByTestId('bottom-tab-2').click();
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
    await expect(peer.getByTestId(/^conversation-/).first()).toHaveAttribute(
      'data-testid',
      'conversation-1001',
    );
    await row.click();
    await expect(peer.getByTestId('chat-page')).toBeVisible();
    await expect(peer.getByTestId('chat-page').getByText('你好')).toBeVisible();
    await say(peer, '收到');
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
    await expect(page.getByTestId('chat-item-own').filter({ hasText: '在吗' })).toHaveCount(1);
    await expect(page.getByTestId('message-failed-mark')).toHaveCount(0);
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
  await expect(page.getByTestId('chat-app-bar-subtitle')).toHaveCount(0);
  await banner.getByText('关注', { exact: true }).click();
  await expect(page.getByText('关注成功～')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('chat-app-bar-subtitle')).toHaveText('好友');
  expect(requests(service, '/api/lumora/follow/1003').map((r) => r.method)).toEqual(['POST']);
});
