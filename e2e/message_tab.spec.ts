/*
 * Tests the messages tab for user 1001: the conversation list, live updates, a browser without
 * room to store chats, and the same account open in two tabs. Incoming messages are posted to the
 * service with a session of user 1003, so they reach the page the way another client's would.
 * Results are read from the order of the rows, the unread badges and the notices. The last two
 * tests share `textFrom1003` and the notice texts.
 */
import type { Page } from '@playwright/test';

import { imHub } from '../dev_service/routes/im_relay';
import { issueSession } from '../dev_service/sessions';
import { expect, screenshot, test } from './fixtures';
import { openMainPageAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

/** The conversation rows from top to bottom, by peer id. */
function rowOrder(page: Page): Promise<string[]> {
  // Takes the rows in document order and strips the test-id prefix: conversation-1002 becomes
  // 1002. `evaluateAll` does not wait and gives an empty list when no row is there yet, so callers
  // poll.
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
  // The sum of the rows below: 1 from 1002 and 2 from 1003.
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
  // With nothing unread the badge is absent, not shown as 0.
  await expect(page.getByTestId('conversation-1004').getByTestId('unread-badge')).toHaveCount(0);
  await screenshot(page, 'message-tab');

  // 1003's client sends a text (the chat page comes later, so the test posts as that client does).
  const token = issueSession(service.state, '1003');
  const now = Date.now();
  // Sent from the test process, so the open page learns of the message from the service alone. One
  // more unread text lifts 1003 above 1002 and takes its badge from 2 to 3 and the total from 3 to
  // 4.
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
  // The app's own `displayName` builds the expected title, so the test does not repeat its rules.
  await expect(page.getByTestId('chat-app-bar-title')).toHaveText(displayName('夜航船'));
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/chat_page']);
});

/**
 * An absence check also passes for a misspelt text, so the checks for 0 matches rest on the
 * visible check made earlier in the same test.
 */
const NOT_KEPT = '本设备无法保存消息，消息只显示服务器上的记录';
const OPEN_ELSEWHERE = '你的账号已在另一个标签页打开，消息在那里显示；关闭那个标签页后这里会接着显示。';

/** 1003's client sends 1001 a text, as that client posts it. */
async function textFrom1003(
  service: Parameters<typeof issueSession>[0],
  url: string,
  content: string,
): Promise<void> {
  const token = issueSession(service, '1003');
  const now = Date.now();
  // `msgId` joins the time in hex with up to eight random hex digits, so that two texts sent in
  // the same millisecond still get different ids.
  const answer = await fetch(`${url}/api/lumora/im/message`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': '1003' },
    body: JSON.stringify({
      msg: {
        msgId: `e2e${now.toString(16)}${Math.random().toString(16).slice(2, 10)}`,
        msgTime: now,
        localTime: now,
        from: '1003',
        to: '1001',
        chatType: 0,
        sendStatus: 3,
        msgBody: { type: 'txt', content },
      },
    }),
  });
  expect(((await answer.json()) as { code: string }).code).toBe('0000');
}

test('with the browser’s storage full the tab lists the relay’s copy after a reload and says once that nothing is kept', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  // The origin's storage is nearly full from the start: the session's small entries fit, the device's
  // chat store does not (the relay's copy holds long texts from long ago).
  const hub = imHub(service.state);
  // Each text has 8 × 400 = 3200 characters, 128,000 in all, which is more than the 100,000 bytes
  // of quota set below.
  for (let i = 1; i <= 40; i++) {
    const msgBody = { type: 'txt', content: '很久以前的长消息'.repeat(400) };
    const msg = {
      msgId: `old${i}`,
      msgTime: i,
      localTime: i,
      from: '1002',
      to: '1001',
      chatType: 0,
      sendStatus: 3,
      msgBody,
    };
    // With times of 1 to 40 ms after the epoch these are older than a message sent now, so the row
    // order stays as in the first test. The long text travels in `attributes.msg`.
    hub.seedMessage('1001', {
      msgId: `old_${i}`,
      from: '1002',
      to: '1001',
      chatType: 'chat',
      conversationId: '1002',
      direction: 'receive',
      body: { type: 'txt', text: '' },
      attributes: { msg },
      serverTime: i,
      localTime: i,
      hasRead: true,
    });
  }
  // Puts the page on the service's origin before the app is opened, so that the quota is in force
  // before the app first stores anything.
  await page.goto('/__control/settings');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: service.url, quotaSize: 100_000 });
  await openMainPageAs(page, service, '1001');
  // Drops what the app holds in memory, so the rows below must come from the service.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });

  await page.getByTestId('bottom-tab-2').click();
  await expect.poll(() => rowOrder(page), { timeout: 10_000 }).toEqual(['1002', '1003', '1004']);
  await expect(page.getByTestId('message-progress-bar')).toHaveCount(0);
  await expect(page.getByTestId('conversation-1003').getByText('你好呀')).toBeVisible();
  await expect(page.getByText(NOT_KEPT)).toBeVisible();
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0, { timeout: 5000 });

  // New messages still come in; the notice is not said again.
  await textFrom1003(service.state, service.url, '存不下也照样收到');
  await expect(page.getByTestId('conversation-1003').getByText('存不下也照样收到')).toBeVisible();
  await page.getByTestId('bottom-tab-0').click();
  await page.getByTestId('bottom-tab-2').click();
  await expect(page.getByTestId('conversation-1003').getByText('存不下也照样收到')).toBeVisible();
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
});

test('a second tab of the same account says plainly it is open in the other tab, and takes over once that one closes', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await openMainPageAs(page, service, '1001');
  await page.getByTestId('bottom-tab-2').click();
  await expect.poll(() => rowOrder(page)).toEqual(['1002', '1003', '1004']);

  // A page of the same context shares its storage, so the second tab finds the same login.
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(second.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await second.getByTestId('bottom-tab-2').click();
  await expect(second.getByText(OPEN_ELSEWHERE)).toBeVisible({ timeout: 10_000 });
  await expect(second.getByTestId('message-progress-bar')).toHaveCount(0);
  await expect(second.getByText('系统通知')).toBeVisible();

  // The first tab goes on: not signed out, and a new message reaches it.
  await textFrom1003(service.state, service.url, '第一个标签页照常收到');
  await expect(page.getByTestId('conversation-1003').getByText('第一个标签页照常收到')).toBeVisible();
  await expect(page.getByText('下线通知')).toHaveCount(0);

  // Closed, it hands the account's chats to the second tab.
  await page.close();
  // 1003 is first because of the text sent while the first tab held the account, so the second tab
  // has also caught up on what it missed.
  await expect.poll(() => rowOrder(second), { timeout: 15_000 }).toEqual(['1003', '1002', '1004']);
  await expect(second.getByText(OPEN_ELSEWHERE)).toHaveCount(0);
  await expect(second.getByTestId('conversation-1003').getByText('第一个标签页照常收到')).toBeVisible();
  await expect(second.getByText('下线通知')).toHaveCount(0);
});
