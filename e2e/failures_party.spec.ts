/*
 * Plays a host, a listener and a guest in one party room while the service refuses a leave, a seat
 * release, a join or a new description. A test brings its person to the right place, sets the
 * refusal, acts, and then compares the screen with the service's log and state. Where a second try
 * follows, it is expected to succeed, so an injected failure must be used up by one request. The
 * helpers read the party's state at each call, so a check after an action sees its effect.
 */
import type { Browser, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect, injectFailure, requests, screenIsStill, test } from './fixtures';
import { openAs, routeNames } from './main_shell_support';

/*
 * The party with the service refusing one request at a time: what the person is told matches what the
 * service holds afterwards.
 */

const ROOM = 'p3001';
const JOIN = `/api/lumora/v2/party/${ROOM}/join`;
const LEAVE = `/api/lumora/v2/party/${ROOM}/leave`;
const CONTENT = `/api/lumora/v2/party/${ROOM}/content`;
const RELEASE = '/api/lumora/party/member/offline-voice';

const party = (service: RunningService) => world(service.state).parties.get(ROOM)!;
const joinedParty = (service: RunningService, userID: string) => world(service.state).joined.get(userID);
/**
 * Gives the key under which the service holds the person's seat, or null if they have none. Keys
 * and the numbers in the page's test ids differ: the seat shown as party-seat-2 is key 3 in the
 * test of the seat release.
 */
const seatOf = (service: RunningService, userID: string) =>
  [...party(service).seats].find(([, s]) => s.userID === userID)?.[0] ?? null;
const floating = (page: Page) => page.getByTestId('party-floating-window');
const seat = (page: Page, n: number) => page.getByTestId(`party-seat-${n}`);

/** Opens p3001 from its live card and waits until the room has joined and stands still. */
async function enterRoom(page: Page): Promise<void> {
  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  // Only a visible "加载中" counts, so a hidden one left in the page does not hold up the test.
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  await screenIsStill(page);
}

/** The host of p3001 (1003) in its room. */
async function hostInRoom(browser: Browser, service: RunningService): Promise<Page> {
  // The microphone is granted in advance, so no permission question stands between the host and
  // the room.
  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  await enterRoom(host.page);
  await expect(host.page.getByTestId('party-mic-button')).toBeVisible();
  return host.page;
}

async function leaveFromMoreSheet(page: Page, question: string): Promise<void> {
  // The sheet of a try before may still be sliding away.
  await screenIsStill(page);
  await page.getByTestId('party-more').click();
  // The sheet slides in after the tap; waiting until it rests keeps the next tap from aiming at a
  // moving entry.
  await screenIsStill(page);
  await page.getByText('离开岚汀', { exact: true }).click();
  await expect(page.getByText(question)).toBeVisible();
  await page.getByText('狠心离开', { exact: true }).click();
}

test("the host's refused leave keeps the room and the party, says why, and a second try puts it out", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const page = await hostInRoom(browser, service);
  // Set after the room was entered and before the sheet is opened, so the refusal meets the host's
  // first leave.
  await injectFailure(service, {
    method: 'POST',
    path: LEAVE,
    code: '30001',
    message: '派对状态异常，请重试',
  });
  await leaveFromMoreSheet(page, '确定熄灭岚汀？');
  await expect(page.getByText('派对状态异常，请重试')).toBeVisible();
  await expect(page.getByTestId('party-room-page')).toBeVisible();
  await expect(page.getByText('岚汀已熄灭')).toHaveCount(0);
  await expect(page.getByTestId('party-mic-button')).toBeVisible();
  expect(requests(service, LEAVE).map((r) => r.code)).toEqual(['30001']);
  // Status 1 is what the party has while it goes on. After the accepted leave below, the same
  // field must have changed.
  expect(party(service).status).toBe(1);
  expect(joinedParty(service, '1003')).toBe(ROOM);

  await leaveFromMoreSheet(page, '确定熄灭岚汀？');
  await expect(page.getByText('岚汀已熄灭')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('party-room-page')).toHaveCount(0);
  // The log keeps both tries in order, which shows that the second one went to the service and was
  // not answered from the first.
  expect(requests(service, LEAVE).map((r) => r.code)).toEqual(['30001', '0000']);
  expect(party(service).status).not.toBe(1);
});

