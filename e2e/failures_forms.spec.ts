/*
 * Drives the app in a browser against a service running beside the test, and makes that service
 * refuse or delay a chosen request. A test usually sets the failure with injectFailure just before
 * the tap that sends the request, then compares three things: what the page shows, which requests
 * the service logged, and what its state holds. Sign-in codes, logout, profile labels, publishing,
 * reports and a second sign-in are covered this way. The order matters: a failure set after the
 * tap could miss its request.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, injectFailure, requests, test } from './fixtures';
import { addPictureFromAlbum, clickAndType, startAtLogin, wheelUntilVisible } from './g_helpers';
import { PHONE_1001, signInByPhone } from './im_helpers';
import { openMainPageAs, routeNames } from './main_shell_support';

/*
 * Forms and sessions with the service refusing or slowing one request at a time: nothing the person
 * typed is lost, and nothing is shown as done that the service does not hold.
 */

const VERIFY_CODE = '/api/lumora/user/verify-code';
const LOGOUT = '/api/lumora/user/logout';
const PROFILE = '/api/lumora/user/profile';
const LABEL = '/api/lumora/user/label';
const UPLOAD = '/api/lumora/file/upload';
const CREATE = '/api/lumora/moment/create';
const TIP_OFF = '/api/lumora/tip-off';
const SEND = '/api/lumora/im/message';
const PICTURE = path.resolve(__dirname, '..', 'assets', 'img_register_female.png');

/**
 * Reads the service's log anew at each call, which lets the polls below watch it grow. Refused
 * requests are listed as well as accepted ones.
 */
const posts = (service: RunningService, p: string) => requests(service, p).filter((r) => r.method === 'POST');
/** Every request to the path has had its answer. */
const answered = (service: RunningService, p: string) => requests(service, p).every((r) => r.status !== undefined);

/** Taps until the tap was taken (the publish page takes one tap in 800 ms). */
async function tapUntil(target: Locator, seen: () => Promise<void>): Promise<void> {
  // The tap and its check are repeated together, with no pause between tries. The check in `seen`
  // needs a timeout well below 15 s, or one ignored tap would use up the whole allowance; the
  // callers give it 1.5 s.
  await expect(async () => {
    await target.click();
    await seen();
  }).toPass({ timeout: 15_000, intervals: [0] });
}

test('the verify-code lock holds for the same area code and number only: +1 asks anew and shows a refusal', async ({
  page,
  service,
}) => {
  await startAtLogin(page);
  await clickAndType(page.getByTestId('phone-input'), '2025550100');
  await page.getByTestId('agree-checkbox').click();
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByTestId('login-code-page')).toBeVisible();
  // The number goes out without its area code, which has its own member. This first request is
  // what sets the lock for the pair +86 and 2025550100.
  expect(posts(service, VERIFY_CODE).map((r) => r.body)).toEqual([{ phone: '2025550100', areaCode: '+86' }]);
  await page.goBack();
  await expect(page.getByTestId('login-code-page')).toHaveCount(0);

  await page.getByTestId('area-code-box').click();
  await wheelUntilVisible(page.getByTestId('area-code-list'), page.getByTestId('area-code-row-197'));
  await page.getByTestId('area-code-row-197').click();
  await expect(page.getByTestId('area-code-text')).toHaveText('+1');
  // Set only now, after the +86 request was answered, so the refusal meets the +1 request.
  await injectFailure(service, { method: 'POST', path: VERIFY_CODE, code: '20101', message: '该号码暂不支持' });
  await page.getByTestId('get-verify-code').click();
  await expect(page.getByText('该号码暂不支持')).toBeVisible();
  // Refused: no verify page with a countdown for a code that was never sent.
  await expect(page.getByTestId('login-code-page')).toHaveCount(0);
  await expect(page.getByTestId('phone-input')).toHaveValue('2025550100');
  // Two entries prove that the second tap really asked the service. Had the lock looked at the
  // number alone, the list would end after the +86 entry.
  expect(posts(service, VERIFY_CODE).map((r) => [r.body, r.code])).toEqual([
    [{ phone: '2025550100', areaCode: '+86' }, '0000'],
    [{ phone: '2025550100', areaCode: '+1' }, '20101'],
  ]);
});

