/*
 * Follows a reserved party from its reservation through sign-up and early start to the room, and
 * checks reporting, editing, a failed load and the size of the cards. The long first test moves
 * three people through one service in separate browser contexts, and controls the host's clock so
 * that the same button can be tried twenty and five minutes before the start. The other tests use
 * seeded parties. Screens are compared with the route stack and, where a request matters, with the
 * service's log or state.
 */
import type { Browser, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect, requests, screenIsStill, screenshot, test } from './fixtures';
import { clickAndType, seriousViolations } from './g_helpers';
import { openAs, openMainPageAs, routeNames } from './main_shell_support';
import { enterRoomFromCard } from './party_helpers';
import { displayName } from '../src/utils/display_name';

const MIN = 60_000;

const card = (page: Page, id: string) => page.getByTestId(`party-card-body-${id}`);
/**
 * The same button serves host and member; its label tells what a tap will do, from "立即报名" and
 * "取消报名" to "立即点燃" and "进入岚汀局".
 */
const bottomButton = (page: Page) => page.getByTestId('sign-up-button');

/** The next whole hour of the wall clock, at least 10 minutes away. */
function nextWholeHour(): number {
  // Adds ten minutes and rounds up: 14:20 gives 15:00, while 14:55 becomes 15:05 and gives 16:00.
  // The rounding is done in UTC, which suits Shanghai because its offset is a whole number of
  // hours.
  const hour = 3_600_000;
  return Math.ceil((Date.now() + 10 * MIN) / hour) * hour;
}

/** A user whose device clock starts at `time` and then runs on. */
async function openWithClockAs(
  browser: Browser,
  service: RunningService,
  userID: string,
  time: number,
): Promise<{ close: () => Promise<void>; page: Page }> {
  // The context is built by hand because the clock has to be set on the page before it loads the
  // app. The caller owns it and must call `close`.
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['microphone'],
  });
  const page = await context.newPage();
  // Installed before the first navigation, so the app's first look at the time and its timers
  // already use this clock.
  await page.clock.install({ time });
  await openMainPageAs(page, service, userID);
  return { close: () => context.close(), page };
}

async function openReservedTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '即将开始' }).click();
  // Either result means that the tab has finished loading, so this also works when nothing is
  // coming up.
  await expect(
    page.getByTestId('reserved-party-list').or(page.getByTestId('party-list-empty')),
  ).toBeVisible();
}

