import type { Browser, Page } from '@playwright/test';

import { imHub, imLog } from '../dev_service/routes/im_relay';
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

/** 1001's connection is cut; the three texts typed then stand as sending. */
async function typeWhileCut(page: Page): Promise<void> {
  await cutIM(page, '1001', true);
  await expect.poll(() => imStatus(page)).not.toBe(0);
  for (const text of TEXTS) {
    await sendText(page, text);
    await expect(
      page.getByTestId('chat-item-own').filter({ hasText: text }).getByTestId('message-sending'),
    ).toBeVisible();
  }
}

/** 1001 on `page` and 1002 on a page of a context of its own, both on the main page. */
async function bothSignedIn(page: Page, browser: Browser, service: RunningService): Promise<Page> {
  await openMainPageAs(page, service, '1001');
  const other = await browser.newContext({ baseURL: service.url });
  const peer = await other.newPage();
  await openMainPageAs(peer, service, '1002');
  return peer;
}

test('texts typed while the service refuses the session go out once when the same account signs in again', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const peer = await bothSignedIn(page, browser, service);
  await expect.poll(() => imStatus(page)).toBe(0);
  await openChat(page, '夜航船');

  // The service is going away: first 1001's connection to it, while the person goes on typing.
  await typeWhileCut(page);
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

const PHONE_1002 = '13800000002';
const FROM_1001 = Array.from({ length: 8 }, (_, i) => `一〇〇一的第${i + 1}句`);
const FROM_1002 = Array.from({ length: 8 }, (_, i) => `一〇〇二的第${i + 1}句`);

/**
 * Each text stands in the chat once, newest first; the older ones are scrolled to as a person does, the
 * wheel turned up (the newest end is at the bottom).
 */
async function chatHoldsOnce(page: Page, texts: readonly string[]): Promise<void> {
  const list = page.getByTestId('chat-list');
  await list.hover();
  for (const text of [...texts].reverse()) {
    const bubble = list.getByText(text, { exact: true });
    await expect(async () => {
      if (!(await bubble.isVisible())) await page.mouse.wheel(0, -300);
      await expect(bubble).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 25_000, intervals: [0] });
    await expect(bubble).toHaveCount(1);
  }
}

/** 1001 and 1002 in their chat with each other, each having typed 8 texts the other read. */
async function chattedBefore(page: Page, peer: Page): Promise<void> {
  await expect.poll(() => imStatus(page)).toBe(0);
  await expect.poll(() => imStatus(peer)).toBe(0);
  await openChat(page, '夜航船');
  await openChat(peer, '岚汀体验官');
  // One text each in turn, each read before the next: well under four a second per sender.
  for (let i = 0; i < FROM_1001.length; i++) {
    await sendText(page, FROM_1001[i]!);
    await expect(peer.getByTestId('chat-item-peer').filter({ hasText: FROM_1001[i]! })).toHaveCount(1);
    await sendText(peer, FROM_1002[i]!);
    await expect(page.getByTestId('chat-item-peer').filter({ hasText: FROM_1002[i]! })).toHaveCount(1);
  }
}

test('after a kill and a restart both devices keep the history they had shown, and the texts sent while one was away reach it', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const peer = await bothSignedIn(page, browser, service);
  await chattedBefore(page, peer);

  // The service kills 1002's connection; its app connects again by itself and is filled from the relay.
  const logins = () => imLog(service.state).filter((e) => e.event === 'login' && e.userId === '1002').length;
  const before = logins();
  const res = await page.request.post('/__control/im/disconnect', { data: { userId: '1002' } });
  expect(res.ok()).toBe(true);
  await expect.poll(logins, { timeout: 15_000 }).toBe(before + 1);
  await expect.poll(() => imStatus(peer)).toBe(0);

  // The service is going away: 1001's connection first, while 1001 goes on typing.
  await typeWhileCut(page);
  await restartService(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await expect(peer.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });

  // 1001 signs in again first: its three texts reach the restarted service while 1002 is away.
  await signInOnLoginPage(page, service, PHONE_1001);
  await expect
    .poll(() => countsInServiceCopy(service, '1002', '1001'), { timeout: 15_000 })
    .toEqual([1, 1, 1]);
  await signInOnLoginPage(peer, service, PHONE_1002);

  const history = FROM_1001.flatMap((t, i) => [t, FROM_1002[i]!]);
  // The chats open before the sign-out slide away first.
  await expect(peer.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await openChat(peer, '岚汀体验官');
  await chatHoldsOnce(peer, [...history, ...TEXTS]);
  await openChat(page, '夜航船');
  await chatHoldsOnce(page, [...history, ...TEXTS]);
  expect(countsInServiceCopy(service, '1002', '1001')).toEqual([1, 1, 1]);
});

// A sign-in again reads the chats from the store, so what the store kept after its reopen is what shows.
test('after a reopen, a restart: both devices keep the history they had shown', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const peer = await bothSignedIn(page, browser, service);
  // A later visit: each device's store is read back from the browser.
  for (const p of [page, peer]) {
    await p.reload();
    await expect(p.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  }
  await chattedBefore(page, peer);
  await restartService(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await expect(peer.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  await signInOnLoginPage(page, service, PHONE_1001);
  await signInOnLoginPage(peer, service, PHONE_1002);
  const history = FROM_1001.flatMap((t, i) => [t, FROM_1002[i]!]);
  await expect(peer.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await openChat(peer, '岚汀体验官');
  await chatHoldsOnce(peer, history);
  await openChat(page, '夜航船');
  await chatHoldsOnce(page, history);
});
