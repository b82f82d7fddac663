import path from 'node:path';

import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect } from './fixtures';
import { clickAndType, startAtLogin } from './g_helpers';

const PICTURE = path.resolve(__dirname, '..', 'assets', 'img_register_female.png');

/**
 * A new phone number as a person signs it up: the SMS and invite codes, step one (an album picture, the
 * nickname, the introduction), step two ("女", the birthday the picker opens on) and "完成". Waits for the
 * main page and answers the new account's userID.
 */
export async function registerNewNumber(
  page: Page,
  service: RunningService,
  { phone, nickname, desc }: { phone: string; nickname: string; desc: string },
): Promise<string> {
  const { smsCode, inviteCode } = service.state.settings;
  await startAtLogin(page);
  await clickAndType(page.getByTestId('phone-input'), phone);
  const agree = page.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await page.getByText('获取验证码', { exact: true }).click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await clickAndType(page.getByTestId('code-input-field'), smsCode);
  await expect(page.getByTestId('invite-code-page')).toBeVisible();
  await clickAndType(page.getByTestId('invite-code-input-field'), inviteCode ?? 'ABC123');

  const first = page.getByTestId('profile-register-first');
  await expect(first).toBeVisible({ timeout: 8000 });
  const chooser = page.waitForEvent('filechooser');
  await first.getByTestId('add-avatar').click();
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
  await page.getByTestId('clip-save').click();
  await expect(first.getByTestId('register-avatar')).toBeVisible();
  await clickAndType(first.getByTestId('nickname-field'), nickname);
  await clickAndType(first.getByTestId('desc-field'), desc);
  // A tap beside the fields closes the keyboard, and the button comes back.
  await first.getByText('昵称').click();
  const next = first.getByTestId('register-next');
  await expect(next).not.toHaveAttribute('aria-disabled', 'true');
  await next.getByText('下一步').click();

  const second = page.getByTestId('profile-register-second');
  await expect(second).toBeVisible();
  await second.getByTestId('gender-female').click();
  await second.getByTestId('birthday-row').click();
  await page.getByTestId('date-picker-confirm').click();
  await expect(second.getByTestId('birthday-text')).toHaveText('1990年01月01日');
  await second.getByText('完成').click();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });

  const user = [...world(service.state).users.values()].find((u) => u.phone === phone);
  expect(user).toBeTruthy();
  return user!.userID;
}
