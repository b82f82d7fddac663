/*
 * Edits the nickname in a real browser page and checks that a refused save is shown to the user
 * and leaves the stored name alone. The test reads the name straight from the service's world,
 * saves through the edit page, then looks at the toast text, the recorded requests and the world
 * again.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, test } from './fixtures';
import { openMainPageAs } from './main_shell_support';

const PROFILE = '/api/lumora/user/profile';

/** Signed in, 我的 → the own row → 编辑资料, as a person goes. */
async function openEditPage(page: Page, service: RunningService): Promise<void> {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByTestId('bottom-tab-3').click();
  await page.getByTestId('mine-avatar-row').click();
  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  await expect(page.getByTestId('edit-user-info-page')).toBeVisible();
}

test('a nickname that turns its text around is refused with the service’s reason, and the profile keeps its name', async ({
  page,
  service,
}) => {
  const before = world(service.state).users.get(SEED_USER_1)!.nickName;
  await openEditPage(page, service);
  await page.getByTestId('edit-user-row-昵称').click();
  const field = page.getByTestId('modify-field-input');
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('晚');
  // An override pasted in the middle: it shows nothing, yet turns what follows around.
  await page.keyboard.insertText('\u202e');
  await page.keyboard.type('风');
  // Proves the invisible character reached the field; without it the refusal below would concern a
  // plain 晚风.
  await expect(field).toHaveValue('晚\u202e风');
  await page.getByTestId('modify-field-page').getByText('保存', { exact: true }).click();
  await expect(page.getByText('昵称含有不支持的字符')).toBeVisible();
  // Reads of the profile share this path, so just the POSTs count: exactly one save, answered
  // 10001.
  await expect
    .poll(() =>
      requests(service, PROFILE)
        .filter((r) => r.method === 'POST')
        .map((r) => r.code),
    )
    .toEqual(['10001']);
  expect(world(service.state).users.get(SEED_USER_1)!.nickName).toBe(before);
});
