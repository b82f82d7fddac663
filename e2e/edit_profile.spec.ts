/*
 * Walks through the edit profile page: avatar, text fields, pickers, labels, refused saves, a
 * nearly empty profile and accessibility. `signIn` seeds a session and loads the app,
 * `openEditPage` then enters the page through a hook, and the tests change rows and compare the
 * shown values with the requests the service logged. A saved change adds one POST to the profile
 * path, so the running count tells which save is being checked. A step added in the middle of a
 * test therefore shifts the counts and indices after it.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, SEED_USER_2 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations } from './g_helpers';
import { CONSENTED, seedStorage } from './seed';

/*
 * The edit profile page is opened through its route: the own profile page with its edit icon comes later.
 * Everything after that is done as a person would: taps, typing, the mouse wheel on the wheels, Back.
 */

const PICTURE = path.resolve(__dirname, '..', 'assets', 'ic_avatar_default_male.png');
/**
 * The same path takes the saving POST and answers the reading GET, which is why `posts` filters by
 * method.
 */
const PROFILE = '/api/lumora/user/profile';
/**
 * Chosen labels go to this path by PUT, apart from the profile's own POST.
 */
const LABEL = '/api/lumora/user/label';

/**
 * Describes just the part of the page's global that is used here. The cast to it is unchecked, so
 * a renamed hook shows up only when the tests run.
 */
interface Hooks {
  routers: { navigateToEditUserInfoPage(ctx: null): Promise<unknown> };
}

/** Signed in as the user, consent given and the location question already asked once. */
async function signIn(page: Page, service: RunningService, userID = SEED_USER_1): Promise<void> {
  // The session is made directly in the service's state, which spares the test the login pages.
  const token = issueSession(service.state, userID);
  const stored = { token, userID, vipID: `vip_${userID}`, isFirstLogin: false };
  // Seeding comes before `goto`, so that the first load already finds the consent, the answered
  // location question and the session.
  await seedStorage(
    page,
    { ...CONSENTED, KEY_SP_IS_HAVE_REQUEST_LOCATION_PERMISSION: true },
    { token: stored },
  );
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

async function openEditPage(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    // `void` inside braces keeps the navigation's promise from being returned. `evaluate` waits
    // for a returned promise, and the next lines have to run while the page is open.
    void (window as unknown as { __lanting: Hooks }).__lanting.routers.navigateToEditUserInfoPage(null);
  });
  const edit = page.getByTestId('edit-user-info-page');
  await expect(edit).toBeVisible();
  return edit;
}

/**
 * Used by index as well as by length: `posts(service)[1]` is the second save of the running test.
 */
const posts = (service: RunningService) => requests(service, PROFILE).filter((r) => r.method === 'POST');
/**
 * `label` is the row's visible caption, such as 生日, which is part of the test id.
 */
const value = (page: Page, label: string) => page.getByTestId(`edit-user-value-${label}`);

/**
 * Turns a wheel with the mouse, one notch at a time, until the row `index` (counted from the wheel's first
 * row) is under the band; each notch waits for the wheel to move.
 */
async function spinTo(page: Page, wheel: Locator, index: number): Promise<void> {
  // The limit turns a stuck wheel into a clear error instead of an endless loop. It also leaves
  // room for dropped notches: from 1990 (row 41) to 2000 (row 51) ten are enough.
  for (let i = 0; i < 80; i++) {
    const now = Number(await wheel.getAttribute('aria-valuenow'));
    if (now === index) return;
    // The direction is chosen again on each pass, so a wheel that ran past the row is turned back.
    await notch(page, wheel, now, now < index ? 1 : -1);
  }
  throw new Error(`the wheel never reached row ${index}`);
}

/** Turns a wheel down, a notch at a time, until it shows the text. */
async function spinToText(page: Page, wheel: Locator, text: string): Promise<void> {
  // The search goes one way only, so the wanted text has to lie below the row the wheel starts on.
  for (let i = 0; i < 80; i++) {
    if ((await wheel.getAttribute('aria-valuetext')) === text) return;
    await notch(page, wheel, Number(await wheel.getAttribute('aria-valuenow')), 1);
  }
  throw new Error(`the wheel never showed ${text}`);
}

/**
 * One notch of the mouse wheel over the wheel, then a wait until it has moved off the row `now`. Chromium
 * now and then drops a wheel event; a notch that moved nothing is simply turned again by the caller.
 */
