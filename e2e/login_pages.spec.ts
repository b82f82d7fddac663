/*
 * Drives the login flow in a browser and checks it from two sides: what the page shows, and what
 * the service has logged, read back with `requests`. A typical test starts with `startAtLogin`,
 * asks for an SMS code, enters it and then follows the route or the request log. The rest covers
 * the area-code sheet, the invite-code page, WeChat and QQ sign-in, Back, and sideways scrolling
 * during a page change. Requests arrive asynchronously, so a count is read after a visible result
 * or polled; read too early, a count of 0 would prove nothing.
 */
import type { Page } from '@playwright/test';

import { expect, requests, screenshot, test } from './fixtures';
import { clickAndPaste, clickAndType, startAtLogin, wheelUntilVisible } from './g_helpers';

/**
 * This number signs in with the SMS code alone, while 13900000077 further down is led to the
 * invite-code page. The code page masks its middle four digits, so 13800000001 is looked for as
 * 138****0001.
 */
const PHONE = '13800000001';

/**
 * Evaluated inside the browser, because the navigator lives on the page's `__lanting` object. With
 * no current route, or one without a name, the result is null; without `__lanting` itself the call
 * throws.
 */
const currentRoute = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __lanting: { navigator: { currentRoute: { name: string | null } | null } } })
        .__lanting.navigator.currentRoute?.name ?? null,
  );

/**
 * Needs the login page with the agreement still unticked, since the box is clicked rather than set
 * to a state. It returns with the verify-code page open, so a caller can type the code at once.
 */
async function requestCode(page: Page, phone = PHONE) {
  await clickAndType(page.getByTestId('phone-input'), phone);
  await expect(page.getByTestId('phone-input')).toHaveValue(phone);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
}

test('the agreement gate, the code request and a sign-in with the SMS code of an existing user', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  // A mouse click into the field keeps the focus there: the typed digits fill it.
  await clickAndType(page.getByTestId('phone-input'), PHONE);
  await expect(page.getByTestId('phone-input')).toHaveValue(PHONE);
  await expect(page.getByTestId('phone-input')).toBeFocused();
  // Pressed on purpose before the agreement is ticked. The message is awaited first, so the zero
  // count after it is read once the press has been handled.
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByText('请先勾选并同意《用户协议》和《隐私协议》')).toBeVisible();
  expect(requests(service, '/api/lumora/user/verify-code')).toHaveLength(0);
  await screenshot(page, 'login_page');

  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  const sent = requests(service, '/api/lumora/user/verify-code');
  expect(sent).toHaveLength(1);
  expect(sent[0]!.method).toBe('POST');
  expect(sent[0]!.body).toEqual({ phone: PHONE, areaCode: '+86' });
  await expect(page.getByText('138****0001')).toBeVisible();
  await expect(page.getByTestId('sent-to')).toHaveText('验证码已发送至  ');
  // Matches 50 to 59 seconds, so this has to run within about ten seconds of the countdown's
  // start; 60 or 49 would not match.
  await expect(page.getByTestId('resend-countdown')).toHaveText(/^5\ds 后重新发送$/);
  await screenshot(page, 'login_code_page');

  // The code arrives by SMS and is pasted with its words and spaces: the digits are kept.
  await clickAndPaste(page.getByTestId('code-input-field'), 'code: 123 456');
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/main_page/);
  expect(requests(service, '/api/lumora/v2/user/login')[0]!.body).toMatchObject({ code: '123456' });
  // The log is cut down to four paths, so other requests in between do not disturb the order under
  // test. It is read once, without polling: the four calls must be logged by the time the main
  // page is the current route.
  const road = service.state.log
    .map((e) => e.path)
    .filter((p) =>
      [
        '/api/lumora/v2/user/login',
        '/api/lumora/push/bind',
        '/api/lumora/user/profile',
        '/api/lumora/user/profile/complete',
      ].includes(p),
    );
  expect(road.slice(0, 4)).toEqual([
    '/api/lumora/v2/user/login',
    '/api/lumora/push/bind',
    '/api/lumora/user/profile',
    '/api/lumora/user/profile/complete',
  ]);
});

