import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { imHub } from '../dev_service/routes/im_relay';
import { world } from '../dev_service/world';
import { expect, injectFailure, requests, test } from './fixtures';
import { openChat, sendText } from './im_helpers';
import { openAs, openMainPageAs } from './main_shell_support';
import { enterRoomFromCard } from './party_helpers';

const SEND = '/api/lumora/im/message';
const TOO_FAST = { method: 'POST', path: SEND, code: '7004', message: '发送太频繁，请稍后再试', times: 1 };

const codes = (service: RunningService) =>
  requests(service, SEND)
    .filter((r) => r.method === 'POST')
    .map((r) => r.code);

/** What the peer's copy of the conversation with 1001 holds, as texts. */
const peerHolds = (service: RunningService) =>
  imHub(service.state)
    .storedMessages('1002', '1001')
    .map((m) => JSON.stringify(m.attributes));

/** Every text the page shows as a line of its own (a reason line would be one). */
const shownNowhere = (page: Page, text: string) => expect(page.getByText(text)).toHaveCount(0);

test('the chat: a text refused as too fast, and one over the cap, are marked failed with no reason line', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await openChat(page, '夜航船');

  await injectFailure(service, TOO_FAST);
  await sendText(page, '慢一点');
  const fast = page.getByTestId('chat-item-own').filter({ hasText: '慢一点' });
  await expect(fast.getByTestId('message-failed-mark')).toBeVisible();
  await shownNowhere(page, '发送太频繁，请稍后再试');
  await expect.poll(() => codes(service)).toEqual(['7004']);

  // 5,001 characters, pasted: the service's cap for one-to-one texts refuses it, the peer gets nothing.
  const long = `长${'字'.repeat(5_000)}`;
  await page.getByTestId('chat-input').click();
  await page.keyboard.insertText(long);
  await page.getByText('发送', { exact: true }).click();
  // A text this long is drawn in pieces, its mark beside the last: the chat now holds two marks.
  await expect(page.getByTestId('chat-item-own').getByTestId('message-failed-mark')).toHaveCount(2);
  await shownNowhere(page, '消息最多5000个字');
  await expect.poll(() => codes(service)).toEqual(['7004', '7005']);
  expect(peerHolds(service).filter((m) => m.includes('慢一点') || m.includes('长字字'))).toEqual([]);
});

test('the room: a text refused as too fast is marked failed, with no new line, and the room keeps nothing', async ({
  browser,
  service,
}) => {
  const a = (await openAs(browser, service, '1002')).page;
  const b = (await openAs(browser, service, '1006')).page;
  await enterRoomFromCard(a);
  await enterRoomFromCard(b);

  await injectFailure(service, TOO_FAST);
  await a.getByPlaceholder('说点什么…').click();
  await a.keyboard.type('刷得太快');
  await a.keyboard.press('Enter');
  const mine = a.getByTestId('party-message').filter({ hasText: '刷得太快' });
  await expect(mine.getByTestId('message-failed-mark')).toBeVisible();
  await shownNowhere(a, '发送太频繁，请稍后再试');
  await expect.poll(() => codes(service)).toEqual(['7004']);

  // The next text goes: the other person reads it, and never the refused one.
  await a.keyboard.type('这句能到');
  await a.keyboard.press('Enter');
  await expect(b.getByTestId('party-message').filter({ hasText: '这句能到' })).toHaveCount(1);
  await expect(b.getByTestId('party-message').filter({ hasText: '刷得太快' })).toHaveCount(0);
  const history = world(service.state).parties.get('p3001')!.history.join('\n');
  expect(history).toContain('这句能到');
  expect(history).not.toContain('刷得太快');
});
