import type { Page } from '@playwright/test';

import { crashEvents, crashReports } from '../dev_service/routes/crash_reports';
import { imLog } from '../dev_service/routes/im_relay';
import type { RunningService } from '../dev_service/server';
import { expect, requests, test } from './fixtures';
import { startAtLogin } from './g_helpers';

const PHONE_1001 = '13800000001';

/** Signs in on the phone login page as a person does: click, type, ask for the code, type the code. */
async function signInByPhone(page: Page, service: RunningService, phone: string): Promise<void> {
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
function imStatus(page: Page): Promise<number | null> {
  return page.evaluate(
    () =>
      (window as unknown as { __lanting?: { imManager?: { listener: { value: { status: number } } } } })
        .__lanting?.imManager?.listener.value.status ?? null,
  );
}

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
  expect(imEvents(service, 'login', '1001')[0]!.seq).toBeGreaterThan(restLogin!.seq);
  await expect.poll(() => imStatus(page)).toBe(0);

  // A reload logs in again with the kept login, without the login page.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => imEvents(service, 'login', '1001').length).toBe(2);
  await expect.poll(() => imStatus(page)).toBe(0);
  expect(imEvents(service, 'kicked', '1001')).toHaveLength(0);

  // The same account on a second device.
  const other = await browser.newContext({ baseURL: service.url });
  try {
    const second = await other.newPage();
    await signInByPhone(second, service, PHONE_1001);
    await expect.poll(() => imEvents(service, 'login', '1001').length).toBe(3);
    await expect.poll(() => imStatus(page)).toBe(206);
    await expect(imEvents(service, 'kicked', '1001')).toHaveLength(1);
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
  expect(everything).not.toContain('im_1001');
});
