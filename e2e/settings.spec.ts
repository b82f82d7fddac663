/*
 * Drives the settings page and the pages behind it in a browser, against a development service
 * whose state the tests can reach. Where a test needs special data, it shapes the service's world
 * or the stored preferences first, then starts signed in as user 1001 and opens settings from the
 * bottom tabs. Checks pair what the screen shows with the requests the service recorded, so an
 * unwanted or repeated fetch fails as well as a wrong text. A change to service or push state has
 * to come before the tap or return that makes the app read it.
 */
import type { Page, Request } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { routeNames } from './main_shell_support';
import { CONSENTED, seedStorage } from './seed';
import { displayName } from '../src/utils/display_name';

const STATUS = '/api/lumora/user/verify/status';
const BLACKLIST = '/api/lumora/block/users';
const HINT = '你可能会错过重要的消息推送，点击开启消息通知';

type PushHook = { notificationEnabled: boolean | null; calls: { kind: string }[] };
/**
 * Shape of what the tests touch on window. `push` is optional, so code that reaches into it waits
 * for the hook first or asserts that it is there.
 */
type Win = { __lanting: { push?: PushHook }; __hidden: boolean };

test.beforeEach(async ({ page }) => {
  // Headless Chromium keeps every page visible: the document's visibility follows a flag instead.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every load, so the app finds the
    // replaced properties from the start, and a reload puts the flag back to visible.
    const w = window as unknown as Win;
    w.__hidden = false;
    // The getter reads the flag at each access. Flipping `__hidden` is therefore enough to change
    // the answer, but it raises no event; hideAndShow dispatches that itself.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
  });
});

