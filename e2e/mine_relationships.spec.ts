/*
 * Tests the counts on the mine tab, the following, follower and friend lists behind them, and the
 * two lists of the user's own parties. The tests prepare data and failures through the service's
 * `/__control` paths or by acting as another user, work in the page, and then compare rows and
 * counts with the requests the service logged. That log shows which pages were asked for, with
 * which offset, and where nothing was fetched again. Data has to be prepared before the request
 * that reads it, because the lists keep what they have loaded.
 */
import type { Locator, Page } from '@playwright/test';

import { analyticsCalls } from '../dev_service/routes/analytics';
import { crashEvents } from '../dev_service/routes/crash_reports';
import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations, wheelUntilVisible } from './g_helpers';
import { openAs, openMainPageAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

const FOLLOWING = '/api/lumora/follow/following';
const FOLLOWER = '/api/lumora/follow/follower';
const FRIEND = '/api/lumora/follow/friend';
const READ_ALL = '/api/lumora/notification/all/read';
/**
 * Searched for as part of a serialised crash event; 11 is the length of the page injected in the
 * paging test, 10 the limit it was asked with.
 */
const SIZE_REPORT = 'fetch my follow List return size is 11 bigger than 10';

/**
 * Posts to one of the service's control paths and hands back its JSON reply. The tests below use
 * an injected answer for one request: the next request to the same path gets a normal reply again.
 */
async function control(service: RunningService, path: string, body: Record<string, unknown>) {
  const res = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/** Another user acting on the service from a phone of their own. */
async function asUser(service: RunningService, userID: string, method: string, path: string) {
  const res = await fetch(`${service.url}${path}`, {
    method,
    headers: { 'X-Access-Token': issueSession(service.state, userID), 'X-Member-Id': userID },
  });
  // The reply has its own result code besides the HTTP status, and 0000 is the one for success.
  expect(((await res.json()) as { code: string }).code).toBe('0000');
}

const mine = (page: Page) => page.getByTestId('mine-page');
const tab = (page: Page, i: number) => page.getByTestId(`relationship-tab-${i}`);
const tabPage = (page: Page, i: number) => page.getByTestId(`relationship-tab-page-${i}`);
/**
 * Limited to one tab's page because a user can stand in several lists at once: 1003 is in 粉丝 and,
 * once followed, in 好友 too.
 */
const row = (page: Page, i: number, userID: string) => tabPage(page, i).getByTestId(`relation-row-${userID}`);
/**
 * A loading text that is in the document but hidden does not count; the wait ends when none can be
 * seen.
 */
const visibleOverlayGone = (page: Page) =>
  expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });

/** 我的, then one of its counts; waits for the three lists. */
async function openList(page: Page, label: '关注' | '粉丝' | '好友'): Promise<void> {
  // Starts from the main page, since it taps the bottom tab first.
  await page.getByTestId('bottom-tab-3').click();
  await mine(page).getByText(label, { exact: true }).click();
  await expect(page.getByTestId('relationship-list-page')).toBeVisible();
  await expect(page.getByTestId('relationship-pager')).toBeVisible();
  await visibleOverlayGone(page);
}

async function count(page: Page, tabIndex: number): Promise<Locator> {
  return mine(page).getByTestId(`mine-count-${tabIndex}`);
}

