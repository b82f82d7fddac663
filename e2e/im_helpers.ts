import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect } from './fixtures';
import { startAtLogin } from './g_helpers';

export const PHONE_1001 = '13800000001';

/** Signs in on the phone login page as a person does: click, type, ask for the code, type the code. */
export async function signInByPhone(page: Page, service: RunningService, phone: string): Promise<void> {
  await startAtLogin(page);
  const field = page.getByTestId('phone-input');
  await expect(field).toBeVisible();
  await field.click();
  await page.keyboard.type(phone);
  await expect(field).toHaveValue(phone);
  const agree = page.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await page.getByTestId('code-input').click();
  await page.keyboard.type(service.state.settings.smsCode);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
}

/** The IM connection status the page's IM manager holds (observed only). */
export function imStatus(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      (window as unknown as { __lanting?: { imManager?: { listener: { value: { status: number } } } } })
        .__lanting?.imManager?.listener.value.status ?? null,
  );
}

/** Cuts the user's IM connection as a lost network would (`on` true), or gives it back (false). */
export async function cutIm(page: Page, userId: string, on: boolean): Promise<void> {
  const res = await page.request.post('/__control/im/cut', { data: { userId, on } });
  expect(res.ok()).toBe(true);
}