/** The user leaves the app and comes back (the system's visibility change). */
async function hideAndShow(page: Page): Promise<void> {
  // Order matters: hidden first, then visible, which leaves the page visible when the helper
  // returns.
  for (const hidden of [true, false]) {
    // The callback runs inside the page and can't see the loop variable, so the value travels as
    // an argument. dispatchEvent calls the listeners synchronously, so those for "hidden" have
    // been called before the flag turns back.
    await page.evaluate((h) => {
      (window as unknown as Win).__hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

/** Signed in as 1001 with consent given; `prefs` add stored preferences (such as a developer flavour). */
async function start(page: Page, service: RunningService, prefs: Record<string, unknown> = {}) {
  // The session is issued in the service's own state and the same token is stored in the browser,
  // so both sides agree on who is signed in. Storage has to be seeded before goto, because the app
  // starts from it.
  const token = issueSession(service.state, SEED_USER_1);
  const stored = { token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false };
  // `prefs` are spread last, so a key given by the test wins over the same key in CONSENTED.
  await seedStorage(page, { ...CONSENTED, ...prefs }, { token: stored });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // Waits until loading is over. Tests that count requests or look at row texts afterwards begin
  // from a settled page.
  await expect(page.getByTestId('settings-page').getByTestId('progress-bar')).toHaveCount(0);
}

/** Holds the next request to a path until released; answers when it has been sent. */
async function holdNext(page: Page, path: string) {
  // A promise executor runs at once, so `release` and `seen` are assigned before the route can use
  // them; the `!` tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  let seen!: (r: Request) => void;
  const sent = new Promise<Request>((r) => (seen = r));
  // Awaiting the registration means the hold is in place when this helper returns, so callers call
  // it before the action that sends the request. With `times: 1` a later request to the same path
  // passes untouched.
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // `sent` resolves before the wait begins. A test can thus look at the screen while the
      // request is known to be out and unanswered.
      seen(route.request());
      await released;
      await route.continue();
    },
    { times: 1 },
  );
  // The caller must call `release`, or the held request never goes on to the service.
  return { sent, release };
}

const row = (page: Page, id: string) => page.getByTestId(`settings-row-${id}`);

test('production: five rows; "实名认证" reads "已认证", opens the real-name page, and back reads again with no overlay', async ({
  page,
  service,
}) => {
  // Set before the start, so the first status read already finds it: 7 shows as "已认证", and the 3
  // set further down shows as "待完成".
  world(service.state).users.get(SEED_USER_1)!.realNameStatus = 7;
  await start(page, service);
  await openSettings(page);
  const titles = ['账号管理', '隐私设置', '帮助与反馈', '实名认证', '通知'];
  for (const t of titles) await expect(page.getByText(t, { exact: true })).toBeVisible();
  // No flavour is stored in this test, so this is the default set of rows, without the two
  // developer entries and without the environment banner.
  await expect(page.getByText('Developer')).toHaveCount(0);
  await expect(page.getByText('派对调试')).toHaveCount(0);
  await expect(row(page, 'auth')).toContainText('已认证');
  await expect(row(page, 'notification')).toContainText('已开启');
  await expect(page.getByText(HINT)).toHaveCount(0);
  await expect(page.getByTestId('env-banner')).toHaveCount(0);
  await screenshot(page, 'settings-production', { settleMs: 350 });

  await page.getByText('实名认证', { exact: true }).click();
  await expect(page.getByTestId('real-name-page')).toBeVisible();
  await expect(page.getByText('实名认证成功', { exact: true })).toBeVisible();
  // Two status reads have been made by the time the real-name page shows its result. This count is
  // the base for the third read after going back.
  expect(requests(service, STATUS)).toHaveLength(2);

  // Changed only after the real-name page has shown its result. The new text on the row can then
  // come from nothing but the read made on return.
  world(service.state).users.get(SEED_USER_1)!.realNameStatus = 3;
  // The hold must be installed before goBack, otherwise the request could slip through. While it
  // is held, the missing progress bar proves that the refresh runs silently, not merely that it
  // was quick.
  const held = await holdNext(page, STATUS);
  await page.goBack();
  await held.sent;
  await expect(page.getByTestId('real-name-page')).toHaveCount(0);
  await expect(page.getByTestId('settings-page').getByTestId('progress-bar')).toHaveCount(0);
  held.release();
  await expect(row(page, 'auth')).toContainText('待完成');
  expect(requests(service, STATUS)).toHaveLength(3);
  // Index 2 is the third read, the one that was held; it must still carry the signed-in user's id.
  const last = requests(service, STATUS)[2]!;
  expect([last.method, last.headers['x-member-id']]).toEqual(['GET', SEED_USER_1]);
});

test('stored flavour STAGE: "Developer" and "派对调试" follow the five rows', async ({ page, service }) => {
  await start(page, service, { sp_env_flavor: 2 });
  await openSettings(page);
  await expect(page.getByTestId('env-banner')).toContainText('stage');
  const ys: number[] = [];
  for (const t of ['账号管理', '隐私设置', '帮助与反馈', '实名认证', '通知', 'Developer', '派对调试']) {
    const box = await page.getByText(t, { exact: true }).boundingBox();
    // An element without a box counts as -1. After a positive value this breaks the order: 100,
    // 150, -1 sorts to -1, 100, 150 and the comparison fails.
    ys.push(box?.y ?? -1);
  }
  // sort works in place, so it gets a copy; sorting `ys` itself would compare the array with
  // itself and pass for any order.
  expect([...ys].sort((a, b) => a - b)).toEqual(ys);
  // A missing first title would give -1 in first place, which is still in order, so it needs this
  // check of its own.
  expect(ys[0]).toBeGreaterThan(0);
  await screenshot(page, 'settings-stage', { settleMs: 350 });
});

test('notifications off: "去开启" and the hint, the tap opens the system settings; turned on, a return reads "已开启"', async ({
  page,
  service,
}) => {
  await start(page, service);
  // The hook is not there from the first moment. Without this wait the `push!` below could throw
  // inside the page.
  await page.waitForFunction(() => Boolean((window as unknown as Win).__lanting.push));
  // Switched off before settings opens, so the page finds notifications off on its first look.
  await page.evaluate(() => {
    (window as unknown as Win).__lanting.push!.notificationEnabled = false;
  });
  await openSettings(page);
  await expect(row(page, 'notification')).toContainText('去开启');
  await expect(page.getByText(HINT)).toBeVisible();
  await screenshot(page, 'settings-notification-off', { settleMs: 350 });

  // The exact match is needed because the hint, visible at the same time, also contains "通知".
  await page.getByText('通知', { exact: true }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Win).__lanting.push!.calls.filter(
          (c) => c.kind === 'openSettingsForNotification',
        ),
      ),
    )
    .toHaveLength(1);

  // The user allows notifications in the system settings and comes back.
  await page.evaluate(() => {
    (window as unknown as Win).__lanting.push!.notificationEnabled = true;
  });
  // Changing the flag tells the app nothing by itself. The simulated return is the only trigger
  // the test gives for the row to be read again.
  await hideAndShow(page);
  await expect(row(page, 'notification')).toContainText('已开启');
  await expect(page.getByText(HINT)).toHaveCount(0);
});

