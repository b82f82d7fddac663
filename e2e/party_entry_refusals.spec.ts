/*
 * Each test taps the home card of p3001 with one step of the way in going wrong: a host's removal,
 * a voice token that was never issued, or an answer held back for 16 s. It then compares both
 * sides. The page must end on the main page alone, with no loading text and no floating window,
 * while the service's request log and world show how far the entry got. Sequence numbers separate
 * the tap under test from the set-up before it.
 */
import type { Page } from '@playwright/test';

import { voiceLog } from '../dev_service/routes/voice';
import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { world } from '../dev_service/world';
import { expect, injectFailure, requests, screenIsStill, test } from './fixtures';
import { openAs, routeNames } from './main_shell_support';
import { enterRoomFromCard } from './party_helpers';

/*
 * The way into a room when the service refuses or stalls a step: the room says why and closes, and its
 * "加载中" never stays.
 */

const ROOM = 'p3001';
const DETAIL = `/api/lumora/parties/${ROOM}`;
const JOIN = `/api/lumora/v2/party/${ROOM}/join`;
const KICKED = '你已被移出该派对';
const NETWORK = '请检查网络设置';
/** No loading of the way into a room lasts longer, from the tap on the card. */
const LOADING_BOUND_MS = 15_000;

/**
 * Looks the party up afresh on each call, so a check sees the current audience. The assertion
 * relies on p3001 being in the service's world.
 */
const party = (service: RunningService) => world(service.state).parties.get(ROOM)!;
/**
 * Counts only copies of the text that are visible, so one left hidden in the page does not fail a
 * check.
 */
const loading = (page: Page) => page.getByText('加载中').filter({ visible: true });
const stripItem = (page: Page, name: string) =>
  page.getByTestId('party-audience-item').filter({ hasText: name });
/**
 * Keeps one user's requests after a sequence number. The host uses the same paths in the first
 * test, so a filter on the path alone would mix the two people.
 */
const byUser = (service: RunningService, path: string, userID: string, from: number) =>
  requests(service, path).filter((r) => r.seq > from && r.headers['x-member-id'] === userID);

test('a removed listener taps the card again: the service\'s reason, the room closed at once, no "加载中" left', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  // 1003 answers the start-up question with "否" and stays on the home tab, so both people come in
  // by the card.
  const a = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  const c = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  const [A, C] = [a.page, c.page];
  try {
    await enterRoomFromCard(A);
    await enterRoomFromCard(C);
    await expect(stripItem(A, '不收关注')).toHaveCount(1);

    // A removes C.
    await stripItem(A, '不收关注').click();
    await A.getByTestId('profile-card').getByText('踢出房间', { exact: true }).click();
    await A.getByText('确定', { exact: true }).click();
    await expect(C.getByText('您已被请出岚汀局')).toBeVisible({ timeout: 15_000 });
    await C.getByText('好的', { exact: true }).click();
    // The second tap has to meet the card, so the test waits until the room route is gone and the
    // screen has stopped moving.
    await expect.poll(() => routeNames(C)).toEqual(['/main_page/']);
    await screenIsStill(C);

    // C taps the card again: the service refuses the entrance detail with its reason.
    const from = service.state.nextSeq();
    await C.getByText('今晚一起聊聊电影', { exact: true }).first().click();
    await expect
      .poll(() => byUser(service, DETAIL, '1006', from).map((r) => r.code), { timeout: 15_000 })
      .toEqual(['40009']);
    await expect(C.getByText(KICKED)).toBeVisible();
    // Closed within moments of the refusal, not after the voice and chat-room steps ran out.
    await expect(C.getByTestId('party-room-page')).toHaveCount(0, { timeout: 3_000 });
    await expect(loading(C)).toHaveCount(0);
    await expect.poll(() => routeNames(C)).toEqual(['/main_page/']);
    // The reason appears exactly once, and the next line makes sure the general failure text is
    // not shown beside it.
    await expect(C.getByText(KICKED)).toHaveCount(1);
    await expect(C.getByText('打开房间失败')).toHaveCount(0);
    await expect(C.getByTestId('party-floating-window')).toHaveCount(0);
    // Nothing else was tried, and the service still counts C out.
    expect(byUser(service, JOIN, '1006', from)).toEqual([]);
    expect(world(service.state).joined.get('1006')).toBeUndefined();
    expect(party(service).audience.has('1006')).toBe(false);
    await expect(stripItem(A, '不收关注')).toHaveCount(0);
  } finally {
    // Runs after a failed check too, so neither context outlives the test.
    await Promise.all([a.context.close(), c.context.close()]);
  }
});