test("a listener's refused leave from the floating window keeps the window and the party; it reopens the room", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { page } = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  await enterRoom(page);
  // Back leaves the room page but not the party: the route is gone, and the floating window takes
  // its place.
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect(floating(page)).toBeVisible();
  await screenIsStill(page);

  // This is a failure of the HTTP status, not a refusal with a code and message, so the log is
  // compared by status and any toast will do.
  await injectFailure(service, { method: 'POST', path: LEAVE, status: 500 });
  await page.getByTestId('party-floating-close').click();
  await page.getByTestId('dialog-card').getByText('狠心离开', { exact: true }).click();
  await expect.poll(() => requests(service, LEAVE).map((r) => r.status)).toEqual([500]);
  await expect(page.getByTestId('toast')).toBeVisible();
  await expect(floating(page)).toBeVisible();
  // Membership is held in two places, the person's joined party and the party's audience. Both
  // must be untouched.
  expect(joinedParty(service, '1006')).toBe(ROOM);
  expect(party(service).audience.has('1006')).toBe(true);

  await page.getByTestId('party-floating-open').click();
  // The window opens the room by the reopenPage route, which shows that it still knows its party
  // after the failed leave.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', `/party_page/${ROOM}/reopenPage`]);
  await expect(page.getByTestId('party-room-page')).toBeVisible();
});

test('a refused seat release keeps the guest seated and shows the reason, never "已下麦"', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  await enterRoom(page);
  await seat(page, 2).click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('您已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(seat(page, 2)).toContainText('夜航船');
  // Waits until the service holds the seat too. Otherwise the check at the end could not tell a
  // kept seat from one never taken.
  await expect.poll(() => seatOf(service, '1002')).toBe(3);

  await injectFailure(service, {
    method: 'POST',
    path: RELEASE,
    code: '30002',
    message: '下麦失败，请稍后再试',
  });
  // Marks a point in the service's sequence. Only releases numbered after it are compared below,
  // so one logged on the way to the seat would not disturb the result.
  const from = service.state.nextSeq();
  await seat(page, 2).click();
  await page.getByTestId('profile-card').getByText('下麦', { exact: true }).click();
  await expect(page.getByText('下麦失败，请稍后再试')).toBeVisible();
  await expect(page.getByText('已下麦')).toHaveCount(0);
  await expect(seat(page, 2)).toContainText('夜航船');
  expect(
    requests(service, RELEASE)
      .filter((r) => r.seq > from)
      .map((r) => r.code),
  ).toEqual(['30002']);
  expect(seatOf(service, '1002')).toBe(3);
});

test('a refused join shows the service\'s reason once and no "打开房间失败"; the service counts no member', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { page } = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  await injectFailure(service, { method: 'POST', path: JOIN, code: '40009', message: '你已被移出该派对' });
  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByText('你已被移出该派对')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('party-room-page')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  // Checked once the routes have settled: the reason is still on screen, and exactly once, so the
  // closing room did not repeat it.
  await expect(page.getByText('你已被移出该派对')).toHaveCount(1);
  await expect(page.getByText('打开房间失败')).toHaveCount(0);
  expect(requests(service, JOIN).map((r) => r.code)).toEqual(['40009']);
  expect(joinedParty(service, '1002')).toBeUndefined();
  expect(party(service).audience.has('1002')).toBe(false);
  await expect(floating(page)).toHaveCount(0);
});

test('a refused live-description update keeps the text in the sheet and says so; the next try saves it', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const page = await hostInRoom(browser, service);
  // Kept before anything is typed, as the value the service must still hold after the refusal.
  const before = party(service).content;
  await page.getByTestId('party-description').click();
  await page.getByTestId('party-description-edit').click();
  const field = page.getByTestId('party-description-input');
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('今晚聊聊诺兰');
  await injectFailure(service, { method: 'PUT', path: CONTENT, code: '30003', message: '内容审核未通过' });
  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByText('内容审核未通过')).toBeVisible();
  await expect(page.getByTestId('party-description-failed')).toHaveText('实况更新失败，请重试');
  await expect(page.getByTestId('party-description-edit-sheet')).toBeVisible();
  // The typed text must outlive the refusal, because the second tap on "发布" sends it without
  // typing it again.
  await expect(field).toHaveValue('今晚聊聊诺兰');
  expect(requests(service, CONTENT).map((r) => r.code)).toEqual(['30003']);
  expect(party(service).content).toBe(before);

  await page.getByText('发布', { exact: true }).click();
  await expect(page.getByTestId('party-description-edit-sheet')).toHaveCount(0);
  await expect(page.getByTestId('party-description')).toContainText('今晚聊聊诺兰');
  expect(requests(service, CONTENT).map((r) => r.code)).toEqual(['30003', '0000']);
  expect(party(service).content).toBe('今晚聊聊诺兰');
});