test('"退出登录": "取消" stays signed in; "确定" logs out with the session, shows the login page, and a reload starts there', async ({
  page,
  service,
}) => {
  await start(page, service);
  await openSettings(page);
  await page.getByText('退出登录').click();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await expect(page.getByText('您确定要退出登录吗?')).toBeVisible();
  await screenshot(page, 'settings-logout-question');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('温馨提示')).toHaveCount(0);
  await expect(page.getByTestId('settings-page')).toBeVisible();
  // Checked after the dialog has gone and settings is back, so "取消" has had its effect by now.
  expect(requests(service, '/api/lumora/user/logout')).toHaveLength(0);

  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Polled, since the login page may show before the service has recorded the request.
  await expect.poll(() => requests(service, '/api/lumora/user/logout').length).toBe(1);
  const logout = requests(service, '/api/lumora/user/logout')[0]!;
  expect([logout.method, logout.code, logout.headers['x-member-id']]).toEqual(['POST', '0000', SEED_USER_1]);
  expect(logout.headers['x-access-token']).toBeTruthy();
  // Login lies on top of the main page in the route stack. The reload below then has to start at
  // login with no main page under it.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/login']);

  // This only proves the logout because `start` seeds without `everyLoad`: a token written again
  // on each load would sign the user back in.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('main-page')).toHaveCount(0);
});

test('STAGE: "Developer" → RC → "Submit changes" → "确认" ends the app; the next start runs in RC signed out', async ({
  page,
  service,
}) => {
  // The test loads the app three times, so it gets a longer limit.
  test.setTimeout(60_000);
  await start(page, service, { sp_env_flavor: 2 });
  await openSettings(page);
  await page.getByText('Developer', { exact: true }).click();
  await expect(page.getByTestId('developer-page')).toBeVisible();
  await expect(page.getByText('当前环境 stage')).toBeVisible();

  // Unchanged: only the toast.
  await page.getByText('Submit changes').click();
  await expect(page.getByTestId('toast')).toHaveText('配置与当前一致，没有改变');
  await expect(page.getByTestId('dialog-content')).toHaveCount(0);

  await page.getByRole('button', { name: 'target flavor', exact: true }).click();
  await page.getByText('RC', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('select Flavors.RC');
  await page.getByText('Submit changes').click();
  await expect(page.getByTestId('dialog-content')).toHaveText('确认切换至后端环境：RC ？');
  await screenshot(page, 'developer-question');
  // Exact again: the question itself begins with "确认".
  await page.getByText('确认', { exact: true }).click();
  // This text belongs to the switch in progress, so it has to be looked for before the text of the
  // ended app.
  await expect(page.getByText('正在切换...')).toBeVisible();
  await expect(page.getByText('应用已退出')).toBeVisible();
  await expect.poll(() => requests(service, '/api/lumora/user/logout').length).toBe(1);

  // The reload stands for the next start of the app. The banner reads rc although the test began
  // with stage stored, so the choice outlived the exit.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('env-banner')).toContainText('rc');
  // Signed in again (a session stored as a sign-in leaves it), the developer page names the flavour.
  const token = issueSession(service.state, SEED_USER_1);
  // The preferences are empty on purpose: the flavour chosen in the app must stay as it is, and
  // the banner after the reload checks that. `everyLoad` is set because the page has been loaded
  // before.
  await seedStorage(
    page,
    {},
    { token: { token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false }, everyLoad: true },
  );
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('env-banner')).toContainText('rc');
  await openSettings(page);
  await page.getByText('Developer', { exact: true }).click();
  await expect(page.getByText('当前环境 rc')).toBeVisible();
});

