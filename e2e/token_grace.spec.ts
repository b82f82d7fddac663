import { issueSession } from '../dev_service/sessions';
import { expireSession } from '../dev_service/routes/token_renewal';
import { world } from '../dev_service/world';
import { expect, test } from './fixtures';
import { routeNames } from './main_shell_support';
import { CONSENTED, seedStorage } from './seed';

test('a session that expired while the app was away is renewed once: every call of the home tab succeeds', async ({
  page,
  service,
}) => {
  // Signed in as an earlier run leaves it; the service lets that session expire before the app opens.
  const user = world(service.state).users.get('1002')!;
  const token = issueSession(service.state, '1002');
  await seedStorage(page, CONSENTED, {
    token: { token, userID: '1002', vipID: 'vip_1002', isFirstLogin: false },
    secure: { im_login: JSON.stringify({ userId: '1002', password: user.imPassword }) },
  });
  expireSession(service.state, token);
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect(page.getByTestId('party-card-body-p3001').getByText('今晚一起聊聊电影')).toBeVisible();
  await expect(page.getByText('下线通知')).toHaveCount(0);

  const api = () => service.state.log.filter((e) => e.path.startsWith('/api/lumora/'));
  const withOld = () => api().filter((e) => e.headers['x-access-token'] === token);
  // Every call that went out with the expired token got 490 (none a token error), all with one renewal.
  await expect.poll(() => withOld().length).toBeGreaterThan(1);
  expect(withOld().map((e) => e.status)).toEqual(withOld().map(() => 490));
  const renewed = api().filter((e) => e.headers['x-access-token'] && e.headers['x-access-token'] !== token);
  expect(new Set(renewed.map((e) => e.headers['x-access-token'])).size).toBe(1);
  // Each was sent again with the renewed token and answered.
  for (const old of withOld()) {
    expect(renewed.some((e) => e.path === old.path && e.method === old.method && e.status === 200)).toBe(
      true,
    );
  }
  expect(api().filter((e) => e.code === '26012')).toEqual([]);
  // Still signed in: the home tab is there and the session is the renewed one.
  await page.getByText('首页', { exact: true }).click();
  await expect(page.getByTestId('party-card-body-p3001')).toBeVisible();
});
