import type { Page } from '@playwright/test';

import { isAdmitted, isPaused } from '../dev_service/party_admission';
import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect, injectFailure, requests, screenIsStill, test } from './fixtures';
import { pullToRefresh } from './g_helpers';
import { openAs, openHostProfile, routeNames } from './main_shell_support';
import { RESUME_MEMBER } from './party_helpers';

/*
 * A join that failed after the entrance detail let the person in: the app tells the service it left, so
 * nobody is counted in a room they never entered, and a retry comes in at once.
 */

const ROOM = 'p3001';
const JOIN = `/api/lumora/v2/party/${ROOM}/join`;
const LEAVE = `/api/lumora/v2/party/${ROOM}/leave`;
const SWITCH = '是否离开并加入新的岚汀局？';
const DETAIL = `/api/lumora/parties/${ROOM}`;
const PAUSED = '请稍后再进入该派对';

const card = (page: Page, id: string) => page.getByTestId(`party-card-body-${id}`);
const party = (service: RunningService) => world(service.state).parties.get(ROOM)!;
const byUser = (service: RunningService, path: string, from: number) =>
  requests(service, path).filter((r) => r.seq >= from && r.headers['x-member-id'] === '1002');
const loading = (page: Page) => page.getByText('加载中').filter({ visible: true });

/** A tap on the card whose POST join the service refuses, after voice and the chat room: the reason, the room closed. */
async function joinRefused(page: Page, service: RunningService): Promise<void> {
  await injectFailure(service, { method: 'POST', path: JOIN, code: '40003', message: '派对已结束' });
  await card(page, ROOM).click();
  await expect(page.getByText('派对已结束')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('party-room-page')).toHaveCount(0, { timeout: 5_000 });
}

/** The home list read afresh since `from` and the screen still: a tap now meets the new cards. */
async function listReloaded(service: RunningService, from: number, page: Page): Promise<void> {
  await expect
    .poll(
      () => requests(service, '/api/lumora/parties').filter((r) => r.seq >= from && r.code === '0000').length,
    )
    .toBeGreaterThan(0);
  await screenIsStill(page);
}

test('POST join answered after the cut-off: the leave follows it, nobody is counted, no resume or switch question', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { context, page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    await expect(card(page, ROOM).getByText(/\| 3人在岚汀旁$/)).toBeVisible();
    // Past the room's 12 s, within the client's own limit: the service takes the join late.
    await injectFailure(service, { method: 'POST', path: JOIN, delayMs: 15_000 });
    const from = service.state.nextSeq();
    await card(page, ROOM).click();
    await expect(page.getByText('请检查网络设置')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('party-room-page')).toHaveCount(0, { timeout: 5_000 });
    await expect(loading(page)).toHaveCount(0);

    // The leave goes only after the join's late answer, and the service counts nobody.
    await expect.poll(() => byUser(service, LEAVE, from).length, { timeout: 20_000 }).toBe(1);
    const [join] = byUser(service, JOIN, from);
    const [leave] = byUser(service, LEAVE, from);
    expect(join!.code).toBe('0000');
    expect(leave!.seq).toBeGreaterThan(join!.seq);
    expect(leave!.code).toBe('0000');
    expect(world(service.state).joined.get('1002')).toBeUndefined();
    expect(party(service).audience.has('1002')).toBe(false);
    await expect(page.getByText('你不在该派对中')).toHaveCount(0);
    await pullToRefresh(page);
    await expect(card(page, ROOM).getByText(/\| 3人在岚汀旁$/)).toBeVisible();

    // Started again, the app asks nothing about a party the person never entered.
    const restarted = service.state.nextSeq();
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
    await expect
      .poll(
        () => requests(service, '/api/lumora/party/user/joining').filter((r) => r.seq >= restarted).length,
      )
      .toBeGreaterThan(0);
    await listReloaded(service, restarted, page);
    await expect(page.getByText(RESUME_MEMBER)).toHaveCount(0);

    // Another party opens with no question about leaving this one.
    await card(page, 'p3002').click();
    await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
    await expect(loading(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByText(SWITCH)).toHaveCount(0);
    expect(world(service.state).joined.get('1002')).toBe('p3002');
  } finally {
    await context.close();
  }
});

test('a join the service refused after voice and the chat room were used: an honest retry enters at once', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    const from = service.state.nextSeq();
    await joinRefused(page, service);
    await expect.poll(() => byUser(service, LEAVE, from).map((r) => r.code)).toEqual(['0000']);
    // The leave ended the admission: no pause waits for the retry.
    expect(isAdmitted(service.state, party(service), '1002')).toBe(false);
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    await screenIsStill(page);

    await listReloaded(service, from, page);
    // The person reads the reason out, then taps again (a burst of taps within 0.8 s opens once).
    await expect(page.getByText('派对已结束')).toHaveCount(0);
    await card(page, ROOM).click();
    await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
    await expect(loading(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.getByTestId('party-hands-up-button')).toBeVisible();
    await expect(page.getByText(PAUSED)).toHaveCount(0);
    expect(world(service.state).joined.get('1002')).toBe(ROOM);
  } finally {
    await context.close();
  }
});

test('an entry left unused and never ended meets the pause: the card and the profile preview say why, once', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { context, page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    // The join is refused and the app's leave lost: the admission, used by voice and the chat room, lapses.
    await injectFailure(service, { method: 'POST', path: LEAVE, status: 502 });
    await joinRefused(page, service);
    await expect.poll(() => isPaused(service.state, party(service), '1002'), { timeout: 45_000 }).toBe(true);

    const from = service.state.nextSeq();
    await card(page, ROOM).click();
    await expect(page.getByText(PAUSED)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('party-room-page')).toHaveCount(0, { timeout: 5_000 });
    await expect(page.getByText(PAUSED)).toHaveCount(1);
    await expect(page.getByText('打开房间失败')).toHaveCount(0);
    expect(byUser(service, DETAIL, from).map((r) => r.code)).toEqual(['40011']);
    expect(byUser(service, JOIN, from)).toEqual([]);
    await expect(page.getByText(PAUSED)).toHaveCount(0);

    const profile = await openHostProfile(page);
    await profile.getByTestId('personal-live-badge').click();
    await expect(page.getByText(PAUSED)).toBeVisible();
    await expect(page.getByText('未获取到派对详情')).toHaveCount(0);
    await expect(page.getByTestId('join-party-sheet')).toHaveCount(0);
    expect(world(service.state).joined.get('1002')).toBeUndefined();
  } finally {
    await context.close();
  }
});
