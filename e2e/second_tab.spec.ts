import type { Page } from '@playwright/test';

import { imHub } from '../dev_service/routes/im_relay';
import type { RunningService } from '../dev_service/server';
import type { ImMessage } from '../src/platform/im_sdk/im_sdk';
import { expect, requests, test } from './fixtures';
import { startAtLogin } from './g_helpers';
import { imStatus, PHONE_1001, signInOnLoginPage, typePhoneAndCode } from './im_helpers';
import { openMainPageAs, openProfileFromFeed, routeNames } from './main_shell_support';

const SEND = '/api/lumora/im/message';
const OPEN_ELSEWHERE = '你的账号已在另一个标签页打开，消息在那里显示；关闭那个标签页后这里会接着显示。';
const TEXT = '等另一个标签页关了再发';

const contentOf = (m: ImMessage) =>
  (m.attributes.msg as { msgBody?: { content?: string } } | undefined)?.msgBody?.content;

/** How often the text stands in the service's copy of one user's conversation with another. */
function heldByService(service: RunningService, owner: string, peer: string): number {
  return imHub(service.state)
    .storedMessages(owner, peer)
    .filter((m) => contentOf(m) === TEXT).length;
}

/** From the moments tab: 山海's profile (a tap on his avatar), then 私信. */
async function openChatFromProfile(page: Page): Promise<void> {
  await openProfileFromFeed(page, '推荐一本书', '1003');
  await page.getByRole('button', { name: '私信', exact: true }).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/personal/1003', '/chat_page']);
}

test('a chat opened in the waiting tab keeps the text it refuses, and once the first tab closes loads its history and sends', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1001');
  await expect.poll(() => imStatus(page)).toBe(0);

  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await openChatFromProfile(second);
  const notice = second.getByTestId('chat-open-elsewhere');
  await expect(notice).toHaveText(OPEN_ELSEWHERE);

  // The text is refused: it stays in the field, no bubble, nothing posted.
  const field = second.getByTestId('chat-input');
  await field.click();
  await second.keyboard.type(TEXT);
  await second.getByText('发送', { exact: true }).click();
  await expect(field).toHaveValue(TEXT);
  await expect(second.getByTestId('chat-item-own')).toHaveCount(0);
  expect(requests(service, SEND)).toHaveLength(0);
  expect(heldByService(service, '1003', '1001')).toBe(0);

  // The first tab closes: the same chat takes the session over, shows its history and sends.
  await page.close();
  await expect(notice).toHaveCount(0, { timeout: 15_000 });
  await expect(second.getByTestId('chat-item-peer').filter({ hasText: '你好呀' })).toBeVisible();
  await expect(field).toHaveValue(TEXT);
  await field.click();
  await second.getByText('发送', { exact: true }).click();
  const own = second.getByTestId('chat-item-own').filter({ hasText: TEXT });
  await expect(own).toHaveCount(1);
  await expect(own.getByTestId('message-sending')).toHaveCount(0, { timeout: 10_000 });
  await expect(own.getByTestId('message-failed-mark')).toHaveCount(0);
  await expect(field).toHaveValue('');
  await expect.poll(() => heldByService(service, '1003', '1001')).toBe(1);
  // Taken once; 山海 is not online, so the service keeps it for him ("7001").
  expect(
    requests(service, SEND)
      .filter((r) => r.method === 'POST')
      .map((r) => r.code),
  ).toEqual(['7001']);
});

test('a sign-in on the second tab while the first holds the session says so, and the first stays signed in', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await startAtLogin(page);
  const second = await page.context().newPage();
  await startAtLogin(second);
  await signInOnLoginPage(page, service, PHONE_1001);
  await expect.poll(() => imStatus(page)).toBe(0);

  await typePhoneAndCode(second, service, PHONE_1001);
  await expect(second.getByText(OPEN_ELSEWHERE)).toBeVisible({ timeout: 10_000 });
  await expect(second.getByText('登录失败，再试试吧～')).toHaveCount(0);
  await expect(second.getByTestId('main-page')).toHaveCount(0);

  // The first tab's kept session is still there: a reload lands on the main page, connected.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect.poll(() => imStatus(page), { timeout: 15_000 }).toBe(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
});
