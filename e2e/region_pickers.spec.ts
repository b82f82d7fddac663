/*
 * Drives the location row of the edit page and the province and city pages behind it, with
 * permission answers and positions scripted through the object the page exposes as `__lanting`. A
 * test opens the edit page, then the picker, and steers what the device answers through `hooks`
 * before or between taps. The outcome is read from the row's text, the stack of routes and the
 * profile saves the service logged. Saves and permission calls add up through a test, so the
 * expected counts depend on the order of the steps.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, requests, screenshot, test } from './fixtures';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs, routeNames } from './main_shell_support';

/*
 * The province picker opened from the edit page's "位置" row, then used as a person would: dialogs,
 * the location row, the provinces, the city page, Back. What it closes with shows in the row.
 */

const PREF = 'lanting.sp.KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION';

/**
 * The part of `window.__lanting` these tests rely on. The page's object is cast to this shape and
 * not checked, so a member that differs in the app shows up only when a test calls it.
 */
interface Hooks {
  location: {
    script(
      next: { kind: 'map'; map: Record<string, unknown> } | { kind: 'nothing' } | { kind: 'garbage' },
    ): void;
    /**
     * The tests take `true` as the sign that the value was accepted; one of them polls until it
     * comes.
     */
    deliver(value: unknown): boolean;
    readonly starts: number;
    readonly stops: number;
    readonly running: boolean;
  };
  permissions: {
    scriptLocation(s: { status?: string; requestAnswer?: string; grantInSettings?: boolean }): void;
    readonly settingsOpened: number;
    readonly calls: { method: string; answer?: string }[];
  };
}

/**
 * Runs `fn` inside the browser. It travels as source text, so it can use its own parameter and
 * browser globals but no variable of the test around it, and its result must survive being
 * serialized on the way back.
 */
function hooks<T>(page: Page, fn: (h: Hooks) => T): Promise<T> {
  return page.evaluate((source) => {
    // The parentheses turn the arrow function's text into an expression that can be called at
    // once: `(h) => h.location.starts` becomes `return ((h) => h.location.starts)(h);`.
    const f = new Function('h', `return (${source})(h);`) as (h: unknown) => T;
    return f((window as unknown as { __lanting: unknown }).__lanting);
  }, fn.toString());
}

/**
 * The stack with the edit page on top, bottom first. Comparing the whole array means that a
 * province or city page still on the stack fails the check.
 */
const EDIT_ROUTES = ['/main_page/', `/personal/${SEED_USER_1}`, '/edit_user_info/0'];
const place = (page: Page) => page.getByTestId('edit-user-value-位置');

/** Signed in, 发现 → the own avatar → 编辑资料. */
async function openEditPage(page: Page, service: RunningService): Promise<void> {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByText('发现', { exact: true }).click();
  // The moment is found by its text, so its place in the list does not matter. `first()` narrows
  // the match to one element, which a click requires.
  const row = page
    .getByTestId('moment-tab-page-0')
    .getByTestId('moment-item')
    .filter({ hasText: '第一次来岚汀' });
  await row.first().getByTestId('moment-avatar').click();
  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  await expect(page.getByTestId('edit-user-info-page')).toBeVisible();
}

/** The "位置" row opens the picker. */
async function openPicker(page: Page): Promise<void> {
  // The last picker has gone (its slide out included).
  await expect(page.getByTestId('location-province-page')).toHaveCount(0);
  await page.getByTestId('edit-user-row-位置').click();
  await expect(page.getByTestId('location-province-page')).toBeVisible();
}

/** Closed with nothing: the row keeps `before`, the service got no save. */
async function closedWithNothing(page: Page, service: RunningService, before: string, saves: number) {
  // The stack is awaited first, so the row and the saves are read after the picker has closed.
  // `saves` is the total since the test began, not since this opening: after two picks it is 2,
  // and a third save would fail the check.
  await expect.poll(() => routeNames(page)).toEqual(EDIT_ROUTES);
  await expect(place(page)).toHaveText(before);
  expect(profileSaves(service)).toHaveLength(saves);
}