test('a voice channel that refuses the join closes the room within moments, with nothing else tried', async ({
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  const { context, page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    // The entrance detail as the service gives it, with a voice token the voice service never issued.
    const answer = await fetch(`${service.url}${DETAIL}`, {
      headers: { 'X-Access-Token': issueSession(service.state, '1002'), 'X-Member-Id': '1002' },
    });
    const envelope = (await answer.json()) as { code: string; data: Record<string, unknown> };
    expect(envelope.code).toBe('0000');
    // Only rtcToken differs from the genuine answer; both spreads keep everything else. The detail
    // step therefore succeeds and the entry gets as far as the voice join, where the service
    // refuses it.
    await injectFailure(service, {
      method: 'GET',
      path: DETAIL,
      body: { ...envelope, data: { ...envelope.data, rtcToken: 'rtc_not_issued' } },
    });
    const from = service.state.nextSeq();
    await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
    // Waiting for the logged refusal first proves that the room closes because of voice and not
    // because of an earlier step.
    await expect
      .poll(() => voiceLog(service.state).filter((e) => e.seq > from && e.op === 'join-refused').length, {
        timeout: 15_000,
      })
      .toBe(1);
    await expect(page.getByText('打开房间失败')).toBeVisible();
    await expect(page.getByTestId('party-room-page')).toHaveCount(0, { timeout: 3_000 });
    await expect(loading(page)).toHaveCount(0);
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    await expect(page.getByTestId('party-floating-window')).toHaveCount(0);
    expect(byUser(service, JOIN, '1002', from)).toEqual([]);
    expect(world(service.state).joined.get('1002')).toBeUndefined();
    expect(party(service).audience.has('1002')).toBe(false);
  } finally {
    await context.close();
  }
});

/** A step of the way in that never answers in time. */
const stalls: { step: string; method: string; path: string }[] = [
  { step: "the party's status", method: 'GET', path: `/api/lumora/party/${ROOM}/status` },
  { step: 'the entrance detail', method: 'GET', path: DETAIL },
  { step: "the service's count of the join", method: 'POST', path: JOIN },
  // The seat release keeps the client's limit: stalled, it runs past the join's cut-off.
  { step: 'the seat release after the join', method: 'POST', path: '/api/lumora/party/member/offline-voice' },
];

// Registers one test per stalled step. The same checks serve all of them, whether the stall comes
// before the room page opens or after it.
for (const { step, method, path } of stalls) {
  test(`${step} stalled: the network text and no loading left within 15 s of the tap`, async ({
    browser,
    service,
  }) => {
    test.setTimeout(90_000);
    const { context, page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
    try {
      // 16 s is longer than the 15 s bound, so the late answer cannot be what ends the loading;
      // the app has to give up by itself.
      await injectFailure(service, { method, path, delayMs: 16_000 });
      const tapped = Date.now();
      // What remains of one shared budget counted from the tap. If the network text shows after
      // 12.4 s, the next check gets 2.6 s, not a fresh 15 s. The lower limit of 1 keeps the
      // timeout positive once the bound has passed.
      const left = () => Math.max(1, tapped + LOADING_BOUND_MS - Date.now());
      await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
      // Makes sure the stalled step was really reached, and reached once, before the page is
      // judged.
      await expect.poll(() => requests(service, path).filter((r) => r.method === method).length).toBe(1);
      await expect(page.getByText(NETWORK)).toBeVisible({ timeout: left() });
      await expect(loading(page)).toHaveCount(0, { timeout: left() });
      await expect(page.getByTestId('party-entry-progress')).toHaveCount(0, { timeout: left() });
      await expect(page.getByText('打开房间失败')).toHaveCount(0);
      await expect(page.getByTestId('party-room-page')).toHaveCount(0, { timeout: left() });
      await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
      await expect(page.getByTestId('party-floating-window')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}
