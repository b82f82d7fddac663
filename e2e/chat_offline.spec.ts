import type { Page } from '@playwright/test';

import { imHub, imLog } from '../dev_service/routes/im_relay';
import type { RunningService } from '../dev_service/server';
import type { ImMessage } from '../src/platform/im_sdk/im_sdk';
import { expect, requests, test } from './fixtures';
import { cutIm as cut, imStatus } from './im_helpers';
import { openMainPageAs } from './main_shell_support';

const SEND = '/api/lumora/im/message';
const TEXT = '断网时写的一句话';

const posts = (service: RunningService) => requests(service, SEND).filter((r) => r.method === 'POST');

async function openChat(page: Page, name: string): Promise<void> {
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-page').getByText(name).click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-app-bar-title')).toHaveText(name);
}

/** What the service's copy holds of one user's conversation with another (a service read). */
function serviceCopy(service: RunningService, owner: string, peer: string): ImMessage[] {
  return imHub(service.state).storedMessages(owner, peer);
}

/** The texts the page's IM layer holds as being sent (observed through its test hook). */
function unsentOnDevice(page: Page): Promise<(string | undefined)[]> {
  return page.evaluate(async () => {
    const im = (window as unknown as { __lanting?: { im?: { findUnsentMessages(): Promise<unknown[]> } } })
      .__lanting?.im;
    const list = ((await im?.findUnsentMessages()) ?? []) as {
      attributes: { msg?: { msgBody?: { content?: string } } };
    }[];
    return list.map((m) => m.attributes.msg?.msgBody?.content);
  });
}

const contentOf = (m: ImMessage) =>
  (m.attributes.msg as { msgBody?: { content?: string } } | undefined)?.msgBody?.content;

test('a text typed while the IM connection is cut stays sending across a reload, then goes out once', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  await openMainPageAs(page, service, '1001');
  const other = await browser.newContext({ baseURL: service.url });
  const peer = await other.newPage();
  await openMainPageAs(peer, service, '1002');
  await expect.poll(() => imStatus(page)).toBe(0);

  await openChat(page, '夜航船');
  await cut(page, '1001', true);
  await expect.poll(() => imStatus(page)).not.toBe(0);

  await page.getByTestId('chat-input').click();
  await page.keyboard.type(TEXT);
  await page.getByText('发送', { exact: true }).click();
  const mine = page.getByTestId('chat-item-own').filter({ hasText: TEXT });
  await expect(mine.getByTestId('message-sending')).toBeVisible();
  await expect(mine.getByTestId('message-failed-mark')).toHaveCount(0);
  // The device's store holds it (observed), as it would by the time a person reaches for reload.
  await expect.poll(() => unsentOnDevice(page)).toEqual([TEXT]);

  // A restart while still cut off: the text is still there, still sending, and nothing went out.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await openChat(page, '夜航船');
  const kept = page.getByTestId('chat-item-own').filter({ hasText: TEXT });
  await expect(kept).toHaveCount(1);
  await expect(kept.getByTestId('message-sending')).toBeVisible();
  expect(posts(service)).toHaveLength(0);
  expect(serviceCopy(service, '1002', '1001').map(contentOf)).not.toContain(TEXT);

  // The connection comes back: the text goes out once and ends sent.
  await cut(page, '1001', false);
  await expect.poll(() => imStatus(page), { timeout: 30_000 }).toBe(0);
  await expect(kept.getByTestId('message-sending')).toHaveCount(0, { timeout: 10_000 });
  await expect(kept.getByTestId('message-failed-mark')).toHaveCount(0);
  await expect.poll(() => posts(service).length).toBe(1);
  expect(posts(service)[0]!.code).toBe('0000');

  // The peer sees it, once.
  await peer.getByTestId('bottom-tab-2').click();
  await peer.getByTestId('conversation-1001').click();
  await expect(peer.getByTestId('chat-item-peer').filter({ hasText: TEXT })).toHaveCount(1);

  // The service holds it once in each user's copy, and the relay delivered it once.
  expect(
    serviceCopy(service, '1002', '1001')
      .map(contentOf)
      .filter((c) => c === TEXT),
  ).toHaveLength(1);
  expect(
    serviceCopy(service, '1001', '1002')
      .map(contentOf)
      .filter((c) => c === TEXT),
  ).toHaveLength(1);
  const delivered = imLog(service.state).filter((e) => e.event === 'message' && e.userId === '1001');
  expect(delivered).toHaveLength(1);

  // Another reload shows it sent, from the device's store, still once.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await openChat(page, '夜航船');
  const after = page.getByTestId('chat-item-own').filter({ hasText: TEXT });
  await expect(after).toHaveCount(1);
  await expect(after.getByTestId('message-sending')).toHaveCount(0);
  await expect(after.getByTestId('message-failed-mark')).toHaveCount(0);
  expect(posts(service)).toHaveLength(1);
});