test('a double tap on "确定" of the logout question logs out once, opens one login page, and Back ends the app', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  // No code is given, so the logout is only slowed. The 600 ms keep it under way while the second
  // tap of the double click lands.
  await injectFailure(service, { path: LOGOUT, delayMs: 600 });
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await page.getByText('退出登录').click();
  await expect(page.getByText('您确定要退出登录吗?')).toBeVisible();
  await page.getByText('确定', { exact: true }).dblclick();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => requests(service, LOGOUT).length).toBe(1);
  // `answered` is also true for an empty list, so the count of 1 has to be awaited first.
  await expect.poll(() => answered(service, LOGOUT)).toBe(true);
  // A second login page would show here as a third entry. With just one on top of the main page, a
  // single Back is enough to end the app.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/login']);
  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
  // Counted again at the end, because the poll above stops at the first moment the count is 1 and
  // would not see a later second request.
  expect(requests(service, LOGOUT)).toHaveLength(1);
});

test('labels the service took survive a refused profile save: the next save of a field keeps them', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByTestId('bottom-tab-3').click();
  await page.getByTestId('mine-avatar-row').click();
  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  const edit = page.getByTestId('edit-user-info-page');
  await expect(edit).toBeVisible();
  await expect(page.getByTestId('edit-user-label-chip')).toHaveText(['音乐', '电影']);

  await page.getByTestId('edit-user-add-label').click();
  const labels = page.getByTestId('user-label-page');
  await expect(page.getByTestId('user-label-count')).toHaveText('2/5');
  await labels.getByTestId('label-hot').getByText('读书', { exact: true }).click();
  await expect(page.getByTestId('user-label-count')).toHaveText('3/5');
  // Only the profile path is refused. The label page's "确定" leads to two requests, a PUT of the
  // labels and a POST of the profile, so the first succeeds and the second fails.
  await injectFailure(service, { method: 'POST', path: PROFILE, code: '10001', message: '资料保存失败' });
  await labels.getByText('确定', { exact: true }).click();
  await expect(page.getByText('资料保存失败')).toBeVisible();
  await expect(labels).toHaveCount(0);
  await expect(page.getByTestId('edit-user-label-chip')).toHaveText(['音乐', '电影', '读书']);
  // A function, not a value: it reads the service's state at each call, once after the refused
  // save and once after the accepted one.
  const labelNames = () => world(service.state).users.get(SEED_USER_1)!.labels.map((l) => l.labelContent);
  expect(labelNames()).toEqual(['音乐', '电影', '读书']);
  expect(requests(service, LABEL).map((r) => [r.method, r.code])).toEqual([['PUT', '0000']]);
  expect(posts(service, PROFILE).map((r) => r.code)).toEqual(['10001']);

  // Another field saved afterwards sends the new labels and no member it must not send.
  await expect(page.getByTestId('modify-field-page')).toHaveCount(0);
  await page.getByTestId('edit-user-row-学校').click();
  await page.getByTestId('modify-field-input').click();
  // Selects the old school name so that typing replaces it and does not add to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('宁波大学');
  await page.getByTestId('modify-field-page').getByText('保存', { exact: true }).click();
  // The refused save is still in the log, so the count looks at accepted posts only: the codes go
  // from ['10001'] to ['10001', '0000'].
  await expect.poll(() => posts(service, PROFILE).filter((r) => r.code === '0000').length).toBe(1);
  const saved = posts(service, PROFILE).find((r) => r.code === '0000')!.body as Record<string, unknown>;
  expect(saved).toMatchObject({ school: '宁波大学' });
  expect((saved.labels as { labelContent: string }[]).map((l) => l.labelContent)).toEqual([
    '音乐',
    '电影',
    '读书',
  ]);
  // These members must stay out of what the client saves, among them a password and the follow
  // counts.
  for (const key of ['imPassword', 'followerCount', 'followingCount', 'friendCount', 'followStatus']) {
    expect(saved).not.toHaveProperty(key);
  }
  // The school save carries the labels along, so stale ones in its body could have put the service
  // back to two.
  expect(labelNames()).toEqual(['音乐', '电影', '读书']);
  expect(world(service.state).users.get(SEED_USER_1)!.school).toBe('宁波大学');
});

