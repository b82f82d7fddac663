import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import { expect, screenshot, test } from './fixtures';
import { openMainPageAs, routeNames } from './main_shell_support';

/** The conversation rows from top to bottom, by peer id. */
function rowOrder(page: Page): Promise<string[]> {
  return page
    .getByTestId(/^conversation-/)
    .evaluateAll((rows) =>
      rows.map((r) => (r.getAttribute('data-testid') ?? '').replace('conversation-', '')),
    );
}

test('the messages tab lists 1001 conversations and follows a new message without a reload', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  // Signed in as an earlier run left it: the stored token and the IM layer's kept login.
  await openMainPageAs(page, service, '1001');
  await expect(page.getByTestId('main-unread-badge')).toHaveText('3');
  await page.getByTestId('bottom-tab-2').click();
  const tab = page.getByTestId('message-page');
  await expect(tab.getByText('系统通知')).toBeVisible();
  // The start refreshed the newest system notification.
  await expect(page.getByTestId('message-system-row').getByText('欢迎来到岚汀')).toBeVisible();
  await expect.poll(() => rowOrder(page)).toEqual(['1002', '1003', '1004']);
  const boat = page.getByTestId('conversation-1002');
  await expect(boat.getByText('夜航船')).toBeVisible();
  await expect(boat.getByText('好友')).toBeVisible();
  await expect(boat.getByText('今晚的派对你来吗？')).toBeVisible();
  await expect(boat.getByTestId('unread-badge')).toHaveText('1');
  const hill = page.getByTestId('conversation-1003');
  await expect(hill.getByText('山海')).toBeVisible();
  await expect(hill.getByText('好友')).toHaveCount(0);
  await expect(hill.getByTestId('unread-badge')).toHaveText('2');
  await expect(page.getByTestId('conversation-1004').getByTestId('unread-badge')).toHaveCount(0);
  await screenshot(page, 'message-tab');

  // 1003's client sends a text (the chat page comes later, so the test posts as that client does).
  const token = issueSession(service.state, '1003');
  const now = Date.now();
  const answer = await fetch(`${service.url}/api/lumora/im/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': '1003' },
    body: JSON.stringify({
      msg: {
        msgId: 'e2e0000000000000000000000000001',
        msgTime: now,
        localTime: now,
        from: '1003',
        to: '1001',
        chatType: 0,
        sendStatus: 3,
        msgBody: { type: 'txt', content: '明天见' },
      },
    }),
  });
  expect(((await answer.json()) as { code: string }).code).toBe('0000');
  await expect.poll(() => rowOrder(page)).toEqual(['1003', '1002', '1004']);
  await expect(hill.getByText('明天见')).toBeVisible();
  await expect(hill.getByTestId('unread-badge')).toHaveText('3');
  await expect(page.getByTestId('main-unread-badge')).toHaveText('4');

  // A row opens the chat route.
  await boat.getByText('夜航船').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-app-bar-title')).toHaveText('夜航船');
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/chat_page']);
});