async function notch(page: Page, wheel: Locator, now: number, direction: 1 | -1): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is put over this wheel before each
  // notch.
  await wheel.hover();
  // 40 px of wheel delta (at the device's scale of 2) is one row.
  await page.mouse.wheel(0, 80 * direction);
  // The failed expectation is swallowed on purpose: a wheel that has not moved after 1.5 s is no
  // error here, since both callers read the row again and turn once more. Their limit of 80 passes
  // catches one that never moves.
  await expect(wheel)
    .not.toHaveAttribute('aria-valuenow', String(now), { timeout: 1500 })
    .catch(() => undefined);
}

/** Opens a text row's page, selects all and types the text. */
async function typeInto(page: Page, row: string, text: string): Promise<Locator> {
  // The last field page has gone (its slide out included).
  await expect(page.getByTestId('modify-field-page')).toHaveCount(0);
  // A row still covered by the previous field page could not be tapped, hence the wait above.
  await page.getByTestId(`edit-user-row-${row}`).click();
  const field = page.getByTestId('modify-field-input');
  await expect(field).toBeVisible();
  await field.click();
  // With everything selected, the typed text replaces the stored value instead of being added to
  // it. `ControlOrMeta` is Meta on macOS and Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
  // The field page is still open and nothing has been saved: the caller decides between saving and
  // leaving.
  return field;
}

const saveButton = (page: Page) => page.getByTestId('modify-field-page').getByText('保存', { exact: true });

test('the avatar and the nickname: completeness, crop, upload, the field page and its rules', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  const edit = await openEditPage(page);
  await expect(page.getByTestId('edit-user-completeness')).toContainText('资料完整度');
  await expect(page.getByTestId('edit-user-completeness-value')).toHaveText('100%');
  await expect(value(page, '生日')).toHaveText('1998年06月01日');
  await expect(value(page, '星座')).toHaveText('双子座');
  await expect(value(page, '性别')).toHaveText('女');
  await screenshot(page, 'edit_profile', { settleMs: 400 });

  // The avatar: the gallery, the crop page, the picture at once, then the upload and the save.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByTestId('edit-user-avatar').click();
  await page.getByText('从手机相册选择').click();
  // Waiting for the chooser began before the taps that open it, as the event could otherwise pass
  // unheard; only its result is awaited here.
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
  await page.getByTestId('clip-save').click();
  await expect(edit.getByTestId('edit-user-avatar-bytes')).toBeVisible();
  await expect.poll(() => posts(service).length).toBe(1);
  const upload = requests(service, '/api/lumora/file/upload');
  expect(upload).toHaveLength(1);
  const address = (posts(service)[0]!.body as { avatar: string }).avatar;
  expect(address).toMatch(/\/api\/lumora\/file\/\w+\/avatar\.png$/);
  // The saved profile carries the address that the upload produced, so the upload has to come
  // first; `seq` gives the order of the two in the log.
  expect(upload[0]!.seq).toBeLessThan(posts(service)[0]!.seq);

  // The nickname page: title, counter, a 13th character refused, one save.
  await page.getByTestId('edit-user-row-昵称').click();
  const fieldPage = page.getByTestId('modify-field-page');
  await expect(fieldPage.getByText('修改昵称')).toBeVisible();
  // The counter reads length, minimum, maximum: the stored nickname has 5 characters and 1 to 12
  // are allowed.
  await expect(page.getByTestId('modify-field-counter')).toHaveText('5/1~12');
  const field = page.getByTestId('modify-field-input');
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('一二三四五六七八九十壹贰叁');
  await expect(field).toHaveValue('一二三四五六七八九十壹贰');
  await expect(page.getByTestId('modify-field-counter')).toHaveText('12/1~12');
  // The field still has the focus, so selecting all works without another click.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('晚风');
  await expect(page.getByTestId('modify-field-counter')).toHaveText('2/1~12');
  await saveButton(page).click();
  await expect(fieldPage).toHaveCount(0);
  await expect(value(page, '昵称')).toHaveText('晚风');
  await expect.poll(() => posts(service).length).toBe(2);
  // The avatar from the first save travels along with the new name, so a save is not limited to
  // the field just changed.
  expect(posts(service)[1]!.body).toMatchObject({ nickName: '晚风', avatar: address });

  // The same name again sends nothing.
  await typeInto(page, '昵称', '晚风');
  await saveButton(page).click();
  await expect(fieldPage).toHaveCount(0);

  // Empty: "保存" refuses with a toast and stays.
  await typeInto(page, '昵称', ' ');
  // The space replaced the selected name and Backspace removes it, which leaves the field empty
  // through real key presses.
  await page.keyboard.press('Backspace');
  await saveButton(page).click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();
  await expect(fieldPage).toBeVisible();

  // Back after a change asks; "放弃" closes and sends nothing.
  await page.keyboard.type('夜风');
  await page.goBack();
  await expect(page.getByText('是否保存修改内容？')).toBeVisible();
  await page.getByText('放弃', { exact: true }).click();
  await expect(fieldPage).toHaveCount(0);
  await expect(value(page, '昵称')).toHaveText('晚风');
  // Still two: the unchanged name, the refused empty one and the abandoned change added no POST.
  // This one count at the end covers all three.
  expect(posts(service)).toHaveLength(2);
});

