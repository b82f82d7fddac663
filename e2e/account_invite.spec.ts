import { readFileSync } from 'node:fs';

import type { Browser, Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, SEED_USER_2 } from '../dev_service/world';
import { expect, requests, screenIsStill, screenshot, test } from './fixtures';
import { clickAndType, seriousViolations, wheelUntilVisible } from './g_helpers';
import { CONSENTED, seedStorage } from './seed';
import { displayName } from '../src/utils/display_name';

const RELATIONSHIP = '/api/lumora/user/relationship';
const UNBIND = '/api/lumora/user/relationship/unbind';
const WECHAT_BIND = '/api/lumora/user/wechat/bind';
const QQ_BIND = '/api/lumora/user/qq/bind';
const RECORDS = '/api/lumora/v2/user/invite-code/record';

/** Signed in as the user on the main page; `sdk` scripts the WeChat and QQ stand-ins' answers. */
async function start(
  page: Page,
  service: RunningService,
  userID: string,
  sdk: { wechat?: Record<string, unknown>; qq?: Record<string, unknown> } = {},
): Promise<void> {
  const token = issueSession(service.state, userID);
  await seedStorage(page, CONSENTED, {
    token: { token, userID, vipID: `vip_${userID}`, isFirstLogin: false },
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  // Scripted after the main page shows, when `__lanting` is there to write to, and before the test
  // taps anything. These settings live in the page's memory, so loading the page again would drop
  // them.
  if (sdk.wechat || sdk.qq) {
    // `evaluate` hands over a single argument, so both scripts travel as one tuple.
    await page.evaluate(
      ([w, q]) => {
        // Only the named fields are overwritten: `{ installed: false }` leaves the other QQ
        // settings as they were, and a side that was not given changes nothing.
        const l = (window as unknown as { __lanting: { wechat: object; qq: object } }).__lanting;
        Object.assign(l.wechat, w ?? {});
        Object.assign(l.qq, q ?? {});
      },
      [sdk.wechat, sdk.qq] as const,
    );
  }
}

/** 我的 → 设置 → 账号管理 → 账号绑定, with the list loaded. */
async function openBindings(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('账号管理', { exact: true }).click();
  await expect(page.getByTestId('account-management-page')).toBeVisible();
  await page.getByText('账号绑定', { exact: true }).click();
  await expect(page.getByTestId('account-bind-page').getByTestId('account-row-0')).toBeVisible();
}

/**
 * `type` is 0 for the phone, 1 for WeChat and 3 for QQ in these tests. Unbinding WeChat sends the
 * same 1 in its body.
 */
const row = (page: Page, type: number) =>
  page.getByTestId('account-bind-page').getByTestId(`account-row-${type}`);

test('the bindings of 1001: the phone row takes no tap; "取消" sends nothing, "解绑" unbinds WeChat', async ({
  page,
  service,
}) => {
  await start(page, service, SEED_USER_1);
  await openBindings(page);
  await expect(row(page, 0)).toContainText('手机');
  await expect(row(page, 0)).toContainText('138****0001');
  await expect(row(page, 0).getByTestId('account-row-arrow')).toHaveCount(0);
  await expect(row(page, 1)).toContainText('微信用户');
  await expect(row(page, 3)).toContainText('立即绑定');
  await screenshot(page, 'account_bind');
  expect(await seriousViolations(page)).toEqual([]);

  await row(page, 0).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await row(page, 1).click();
  await expect(page.getByText('解绑微信', { exact: true })).toBeVisible();
  await expect(page.getByText('当前微信解绑后，将无法以该方式登录岚汀。')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('解绑微信', { exact: true })).toHaveCount(0);
  // The dialog has closed by now, so the log is read after "取消" has taken effect.
  expect(requests(service, UNBIND)).toHaveLength(0);

  await row(page, 1).click();
  // `exact` picks the button, since "解绑" is also part of the dialog's title and of its sentence.
  await page.getByText('解绑', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('微信已解绑');
  await expect(row(page, 1)).toContainText('立即绑定');
  expect(requests(service, UNBIND).map((r) => r.body)).toEqual([{ type: 1 }]);
  // The list is fetched when the page opens and again after the unbinding; the cancelled dialog
  // adds no third request.
  expect(requests(service, RELATIONSHIP)).toHaveLength(2);
});

test("1002 binds 1001's WeChat account only after 1001 unbound it; another request's answer binds nothing", async ({
  browser,
  service,
}) => {
  // Each user needs a separate context. Pages of one context share their storage, and the second
  // sign-in would replace the first one's token.
  const open = async (b: Browser) => (await b.newContext()).newPage();
  const second = await open(browser);
  // `wx_1001` is the code of the WeChat account that 1001 already holds, so the first attempt of
  // 1002 is bound to be refused.
  await start(second, service, SEED_USER_2, { wechat: { nextAuthAnswer: { errCode: 0, code: 'wx_1001' } } });
  await openBindings(second);
  await expect(row(second, 1)).toContainText('立即绑定');

  await row(second, 1).click();
  await expect(second.getByTestId('toast')).toHaveText('该账号已绑定其他用户');
  await expect(row(second, 1)).toContainText('立即绑定');
  // One request went out, so the refusal is the service's answer and not a check made in the page.
  expect(requests(service, WECHAT_BIND)).toHaveLength(1);

  // An answer carrying another request's state.
  await second.evaluate(() => {
    const l = (window as unknown as { __lanting: { wechat: Record<string, unknown> } }).__lanting;
    l.wechat.nextAuthAnswer = { errCode: 0, code: 'wx_1001', state: 'not-this-request' };
  });
  await row(second, 1).click();
  await expect
    .poll(() =>
      second.evaluate(
        () =>
          (
            window as unknown as { __lanting: { wechat: { calls: { method: string }[] } } }
          ).__lanting.wechat.calls.filter((c) => c.method === 'sendAuth').length,
      ),
    )
    .toBe(2);
  await expect(second.getByTestId('account-bind-page').getByTestId('progress-bar')).toHaveCount(0);
  expect(requests(service, WECHAT_BIND)).toHaveLength(1);

  // 1001 gives the account up in another context while the page of 1002 stays open, so the next
  // attempt there differs only in what the service holds.
  const first = await open(browser);
  await start(first, service, SEED_USER_1);
  await openBindings(first);
  await row(first, 1).click();
  await first.getByText('解绑', { exact: true }).click();
  await expect(row(first, 1)).toContainText('立即绑定');

  await second.evaluate(() => {
    const l = (window as unknown as { __lanting: { wechat: Record<string, unknown> } }).__lanting;
    // The answer is replaced as a whole, which also removes the foreign `state`. An answer without
    // one is taken as belonging to the current request, as the first attempt showed.
    l.wechat.nextAuthAnswer = { errCode: 0, code: 'wx_1001' };
  });
  await row(second, 1).click();
  await expect(row(second, 1)).toContainText('微信用户');
  const binds = requests(service, WECHAT_BIND);
  expect(binds).toHaveLength(2);
  // Index 1 is the second request, after the refused one. Sorting makes the order of the fields
  // irrelevant, while an additional field in the body would still fail the test.
  expect(Object.keys(binds[1]!.body as object).sort()).toEqual(['code', 'deviceName']);
  // The browser has no model: its own name goes as the device.
  expect((binds[1]!.body as { deviceName: unknown }).deviceName).toMatch(/^Chrome \d+$/);
  // The test opened these contexts itself, so it also closes them.
  await first.context().close();
  await second.context().close();
});

test('QQ: not installed says so and sends nothing; a cancelled login sends nothing; a token binds', async ({
  page,
  service,
}) => {
  await start(page, service, SEED_USER_1, { qq: { installed: false } });
  await openBindings(page);
  await row(page, 3).click();
  await expect(page.getByTestId('toast')).toHaveText('您尚未安装QQ');
  expect(requests(service, QQ_BIND)).toHaveLength(0);

  await page.evaluate(() => {
    const l = (window as unknown as { __lanting: { qq: Record<string, unknown> } }).__lanting;
    l.qq.installed = true;
    // A cancelled login carries no response and so no token to bind. The request count stays at 0
    // through this round as it did through the one without QQ.
    l.qq.nextLogin = { code: -2, message: '用户取消', response: null };
  });
  await row(page, 3).click();
  await expect(page.getByTestId('account-bind-page').getByTestId('progress-bar')).toHaveCount(0);
  await expect(row(page, 3)).toContainText('立即绑定');
  expect(requests(service, QQ_BIND)).toHaveLength(0);

  // The local sheet stands in for the QQ app.
  await page.evaluate(() => {
    const l = (window as unknown as { __lanting: { qq: Record<string, unknown> } }).__lanting;
    l.qq.nextLogin = 'ask';
  });
  await row(page, 3).click();
  await page.getByText('同意', { exact: true }).click();
  await expect(row(page, 3)).toContainText('QQ用户');
  const sent = requests(service, QQ_BIND);
  // One request in the whole test, since the two earlier taps sent none. Its token is compared by
  // prefix only, which leaves the rest free to vary.
  expect(sent).toHaveLength(1);
  expect((sent[0]!.body as { accessToken: string }).accessToken).toMatch(/^qq_local_/);
  expect((sent[0]!.body as { deviceName: unknown }).deviceName).toMatch(/^Chrome \d+$/);
});

/**
 * Waiting for the code's text means the card is filled before a test copies or draws it. The
 * helper expects ABC123 and is called for SEED_USER_1 only; the test of 1002 makes the same taps
 * itself.
 */
async function openInviteCode(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('邀请码', { exact: true }).click();
  await expect(page.getByTestId('invite-card-code')).toHaveText('ABC123');
}

test('the invite code: status line, copy, save to the phone (granted and denied), share to WeChat', async ({
  page,
  service,
}) => {
  // Reading the clipboard back below needs the read permission, or the browser may refuse
  // `readText`.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, service, SEED_USER_1);
  await openInviteCode(page);
  // 13 invited and 37 left add up to 50, the sum that must still hold after another registration.
  await expect(page.getByTestId('invite-code-status')).toHaveText('已邀请 13 位好友，还可邀请 37 位好友~');
  await screenshot(page, 'invite_code');
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByText('复制文本', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('邀请码已复制');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ABC123');

  // Made before the taps and awaited after them, so a download that starts at once is still
  // caught.
  const download = page.waitForEvent('download');
  await screenIsStill(page);
  await page.getByText('分享给好友', { exact: true }).click();
  await page.getByText('存到手机', { exact: true }).click();
  const file = await download;
  await expect(page.getByTestId('toast')).toHaveText('保存成功');
  expect(file.suggestedFilename()).toMatch(/\.png$/);
  const bytes = readFileSync((await file.path())!);
  // These four bytes open every PNG file, so the content is checked and not just the file's
  // extension.
  expect([...bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  await page.evaluate(() => {
    const l = (window as unknown as { __lanting: { storagePermission: Record<string, unknown> } }).__lanting;
    // Changed without a reload, so the next save has to read the permission at the moment of the
    // tap and not reuse the earlier grant.
    l.storagePermission.current = 'permanentlyDenied';
  });
  await screenIsStill(page);
  await page.getByText('分享给好友', { exact: true }).click();
  await page.getByText('存到手机', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('请您前往设置页面打开文件存储权限');

  await screenIsStill(page);
  await page.getByText('分享给好友', { exact: true }).click();
  await page.getByText('微信好友', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('分享成功');

  await page.evaluate(() => {
    const l = (window as unknown as { __lanting: { wechat: Record<string, unknown> } }).__lanting;
    l.wechat.shareAnswer = false;
  });
  await screenIsStill(page);
  await page.getByText('分享给好友', { exact: true }).click();
  await page.getByText('朋友圈', { exact: true }).click();
  const shares = () =>
    page.evaluate(() =>
      (
        window as unknown as { __lanting: { wechat: { calls: { method: string; args: unknown[] }[] } } }
      ).__lanting.wechat.calls
        .filter((c) => c.method === 'shareImage')
        .map((c) => c.args[0]),
    );
  await expect.poll(async () => (await shares()).length).toBe(2);
  // The log keeps the order of the taps: "微信好友" gave scene 0 and "朋友圈" scene 1.
  expect(await shares()).toEqual([
    expect.objectContaining({ suffix: '.jpeg', scene: 0 }),
    expect.objectContaining({ suffix: '.jpeg', scene: 1 }),
  ]);
  // Holds only once the toast of the first share has gone and the failed one has added none.
  await expect(page.getByTestId('toast')).toHaveCount(0);
});

test("the card's drawing code comes with the first save, not with the pages", async ({ page, service }) => {
  const drawing: string[] = [];
  // Attached before `start`, so the script would be noticed on any page along the way. The pattern
  // wants a hexadecimal part in the name: `/RNViewShot-3fa9.js` counts, `/RNViewShot.js` does not.
  page.on('request', (r) => {
    if (/\/RNViewShot-[0-9a-f]+\.js$/.test(r.url())) drawing.push(r.url());
  });
  await start(page, service, SEED_USER_1);
  await openInviteCode(page);
  await screenIsStill(page);
  expect(drawing).toEqual([]);

  // The second round finds the script already loaded, so two saves must leave exactly one request.
  for (let i = 0; i < 2; i++) {
    const download = page.waitForEvent('download');
    await page.getByText('分享给好友', { exact: true }).click();
    await page.getByText('存到手机', { exact: true }).click();
    await download;
    await expect(page.getByTestId('toast')).toHaveText('保存成功');
    // The toast has to go before the next round, or the old "保存成功" would satisfy that round's
    // check.
    await expect(page.getByTestId('toast')).toHaveCount(0);
  }
  expect(drawing).toHaveLength(1);
});

test('the records: pages of 10 and 3, an empty page ends the list; a new user of the code is the 14th', async ({
  browser,
  page,
  service,
}) => {
  await start(page, service, SEED_USER_1);
  await openInviteCode(page);
  await page.getByText('邀请记录', { exact: true }).click();
  const list = page.getByTestId('invite-records-list');
  await expect(page.getByTestId('invite-record-row')).toHaveCount(10);
  expect(requests(service, RECORDS).map((r) => r.query)).toEqual([{ offset: '0', limit: '10' }]);
  await screenshot(page, 'invite_records');
  expect(await seriousViolations(page)).toEqual([]);

  // Scrolling down to this record is what brings the second page. The name goes through the app's
  // own `displayName`, so the test looks for the shown form without repeating its rule.
  await wheelUntilVisible(list, page.getByText(displayName('受邀用户12'), { exact: true }));
  await expect(page.getByTestId('invite-record-row')).toHaveCount(13);
  expect(requests(service, RECORDS)[1]!.query).toEqual({ offset: '10', limit: '10' });

  // The page of 3 left the list open: it asks again from 13, and only that empty page ends it.
  await wheelUntilVisible(list, page.getByText('没有更多内容啦～'));
  // Each offset is the number of rows already held: 0, then 10, then 10 + 3 = 13.
  expect(requests(service, RECORDS).map((r) => r.query.offset)).toEqual(['0', '10', '13']);
  await expect(page.getByTestId('invite-record-row')).toHaveCount(13);

  // Another phone registers with the code.
  const other = await (await browser.newContext()).newPage();
  // Only the consent is seeded and no token, so this context starts on the login page.
  await seedStorage(other, CONSENTED);
  await other.goto('/');
  await expect(other.getByTestId('login-page')).toBeVisible({ timeout: 8000 });
  await clickAndType(other.getByTestId('phone-input'), '13912340014');
  const agree = other.getByTestId('agree-checkbox');
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
  await other.getByText('获取验证码', { exact: true }).click();
  await clickAndType(other.getByTestId('code-input-field'), service.state.settings.smsCode);
  await clickAndType(other.getByTestId('invite-code-input-field'), 'ABC123');
  // Reaching the first profile step is enough for the invitation to count: the context is closed
  // here with the profile unfinished, and the list below still has 14 rows.
  await expect(other.getByTestId('profile-register-first')).toBeVisible({ timeout: 8000 });
  await other.context().close();

  await page.goBack();
  // Waits until the old list is gone, so the rows counted next belong to the newly opened one.
  await expect(page.getByTestId('invite-records-page')).toHaveCount(0);
  await page.getByText('邀请记录', { exact: true }).click();
  await wheelUntilVisible(
    page.getByTestId('invite-records-list'),
    page.getByText(displayName('受邀用户12'), { exact: true }),
  );
  // The second page now brings four records: 10 + 4 = 14.
  await expect(page.getByTestId('invite-record-row')).toHaveCount(14);
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('my-invite-code-page')).toHaveCount(0);
  // The invite page was left altogether and is opened again, so its status line is built anew: 13
  // + 1 = 14 invited, 50 - 14 = 36 left.
  await page.getByTestId('mine-invite-code').click();
  await expect(page.getByTestId('invite-code-status')).toHaveText('已邀请 14 位好友，还可邀请 36 位好友~');
});

test('three records fit the screen: the footer in view asks once by itself and the list ends', async ({
  page,
  service,
}) => {
  // The records are placed before the sign-in, so the first page the list asks for already holds
  // all three.
  const res = await page.request.post(`${service.url}/__control/invite_records`, {
    data: { userID: '1002', count: 3 },
  });
  expect(res.ok()).toBe(true);
  await start(page, service, '1002');
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('邀请码', { exact: true }).click();
  await page.getByText('邀请记录', { exact: true }).click();
  await expect(page.getByTestId('invite-record-row')).toHaveCount(3);
  await expect(page.getByText('没有更多内容啦～')).toBeVisible();
  // Three rows are fewer than the limit of 10, yet the list asks once more, from 3, and the empty
  // answer ends it. No scrolling is needed, because the footer is in view from the start.
  await expect.poll(() => requests(service, RECORDS).map((r) => r.query.offset)).toEqual(['0', '3']);
  await expect(page.getByTestId('load-more-animation')).toHaveCount(0);
});