test.describe('mine tab and relationship lists', () => {
  test('我的 shows 岚汀体验官 with her ID and counts; a long press copies the ID; 粉丝 opens its tab', async ({
    page,
    service,
  }) => {
    // Needed for the `readText` call further down, which the browser refuses without the
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openMainPageAs(page, service, SEED_USER_1);
    // 听雨 follows her again: a follow notification she has not read yet.
    await asUser(service, '1005', 'POST', '/api/lumora/unfollow/1001');
    // The follow undoes the unfollow, so the follower count is back at 4 and just the new
    // notification remains.
    await asUser(service, '1005', 'POST', '/api/lumora/follow/1001');
    // The start-up checks have asked: the home list's for a party to go back to, and the update check of the
    // launcher and then of the main page.
    await expect.poll(() => requests(service, '/api/lumora/party/user/joining').length).toBeGreaterThan(0);
    // Requests still on their way from the start would otherwise land after the mark taken below
    // and be counted against the tab.
    await expect.poll(() => requests(service, '/api/lumora/system/version').length).toBeGreaterThanOrEqual(2);
    const before = service.state.log.length;
    // A starting count rather than an assumed 0; the check below looks for one more.
    const marks = requests(service, READ_ALL).length;
    await page.getByTestId('bottom-tab-3').click();
    await expect(mine(page).getByText(displayName('岚汀体验官'), { exact: true })).toBeVisible();
    await expect(mine(page).getByTestId('mine-id-chip')).toHaveText('1001');
    await expect(await count(page, 0)).toHaveText('3关注');
    await expect(await count(page, 1)).toHaveText('4粉丝');
    await expect(await count(page, 2)).toHaveText('2好友');
    for (const label of ['我的报名', '预约发起', '邀请码', '关于我们', '设置']) {
      await expect(mine(page).getByText(label, { exact: true })).toBeVisible();
    }
    // The tab asks the service nothing (the home tab behind it may still reload its lists).
    const asked = service.state.log.slice(before).map((r) => r.path);
    const homeLists = ['/api/lumora/parties', '/api/lumora/parties/order', '/api/lumora/banners'];
    // The launcher's update check runs on a timer of its own and may fall in here on a quick run.
    homeLists.push('/api/lumora/system/version');
    // Paths outside the API and pictures are left out too; what remains would be a request caused
    // by opening the tab.
    expect(
      asked.filter(
        (p) =>
          p.startsWith('/api/lumora/') &&
          !p.startsWith('/api/lumora/dev/pictures/') &&
          !homeLists.includes(p),
      ),
    ).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'mine-01-tab');

    // `delay` is the time between press and release, so this holds the chip for 800 ms.
    await mine(page).getByTestId('mine-id-chip').click({ delay: 800 });
    await expect(page.getByTestId('toast')).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1001');
    expect(await routeNames(page)).toEqual(['/main_page/']);

    await mine(page).getByText('粉丝', { exact: true }).click();
    await expect(tab(page, 1)).toHaveText('粉丝(4)');
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 0)).toHaveText('关注(3)');
    await expect(tab(page, 2)).toHaveText('好友(2)');
    await expect(row(page, 1, '1005')).toBeVisible();
    // All three lists were loaded with 15 rows from 0, though just 粉丝 was opened. Query values are
    // text, hence '0' and '15'.
    for (const path of [FOLLOWING, FOLLOWER, FRIEND]) {
      expect(requests(service, path)[0]!.query).toEqual({ offset: '0', limit: '15' });
    }
    // Four followers leave the footer in view: it asks once from 4 by itself, and the empty page ends it.
    await expect.poll(() => requests(service, FOLLOWER).map((r) => r.query.offset)).toEqual(['0', '4']);
    await expect(tabPage(page, 1).getByText('没有更多内容啦～')).toBeVisible();
    await expect.poll(() => requests(service, READ_ALL).length).toBe(marks + 1);
    // 听雨's follow notification was unread: her row has the dot, the others not.
    await expect(row(page, 1, '1005').getByTestId('relation-row-unread')).toBeVisible();
    // Checked after the read-all request has been logged: marking the notifications read does not
    // take away a dot already shown.
    await expect(tabPage(page, 1).getByTestId('relation-row-unread')).toHaveCount(1);
    await expect(row(page, 1, '1003').getByText('关注', { exact: true })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'mine-02-followers');

    // A swipe to the left turns to 好友.
    await page.mouse.move(330, 420);
    await page.mouse.down();
    // Eight steps give the page moves in between, so it sees a drag of 290 pixels and not one
    // jump.
    await page.mouse.move(40, 420, { steps: 8 });
    await page.mouse.up();
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(row(page, 2, '1002')).toBeVisible();
    // The route keeps the 1 it was opened with, although the tab with index 2 is now selected.
    expect(await routeNames(page)).toEqual(['/main_page/', '/mine/relationship_list/1']);
    await tab(page, 1).click();
    await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');

    // The search icon opens the user search.
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByTestId('search-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('search-page')).toHaveCount(0);
    // A tap on 好友 and back on 关注.
    await tab(page, 2).click();
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(row(page, 2, '1007')).toBeVisible();
    await tab(page, 0).click();
    await expect(row(page, 0, '1004').getByText('已关注', { exact: true })).toBeVisible();
    // `arrayContaining` ignores order and further events, such as that of the bottom tab.
    await expect
      .poll(() => analyticsCalls(service.state, 'action').map((c) => c.variables?.actionName))
      .toEqual(expect.arrayContaining(['粉丝', 'tab-粉丝', 'tab-好友', 'tab-关注']));
  });

  test('following 山海 from 粉丝 makes him a friend everywhere; 山海 sees her among his friends', async ({
    page,
    service,
    browser,
  }) => {
    await openMainPageAs(page, service, SEED_USER_1);
    await openList(page, '粉丝');
    await row(page, 1, '1003').getByText('关注', { exact: true }).click();
    await expect(row(page, 1, '1003').getByText('互相关注', { exact: true })).toBeVisible();
    expect(requests(service, '/api/lumora/follow/1003').map((r) => r.method)).toEqual(['POST']);
    // One new mutual follow changes two totals, 3 to 4 and 2 to 3, and leaves the followers at 4.
    // The following list still has a single request, so the page has worked its new total out
    // itself.
    await expect(tab(page, 0)).toHaveText('关注(4)');
    await expect(tab(page, 2)).toHaveText('好友(3)');
    await expect(tab(page, 1)).toHaveText('粉丝(4)');
    // No list was asked again.
    expect(requests(service, FOLLOWING)).toHaveLength(1);
    await tab(page, 2).click();
    await expect(row(page, 2, '1003').getByText('互相关注', { exact: true })).toBeVisible();
    // The digits in the pattern keep out relation-row-unread, the test id of the dot.
    await expect(tabPage(page, 2).getByTestId(/^relation-row-\d+$/)).toHaveCount(3);

    // His row opens his profile; back with nothing changed there, the lists stay.
    await row(page, 2, '1003').getByText(displayName('山海'), { exact: true }).click();
    await expect.poll(() => routeNames(page)).toContain('/personal/1003');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/mine/relationship_list/1']);
    await visibleOverlayGone(page);
    await expect(tab(page, 2)).toHaveText('好友(3)');
    await expect(tabPage(page, 2).getByTestId(/^relation-row-\d+$/)).toHaveCount(3);

    await page.goBack();
    await expect(await count(page, 0)).toHaveText('4关注');
    await expect(await count(page, 2)).toHaveText('3好友');

    // 1003 is counted in a live party, so the resume question comes up and has to be declined.
    const other = await openAs(browser, service, '1003', { resume: '否' });
    // The context belongs to this test and is closed even when a check fails.
    try {
      await openList(other.page, '好友');
      await expect(row(other.page, 2, '1001').getByText('互相关注', { exact: true })).toBeVisible();
      await expect(row(other.page, 2, '1001').getByText(displayName('岚汀体验官'), { exact: true })).toBeVisible();
    } finally {
      await other.context.close();
    }
  });

  test('25 more followers page by 10 from 15; a pull after paging leaves 10 rows; an 11-user page is reported', async ({
    page,
    service,
  }) => {
    // 25 on top of the seeded 4 make the 29 checked below.
    await control(service, '/__control/followers', { userID: SEED_USER_1, count: 25 });
    await openMainPageAs(page, service, SEED_USER_1);
    await openList(page, '粉丝');
    await expect(tab(page, 1)).toHaveText('粉丝(29)');
    const list = page.getByTestId('relation-list-1');
    const rows = tabPage(page, 1).getByTestId(/^relation-row-\d+$/);

    await wheelUntilVisible(list, page.getByText(displayName('粉丝21'), { exact: true }));
    // The first page is 15 long and later ones 10, so the next offset is 15, the number of rows
    // loaded, and not a multiple of 10.
    await expect
      .poll(() => requests(service, FOLLOWER).map((r) => r.query))
      .toEqual([
        { offset: '0', limit: '15' },
        { offset: '15', limit: '10' },
      ]);
    await expect(page.getByText(displayName('粉丝21'), { exact: true })).toBeVisible();

    // Back at the top, the wheel pulls the header down: the tab becomes its first 10 users.
    await expect(async () => {
      await list.hover();
      await page.mouse.wheel(0, -3000);
      // The limit tells the refresh from the first load, which was 0 with 15. The block repeats
      // because the first turns may merely bring the list back to its top.
      expect(
        requests(service, FOLLOWER).filter((r) => r.query.offset === '0' && r.query.limit === '10').length,
      ).toBeGreaterThan(0);
    }).toPass({ timeout: 15_000, intervals: [200] });
    await expect(page.getByTestId('refresh-header')).toHaveCount(0);
    await expect(rows).toHaveCount(10);
    // The total comes from the service and not from the 10 rows.
    await expect(tab(page, 1)).toHaveText('粉丝(29)');

    // Paging works again, from the 10 rows; this page comes back 11 long.
    const users = Array.from({ length: 11 }, (_, i) => ({
      userID: `77${String(i).padStart(2, '0')}`,
      nickName: `注入粉丝${i + 1}`,
      followStatus: 2,
      status: 1,
      readStatus: 1,
    }));
    // The answer is one user longer than the limit of 10, with ids from 7700 to 7710; its count of
    // 29 agrees with the total already shown.
    await control(service, '/__control/inject', {
      path: FOLLOWER,
      code: '0000',
      data: { count: 29, users },
    });
    await wheelUntilVisible(list, page.getByText(displayName('注入粉丝11'), { exact: true }));
    // The refresh may have been asked more than once, so the last 0/10 counts: from 0/15, 15/10,
    // 0/10, 10/10 the slice begins at 10/10. Comparison is by whole string, so 10/10 is not taken
    // for 0/10.
    const pages = requests(service, FOLLOWER).map((r) => `${r.query.offset}/${r.query.limit}`);
    // The first page after the refresh is asked from the 10 rows it left.
    expect(pages.slice(pages.lastIndexOf('0/10') + 1)[0]).toBe('10/10');
    // Attached is enough: with the list wheeled to the eleventh user the first may be out of view.
    await expect(page.getByText(displayName('注入粉丝1'), { exact: true })).toBeAttached();
    await expect
      .poll(() => crashEvents(service.state).filter((e) => JSON.stringify(e).includes(SIZE_REPORT)).length)
      .toBe(1);
  });

  test('a failing friends list shows "加载失败" on 好友 alone; "刷新试试" asks for 10 at offset 0', async ({
    page,
    service,
  }) => {
    await openMainPageAs(page, service, SEED_USER_1);
    await control(service, '/__control/inject', { path: FRIEND, status: 500 });
    const marks = requests(service, READ_ALL).length;
    await openList(page, '关注');
    await expect(tab(page, 0)).toHaveText('关注(3)');
    // The whole text is compared, so the failed list must show no number at all.
    await expect(tab(page, 2)).toHaveText('好友');
    await expect(row(page, 0, '1002')).toBeVisible();
    await tab(page, 1).click();
    await expect(row(page, 1, '1003')).toBeVisible();
    await tab(page, 2).click();
    await expect(tabPage(page, 2).getByText('加载失败', { exact: true })).toBeVisible();
    // One read-all has gone out by the time 粉丝 has been opened; the same count at the end shows
    // that the retry sends none.
    await expect.poll(() => requests(service, READ_ALL).length).toBe(marks + 1);
    await screenshot(page, 'mine-03-friends-failed');

    await tabPage(page, 2).getByText('刷新试试', { exact: true }).click();
    await expect(row(page, 2, '1007')).toBeVisible();
    await expect(tab(page, 2)).toHaveText('好友(2)');
    // The two friends leave the footer in view: one more page from 2, empty, ends the tab.
    await expect
      .poll(() => requests(service, FRIEND).map((r) => r.query))
      .toEqual([
        { offset: '0', limit: '15' },
        { offset: '0', limit: '10' },
        { offset: '2', limit: '10' },
      ]);
    await expect(tabPage(page, 2).getByText('没有更多内容啦～')).toBeVisible();
    expect(requests(service, READ_ALL)).toHaveLength(marks + 1);
  });
});

