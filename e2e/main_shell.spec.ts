/*
 * Checks the main page's four bottom tabs as a signed-in seed user: switching, Back, and what
 * happens when the session or the user goes away. `openMainPageAs` does the sign-in and waits for
 * the main page. The stack of route names tells whether a page was opened, and the service's
 * analytics log tells what a tap reported. State reached through `withHooks` is read or changed in
 * the app itself, not on the service.
 */
import { analyticsCalls } from '../dev_service/routes/analytics';
import { expect, screenshot, test } from './fixtures';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs, routeNames, withHooks } from './main_shell_support';

test('the four tabs switch, with home selected first', async ({ page, service }) => {
  await openMainPageAs(page, service, SEED_USER_1);
  const tab = (i: number) => page.getByTestId(`bottom-tab-${i}`);
  await expect(tab(0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('main-tab-page-0')).toBeVisible();
  await screenshot(page, 'main-page-home');

  // Home comes last because it is already selected at the start; in this order each click is a
  // real change of tab.
  for (const [index, name] of [
    [1, 'moment-page'],
    [2, 'message-page'],
    [3, 'mine-page'],
    [0, 'home-page'],
  ] as const) {
    await tab(index).click();
    await expect(tab(index)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId(`main-tab-page-${index}`)).toBeVisible();
    await expect(page.getByTestId(`main-tab-page-${index}`).getByTestId(name)).toBeVisible();
  }
  // Exact list and order: four taps give four events, and showing home at the start gives none.
  await expect
    .poll(() => analyticsCalls(service.state, 'action').map((c) => c.variables?.actionName))
    .toEqual([
      'BottomNavigationBar-发现',
      'BottomNavigationBar-消息',
      'BottomNavigationBar-我的',
      'BottomNavigationBar-首页',
    ]);
  expect(analyticsCalls(service.state, 'action')[0]!.variables!.actionPage).toBe('/main_page');
});

test('back on another tab returns to home; twice on home shows the exit toast, a third leaves', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByTestId('bottom-tab-3').click();
  await page.goBack();
  await expect(page.getByTestId('bottom-tab-0')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByText('再按一次退出应用')).toBeVisible();
  await screenshot(page, 'main-page-exit-toast');
  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
});

test('a tab other than home without a session opens the login page and does not switch', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  // Removes the stored token behind the app's back, without a logout. `withHooks` sends the
  // function as source text, so it may use its parameter but no variable from this test.
  await withHooks(page, (h) => h.network.TokenDao().cleanToken());
  await page.getByTestId('bottom-tab-0').click();
  expect(await routeNames(page)).toEqual(['/main_page/']);
  await page.getByTestId('bottom-tab-2').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/login']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect(page.getByTestId('bottom-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('main-tab-page-0')).toBeVisible();
});

test('when the signed-in user becomes empty the page returns home and opens the login page', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  // Wait until the user is loaded; otherwise the later empty user would be no change.
  await expect.poll(() => withHooks(page, (h) => h.userManager.me.value.userID ?? '')).toBe('1001');
  // 我的 → 设置 → 退出登录 → 确定.
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByText('退出登录').click();
  await page.getByText('确定', { exact: true }).click();
  // The settings page has left the stack as well, not just been covered.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/login']);
  await expect(page.getByTestId('bottom-tab-0')).toHaveAttribute('aria-selected', 'true');
  // Leaving the login page with back, without a sign-in, ends the app.
  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
});