test('every other field, the labels, and what another user then sees', async ({ page, service }) => {
  await signIn(page, service);
  await openEditPage(page);

  const field = await typeInto(page, '个人简介', '在海边读书的人');
  await expect(field).toHaveValue('在海边读书的人');
  await saveButton(page).click();
  await expect(value(page, '个人简介')).toHaveText('在海边读书的人');
  // Each save is awaited before the next row is touched. That keeps the order of the POSTs fixed,
  // which the indices further down rely on.
  await expect.poll(() => posts(service).length).toBe(1);

  await typeInto(page, '学校', '宁波大学');
  await saveButton(page).click();
  await expect(value(page, '学校')).toHaveText('宁波大学');
  await expect.poll(() => posts(service).length).toBe(2);

  // Gender: "男".
  await page.getByTestId('edit-user-row-性别').click();
  await page.getByText('男', { exact: true }).click();
  await expect(value(page, '性别')).toHaveText('男');
  await expect.poll(() => posts(service).length).toBe(3);
  // Gender is sent as a number, and the choice 男 gives 1.
  expect(posts(service)[2]!.body).toMatchObject({ gender: 1 });

  // Birthday by the mouse wheel: the picker opens on 1 January 1990.
  await page.getByTestId('edit-user-row-生日').click();
  const wheel = (side: string) => page.getByTestId(`date-picker-${side}`);
  await expect(wheel('left')).toHaveAttribute('aria-valuetext', '1990年');
  await expect(wheel('middle')).toHaveAttribute('aria-valuetext', '1月');
  await expect(wheel('right')).toHaveAttribute('aria-valuetext', '1日');
  // Row 0 of the year wheel is 1949, so 2000 is row 51. Months and days count from 0 as well: row
  // 1 is February and row 18 is the 19th.
  await spinTo(page, wheel('left'), 2000 - 1949);
  await expect(wheel('left')).toHaveAttribute('aria-valuetext', '2000年');
  // Year, month and day are set in this order because a wheel coming to rest rebuilds the others;
  // the day is chosen once its month is settled.
  await spinTo(page, wheel('middle'), 1);
  await expect(wheel('middle')).toHaveAttribute('aria-valuetext', '2月');
  await spinTo(page, wheel('right'), 18);
  await expect(wheel('right')).toHaveAttribute('aria-valuetext', '19日');
  await page.getByTestId('date-picker-confirm').click();
  await expect(value(page, '生日')).toHaveText('2000年02月19日');
  // The constellation is entered nowhere: it follows from the birthday and goes out in the same
  // POST.
  await expect(value(page, '星座')).toHaveText('水瓶座');
  await expect.poll(() => posts(service).length).toBe(4);
  expect(posts(service)[3]!.body).toMatchObject({ birthday: '2000年02月19日', constellation: '水瓶座' });

  // Profession.
  await page.getByTestId('edit-user-row-行业').click();
  await page.getByText('教育/科研', { exact: true }).click();
  await expect(value(page, '行业')).toHaveText('教育/科研');
  await expect.poll(() => posts(service).length).toBe(5);

  // Hometown on the three wheels.
  await page.getByTestId('edit-user-row-家乡').click();
  const picker = page.getByTestId('city-picker');
  await expect(picker).toBeVisible();
  await spinToText(page, picker.getByTestId('city-picker-province'), '广东省');
  // A new province fills the city wheel afresh, starting at 广州市, and a new city does the same to
  // the areas. Waiting for that first entry makes sure the search does not start on the old list.
  await expect(picker.getByTestId('city-picker-city')).toHaveAttribute('aria-valuetext', '广州市');
  await spinToText(page, picker.getByTestId('city-picker-city'), '深圳市');
  await expect(picker.getByTestId('city-picker-area')).toHaveAttribute('aria-valuetext', '罗湖区');
  await spinToText(page, picker.getByTestId('city-picker-area'), '南山区');
  // The picker takes a wheel's row 500 ms after it stops, with nothing to see: pause as a person does.
  await page.waitForTimeout(1000);
  await page.getByTestId('city-picker-confirm').click();
  await expect(value(page, '家乡')).toHaveText('广东省 深圳市 南山区');
  await expect.poll(() => posts(service).length).toBe(6);

  // Location: a province, then a city.
  await page.getByTestId('edit-user-row-位置').click();
  await expect(page.getByTestId('location-province-page')).toBeVisible();
  await page.getByText('浙江省', { exact: true }).click();
  await expect(page.getByTestId('location-city-page')).toBeVisible();
  await page.getByText('宁波市', { exact: true }).click();
  // The tap on the city completes the choice without a confirm button, and the two names are
  // joined by a space.
  await expect(value(page, '位置')).toHaveText('浙江省 宁波市');
  await expect.poll(() => posts(service).length).toBe(7);

  // Labels: a chip opens the page with the two stored ones chosen; "读书" added; "确定".
  await page.getByTestId('edit-user-label-chip').first().click();
  const labels = page.getByTestId('user-label-page');
  await expect(labels).toBeVisible();
  await expect(page.getByTestId('user-label-count')).toHaveText('2/5');
  // Limited to the hot group, so that the same text elsewhere on the page cannot make the locator
  // ambiguous.
  await labels.getByTestId('label-hot').getByText('读书', { exact: true }).click();
  await expect(page.getByTestId('user-label-count')).toHaveText('3/5');
  await labels.getByText('确定', { exact: true }).click();
  await expect(labels).toHaveCount(0);
  const puts = requests(service, LABEL).filter((r) => r.method === 'PUT');
  // The PUT carries the complete list, not just the addition: ul1 and ul3 were stored before, and
  // ul2, the new 读书, stands last. The chips below keep that order.
  expect(puts.map((r) => r.body)).toEqual([{ labelIDs: ['ul1', 'ul3', 'ul2'] }]);
  await expect.poll(() => posts(service).length).toBe(8);
  // The labels are stored first and the profile is saved after them, so the eighth POST has the
  // higher `seq`.
  expect(posts(service)[7]!.seq).toBeGreaterThan(puts[0]!.seq);
  await expect(page.getByTestId('edit-user-label-chip')).toHaveText(['音乐', '电影', '读书']);
  await screenshot(page, 'edit_profile_done', { settleMs: 400 });

  // The back arrow saves once more and closes.
  await page.getByTestId('edit-user-info-page').getByTestId('app-bar').getByRole('button').first().click();
  await expect(page.getByTestId('edit-user-info-page')).toHaveCount(0);
  await expect.poll(() => posts(service).length).toBe(9);

  // Another user reads the record the service now holds.
  const token = issueSession(service.state, SEED_USER_2);
  // This request bypasses the page and carries the second user's own session, so it shows what the
  // service holds and not what the page remembers.
  const res = await page.request.get(`${PROFILE}?id=${SEED_USER_1}`, {
    headers: { 'x-access-token': token, 'x-member-id': SEED_USER_2 },
  });
  const seen = ((await res.json()) as { data: Record<string, unknown> }).data;
  // A partial match: fields not named here may have any value. Completeness is held as the text
  // '1', not as a number.
  expect(seen).toMatchObject({
    gender: 1,
    desc: '在海边读书的人',
    birthday: '2000年02月19日',
    constellation: '水瓶座',
    industry: '教育/科研',
    location: '浙江省 宁波市',
    hometown: '广东省 深圳市 南山区',
    school: '宁波大学',
    completePercentage: '1',
  });
  expect((seen.labels as { labelContent: string }[]).map((l) => l.labelContent)).toEqual([
    '音乐',
    '电影',
    '读书',
  ]);
});

