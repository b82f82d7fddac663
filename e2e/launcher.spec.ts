/*
 * Follows the app's start in a browser, from the launcher to the consent dialog, the login page,
 * the main page or a stop on a storage failure. consentDialog brings a start with nothing seeded
 * to the open dialog, and storedPref reads back what a choice wrote. The signed-in test has to
 * seed storage before it loads the page, and the failure test has to replace localStorage before
 * the app's scripts run. That last test also reads its outcome from the crash events the service
 * collected.
 */
import type { Page } from '@playwright/test';

import { crashEvents } from '../dev_service/routes/crash_reports';
import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { expect, requests, screenshot, test } from './fixtures';
import { CONSENTED, seedStorage } from './seed';

/**
 * The 6 s limit leaves room for the dialog's own delay of about 2 s on top of the page load.
 */
async function consentDialog(page: Page) {
  await page.goto('/');
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible({ timeout: 6000 });
  return dialog;
}

/**
 * The callback runs in the browser and can't see this function's variables, so the key is passed
 * in as an argument. The result is the raw stored string, 'true' and not a boolean, or null when
 * the key was never written.
 */
function storedPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`lanting.sp.${k}`), key);
}

test('first start: the consent dialog comes about 2 s after the first frame', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  // The clock starts once the launcher is seen, which keeps load time out of the measure. Seeing
  // it 300 ms late would turn a 2000 ms delay into 1700, hence a lower bound of 1500.
  const shownAt = Date.now();
  const dialog = page.getByTestId('privacy-dialog');
  await expect(dialog).toBeVisible({ timeout: 6000 });
  const waited = Date.now() - shownAt;
  expect(waited).toBeGreaterThan(1500);
  expect(waited).toBeLessThan(4500);
  await expect(dialog.getByText('欢迎使用岚汀APP')).toBeVisible();
  await expect(dialog.getByText('岚汀APP非常重视您的个人信息和隐私保护：')).toBeVisible();
  expect(await storedPref(page, 'after_first_launch')).toBe('true');
  expect(await page.title()).toBe('岚汀');
  await screenshot(page, 'launcher-consent');
});

test('《用户协议》 opens the agreement page above the dialog; back returns to the dialog', async ({
  page,
  service,
}) => {
  const dialog = await consentDialog(page);
  await dialog.getByText('《用户协议》').click();
  await expect(page.getByTestId('licence-app-bar-title')).toHaveText('用户协议');
  const frame = page.frameLocator('[data-testid="licence-web-view-frame"]');
  await expect(frame.locator('#page-title')).toHaveText('岚汀用户协议');
  await expect(page.getByTestId('progress-bar')).toHaveCount(0);
  expect(await page.getByTestId('licence-web-view-frame').getAttribute('src')).toBe(
    `${service.url}/h5/agreement/user`,
  );
  await screenshot(page, 'launcher-licence');

  // a link inside the page opens in the same view, under the same title
  await frame.locator('#questions-link').click();
  await expect(frame.locator('#page-title')).toHaveText('常见问题');
  await expect(page.getByTestId('licence-app-bar-title')).toHaveText('用户协议');

  await page.getByTestId('licence-app-bar-back').click();
  await expect(page.getByTestId('licence-page')).toHaveCount(0);
  await expect(dialog).toBeVisible();

  await dialog.getByText('《隐私政策》').click();
  await expect(page.getByTestId('licence-app-bar-title')).toHaveText('隐私协议');
  // The first round left through the app bar's button; this one uses browser history, and both
  // must uncover the same dialog.
  await page.goBack();
  await expect(page.getByTestId('licence-page')).toHaveCount(0);
  await expect(dialog).toBeVisible();
});

test('back does not close the dialog; "不同意" ends the app and stores nothing', async ({ page }) => {
  const dialog = await consentDialog(page);
  await page.goBack();
  // The dialog is already visible, so the next check would pass at once. The pause gives a wrong
  // close time to show.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await expect(page.getByText('应用已退出')).toHaveCount(0);
  await dialog.getByTestId('privacy-disagree').click();
  await expect(page.getByText('应用已退出')).toBeVisible();
  expect(await storedPref(page, 'isPrivacyAgreed')).toBeNull();
});

test('"同意并继续" leads to the login page, and leaving it ends the app', async ({ page }) => {
  const dialog = await consentDialog(page);
  await dialog.getByTestId('privacy-agree').click();
  await expect(page.getByTestId('placeholder-LoginPage').or(page.getByTestId('login-page'))).toBeVisible();
  await expect(dialog).toHaveCount(0);
  expect(await storedPref(page, 'isPrivacyAgreed')).toBe('true');
  expect(await storedPref(page, 'saved_on_boarding_version')).toBe('2');
  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
});

test('a start with a stored token and on-boarding version 2 goes to the main page with no dialog', async ({
  page,
  service,
}) => {
  const token = issueSession(service.state, '1001');
  await seedStorage(page, CONSENTED, {
    token: { token, userID: '1001', vipID: '1001', isFirstLogin: false },
  });
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  const main = page.getByTestId('placeholder-MainPage').or(page.getByTestId('main-page'));
  await expect(main).toBeVisible({ timeout: 6000 });
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await expect(page.getByTestId('launcher-page')).toHaveCount(0);
  // Comparing the whole route stack shows that the main page replaced the launcher and does not
  // merely cover it.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (
          window as never as { __lanting: { navigator: { routes: { name: string }[] } } }
        ).__lanting.navigator.routes.map((r) => r.name),
      ),
    )
    .toEqual(['/main_page/']);
  expect(requests(service, '/api/lumora/user/logout')).toHaveLength(0);
  await screenshot(page, 'launcher-main');
});

/**
 * Waits for at least n events, so a surplus does not time out here; the caller checks the exact
 * number.
 */
async function waitForEvents(service: RunningService, n: number) {
  await expect.poll(() => crashEvents(service.state).length, { timeout: 8000 }).toBeGreaterThanOrEqual(n);
}

test('a preference store that fails to open stops start-up before the root view and leaves one crash report', async ({
  page,
  service,
}) => {
  // An init script runs before the page's own scripts, so the app's first access to localStorage
  // already throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The storage is disabled', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('startup-blank')).toBeVisible();
  await waitForEvents(service, 1);
  // Outlasts the dialog's usual delay of about 2 s, so the absence checks below mean it is not
  // coming. It also gives a second report time to arrive before the count of one is checked.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('launcher-page')).toHaveCount(0);
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  const events = crashEvents(service.state);
  expect(events).toHaveLength(1);
  expect(events[0]).toMatchObject({ environment: 'production', level: 'error' });
  // Searching the serialized event finds the message at whatever depth it is nested.
  expect(JSON.stringify(events[0])).toContain('The storage is disabled');
});