/** The local "MM月dd日 HH:mm" of an instant in Shanghai. */
function shanghaiTime(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC fields, so the time zone of the
  // machine running the test has no effect. An instant at 17:20 UTC reads as 01:20 on the next
  // day. Months count from 0, hence the `+ 1`.
  const d = new Date(ms + 8 * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCMonth() + 1)}月${two(d.getUTCDate())}日 ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`;
}

/**
 * Counts from the start of the service's log, so an expected 1 means once in the whole test up to
 * that point.
 */
function countOf(service: RunningService, method: string, path: string): number {
  return requests(service, path).filter((r) => r.method === method).length;
}

test('a reservation at the earliest time: sign-up, the sign-up list, the early start and entering it', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const hour = nextWholeHour();
  // The device clock starts on a whole hour, so the earliest offer falls on a known minute: from
  // 15:00 it is 15:20. Measured from the real clock, `T` lies 30 to 90 minutes ahead.
  const T = hour + 20 * MIN;
  const host = await openWithClockAs(browser, service, '1001', hour);
  const h = host.page;

  // 1001 reserves at the earliest time the picker offers: 20 minutes on.
  await h.getByRole('button', { name: '点燃岚汀', exact: true }).click();
  await expect(h.getByText('创建岚汀局').first()).toBeVisible();
  await h.getByTestId('create-party-type-order').click();
  await expect(h.getByTestId('date-picker')).toBeVisible();
  // Confirmed without touching the wheels, so the time the picker opened with is the one reserved.
  await h.getByTestId('date-picker-confirm').click();
  await expect(h.getByTestId('date-picker')).toHaveCount(0);
  await clickAndType(h.getByRole('textbox', { name: '请输入主题名称' }), '周五电影夜');
  await clickAndType(h.getByRole('textbox', { name: '用什么话开场呢~' }), '一起聊聊最近看的电影');
  // The button makes way while a field holds the focus: a tap on the form hides the keyboard first.
  await h.getByText('岚汀主题', { exact: true }).click();
  await h.getByTestId('create-party-submit').click();
  await h.getByText('确认', { exact: true }).click();

  await expect(h.getByText('预约房间')).toBeVisible();
  // The service gives the id when the party is created, so it is looked up by host afterwards.
  // This takes the first match and relies on 1001 hosting no other party.
  const partyId = [...world(service.state).parties.values()].find((p) => p.hostID === '1001')!.ID;
  await expect.poll(() => routeNames(h)).toEqual(['/main_page/', `/reserved_party/${partyId}`]);
  // The service keeps the time as a string of seconds, while `T` is in milliseconds.
  expect(world(service.state).parties.get(partyId)!.orderTime).toBe(String(T / 1000));
  await expect(h.getByTestId('reserved-party-status')).toHaveText('等待点燃');
  await expect(h.getByTestId('reserved-party-time')).toHaveText(`点燃时间：${shanghaiTime(T)}`);
  await expect(h.getByTestId('sign-up-button-border')).toBeVisible();
  await expect(bottomButton(h)).toHaveText('立即点燃');
  // With nobody signed up the row is absent, not shown with a zero.
  await expect(h.getByTestId('reserved-party-sign-ups')).toHaveCount(0);
  await screenshot(h, 'reserved-party-host');

  // 1002 signs up from the "即将开始" list; "取消" in the cancel dialog sends nothing.
  const member = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  const m = member.page;
  await openReservedTab(m);
  const mine = card(m, partyId);
  await expect(mine.getByText('0人报名 | 0条留言')).toBeVisible();
  await expect(mine.getByText(shanghaiTime(T))).toBeVisible();
  await mine.click();
  await expect(m.getByText('预约房间')).toBeVisible();
  await expect(bottomButton(m)).toHaveText('立即报名');
  await bottomButton(m).click();
  await expect(m.getByText('报名成功！开局时会通知您的～')).toBeVisible();
  await expect(bottomButton(m)).toHaveText('取消报名');
  expect(countOf(service, 'POST', `/api/lumora/party/${partyId}/apply`)).toBe(1);
  await bottomButton(m).click();
  await expect(m.getByText('是否取消报名？')).toBeVisible();
  // The match must be exact, since "取消报名" on the button and the question in the dialog contain the
  // same word.
  await m.getByText('取消', { exact: true }).click();
  await expect(m.getByText('是否取消报名？')).toHaveCount(0);
  await expect(bottomButton(m)).toHaveText('取消报名');
  // The sign-up has to stand: the host's list and the invitation at the start both need 1002 on
  // it.
  expect(countOf(service, 'DELETE', `/api/lumora/party/${partyId}/apply`)).toBe(0);
  expect(await seriousViolations(m)).toEqual([]);
  // Back on the list before the start.
  await m.goBack();
  await expect(card(m, partyId)).toBeVisible();

  // 1001 reopens it: the sign-up row, and the host's tap opens the sign-up list.
  await h.goBack();
  await openReservedTab(h);
  await card(h, partyId).click();
  const signUps = h.getByTestId('reserved-party-sign-ups');
  await expect(signUps.getByText('共1位报名')).toBeVisible();
  await expect(h.getByTestId('sign-up-row-arrow')).toBeVisible();
  await signUps.click();
  await expect(h.getByText('报名列表')).toBeVisible();
  const row = h.getByTestId('sign-up-member-1002');
  await expect(row.getByText(displayName('夜航船'), { exact: true })).toBeVisible();
  await expect(row.getByText('互相关注')).toBeVisible();
  await expect(row.getByText('好友')).toBeVisible();
  await screenshot(h, 'sign-up-members');
  expect(await seriousViolations(h)).toEqual([]);
  await h.goBack();
  await expect(h.getByText('预约房间')).toBeVisible();

  // Twenty minutes early the start asks first; "再想想" sends nothing.
  const start = `/api/lumora/party/${partyId}/start`;
  await bottomButton(h).click();
  await expect(h.getByText('报名者可能无法参与，是否立即点燃？')).toBeVisible();
  await h.getByText('再想想', { exact: true }).click();
  await expect(h.getByText('报名者可能无法参与，是否立即点燃？')).toHaveCount(0);
  // The count of 0 here gives the later 1 its meaning: it belongs to the second tap, not to this
  // one.
  expect(countOf(service, 'POST', start)).toBe(0);

  // 1006, not signed up, has the upcoming list open before the start.
  const viewer = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  const v = viewer.page;
  await openReservedTab(v);
  await expect(card(v, partyId)).toBeVisible();

  // Five minutes before it starts at once, and the room takes the page's place.
  await h.clock.setSystemTime(T - 5 * MIN);
  await bottomButton(h).click();
  await expect.poll(() => routeNames(h)).toEqual(['/main_page/', `/party_page/${partyId}/joinAsHost`]);
  expect(countOf(service, 'POST', start)).toBe(1);
  await expect(h.getByText('报名者可能无法参与，是否立即点燃？')).toHaveCount(0);

  // The start invites 1002 over the list; ignored, it closes, and the list, loaded again, no longer
  // holds the party that now runs.
  const invitation = m.getByTestId('party-invitation-dialog');
  await expect(invitation.getByText('周五电影夜', { exact: true })).toBeVisible();
  // The label counts down, so it is matched by pattern: "忽略(9s)" and "忽略(8s)" both fit.
  await invitation.getByText(/^忽略\(\d+s\)$/).click();
  await expect(invitation).toHaveCount(0);
  await expect(m.getByTestId('reserved-party-list').getByTestId(`party-card-body-${partyId}`)).toHaveCount(0);
  await expect.poll(() => routeNames(m)).toEqual(['/main_page/']);

  // 1006 was invited to nothing, and its list still holds the card: inside, the party runs and
  // "进入岚汀局" enters as member.
  await card(v, partyId).click();
  await expect(v.getByTestId('reserved-party-status')).toHaveText('进行中');
  await expect(bottomButton(v)).toHaveText('进入岚汀局');
  await expect(v.getByTestId('party-invitation-dialog')).toHaveCount(0);
  await bottomButton(v).click();
  // For a member the room lies on top of the reserved page, whereas for the host it took that
  // page's place.
  await expect
    .poll(() => routeNames(v))
    .toEqual(['/main_page/', `/reserved_party/${partyId}`, `/party_page/${partyId}/joinAsMember`]);

  await viewer.context.close();
  await member.context.close();
  await host.close();
});

test("a member's report from the more sheet; the host's edit asks to save on Back and shows the new title", async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1002');
  await openReservedTab(page);
  await card(page, 'p3102').click();
  await expect(page.getByTestId('reserved-party-title')).toHaveText('深夜电台：说说心事');
  // The two roles see different buttons in the header: a member has "更多" and no "编辑", the host the
  // reverse, as the second half of the test shows.
  await expect(page.getByRole('button', { name: '编辑', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByText('举报', { exact: true }).click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', '/reserved_party/p3102', '/accusation/0/p3102/0/1/1']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/reserved_party/p3102']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await screenIsStill(page);

  // 1002 hosts p3101.
  await card(page, 'p3101').click();
  await expect(page.getByTestId('reserved-party-title')).toHaveText('周末读书分享会');
  await expect(page.getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await expect(page.getByText('编辑岚汀局')).toBeVisible();
  const title = page.getByRole('textbox', { name: '请输入主题名称' });
  await expect(title).toHaveValue('周末读书分享会');
  await clickAndType(title, '周末读书会：三体', { replace: true });
  // The changed title makes Back stop at a question instead of leaving. After "保存" the edit page
  // closes by itself, so no second Back is needed.
  await page.goBack();
  await expect(page.getByText('是否保存修改？')).toBeVisible();
  await page.getByRole('dialog').getByText('保存', { exact: true }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/reserved_party/p3101']);
  expect(countOf(service, 'PUT', '/api/lumora/party/p3101/party')).toBe(1);
  // The new title shows on the page underneath without opening the party again.
  await expect(page.getByTestId('reserved-party-title')).toHaveText('周末读书会：三体');
});

test('a failed load of the party shows "加载内容失败"; "刷新试试" loads the page', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  await openReservedTab(page);
  // Set after the list has loaded and before the card is tapped, so it meets the party's own
  // request. It works once, which lets "刷新试试" succeed.
  const res = await page.request.post('/__control/inject', {
    data: { method: 'GET', path: '/api/lumora/parties/order/p3101', status: 500, times: 1 },
  });
  expect(res.ok()).toBe(true);
  await card(page, 'p3101').click();
  await expect(page.getByText('加载内容失败')).toBeVisible();
  await expect(page.getByTestId('reserved-party-title')).toHaveCount(0);
  await page.getByText('刷新试试').click();
  await expect(page.getByTestId('reserved-party-title')).toHaveText('周末读书分享会');
  await expect(page.getByTestId('reserved-party-sign-ups').getByText('共2位报名')).toBeVisible();
  // 1001 is not the host here: the number of sign-ups shows, but without the arrow the host gets
  // for opening the list.
  await expect(page.getByTestId('sign-up-row-arrow')).toHaveCount(0);
  await expect(bottomButton(page)).toHaveText('立即报名');
});

test('the coming cards are 345 x 168 with 15 on both sides, also while the floating window shows', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  try {
    // Chooses the tab itself, because the second round comes from "进行中". `boundingBox` gives the
    // place at that moment, so the screen must have stopped moving first.
    const boxes = async () => {
      await openReservedTab(page);
      await screenIsStill(page);
      return Promise.all(['p3102', 'p3101'].map(async (id) => (await card(page, id).boundingBox())!));
    };
    const expectCardBoxes = (found: { x: number; y: number; width: number; height: number }[]) => {
      for (const box of found) {
        // With 0 digits `toBeCloseTo` accepts a difference under 0.5.
        expect(box.x).toBeCloseTo(15, 0);
        expect(box.width).toBeCloseTo(345, 0);
        // The right margin is checked apart from the other two because their tolerances can add
        // up: x 14.6 and width 344.6 both pass, yet leave 15.8 on the right and fail here. 375 is
        // the page's width.
        expect(375 - box.x - box.width).toBeCloseTo(15, 0);
        expect(box.height).toBeCloseTo(168, 0);
      }
    };
    expectCardBoxes(await boxes());
    await screenshot(page, 'reserved_list');

    // In a party and back on the home tab: the window floats over the cards, which keep their box.
    await page.getByRole('tab', { name: '进行中' }).click();
    await enterRoomFromCard(page);
    // Back leaves the room's page but not the party, which is what brings up the floating window.
    await page.goBack();
    await expect(page.getByTestId('party-floating-window')).toBeVisible();
    // Measured against the same fixed numbers as before, so a window that pushed or narrowed the
    // cards would fail.
    expectCardBoxes(await boxes());
    await screenshot(page, 'reserved_list_floating');
  } finally {
    await context.close();
  }
});