test('a wrong SMS code is refused and empties the input', async ({ page, service }) => {
  await startAtLogin(page);
  await requestCode(page);
  await clickAndType(page.getByTestId('code-input-field'), '000000');
  await expect.poll(() => requests(service, '/api/lumora/v2/user/login').length).toBe(1);
  await expect(page.getByTestId('code-input')).toHaveText('');
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  expect(await currentRoute(page)).toMatch(/^\/verify_code\//);
  // The emptied input has the focus again: the right code is typed without a click.
  await page.keyboard.type('123456');
  await expect.poll(() => requests(service, '/api/lumora/v2/user/login').length).toBe(2);
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/main_page/);
});

test('choosing 美国 in the area-code sheet sends +1', async ({ page, service }) => {
  await startAtLogin(page);
  await page.getByTestId('area-code-box').click();
  await expect(page.getByTestId('area-code-sheet')).toBeVisible();
  await expect(page.getByTestId('area-code-mark-0')).toBeVisible();
  await screenshot(page, 'area_code_sheet');
  // The system back action leaves the sheet open.
  await page.goBack();
  await expect(page.getByTestId('area-code-sheet')).toBeVisible();
  await wheelUntilVisible(page.getByTestId('area-code-list'), page.getByTestId('area-code-row-197'));
  await page.getByTestId('area-code-row-197').click();
  await expect(page.getByTestId('area-code-sheet')).toHaveCount(0);
  await expect(page.getByTestId('area-code-text')).toHaveText('+1');
  await requestCode(page, '2025550100');
  const sent = requests(service, '/api/lumora/user/verify-code');
  expect(sent.at(-1)!.body).toEqual({ phone: '2025550100', areaCode: '+1' });
});

// Reopened on a chosen code the sheet stands at that code's first row; the rows above it are there.
for (const { name, code, row } of [
  { name: '中国香港', code: '+852', row: 2 },
  { name: '美国', code: '+1', row: 40 },
]) {
  test(`reopened on ${code} the sheet stands at row ${row}; flicked up, 中国 is there and gives +86 back`, async ({
    page,
  }) => {
    await startAtLogin(page);
    // Locators are looked up afresh at each use, so `sheet` and `list` can be made before the
    // sheet exists and serve again after it is reopened.
    const sheet = page.getByTestId('area-code-sheet');
    const list = sheet.getByTestId('area-code-list');
    await page.getByTestId('area-code-box').click();
    const choice = sheet.getByText(name, { exact: true });
    await wheelUntilVisible(list, choice);
    await choice.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('area-code-text')).toHaveText(code);

    await page.getByTestId('area-code-box').getByText(code, { exact: true }).click();
    await expect(sheet).toBeVisible();
    // The mark follows the code, not the row that was picked: 美国 is picked at row 197 in the test
    // above, yet on reopening with +1 the mark stands at row 40.
    await expect(sheet.getByTestId(`area-code-mark-${row}`)).toBeVisible();
    // The current code's row opens at the list's top edge (40 dp a row above it).
    const top = sheet.getByTestId(`area-code-row-${row}`);
    // Compares the top edges of row and list. Polling gives the list time to settle, and rounding
    // absorbs fractions of a pixel: 120.6 against 120.4 gives 0.
    await expect
      .poll(async () => Math.round((await top.boundingBox())!.y - (await list.boundingBox())!.y))
      .toBe(0);
    await screenshot(page, `area_code_sheet_reopened_${row}`);
    // Without `exact` this would match 中国香港 as well, and a locator with several matches cannot be
    // clicked.
    const china = sheet.getByText('中国', { exact: true });
    await list.hover();
    // Turns the wheel by 240 and looks again until 中国 comes into view. From row 40, at 40 a row,
    // there are 1600 above the top edge, about seven turns; from row 2 there are 80, so one is
    // enough.
    await expect(async () => {
      await page.mouse.wheel(0, -240);
      await expect(china).toBeInViewport({ timeout: 100 });
    }).toPass({ timeout: 20_000, intervals: [0] });
    await china.click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('area-code-text')).toHaveText('+86');
  });
}