test.describe('Back while a publish or a report is under way', () => {
  const field = (page: Page) => page.getByRole('textbox', { name: '让更多人发现你～' });
  const publishPage = (page: Page) => page.getByTestId('moment-publish-page');

  async function openPublish(page: Page, service: RunningService, text: string) {
    await openMainPageAs(page, service, SEED_USER_1);
    await page.getByText('发现', { exact: true }).click();
    await page.getByTestId('moment-page').getByText('发布', { exact: true }).click();
    await expect(publishPage(page)).toBeVisible();
    await field(page).click();
    await page.keyboard.type(text);
    await expect(field(page)).toHaveValue(text);
  }

  // Looks in the service's own state for an exact text, so it tells what was really created,
  // whatever the page shows.
  const momentsWith = (service: RunningService, text: string) =>
    [...world(service.state).moments.values()].filter((m) => m.text === text);

  test('"放弃" while the picture uploads: the page closes and no moment is created', async ({
    page,
    service,
  }) => {
    const text = '放弃的动态';
    await openPublish(page, service, text);
    await expect(async () => {
      // The wait for the chooser starts before the click, since the event could otherwise pass
      // unheard. If the tap opens nothing, the wait ends after 1.5 s and the block runs again.
      const chooser = page.waitForEvent('filechooser', { timeout: 1500 });
      await page.getByRole('button', { name: '从相册添加图片', exact: true }).click();
      await (await chooser).setFiles([PICTURE]);
    }).toPass({ timeout: 15_000, intervals: [0] });
    await expect(page.locator('[data-testid^="moment_publish_pick_images_"]')).toHaveCount(1);
    // The upload starts with the submit, not with the picking of the picture, so the delay can
    // still be set here. Its 1.5 s leave time to go back and confirm.
    await injectFailure(service, { method: 'POST', path: UPLOAD, delayMs: 1500 });
    await tapUntil(page.getByTestId('moment-publish-submit'), () =>
      expect.poll(() => posts(service, UPLOAD).length, { timeout: 1500 }).toBe(1),
    );
    // The upload is known to have reached the service by now, so Back meets a publish that has
    // begun.
    await page.goBack();
    await expect(page.getByText('你要放弃发布吗？')).toBeVisible();
    await page.getByText('放弃', { exact: true }).click();
    await expect(publishPage(page)).toHaveCount(0);
    // The upload's answer comes after the leave: still no create goes out.
    await expect.poll(() => answered(service, UPLOAD), { timeout: 10_000 }).toBe(true);
    // An absent request can't be awaited. The pause gives a create that wrongly follows the upload
    // time to arrive; without it the check for zero could pass too early.
    await page.waitForTimeout(300);
    expect(posts(service, CREATE)).toHaveLength(0);
    expect(momentsWith(service, text)).toHaveLength(0);
    await expect(page.getByText(text)).toHaveCount(0);
  });

  test('Back while the create is under way waits: the service took it, the page says so and 最新 shows it', async ({
    page,
    service,
  }) => {
    const text = '已经发出的动态';
    await openPublish(page, service, text);
    // Here the create itself is slowed, not an upload. Once it has reached the service it can't be
    // taken back, so Back must not offer to give up.
    await injectFailure(service, { method: 'POST', path: CREATE, delayMs: 1500 });
    await tapUntil(page.getByTestId('moment-publish-submit'), () =>
      expect.poll(() => posts(service, CREATE).length, { timeout: 1500 }).toBe(1),
    );
    await page.goBack();
    await expect(page.getByText('动态已发布')).toBeVisible({ timeout: 10_000 });
    await expect(publishPage(page)).toHaveCount(0);
    await expect(page.getByText('你要放弃发布吗？')).toHaveCount(0);
    await expect(page.getByTestId('moment-tab-page-2').getByText(text).first()).toBeVisible({ timeout: 10_000 });
    // One accepted create and one stored moment: neither the repeated taps nor Back led to a
    // second.
    expect(posts(service, CREATE).map((r) => r.code)).toEqual(['0000']);
    expect(momentsWith(service, text)).toHaveLength(1);
  });

  test('Back on a report while its picture uploads closes the page and sends no report', async ({
    page,
    service,
  }) => {
    await openMainPageAs(page, service, SEED_USER_1);
    await page.getByText('发现', { exact: true }).click();
    const row = page
      .getByTestId('moment-tab-page-0')
      .getByTestId('moment-item')
      .filter({ hasText: '推荐一本书' })
      .first();
    await row.getByTestId('moment-avatar').click();
    await expect(page.getByTestId('personal-page')).toBeVisible();
    await page.getByRole('button', { name: '更多', exact: true }).click();
    await page.getByTestId('icon-panel').getByText('举报', { exact: true }).click();
    await expect(page.getByTestId('accusation-page')).toBeVisible();
    await page.getByText('低俗色情').click();
    await addPictureFromAlbum(page, PICTURE);
    await expect(page.getByTestId('accusation-picture')).toHaveCount(1);

    // As with the publish page, the picture is uploaded on submit. Back is pressed within the
    // delay, before the report itself could follow.
    await injectFailure(service, { method: 'POST', path: UPLOAD, delayMs: 1500 });
    await page.getByText('提交', { exact: true }).click();
    await expect.poll(() => posts(service, UPLOAD).length).toBe(1);
    await page.goBack();
    await expect(page.getByTestId('accusation-page')).toHaveCount(0);
    await expect(page.getByTestId('personal-page')).toBeVisible();
    // Only after the upload's answer could the page go on to send the report, so the check for
    // zero is worth something from here on.
    await expect.poll(() => answered(service, UPLOAD), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(300);
    expect(posts(service, TIP_OFF)).toHaveLength(0);
    await expect(page.getByText('提交成功')).toHaveCount(0);
  });
});

test('a sign-in elsewhere shows "下线通知" on the old device, signs it out, and its chat posts nothing', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(60_000);
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-page').getByText('夜航船').click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await page.getByTestId('chat-input').click();
  await page.keyboard.type('在吗');

  // The same account signs in on a second device; the older one is told by the IM service.
  const other = await browser.newContext({ baseURL: service.url });
  const second = await other.newPage();
  await signInByPhone(second, service, PHONE_1001);
  const notice = page.getByTestId('dialog-card').filter({ hasText: '下线通知' });
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice).toContainText('你的账号已在其他设备登录');
  // Taken while the notice shows and before Enter is pressed, so the later counts tell whether
  // that key, or closing the notice, sent anything.
  const before = posts(service, SEND).length;
  // The text typed before is sent with the keyboard while the notice shows: nothing goes out.
  await page.keyboard.press('Enter');
  await page.waitForTimeout(300);
  expect(posts(service, SEND)).toHaveLength(before);
  await notice.getByText('知道了', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(300);
  expect(posts(service, SEND)).toHaveLength(before);
  // Stricter than the comparison before it: the log as a whole holds no message sent under this
  // member's id, so the typed text did not go out earlier either.
  expect(posts(service, SEND).filter((r) => r.headers['x-member-id'] === SEED_USER_1)).toHaveLength(0);
  // The new device's session goes on.
  await expect(second.getByTestId('main-page')).toBeVisible();
});