/**
 * Keeps the POSTs, so that another kind of request to the same path does not count as a save.
 */
const profileSaves = (service: RunningService) =>
  requests(service, '/api/lumora/user/profile').filter((r) => r.method === 'POST');

/** The app is hidden, then shown again (as when the user visits the system settings). */
async function hideAndShow(page: Page): Promise<void> {
  // The flag changes before the event is sent, because a listener reads the visibility while it
  // handles the event. The loop ends on `false`, which leaves the page visible for the next steps.
  for (const hidden of [true, false]) {
    await page.evaluate((h) => {
      (window as unknown as { __hidden: boolean }).__hidden = h;
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  }
}

// An init script runs on navigation before the page's own scripts, so the app meets the replaced
// properties from its first read. It must be added before the test opens a page.
test.beforeEach(async ({ page }) => {
  // Headless Chromium keeps every page visible: the document's visibility follows a flag instead.
  await page.addInitScript(() => {
    const w = window as unknown as { __hidden: boolean };
    w.__hidden = false;
    // The getter looks at the flag on each read, so `hideAndShow` need only change the flag and
    // send the event.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (w.__hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => w.__hidden });
  });
});

// Three openings in one test: permission is granted and the position picked, then a city is picked
// by hand, then Back leaves the row alone. The second needs the grant of the first, and the third
// expects the two saves made before it.
test('"允许" locates; the location closes the picker with it; a province and city give "浙江省 杭州市"', async ({
  page,
  service,
}) => {
  await openEditPage(page, service);
  // With `nothing` scripted the search stays open, so "定位中..." can be checked before `deliver`
  // hands over the position.
  await hooks(page, (h) => h.location.script({ kind: 'nothing' }));
  await openPicker(page);
  await expect(page.getByText('“岚汀”想访问您的位置')).toBeVisible();
  await expect(page.getByTestId('location-current-row')).toHaveText('打开位置权限');
  await page.getByText('允许', { exact: true }).click();
  await expect(page.getByTestId('location-current-row')).toHaveText('定位中...');
  expect(await hooks(page, (h) => h.location.deliver({ province: '广东省', city: '深圳市' }))).toBe(true);
  await expect(page.getByTestId('location-current-row')).toHaveText('广东省 深圳市');
  await screenshot(page, 'location_province', { settleMs: 400 });
  await page.getByText('广东省 深圳市').click();
  await expect(place(page)).toHaveText('广东省 深圳市');
  await expect.poll(() => routeNames(page)).toEqual(EDIT_ROUTES);
  await expect.poll(() => profileSaves(service).length).toBe(1);
  expect(await page.evaluate((k) => localStorage.getItem(k), PREF)).toBe('true');

  // Granted now: the page locates at once and shows no dialog.
  await hooks(page, (h) => h.location.script({ kind: 'map', map: { province: '广东省', city: '深圳市' } }));
  await openPicker(page);
  await expect(page.getByTestId('location-current-row')).toHaveText('广东省 深圳市');
  await expect(page.getByText('“岚汀”想访问您的位置')).toHaveCount(0);
  await page.getByTestId('location-province-page').getByText('浙江省', { exact: true }).click();
  await expect(page.getByTestId('location-city-page')).toBeVisible();
  await page.getByTestId('location-city-page').getByText('杭州市', { exact: true }).click();
  await expect(place(page)).toHaveText('浙江省 杭州市');
  await expect.poll(() => routeNames(page)).toEqual(EDIT_ROUTES);
  await expect.poll(() => profileSaves(service).length).toBe(2);

  // Back from the city page answers nothing and closes both.
  await openPicker(page);
  await page.getByTestId('location-province-page').getByText('浙江省', { exact: true }).click();
  await expect(page.getByTestId('location-city-page').getByText('杭州市', { exact: true })).toBeVisible();
  // One Back has to remove two routes, the city page and the province page under it.
  await page.goBack();
  await closedWithNothing(page, service, '浙江省 杭州市', 2);
  await expect(page.getByTestId('location-province-page')).toHaveCount(0);
});

test('"拒绝", a refused request, the settings dialog, and the return from the settings', async ({
  page,
  service,
}) => {
  await openEditPage(page, service);
  // The seeded place is read rather than written here; the later check needs only that it has not
  // changed.
  const before = (await place(page).textContent()) ?? '';
  await openPicker(page);
  await page.getByText('拒绝', { exact: true }).click();
  await expect(page.getByText('“岚汀”想访问您的位置')).toHaveCount(0);
  await expect(page.getByTestId('location-current-row')).toHaveText('打开位置权限');
  expect(await page.evaluate((k) => localStorage.getItem(k), PREF)).toBe('true');
  // "拒绝" in the app's own dialog is remembered in the preference but never reaches the system's
  // permission request. That is why the row can still lead to the explanation afterwards.
  expect((await hooks(page, (h) => h.permissions.calls)).map((c) => c.method)).not.toContain(
    'requestLocation',
  );
  await page.goBack();
  await closedWithNothing(page, service, before, 0);

  // The next open asks no more; the row (still never asked) brings the explanation back.
  await openPicker(page);
  await expect(page.getByTestId('location-current-row')).toHaveText('打开位置权限');
  await expect(page.getByText('“岚汀”想访问您的位置')).toHaveCount(0);
  // Scripts the answer to the request that follows "允许". After this denial the same row leads to
  // the settings dialog instead of the explanation.
  await hooks(page, (h) => h.permissions.scriptLocation({ requestAnswer: 'denied' }));
  await page.getByText('打开位置权限').click();
  await expect(page.getByText('“岚汀”想访问您的位置')).toBeVisible();
  await page.getByText('允许', { exact: true }).click();
  await expect(page.getByText('“岚汀”想访问您的位置')).toHaveCount(0);
  await expect(page.getByTestId('location-current-row')).toHaveText('打开位置权限');

  await page.getByText('打开位置权限').click();
  await expect(page.getByText('“岚汀”需要访问您的位置')).toBeVisible();
  await expect(page.getByText('需要使用您的位置信息，以使用定位服务')).toBeVisible();
  // Both scripts must stand before the app is shown again: the grant is found on the return, and
  // `nothing` holds the search open long enough to see "定位中...".
  await hooks(page, (h) => {
    h.permissions.scriptLocation({ grantInSettings: true });
    h.location.script({ kind: 'nothing' });
  });
  await page.getByText('去设置', { exact: true }).click();
  await expect.poll(() => hooks(page, (h) => h.permissions.settingsOpened)).toBe(1);
  await expect(page.getByText('“岚汀”需要访问您的位置')).toHaveCount(0);

  await hideAndShow(page);
  await expect(page.getByTestId('location-current-row')).toHaveText('定位中...');
  // The text may show before the client takes a value, so delivery is repeated until it is
  // accepted; the poll ends there and delivers no second time.
  await expect
    .poll(() => hooks(page, (h) => h.location.deliver({ province: '广东省', city: '深圳市' })))
    .toBe(true);
  await expect(page.getByTestId('location-current-row')).toHaveText('广东省 深圳市');
  // This local `requests` hides the imported helper of that name for the rest of the test. It
  // holds two entries: the denial from the dialog and the grant on the return from the settings.
  const requests = (await hooks(page, (h) => h.permissions.calls)).filter(
    (c) => c.method === 'requestLocation',
  );
  expect(requests.map((c) => c.answer)).toEqual(['denied', 'granted']);
});

test('a result that cannot be read stops the client and toasts once', async ({ page, service }) => {
  await openEditPage(page, service);
  await hooks(page, (h) => {
    // Permission is already granted, so opening the picker starts the search without a dialog.
    h.permissions.scriptLocation({ status: 'granted' });
    h.location.script({ kind: 'garbage' });
  });
  await openPicker(page);
  await expect(page.getByTestId('toast')).toHaveText('定位出错啦，请稍后再试');
  await expect(page.getByTestId('location-current-row')).toHaveText('定位中...');
  // The failed result stopped the client: it does not scan (and toast) again.
  expect(await hooks(page, (h) => [h.location.starts, h.location.stops, h.location.running])).toEqual([
    1,
    1,
    false,
  ]);
});
