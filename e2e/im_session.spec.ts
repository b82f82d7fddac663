/*
 * Follows one user's IM session through sign-in, reload, token renewal, a cut connection and a
 * second device. Most steps are checked from two sides: the relay's log in the service counts the
 * logins it saw, and the page's own status number tells what the client holds. The counts add up
 * within a test, so each expected number includes the logins before it, and moving a step changes
 * the numbers after it.
 */
import { crashEvents, crashReports } from '../dev_service/routes/crash_reports';
import { expireSession } from '../dev_service/routes/token_renewal';
import { imLog } from '../dev_service/routes/im_relay';
import { imPasswordOf } from '../dev_service/routes/im_test_client';
import type { RunningService } from '../dev_service/server';
import { expect, requests, test } from './fixtures';
import { cutIM, imStatus, PHONE_1001, signInByPhone } from './im_helpers';

/**
 * Reads the log anew at each call, which is what makes it usable inside a poll.
 */
const imEvents = (service: RunningService, event: string, userId: string) =>
  imLog(service.state).filter((e) => e.event === event && e.userId === userId);

test('signing in opens the IM session, a reload keeps it, a second device ends it with 206', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  await signInByPhone(page, service, PHONE_1001);
  await expect.poll(() => imEvents(service, 'login', '1001').length).toBe(1);
  const restLogin = requests(service, '/api/lumora/v2/user/login').find((r) => r.code === '0000');
  expect(restLogin).toBeDefined();
  // The sequence numbers prove the order: the IM login follows the REST login that was answered
  // with 0000.
  expect(imEvents(service, 'login', '1001')[0]!.seq).toBeGreaterThan(restLogin!.seq);
  await expect.poll(() => imStatus(page)).toBe(0);

  // A reload logs in again with the kept login, without the login page.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => imEvents(service, 'login', '1001').length).toBe(2);
  await expect.poll(() => imStatus(page)).toBe(0);
  // The page's own second login must not count as another device, or a reload would throw the user
  // out.
  expect(imEvents(service, 'kicked', '1001')).toHaveLength(0);

  // The same account on a second device.
  const other = await browser.newContext({ baseURL: service.url });
  try {
    const second = await other.newPage();
    await signInByPhone(second, service, PHONE_1001);
    // Third login in all: the sign-in, the reload and now the second device.
    await expect.poll(() => imEvents(service, 'login', '1001').length).toBe(3);
    await expect.poll(() => imStatus(page)).toBe(206);
    await expect(imEvents(service, 'kicked', '1001')).toHaveLength(1);
    // The event is searched as JSON text, so the message is found in whichever field carries it.
    await expect
      .poll(
        () =>
          crashEvents(service.state).filter((e) =>
            JSON.stringify(e).includes('IM Disconnect error code : 206'),
          ).length,
        {
          timeout: 10_000,
        },
      )
      .toBe(1);
    expect(await imStatus(second)).toBe(0);
  } finally {
    await other.close();
  }

  // The IM password is in no log and no crash report.
  const everything = JSON.stringify([service.state.log, imLog(service.state), crashReports(service.state)]);
  expect(everything).not.toContain(imPasswordOf(service.state, '1001'));
});

test('one sign-in keeps its IM password: the IM login goes on after a reload, a token renewal and a lost connection', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  // A function rather than a number, so that expect.poll can count again on each try.
  const logins = () => imEvents(service, 'login', '1001').length;
  await signInByPhone(page, service, PHONE_1001);
  await expect.poll(logins).toBe(1);
  await expect.poll(() => imStatus(page)).toBe(0);

  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(logins).toBe(2);
  await expect.poll(() => imStatus(page)).toBe(0);

  // The service lets the session token expire; the next call renews it, and the app reloads with it.
  const token = requests(service).findLast((r) => r.headers['x-access-token'])?.headers['x-access-token'];
  // The latest request with a token shows the one in use now; expiring an older one might leave
  // the page's session untouched.
  expect(token).toBeTruthy();
  expireSession(service.state, token!);
  // Opening this tab makes the page call the service, where it meets the expired token.
  await page.getByTestId('bottom-tab-3').getByText('我的', { exact: true }).click();
  // An answer of 490 proves that the expired token was really met, so the reload below follows a
  // renewal and not an undisturbed session.
  await expect.poll(() => requests(service).filter((r) => r.status === 490).length).toBeGreaterThan(0);
  await expect(page.getByText('下线通知')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(logins).toBe(3);
  await expect.poll(() => imStatus(page)).toBe(0);

  // The connection is lost and comes back: the app logs in again by itself.
  await cutIM(page, '1001', true);
  // The page must notice the loss before the connection is given back, otherwise there would be
  // nothing to recover from.
  await expect.poll(() => imStatus(page)).not.toBe(0);
  await cutIM(page, '1001', false);
  // This fourth login comes without a reload, so the wait is longer to leave the client time to
  // try again.
  await expect.poll(logins, { timeout: 20_000 }).toBe(4);
  await expect.poll(() => imStatus(page)).toBe(0);
  // No login of this sign-in was refused.
  expect(imEvents(service, 'login-refused', '1001')).toEqual([]);
});