test.describe('own reserved parties', () => {
  test('我的报名 enters the running party as a member; 预约发起 lists her own; a failure offers a retry', async ({
    page,
    service,
  }) => {
    // Done before sign-in; the returned ids give the routes expected below.
    const ids = await control(service, '/__control/my_parties', { userID: SEED_USER_1 });
    await openMainPageAs(page, service, SEED_USER_1);
    await page.getByTestId('bottom-tab-3').click();

    await mine(page).getByText('我的报名', { exact: true }).click();
    const subscribe = page.getByTestId('my-subscribe-page');
    await expect(subscribe.getByText('我的报名', { exact: true })).toBeVisible();
    await expect(subscribe.getByText('夜航船的深夜电台', { exact: true })).toBeVisible();
    await expect(subscribe.getByText('周末观影会', { exact: true })).toBeVisible();
    // One running and one coming party, so each of the two time labels stands once.
    await expect(subscribe.getByText(/^已开始：/)).toHaveCount(1);
    await expect(subscribe.getByText(/^点燃时间：/)).toHaveCount(1);
    await expect(subscribe.getByText('进行中', { exact: true })).toBeVisible();
    await expect(subscribe.getByText('等待点燃', { exact: true })).toBeVisible();
    await expect(subscribe.getByText('到底了')).toBeVisible();
    expect(requests(service, '/api/lumora/party/user/apply')).toHaveLength(1);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'mine-04-subscribed');

    await subscribe.getByText('夜航船的深夜电台', { exact: true }).click();
    await expect.poll(() => routeNames(page)).toContain(`/party_page/${String(ids.running)}/joinAsMember`);
    // The room refuses Back while it joins under its loading overlay.
    await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/mine_subscribe/1']);
    await subscribe.getByText('周末观影会', { exact: true }).click();
    await expect.poll(() => routeNames(page)).toContain(`/reserved_party/${String(ids.coming)}`);
    // Two Backs: the first closes the reserved party, the second the list.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('my-subscribe-page')).toHaveCount(0);
    // Nothing was loaded again on the way back.
    expect(requests(service, '/api/lumora/party/user/apply')).toHaveLength(1);

    await mine(page).getByText('预约发起', { exact: true }).click();
    await expect(
      page.getByTestId('my-subscribe-page').getByText('岚汀体验官的读书会', { exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('my-subscribe-page').getByText('预约发起', { exact: true })).toBeVisible();
    expect(requests(service, '/api/lumora/party/user/order')).toHaveLength(1);
    await page.goBack();
    await expect(page.getByTestId('my-subscribe-page')).toHaveCount(0);

    await control(service, '/__control/inject', { path: '/api/lumora/party/user/apply', status: 500 });
    await mine(page).getByText('我的报名', { exact: true }).click();
    await expect(page.getByText('数据加载失败，请点击刷新', { exact: true })).toBeVisible();
    await page.getByText('刷新试试', { exact: true }).click();
    await expect(
      page.getByTestId('my-subscribe-page').getByText('夜航船的深夜电台', { exact: true }),
    ).toBeVisible();
    // One from the first visit, one that failed and one from the retry.
    expect(requests(service, '/api/lumora/party/user/apply')).toHaveLength(3);
  });

  test('with no parties the lists read "暂无内容哦～"', async ({ page, service }) => {
    await openMainPageAs(page, service, SEED_USER_1);
    await page.getByTestId('bottom-tab-3').click();
    // No parties were set up for the user in this test, so the list has nothing to show.
    await mine(page).getByText('预约发起', { exact: true }).click();
    await expect(page.getByText('暂无内容哦～', { exact: true })).toBeVisible();
  });
});
