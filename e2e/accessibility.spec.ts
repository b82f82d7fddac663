import { expect, test } from './fixtures';
import { clickAndType, seriousViolations, startAtLogin } from './g_helpers';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs } from './main_shell_support';

test('the consent dialog has no serious accessibility fault', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('privacy-dialog')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('dialog', { name: '欢迎使用岚汀APP' })).toBeVisible();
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
  expect(await seriousViolations(page)).toEqual([]);
});
