import type { Page } from '@playwright/test';

import { imHub } from '../dev_service/routes/im_relay';
import type { RunningService } from '../dev_service/server';
import type { ImMessage } from '../src/platform/im_sdk/im_sdk';
import { expect, requests, test } from './fixtures';
import { cutIM, imStatus, openChat, PHONE_1001, sendText, signInOnLoginPage } from './im_helpers';
import { openMainPageAs } from './main_shell_support';

const SEND = '/api/lumora/im/message';
const TEXTS = ['重启前写的第一句', '重启前写的第二句', '重启前写的第三句'];

const contentOf = (m: ImMessage) =>
  (m.attributes.msg as { msgBody?: { content?: string } } | undefined)?.msgBody?.content;

/** How often each text reached the service's copy of one user's conversation with another. */
function countsInServiceCopy(service: RunningService, owner: string, peer: string): number[] {
  const held = imHub(service.state).storedMessages(owner, peer).map(contentOf);
  return TEXTS.map((t) => held.filter((c) => c === t).length);
}

/** The service starts again, as a restart does: every socket dropped, every session and IM password gone. */
async function restartService(page: Page): Promise<void> {
  const res = await page.request.post('/__control/restart');
  expect(res.ok()).toBe(true);
}

test('texts typed while the service refuses the session go out once when the same account signs in again', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1001');
  const other = await browser.newContext({ baseURL: service.url });
  const peer = await other.newPage();
  await openMainPageAs(peer, service, '1002');
  await expect.poll(() => imStatus(page)).toBe(0);
  await openChat(page, '夜航船');

  // The service is going away: first 1001's connection to it, while the person goes on typing.
  await cutIM(page, '1001', true);
  await expect.poll(() => imStatus(page)).not.toBe(0);
  for (const text of TEXTS) {
    await sendText(page, text);
    await expect(
      page.getByTestId('chat-item-own').filter({ hasText: text }).getByTestId('message-sending'),
    ).toBeVisible();
  }
  expect(requests(service, SEND)).toHaveLength(0);

  // It comes back restarted: the sessions it held are over, and both apps meet that as token errors.
  await restartService(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await expect(peer.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });

  // The same people sign in again.
  await signInOnLoginPage(peer, service, service.state.settings.seedPhone2 ?? '13800000002');
  await signInOnLoginPage(page, service, PHONE_1001);

  // The three texts go out, each once, and 1002 reads each once.
  await expect
    .poll(() => countsInServiceCopy(service, '1002', '1001'), { timeout: 15_000 })
    .toEqual([1, 1, 1]);
  await openChat(peer, '岚汀体验官');
  for (const text of TEXTS) {
    await expect(peer.getByTestId('chat-item-peer').filter({ hasText: text })).toHaveCount(1);
  }
  expect(countsInServiceCopy(service, '1001', '1002')).toEqual([1, 1, 1]);
  const posted = requests(service, SEND).filter((r) => r.method === 'POST');
  expect(posted.map((r) => r.code)).toEqual(['0000', '0000', '0000']);

  // On 1001's device they stand sent, once each, neither sending nor failed.
  await openChat(page, '夜航船');
  for (const text of TEXTS) {
    const row = page.getByTestId('chat-item-own').filter({ hasText: text });
    await expect(row).toHaveCount(1);
    await expect(row.getByTestId('message-sending')).toHaveCount(0);
    await expect(row.getByTestId('message-failed-mark')).toHaveCount(0);
  }
});
