/*
 * Runs `seriousViolations` on the consent dialog, the login steps, the main page and the two local
 * authorisation sheets, and expects an empty list each time. The scan judges the page as it stands
 * when called, so each test first waits for the view it means to scan. Finding elements by role
 * and accessible name is a check in itself, because a control that lost its name would not be
 * found.
 */
import { expect, test } from './fixtures';
import { clickAndType, seriousViolations, startAtLogin } from './g_helpers';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs } from './main_shell_support';

test('the consent dialog has no serious accessibility fault', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('dialog', { name: '欢迎使用岚汀APP' })).toBeVisible();
  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(await seriousViolations(page)).toEqual([]);
});

test('the login and verify-code pages have no serious accessibility fault', async ({ page }) => {
  await startAtLogin(page);
  await expect(page.getByRole('textbox', { name: '请输入手机号码' })).toBeVisible();
  await expect(page.getByRole('checkbox')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await clickAndType(page.getByRole('textbox', { name: '请输入手机号码' }), '13800000001');
  await page.getByRole('checkbox').click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await expect(page.getByRole('textbox', { name: '验证码' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the main page has no serious accessibility fault', async ({ page, service }) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  // The messages tab carries its unread badge: the tab's name holds what it shows.
  await expect(page.getByTestId('main-unread-badge')).toBeVisible();
  await expect(page.getByRole('tab', { name: '消息' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the local WeChat and QQ sheets have no serious accessibility fault', async ({ page }) => {
  await startAtLogin(page);
  await page.getByTestId('agree-checkbox').click();
  for (const [button, title] of [
    ['login-wechat', '微信授权'],
    ['login-qq', 'QQ授权'],
  ] as const) {
    await page.getByTestId(button).click();
    await expect(page.getByRole('dialog', { name: title })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByText('拒绝', { exact: true }).click();
    // Both providers use the same sheet id, so the first must be gone before the next button is
    // tapped. Refusing leads back to the login page, where the agreement ticked before the loop
    // still holds.
    await expect(page.getByTestId('local-auth-sheet')).toHaveCount(0);
  }
});