test('a new phone goes through the invite-code page; coming back, typing goes on without a click', async ({
  page,
  service,
}) => {
  const logins = () => requests(service, '/api/lumora/v2/user/login');
  await startAtLogin(page);
  await requestCode(page, '13900000077');
  await clickAndType(page.getByTestId('code-input-field'), '123456');
  await expect(page.getByTestId('invite-code-page')).toBeVisible();
  await expect(page.getByText('填写邀请码')).toBeVisible();
  // Back to the verify-code page: its emptied input has the focus again.
  await page.goBack();
  await expect(page.getByTestId('invite-code-page')).toHaveCount(0);
  await expect(page.getByTestId('code-input')).toHaveText('');
  await page.keyboard.type('123456');
  await expect(page.getByTestId('invite-code-page')).toBeVisible();

  // A paste keeps only letters and digits, the first six of them; the service refuses that code.
  await clickAndPaste(page.getByTestId('invite-code-input-field'), 'AB-C?12z9');
  await expect.poll(() => logins().length).toBe(1);
  // Without the hyphen and the question mark the paste is ABC12z9; the seventh character is cut
  // and the small z stays small. That the first login already has an invite code also shows that
  // the two entries of the SMS code sent no login.
  expect(logins()[0]!.body).toMatchObject({
    phone: '13900000077',
    code: '123456',
    areaCode: '+86',
    inviteCode: 'ABC12z',
  });
  await expect(page.getByTestId('toast')).toHaveText('邀请码无效');
  await expect(page.getByTestId('invite-code-input')).toHaveText('');
  // The emptied input kept the focus: the right code goes in without a click.
  await page.keyboard.type('ABC123');
  await expect.poll(() => logins().length).toBe(2);
  expect(logins()[1]!.body).toMatchObject({ inviteCode: 'ABC123' });
  await expect(page.getByTestId('profile-register-first')).toBeVisible({ timeout: 8000 });
  expect(await currentRoute(page)).toBe('/profile/register/first');
});

test('while the number is locked, Back and "获取验证码" open the verify-code page without a new code', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  await requestCode(page);
  await expect(page.getByTestId('resend-countdown')).toHaveText(/^5\ds 后重新发送$/);
  await page.goBack();
  // The old page has to be gone first; otherwise the visibility check below could be met by the
  // page that is just leaving.
  await expect(page.getByTestId('login-code-page')).toHaveCount(0);
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  await expect(page.getByTestId('resend-countdown')).toHaveText(/^5\ds 后重新发送$/);
  // The countdown alone would not tell, as a fresh code would show 50-odd seconds as well; the
  // single request in the log decides.
  expect(requests(service, '/api/lumora/user/verify-code')).toHaveLength(1);
});

test('a WeChat account without a phone binds one through the bind-phone and verify-code pages', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  // The development stand-ins count as installed.
  await expect(page.getByText('其他登录方式')).toBeVisible();
  await expect(page.getByTestId('login-qq')).toBeVisible();
  await page.getByTestId('login-wechat').click();
  await expect(page.getByText('请先勾选并同意《用户协议》和《隐私协议》')).toBeVisible();
  expect(requests(service, '/api/lumora/user/wechat/login')).toHaveLength(0);

  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-wechat').click();
  // The local sheet stands in for the WeChat app's consent.
  await expect(page.getByText('微信授权登录')).toBeVisible();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('bind-phone-page')).toBeVisible();
  await expect(page.getByText('请绑定手机号码')).toBeVisible();
  await expect(page.getByText('绑定手机号', { exact: true })).toBeVisible();
  const wx = requests(service, '/api/lumora/user/wechat/login');
  expect(wx).toHaveLength(1);
  expect((wx[0]!.body as { code: string }).code).toMatch(/^wx_local_[0-9a-f]+$/);
  const route = await currentRoute(page);
  // The last segment is 1 after WeChat and 3 in the QQ test below; the middle one is not fixed, so
  // any text without a slash is accepted.
  expect(route).toMatch(/^\/login\/bind_phone\/[^/]+\/1$/);
  await screenshot(page, 'bind_phone_page');

  // The login page and this one use the same test ids for the field and the button, so lookups are
  // limited to the bind-phone page; a click on a locator with two matches fails.
  const bindPage = page.getByTestId('bind-phone-page');
  await clickAndType(bindPage.getByTestId('phone-input'), '13800000001');
  await expect(bindPage.getByTestId('phone-input')).toHaveValue('13800000001');
  await bindPage.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  // %2B is the URL-encoded plus sign, so the segment reads +86.
  expect(await currentRoute(page)).toMatch(/^\/verify_code\/13800000001\/%2B86\/[^/]+\/0\/1$/);
});