test('a refused save keeps the typed school and the back arrow sends it again', async ({ page, service }) => {
  await signIn(page, service);
  await openEditPage(page);
  // The refusal is tied to POST, so reads of the same path are not its target.
  await page.request.post('/__control/inject', {
    data: { path: PROFILE, method: 'POST', code: '10001', message: '资料保存失败' },
  });
  await typeInto(page, '学校', '宁波大学');
  await saveButton(page).click();
  await expect(page.getByText('资料保存失败')).toBeVisible();
  await expect(value(page, '学校')).toHaveText('宁波大学');
  // The refused save is in the log too, which makes the retry by the back arrow the second POST.
  expect(posts(service)).toHaveLength(1);
  await page.getByTestId('edit-user-info-page').getByTestId('app-bar').getByRole('button').first().click();
  await expect.poll(() => posts(service).length).toBe(2);
  expect(posts(service)[1]!.body).toMatchObject({ school: '宁波大学' });
  await expect.poll(() => service.state.log.length).toBeGreaterThan(0);
});

test('labels: a sixth is refused, "确定" unchanged sends nothing, a refused PUT keeps the page', async ({
  page,
  service,
}) => {
  await signIn(page, service);
  await openEditPage(page);
  await page.getByTestId('edit-user-add-label').click();
  const labels = page.getByTestId('user-label-page');
  await expect(page.getByTestId('user-label-count')).toHaveText('2/5');
  // Unchanged: "确定" closes with no request.
  await labels.getByText('确定', { exact: true }).click();
  await expect(labels).toHaveCount(0);
  // No filter by method here: neither opening the page nor closing it unchanged sent anything to
  // the label path.
  expect(requests(service, LABEL)).toHaveLength(0);

  await page.getByTestId('edit-user-add-label').click();
  await expect(page.getByTestId('user-label-count')).toHaveText('2/5');
  // Two stored labels and these three reach the limit of five. Each count is awaited before the
  // next tap, so a tap that was not taken fails at its own label.
  for (const [name, count] of [
    ['读书', '3/5'],
    ['旅行', '4/5'],
    ['摄影', '5/5'],
  ] as const) {
    await labels.getByTestId('label-hot').getByText(name, { exact: true }).click();
    await expect(page.getByTestId('user-label-count')).toHaveText(count);
  }
  await labels.getByTestId('label-hot').getByText('游戏', { exact: true }).click();
  await expect(page.getByText('最多选择5个标签')).toBeVisible();
  // The refused sixth label takes no other one's place: the five chosen stay as they were.
  await expect(page.getByTestId('user-label-count')).toHaveText('5/5');

  // Set up only now, right before the "确定" whose PUT it is meant to refuse.
  await page.request.post('/__control/inject', {
    data: { path: LABEL, method: 'PUT', code: '10001', message: '标签保存失败' },
  });
  await labels.getByText('确定', { exact: true }).click();
  await expect(page.getByText('标签保存失败')).toBeVisible();
  await expect(labels).toBeVisible();
  await expect(page.getByTestId('user-label-count')).toHaveText('5/5');
  // The profile POST depends on the labels being accepted: after the refused PUT there is none.
  expect(posts(service)).toHaveLength(0);

  // Back with a change asks; "不保存" leaves.
  await page.goBack();
  await expect(page.getByText('是否保存已选择标签？')).toBeVisible();
  await page.getByText('不保存', { exact: true }).click();
  await expect(labels).toHaveCount(0);
  // The three added labels lived only on the label page; the edit page still shows the two stored
  // ones.
  await expect(page.getByTestId('edit-user-label-chip')).toHaveText(['音乐', '电影']);
});

