import type { Page } from '@playwright/test';

import { expect, requests, screenshot, test } from './fixtures';
import { startAtLogin } from './g_helpers';

const PHONE = '13800000001';

const currentRoute = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __lanting: { navigator: { currentRoute: { name: string | null } | null } } })
        .__lanting.navigator.currentRoute?.name ?? null,
  );

async function requestCode(page: Page, phone = PHONE) {
  await page.getByTestId('phone-input').fill(phone);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
}

test('the agreement gate, the code request and a sign-in with the SMS code of an existing user', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  await expect(page.getByText('其他登录方式')).toHaveCount(0);
  await page.getByTestId('phone-input').fill(PHONE);
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByText('请先勾选并同意《用户协议》和《隐私协议》')).toBeVisible();
  expect(requests(service, '/api/lumora/user/verify-code')).toHaveLength(0);
  await screenshot(page, 'login_page');

  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  const sent = requests(service, '/api/lumora/user/verify-code');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('POST');
  expect(sent[0]!.body).toEqual({ phone: PHONE, areaCode: '+86' });
  await expect(page.getByText('138****0001')).toBeVisible();
  await expect(page.getByTestId('resend-countdown')).toHaveText(/^5\ds 后重新发送$/);
  await screenshot(page, 'login_code_page');

  await page.getByTestId('code-input-field').pressSequentially('123456');
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/main_page/);
  const road = service.state.log
    .map((e) => e.path)
    .filter((p) =>
      [
        '/api/lumora/v2/user/login',
        '/api/lumora/push/bind',
        '/api/lumora/user/profile',
        '/api/lumora/user/profile/complete',
      ].includes(p),
    );
  expect(road.slice(0, 4)).toEqual([
    '/api/lumora/v2/user/login',
    '/api/lumora/push/bind',
    '/api/lumora/user/profile',
    '/api/lumora/user/profile/complete',
  ]);
});

test('a wrong SMS code is refused and empties the input', async ({ page, service }) => {
  await startAtLogin(page);
  await requestCode(page);
  await page.getByTestId('code-input-field').pressSequentially('000000');
  await expect.poll(() => requests(service, '/api/lumora/v2/user/login').length).toBe(1);
  await expect(page.getByTestId('code-input')).toHaveAttribute('aria-valuetext', '');
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  expect(await currentRoute(page)).toMatch(/^\/verify_code\//);
});

test('choosing 美国 in the area-code sheet sends +1', async ({ page, service }) => {
  await startAtLogin(page);
  await page.getByTestId('area-code-box').click();
  await expect(page.getByTestId('area-code-sheet')).toBeVisible();
  await expect(page.getByTestId('area-code-mark-0')).toBeVisible();
  await screenshot(page, 'area_code_sheet');
  // The system back action leaves the sheet open.
  await page.goBack();
  await expect(page.getByTestId('area-code-sheet')).toBeVisible();
  await page.getByTestId('area-code-list').evaluate((el) => {
    el.scrollTop = 197 * 40 - 100;
    el.dispatchEvent(new Event('scroll'));
  });
  await page.getByTestId('area-code-row-197').click();
  await expect(page.getByTestId('area-code-sheet')).toHaveCount(0);
  await expect(page.getByTestId('area-code-text')).toHaveText('+1');
  await requestCode(page, '2025550100');
  const sent = requests(service, '/api/lumora/user/verify-code');
  expect(sent.at(-1)!.body).toEqual({ phone: '2025550100', areaCode: '+1' });
});

test('a new phone goes through the invite-code page', async ({ page, service }) => {
  await startAtLogin(page);
  await requestCode(page, '13900000077');
  await page.getByTestId('code-input-field').pressSequentially('123456');
  await expect(page.getByTestId('invite-code-page')).toBeVisible();
  await expect(page.getByText('填写邀请码')).toBeVisible();
  await page.getByTestId('invite-code-input-field').pressSequentially('AB-C?12z');
  await expect.poll(() => requests(service, '/api/lumora/v2/user/login').length).toBe(1);
  const body = requests(service, '/api/lumora/v2/user/login')[0]!.body as Record<string, unknown>;
  expect(body).toMatchObject({ phone: '13900000077', code: '123456', areaCode: '+86', inviteCode: 'ABC12z' });
});

test('a WeChat account without a phone binds one through the bind-phone and verify-code pages', async ({
  page,
  service,
}) => {
  await startAtLogin(page, {
    wechat: { installed: true, nextAuthAnswer: { errCode: 0, code: 'new-wechat-user' } },
  });
  await expect(page.getByText('其他登录方式')).toBeVisible();
  await expect(page.getByTestId('login-qq')).toHaveCount(0);
  await page.getByTestId('login-wechat').click();
  await expect(page.getByText('请先勾选并同意《用户协议》和《隐私协议》')).toBeVisible();
  expect(requests(service, '/api/lumora/user/wechat/login')).toHaveLength(0);

  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-wechat').click();
  await expect(page.getByTestId('bind-phone-page')).toBeVisible();
  await expect(page.getByText('请绑定手机号码')).toBeVisible();
  await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
  const wx = requests(service, '/api/lumora/user/wechat/login');
  expect(wx).toHaveLength(1);
  expect((wx[0]!.body as { code: string }).code).toBe('new-wechat-user');
  const route = await currentRoute(page);
  expect(route).toMatch(/^\/login\/bind_phone\/[^/]+\/1$/);
  await screenshot(page, 'bind_phone_page');

  const bindPage = page.getByTestId('bind-phone-page');
  await bindPage.getByTestId('phone-input').fill('13900000088');
  await bindPage.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  expect(await currentRoute(page)).toMatch(/^\/verify_code\/13900000088\/%2B86\/[^/]+\/[01]\/1$/);
});

test('the back action on the login page closes it, and the app ends without a sign-in', async ({ page }) => {
  await startAtLogin(page);
  // The get-code button is grey while the field is empty; the first digit enables it.
  await expect(page.getByTestId('get-verify-code')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('phone-input').pressSequentially('1a');
  await expect(page.getByTestId('phone-input')).toHaveValue('1');
  await expect(page.getByTestId('get-verify-code')).not.toHaveAttribute('aria-disabled', 'true');
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
});