test('"拒绝" in the WeChat sheet sends nothing; "同意" then binds a phone with an account and reaches the main page', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-wechat').click();
  await page.getByText('拒绝', { exact: true }).click();
  await expect(page.getByTestId('local-auth-sheet')).toHaveCount(0);
  await expect(page.getByTestId('progress-bar')).toHaveCount(0);
  expect(requests(service, '/api/lumora/user/wechat/login')).toHaveLength(0);

  // Bind the sheet's account to a phone with an account, then sign in with WeChat again.
  await page.getByTestId('login-wechat').click();
  // The sheet opens without another click on the agreement, so the refusal has left it ticked.
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('bind-phone-page')).toBeVisible();
  await clickAndType(page.getByTestId('bind-phone-page').getByTestId('phone-input'), '13800000001');
  await page.getByTestId('bind-phone-page').getByTestId('get-verify-code').click();
  await clickAndType(page.getByTestId('code-input-field'), '123456');
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/main_page/);
  expect(requests(service, '/api/lumora/v2/user/bind/phone')).toHaveLength(1);
});

test('QQ: "同意" in the local sheet signs in with its token and asks for a phone', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('login-qq').click();
  await expect(page.getByText('QQ授权登录')).toBeVisible();
  await page.getByText('同意', { exact: true }).click();
  await expect(page.getByTestId('bind-phone-page')).toBeVisible();
  const sent = requests(service, '/api/lumora/user/qq/login');
  expect(sent).toHaveLength(1);
  expect((sent[0]!.body as { accessToken: string }).accessToken).toMatch(/^qq_local_[0-9a-f]+$/);
  expect(await currentRoute(page)).toMatch(/^\/login\/bind_phone\/[^/]+\/3$/);
});

test('the back action on the login page closes it, and the app ends without a sign-in', async ({ page }) => {
  await startAtLogin(page);
  // The get-code button is grey while the field is empty; the first digit enables it.
  await expect(page.getByTestId('get-verify-code')).toHaveAttribute('aria-disabled', 'true');
  // The letter is dropped and the digit kept, so two keystrokes check both the field's filter and
  // the button.
  await clickAndType(page.getByTestId('phone-input'), '1a');
  await expect(page.getByTestId('phone-input')).toHaveValue('1');
  await expect(page.getByTestId('get-verify-code')).not.toHaveAttribute('aria-disabled', 'true');
  await page.goBack();
  await expect(page.getByTestId('app-exited')).toBeVisible();
});

test('the SMS-code page focusing its field while it slides in scrolls nothing sideways', async ({ page }) => {
  await startAtLogin(page);
  // Lists the horizontal offset of each scrolled element in the document; an empty list means
  // nothing has been pushed sideways.
  const scrolled = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('*'))
        .filter((e) => e.scrollLeft !== 0)
        .map((e) => e.scrollLeft),
    );
  await clickAndType(page.getByTestId('phone-input'), PHONE);
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  // Sampled through the slide: a scrolled box would stay shifted once the slide ended mid-way.
  for (let i = 0; i < 5; i++) expect(await scrolled()).toEqual([]);
  // Typed without a click, so this also depends on the code field having taken the focus during
  // the slide.
  await page.keyboard.type('123456');
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(/main_page/);
  expect(await scrolled()).toEqual([]);
  // A shift can also come from a transform, which `scrollLeft` does not show, so the page's left
  // edge is measured as well.
  expect((await page.getByTestId('main-page').boundingBox())!.x).toBe(0);
});