test('a newcomer sees 30% and the placeholders', async ({ page, service }) => {
  await signIn(page, service, '1008');
  await openEditPage(page);
  await expect(page.getByTestId('edit-user-completeness-value')).toHaveText('30%');
  for (const [label, text] of [
    ['个人简介', '请输入简介'],
    ['生日', '请选择您的生日'],
    ['行业', '请选择您所在的行业'],
    ['学校', '请填写您的学校'],
    ['家乡', '请选择您的家乡'],
    ['位置', '请选择所在位置'],
  ] as const) {
    await expect(value(page, label)).toHaveText(text);
  }
  // Gender has a value even here, while the constellation stays blank instead of showing a
  // placeholder, as there is no birthday to derive it from.
  await expect(value(page, '性别')).toHaveText('女');
  await expect(value(page, '星座')).toHaveText('');
  await expect(page.getByTestId('edit-user-label-chip')).toHaveCount(0);
  await expect(page.getByTestId('edit-user-add-label')).toBeVisible();
});

test('the edit, field and labels pages have no serious accessibility fault', async ({ page, service }) => {
  await signIn(page, service);
  await openEditPage(page);
  // The percentage shows that the profile has arrived; an earlier scan would judge a half-filled
  // page.
  await expect(page.getByTestId('edit-user-completeness-value')).toHaveText('100%');
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByTestId('edit-user-row-昵称').click();
  // Finding the input by role and name is a check in itself: the field has to expose this text as
  // its accessible name.
  await expect(page.getByRole('textbox', { name: '记得填写昵称哦' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await page.goBack();
  // Nothing was typed, so Back closes the page without a question. It has to be gone before the
  // next scan, which would otherwise include it.
  await expect(page.getByTestId('modify-field-page')).toHaveCount(0);

  await page.getByRole('button', { name: '添加话题标签', exact: true }).click();
  // The count appears with the two stored labels chosen, so the scan covers the page in its loaded
  // state.
  await expect(page.getByTestId('user-label-count')).toHaveText('2/5');
  expect(await seriousViolations(page)).toEqual([]);
});
