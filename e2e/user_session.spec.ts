/*
 * Follows one stored session from start to logout. Storage is seeded with a token and an old
 * nickname, and the profile request is held so that the stored user can be seen before the fetched
 * one replaces it. The test then checks the saved record, signs out through the settings page, and
 * checks the logout request and what is left in storage.
 */
import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { CONSENTED, seedStorage } from './seed';

const myNickname = (page: Page) =>
  page.evaluate(() => {
    const um = (
      window as unknown as { __lanting?: { userManager?: { me: { value: { nickname?: string } } } } }
    ).__lanting?.userManager;
    // Null stands for both a user manager that is not there yet and a user without a nickname, so
    // this can be polled from the first moment of loading.
    return um?.me.value.nickname ?? null;
  });

test('a start with a stored session shows the stored user at once, then the fetched one; logout ends it', async ({
  page,
  service,
}) => {
  const token = issueSession(service.state, SEED_USER_1);
  const stored = { userID: SEED_USER_1, nickName: '旧昵称', CompleteStatus: 1, labels: [] };
  await seedStorage(
    page,
    { ...CONSENTED, my_user: JSON.stringify(stored) },
    { token: { token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false } },
  );
  // Hold the own profile until the stored record has been seen.
  let release: () => void = () => {};
  // The Promise constructor runs its callback at once, so release is the real resolver before the
  // route can use it.
  const held = new Promise<void>((r) => (release = r));
  // Only the profile request without an id is held; requests for a given id pass through.
  await page.route(
    (url) => url.pathname === '/api/lumora/user/profile' && !url.searchParams.has('id'),
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto('/');
  await expect.poll(() => myNickname(page), { timeout: 8000 }).toBe('旧昵称');
  release();
  await expect.poll(() => myNickname(page), { timeout: 8000 }).toBe('岚汀体验官');
  await expect(page.getByTestId('main-page').or(page.getByTestId('placeholder-MainPage'))).toBeVisible();
  await screenshot(page, 'user-session-restored');

  const savedMyUser = await page.evaluate(() => localStorage.getItem('lanting.sp.my_user'));
  // The stored value is a JSON string whose content is JSON again, hence two parses.
  const savedJson = JSON.parse(JSON.parse(savedMyUser ?? '""') as string) as Record<string, unknown>;
  expect(savedJson.nickName).toBe('岚汀体验官');
  expect(savedJson).not.toHaveProperty('imPassword');

  // 我的 → 设置 → 退出登录 → 确定.
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => requests(service, '/api/lumora/user/logout').length).toBe(1);
  const logout = requests(service, '/api/lumora/user/logout')[0]!;
  expect(logout.method).toBe('POST');
  // The request has to carry the token of the session it ends.
  expect(logout.headers['x-access-token']).toBe(token);
  expect(logout.headers['x-member-id']).toBe(SEED_USER_1);
  expect(logout.code).toBe('0000');
  await expect.poll(() => page.evaluate(() => localStorage.getItem('lanting.sealed.token'))).toBeNull();
  const afterLogout = await page.evaluate(() => localStorage.getItem('lanting.sp.my_user'));
  const blank = JSON.parse(JSON.parse(afterLogout ?? '""') as string) as Record<string, unknown>;
  // After logout the record is still stored, but with its user fields blanked.
  expect(blank.userID).toBe('');
  expect(blank.nickName).toBeNull();
  expect(blank).not.toHaveProperty('imPassword');
  expect(await myNickname(page)).toBeNull();
});
