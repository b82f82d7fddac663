/*
 * Drives the app in browser pages against a running development service and checks account, search
 * and party rules from the user's side. Where a test needs several people or devices, each gets a
 * page of its own, and all of them talk to the same service, so one user's action can show on
 * another's screen. Most checks read the screen or the route stack; the party test also reads the
 * service's own state. Steps within a test build on each other: a number must be registered before
 * it can sign in elsewhere, and a sign-up must exist before the host starts the party.
 */
import type { Browser, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { registerNewNumber } from './account_helpers';
import { expect, test } from './fixtures';
import { clickAndType } from './g_helpers';
import { signInByPhone } from './im_helpers';
import { openAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

/** The message tab's search box, the keyword typed and the keyboard's search key. */
async function searchFor(page: Page, keyword: string): Promise<void> {
  await page.getByTestId('bottom-tab-2').getByText('消息', { exact: true }).click();
  await page.getByRole('search', { name: '搜索手机号、昵称、岚汀ID' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  await clickAndType(page.getByTestId('search-field'), keyword);
  await page.keyboard.press('Enter');
  // Only visible matches count, so a loading text that is in the DOM but hidden does not hold the
  // search up.
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0);
}

/**
 * The locator is looked up afresh at each use, so it may be built before the row exists.
 */
const searchRow = (page: Page, userID: string) => page.getByTestId(`search-row-${userID}`);

/**
 * A new context shares no cookies or storage with the others, so its page starts signed out like a
 * second device. The base URL makes relative addresses resolve to this test's service.
 */
async function newContext(browser: Browser, service: RunningService): Promise<Page> {
  const context = await browser.newContext({ baseURL: service.url });
  return context.newPage();
}

test('a newcomer registered in one browser signs in again in another straight to the main page, and is found', async ({
  browser,
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const id = await registerNewNumber(page, service, {
    phone: '13955501234',
    nickname: '雾港夜航',
    desc: '喜欢在夜里听人聊天',
  });

  // The same number on a second device: no registration page on the way.
  const second = await newContext(browser, service);
  await signInByPhone(second, service, '13955501234');
  await expect(second.getByTestId('profile-register-second')).toHaveCount(0);
  await expect(second.getByTestId('profile-register-first')).toHaveCount(0);
  await expect.poll(() => routeNames(second)).toContain('/main_page/');

  // Another user finds the newcomer by a part of the nickname.
  const other = await openAs(browser, service, '1001');
  // The keyword is the second and third character of 雾港夜航, so matching only the start or the end
  // of a nickname would not find it.
  await searchFor(other.page, '港夜');
  await expect(searchRow(other.page, id).getByText(displayName('雾港夜航'), { exact: true })).toBeVisible();
});

test("the ID a user's mine tab shows finds that user in the search", async ({ browser, service }) => {
  const shown = await openAs(browser, service, '1006');
  await shown.page.getByTestId('bottom-tab-3').click();
  const chip = shown.page.getByTestId('mine-id-chip');
  // This waits until the chip holds digits only. The read that follows takes the text as it is at
  // that moment, so it must come second.
  await expect(chip).toHaveText(/^\d+$/);
  const id = (await chip.textContent())!;

  const seeker = await openAs(browser, service, '1001');
  await searchFor(seeker.page, id);
  // The keyword is whatever the chip showed, while the row is keyed by the account 1006, so the
  // check holds even if the two differ.
  await expect(searchRow(seeker.page, '1006')).toBeVisible();
  await expect(seeker.page.getByText('暂无搜索结果')).toHaveCount(0);
});

test('the host starts a reserved party: a sign-up waiting on the home tab is invited and enters with "去看看"', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const PARTY = 'p3101';
  const TITLE = '周末读书分享会';
  const upcoming = (page: Page) => page.getByRole('tab', { name: '即将开始' }).click();

  // 1001 signs up for 1002's party, then goes back to the home tab's list.
  const member = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  const m = member.page;
  await upcoming(m);
  await m.getByTestId(`party-card-body-${PARTY}`).click();
  // The same button carries the user's standing in its label: 立即报名 before signing up, 取消报名 after,
  // and 立即点燃 for the host.
  await expect(m.getByTestId('sign-up-button')).toHaveText('立即报名');
  await m.getByTestId('sign-up-button').click();
  await expect(m.getByText('报名成功！开局时会通知您的～')).toBeVisible();
  await expect(m.getByTestId('sign-up-button')).toHaveText('取消报名');
  await m.goBack();
  await expect(m.getByTestId(`party-card-body-${PARTY}`)).toBeVisible();
  // The whole stack is compared, so the detail page must be gone. The invitation then has to reach
  // a user who is on the list.
  await expect.poll(() => routeNames(m)).toEqual(['/main_page/']);

  // 1002 starts it a day early.
  const host = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  const h = host.page;
  await upcoming(h);
  await h.getByTestId(`party-card-body-${PARTY}`).click();
  await expect(h.getByTestId('sign-up-button')).toHaveText('立即点燃');
  await h.getByTestId('sign-up-button').click();
  await h.getByText('确定', { exact: true }).click();
  await expect(h.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });

  // The invitation comes over 1001's list, from the host, and "去看看" enters the room.
  const dialog = m.getByTestId('party-invitation-dialog');
  await expect(dialog.getByText(TITLE, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText('夜航船')).toBeVisible();
  await dialog.getByText('去看看', { exact: true }).click();
  await expect(m.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toHaveCount(0);
  // Exactly one route is added on top of the main page, and its last part tells an entry by
  // invitation from other ways in.
  await expect.poll(() => routeNames(m)).toEqual(['/main_page/', `/party_page/${PARTY}/joinByInvite`]);
  // The screen alone would not show that the service counts 1001 as a member, so its record is
  // read too.
  await expect.poll(() => world(service.state).joined.get('1001')).toBe(PARTY);
  // The host, already in the room, was sent no invitation.
  await expect(h.getByTestId('party-invitation-dialog')).toHaveCount(0);
});

test("a newcomer's own profile shows the sign of the birthday given at registration, as the edit page does", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await registerNewNumber(page, service, { phone: '13955505678', nickname: '北岸', desc: '周末爬山' });
  await page.getByTestId('bottom-tab-3').click();
  await page.getByTestId('mine-name-row').click();
  const profile = page.getByTestId('personal-page');
  await expect(profile.getByTestId('personal-name')).toContainText('北岸');
  // 1 January gives 摩羯座.
  await expect(profile.getByTestId('personal-fact-value-星座')).toHaveText('摩羯座');
  await profile.getByTestId('personal-edit').click();
  await expect(page.getByTestId('edit-user-info-page')).toBeVisible();
  await expect(page.getByTestId('edit-user-value-星座')).toHaveText('摩羯座');
});