test('"隐私设置" → "黑名单" lists the blocked user; an empty answer and a refused one show their texts; retry lists', async ({
  page,
  service,
}) => {
  await start(page, service);
  await openSettings(page);
  await page.getByText('隐私设置', { exact: true }).click();
  await expect(page.getByTestId('privacy-setting-page')).toBeVisible();
  await page.getByText('黑名单', { exact: true }).click();
  await expect(page.getByTestId('blacklist-page').getByText(displayName('初来乍到'), { exact: true })).toBeVisible();
  expect(requests(service, BLACKLIST)).toHaveLength(1);
  await screenshot(page, 'blacklist', { settleMs: 350 });
  await page.goBack();
  await expect(page.getByTestId('blacklist-page')).toHaveCount(0);

  // Injected before the tap, so the next list request gets it. An injection serves one answer; the
  // codes at the end show normal service afterwards.
  await page.request.post('/__control/inject', {
    data: { path: BLACKLIST, body: { code: '0000', message: '', data: { blockUsers: [] } } },
  });
  await page.getByText('黑名单', { exact: true }).click();
  await expect(page.getByText('黑名单暂为空～')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('blacklist-page')).toHaveCount(0);

  await page.request.post('/__control/inject', { data: { path: BLACKLIST, code: '10001' } });
  await page.getByText('黑名单', { exact: true }).click();
  await expect(page.getByText('黑名单加载失败啦')).toBeVisible();
  // Holding the retry keeps the in-between state on screen: the failure text stays and no progress
  // bar appears until the answer arrives.
  const held = await holdNext(page, BLACKLIST);
  await page.getByText('刷新试试').click();
  await held.sent;
  await expect(page.getByTestId('blacklist-page').getByTestId('progress-bar')).toHaveCount(0);
  await expect(page.getByText('黑名单加载失败啦')).toBeVisible();
  held.release();
  await expect(page.getByTestId('blacklist-page').getByText(displayName('初来乍到'), { exact: true })).toBeVisible();
  // One code per fetch, in order: the normal list, the injected empty one, the refused one and the
  // retry. The empty list is a success to the service.
  expect(requests(service, BLACKLIST).map((r) => r.code)).toEqual(['0000', '0000', '10001', '0000']);
});

test('a blacklist row opens the profile; going back fetches the list again', async ({ page, service }) => {
  // The key reads blocker, then blocked: 1001 has blocked 1002. It joins the block the world
  // already holds, so the list has a second name that must remain after the first one goes.
  world(service.state).blocks.add('1001>1002');
  await start(page, service);
  await openSettings(page);
  await page.getByText('隐私设置', { exact: true }).click();
  await page.getByText('黑名单', { exact: true }).click();
  const list = page.getByTestId('blacklist-page');
  await expect(list.getByText(displayName('夜航船'), { exact: true })).toBeVisible();
  await expect(list.getByText(displayName('初来乍到'), { exact: true })).toBeVisible();
  await list.getByText(displayName('夜航船'), { exact: true }).click();
  await expect.poll(() => routeNames(page)).toContain('/personal/1002');
  // The block is lifted elsewhere while the profile shows.
  world(service.state).blocks.delete('1001>1002');
  await page.goBack();
  await expect(list.getByText(displayName('夜航船'), { exact: true })).toHaveCount(0);
  await expect(list.getByText(displayName('初来乍到'), { exact: true })).toBeVisible();
  // One fetch for opening the list and one for coming back to it; opening the profile adds none.
  expect(requests(service, BLACKLIST)).toHaveLength(2);
});
