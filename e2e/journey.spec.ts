import path from 'node:path';

import type { Page } from '@playwright/test';

import { crashEvents } from '../dev_service/routes/crash_reports';
import { expect, requests, screenshot, test } from './fixtures';
import { clickAndType } from './g_helpers';

const PICTURE = path.resolve(__dirname, '..', 'assets', 'img_register_female.png');

function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __lanting: { pageLayer: { routeNames: string[] } } }).__lanting.pageLayer
        .routeNames,
  );
}

// The whole first-run road, as a new user on a fresh profile goes it.
test('first run: consent, phone login, invite code, registration, the four tabs, a reload, logout', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const { smsCode, inviteCode } = service.state.settings;

  // Launcher, then the consent dialog.
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  await screenshot(page, 'journey-01-launcher');
  const consent = page.getByTestId('privacy-dialog');
  await expect(consent).toBeVisible({ timeout: 6000 });
  await screenshot(page, 'journey-02-consent');
  await consent.getByTestId('privacy-agree').click();

  // Phone login with the SMS code.
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible({ timeout: 6000 });
  await screenshot(page, 'journey-03-login');
  await clickAndType(page.getByTestId('phone-input'), '13987654321');
  const agree = page.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await screenshot(page, 'journey-04-verify-code');
  await clickAndType(page.getByTestId('code-input-field'), smsCode);

  // A new account passes the invite-code gate.
  await expect(page.getByTestId('invite-code-page')).toBeVisible();
  await screenshot(page, 'journey-05-invite-code');
  await clickAndType(page.getByTestId('invite-code-input-field'), inviteCode ?? 'ABC123');

  // Registration, step one: avatar, nickname and introduction.
  const first = page.getByTestId('profile-register-first');
  await expect(first).toBeVisible({ timeout: 8000 });
  await screenshot(page, 'journey-06-register-first');
  const chooser = page.waitForEvent('filechooser');
  await first.getByTestId('add-avatar').click();
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
  await screenshot(page, 'journey-07-clip-avatar');
  await page.getByTestId('clip-save').click();
  await expect(first.getByTestId('register-avatar')).toBeVisible();
  await clickAndType(first.getByTestId('nickname-field'), '晚风');
  await clickAndType(first.getByTestId('desc-field'), '爱听夜里的电台');
  await first.getByText('昵称').click();
  const next = first.getByTestId('register-next');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await next.getByText('下一步').click();

  // Step two: gender and birthday.
  const second = page.getByTestId('profile-register-second');
  await expect(second).toBeVisible();
  await second.getByTestId('gender-male').click();
  await second.getByTestId('birthday-row').click();
  await page.getByTestId('date-picker-confirm').click();
  await screenshot(page, 'journey-08-register-second');
  await second.getByText('完成').click();

  // The main page with its four tabs, after the home tab's first-use guides, each closed by a click.
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  for (const guide of ['createRoom', 'roomListTitle', 'roomListDesc', 'roomListBroadcaster']) {
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe(`/guides/${guide}`);
    await expect(page.getByTestId('route-exiting')).toHaveCount(0);
    await page.getByRole('button', { name: '关闭引导', exact: true }).click();
  }
  // Nothing could be popped when the login ended, so the launcher stays under the main page.
  await expect.poll(() => routeNames(page)).toEqual(['/', '/main_page/']);
  for (const index of [1, 2, 3, 0]) {
    await page.getByTestId(`bottom-tab-${index}`).click();
    await expect(page.getByTestId(`bottom-tab-${index}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`main-tab-page-${index}`)).toBeVisible();
    await screenshot(page, `journey-09-tab-${index}`);
  }
  // A clean first run: no session calls without a session, and nothing for the crash reporter.
  expect(requests(service, '/api/lumora/user/logout')).toEqual([]);
  expect(crashEvents(service.state).map((e) => e.message ?? e.exception)).toEqual([]);
  // Stored sealed (the web secure store encrypts its entries), never in the clear.
  expect(await page.evaluate(() => localStorage.getItem('lanting.sealed.token'))).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('lanting.secure.token'))).toBeNull();
  const me = requests(service, '/api/lumora/user/profile').filter((r) => r.method === 'POST')[0]!.headers[
    'x-member-id'
  ];
  expect(me).toBeTruthy();

  // A reload stays signed in: straight to the main page, no consent, no login.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          (window as unknown as { __lanting: { userManager: { me: { value: { nickname?: string } } } } })
            .__lanting.userManager.me.value.nickname ?? null,
      ),
    )
    .toBe('晚风');
  await screenshot(page, 'journey-10-after-reload');

  // Logout (我的 → 设置 → 退出登录 → 确定) ends at the login page.
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
  await expect.poll(() => requests(service, '/api/lumora/user/logout').length).toBe(1);
  expect(requests(service, '/api/lumora/user/logout')[0]!.headers['x-member-id']).toBe(me);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lanting.sealed.token'))).toBeNull();
  await screenshot(page, 'journey-11-logged-out');
});
