/*
 * Checks the moments tab as a signed-in user sees it: how its three feeds load page by page, what
 * a row's buttons do, and how the tab works with the pages opened from it. `start` signs the user
 * in and `openMoments` opens the tab, in that order; feeds are then addressed by index, 0 for 推荐,
 * 1 for 关注 and 2 for 最新. What the page shows is compared with the dev service's request log, which
 * grows over the whole test. Faults and extra moments are set up before `start`, so that the first
 * load meets them.
 */
import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations, wheelUntilVisible } from './g_helpers';
import { routeNames } from './main_shell_support';
import { CONSENTED, seedStorage } from './seed';
import { displayName } from '../src/utils/display_name';

const RECOMMEND = '/api/lumora/moment/recommend/list';
const NEWEST = '/api/lumora/moment/newest/list';
const FOLLOW = '/api/lumora/moment/follow/list';
const LABEL = '/api/lumora/label/new/moment/list';

/** Signed in as `userID` with consent given, on the main page. */
async function start(page: Page, service: RunningService, userID = SEED_USER_1): Promise<void> {
  // The session is created in the service's own state and put into the browser's storage before
  // the first load, so the app starts signed in and no login page has to be passed.
  const token = issueSession(service.state, userID);
  await seedStorage(page, CONSENTED, {
    token: { token, userID, vipID: `vip_${userID}`, isFirstLogin: false },
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
}

async function openMoments(page: Page): Promise<void> {
  await page.getByText('发现', { exact: true }).click();
  await expect(page.getByTestId('moment-page')).toBeVisible();
}

function feed(page: Page, index: number) {
  return page.getByTestId(`moment-tab-page-${index}`);
}

/**
 * In the order the requests arrived, so index 0 is the feed's first page. Values are strings, as
 * they come from the URL.
 */
function queries(service: RunningService, path: string): Record<string, string>[] {
  return requests(service, path).map((e) => e.query);
}

test("推荐 pages by offset and 最新 by the last row's ID", async ({ page, service }) => {
  test.setTimeout(60_000);
  await start(page, service);
  await openMoments(page);
  const recommend = feed(page, 0);
  await expect(recommend.getByTestId('moment-item').first()).toBeVisible();
  expect(queries(service, RECOMMEND)[0]).toEqual({ offset: '0', limit: '10' });
  await screenshot(page, 'moments-recommend');
  expect(await seriousViolations(page)).toEqual([]);

  await wheelUntilVisible(recommend.getByTestId('moment-list'), recommend.getByText('听雨的第一条动态'));
  // 推荐 asks for its next page by position: after `offset` 0 with a `limit` of 10 comes `offset`
  // 10.
  await expect.poll(() => queries(service, RECOMMEND).map((q) => q.offset)).toContain('10');

  await page.getByText('最新', { exact: true }).click();
  const newest = feed(page, 2);
  await expect(newest.getByTestId('moment-item').first()).toBeVisible();
  // The exact comparison also shows that the first page of 最新 is asked for without a `lastID`.
  expect(queries(service, NEWEST)[0]).toEqual({ limit: '10' });
  // A second session for the same user, used to ask the service directly which row ends the first
  // page. That request is logged too, but it has no `lastID`, so it cannot satisfy the check
  // below.
  const token = issueSession(service.state, SEED_USER_1);
  const first = (await (
    await fetch(`${service.url}${NEWEST}?limit=10`, {
      headers: { 'x-access-token': token, 'x-member-id': SEED_USER_1 },
    })
  ).json()) as { data: { moments: { ID: string }[] } };
  // The ID of the first page's last row is what the second page must start from.
  const lastID = first.data.moments[first.data.moments.length - 1]!.ID;
  await wheelUntilVisible(newest.getByTestId('moment-list'), newest.getByText('听雨的第一条动态'));
  await expect.poll(() => queries(service, NEWEST).map((q) => q.lastID)).toContain(lastID);
});

/**
 * `hasText` matches part of a row's text, so pass words that occur in one row of the feed.
 */
function row(page: Page, tab: number, text: string) {
  return feed(page, tab).getByTestId('moment-item').filter({ hasText: text });
}

test('a like replaces "点赞" by the count; following 山海 marks every 山海 row 互相关注', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await start(page, service);
  await openMoments(page);
  const book = row(page, 0, '推荐一本书');
  await expect(book.getByText('点赞', { exact: true })).toBeVisible();
  await book.getByText('点赞', { exact: true }).click();
  // A moment without likes shows the word 点赞; after the first like the number 1 stands in its
  // place.
  await expect(book.getByTestId('moment-like')).toHaveText('1');
  expect(requests(service, '/api/lumora/moment/like/m2002')).toHaveLength(1);
  // The like also leads to a request for the moment itself, although its detail page is not
  // opened.
  expect(requests(service, '/api/lumora/moment/m2002').length).toBeGreaterThan(0);

  const hills = feed(page, 0).getByTestId('moment-item').filter({ hasText: '山海' });
  // `exact` matters here, since 互相关注 contains 关注 and would match as well.
  await expect(hills.first().getByText('关注', { exact: true })).toBeVisible();
  await hills.first().getByText('关注', { exact: true }).click();
  await expect.poll(() => requests(service, '/api/lumora/follow/1003').length).toBe(1);
  // Following needs no confirmation, unlike unfollowing, which asks first.
  await expect(page.getByText('确定', { exact: true })).toHaveCount(0);
  await expect(hills.first().getByText('互相关注')).toBeVisible();
  // `count` does not wait, so it is read after the first row has changed. Each of these rows must
  // then change too, although just one was clicked.
  const shown = await hills.count();
  for (let i = 0; i < shown; i++)
    await expect(hills.nth(i).getByTestId('moment-follow')).toHaveText('互相关注');

  // Own rows and the following feed have no follow button.
  await expect(row(page, 0, '第一次来岚汀').getByTestId('moment-follow')).toHaveCount(0);
  // Looked up by role, because rows carry 关注 on their buttons as well.
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(feed(page, 1).getByTestId('moment-item').first()).toBeVisible();
  // Checked after a row has appeared; on a feed still loading, a count of 0 would prove nothing.
  await expect(feed(page, 1).getByTestId('moment-follow')).toHaveCount(0);
});

test('a label opens its feed, a long text unfolds and folds, a nickname opens the detail', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await start(page, service);
  await openMoments(page);
  const list = feed(page, 0).getByTestId('moment-list');
  const long = row(page, 0, '凌晨一点的电台');
  await wheelUntilVisible(list, long.getByText('展开', { exact: true }));
  await long.getByText('展开', { exact: true }).click();
  await expect(long.getByText('收起', { exact: true })).toBeVisible();
  // These words come from the part of the text that is hidden while the row is folded.
  await expect(long.getByText(/留言告诉我吧/)).toBeVisible();
  await long.getByText('收起', { exact: true }).click();
  await expect(long.getByText('展开', { exact: true })).toBeVisible();

  // The expected name goes through the app's own `displayName`, so the test looks for the text as
  // the app shows it and not for the raw nickname.
  await long.getByText(displayName('山海'), { exact: true }).click();
  const detail = page.getByTestId('moment-detail-page');
  await expect(detail.getByTestId('moment-card').getByText(/凌晨一点的电台/)).toBeVisible();
  expect(requests(service, '/api/lumora/moment/m2008/comments')).toHaveLength(1);
  await page.goBack();
  await expect(detail).toHaveCount(0);

  await long.getByText('#深夜电台', { exact: false }).click();
  const tagPage = page.getByTestId('moment-feeds-tag');
  await expect(tagPage.getByText('#深夜电台', { exact: true }).first()).toBeVisible();
  await expect(tagPage.getByTestId('moment-item').first()).toBeVisible();
  // The label's feed pages like 最新: the first request names the label and has no `lastID`.
  expect(queries(service, LABEL)[0]).toEqual({ labelID: 'ml2', limit: '10' });
  expect(await seriousViolations(page)).toEqual([]);
  await wheelUntilVisible(tagPage.getByTestId('moment-list'), tagPage.getByText('今晚电台见'));
  // The text just reached does not prove that a further page was asked for, so the wheel goes on
  // until a request with a `lastID` is logged.
  await expect(async () => {
    await page.mouse.wheel(0, 600);
    expect(queries(service, LABEL).filter((q) => q.lastID).length).toBeGreaterThan(0);
  }).toPass({ timeout: 15_000 });
  expect(queries(service, LABEL).find((q) => q.lastID)).toMatchObject({ labelID: 'ml2', limit: '10' });
});

test('a failed first page offers 刷新试试; 不收关注 follows nobody', async ({ page, service }) => {
  test.setTimeout(60_000);
  // Injected before the app starts, so that the very first page of 推荐 fails.
  const res = await fetch(`${service.url}/__control/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: RECOMMEND, status: 500 }),
  });
  expect(res.ok).toBe(true);
  await start(page, service, '1006');
  await openMoments(page);
  await expect(feed(page, 0).getByText('动态加载失败，请点击刷新')).toBeVisible();
  await feed(page, 0).getByText('刷新试试').click();
  await expect(feed(page, 0).getByTestId('moment-item').first()).toBeVisible();
  // One request got the 500 and one came from 刷新试试. A third would mean that the page had retried
  // by itself.
  expect(requests(service, RECOMMEND)).toHaveLength(2);

  await page.getByRole('tab', { name: '关注' }).click();
  await expect(feed(page, 1).getByText('您还没有关注的好友发布动态～')).toBeVisible();
  // An empty answer is taken as final: the feed shows its message and does not ask again.
  expect(requests(service, FOLLOW)).toHaveLength(1);
});

test('发布 from 推荐 shows 最新 behind the publish page and comes back; a double click opens one', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await start(page, service);
  await openMoments(page);
  await expect(feed(page, 0).getByTestId('moment-item').first()).toBeVisible();
  await page.getByText('发布', { exact: true }).dblclick();
  await expect(page.getByTestId('moment-publish-page')).toBeVisible();
  // The tab bar behind the publish page already stands on 最新, where a new moment would appear;
  // leaving without publishing puts it back.
  await expect(page.getByTestId('moment-tab-2')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByTestId('moment-publish-page')).toHaveCount(0);
  await expect(page.getByTestId('moment-tab-0')).toHaveAttribute('aria-selected', 'true');
  // One publish page was opened: one Back leaves it.
  await expect(page.getByTestId('moment-page')).toBeVisible();
  // The selected tab alone would not show that the pager has moved back too, so the row itself
  // must be in view.
  await expect(feed(page, 0).getByTestId('moment-item').first()).toBeInViewport();
});

test('300 moments scrolled through in 最新 keep fewer than 100 rows mounted', async ({ page, service }) => {
  test.setTimeout(120_000);
  // Adds 270 moments by another user to those of the seed, before the app loads its first page.
  const res = await fetch(`${service.url}/__control/moments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: 270, userID: '1002' }),
  });
  expect(res.ok).toBe(true);
  await start(page, service);
  await openMoments(page);
  await page.getByText('最新', { exact: true }).click();
  const newest = feed(page, 2);
  await expect(newest.getByTestId('moment-item').first()).toBeVisible();
  // The highest count seen on the way. A count taken at the end alone would miss rows that piled
  // up in between and were removed again.
  let most = 0;
  const list = newest.getByTestId('moment-list');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list.
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, 2000);
    most = Math.max(most, await newest.getByTestId('moment-item').count());
    // Finding this text near the end of the feed ends the loop. The short timeout keeps each round
    // quick, so rows are counted after each turn of the wheel.
    await expect(newest.getByText('听雨的第一条动态')).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 90_000, intervals: [0] });
  // At 10 rows a page, 30 requests stand for about 300 moments. This shows the low row count was
  // not reached by loading less.
  expect(queries(service, NEWEST).length).toBeGreaterThanOrEqual(30);
  expect(most).toBeLessThan(100);
});

/** A mouse drag across the pager at height `y`, in steps as a hand moves. */
async function drag(page: Page, from: number, to: number, y: number): Promise<void> {
  await page.mouse.move(from, y);
  await page.mouse.down();
  // From 320 to 60, each of the six moves goes about 43 px to the left and 1 px down, ending
  // exactly at 60. The small drift must not turn the swipe into a vertical scroll.
  for (let i = 1; i <= 6; i++) await page.mouse.move(from + ((to - from) * i) / 6, y + i);
  await page.mouse.up();
}

test('a mouse drag over a row swipes the pager and opens no row; a click after it still does', async ({
  page,
  service,
}) => {
  await start(page, service);
  await openMoments(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  const first = (index: number) => feed(page, index).getByTestId('moment-item').first();
  await expect(first(0)).toBeVisible();
  // Measured for each drag, as the first rows of two feeds differ in height. The middle of the row
  // is used so that the press begins on something that opens when clicked.
  const y = async (index: number) => {
    const box = (await first(index).boundingBox())!;
    return box.y + box.height / 2;
  };

  await drag(page, 320, 60, await y(0));
  await expect(tab('关注')).toHaveAttribute('aria-selected', 'true');
  await expect(first(1)).toBeInViewport();
  // The mouse was released over a row, yet the route is unchanged: the swipe did not count as a
  // click on it.
  expect(await routeNames(page)).toEqual(['/main_page/']);

  await drag(page, 60, 320, await y(1));
  await expect(tab('推荐')).toHaveAttribute('aria-selected', 'true');
  await expect(first(0)).toBeInViewport();
  expect(await routeNames(page)).toEqual(['/main_page/']);

  // The swipes took only their own clicks: the next tap opens the row.
  await first(0).getByTestId('moment-comment').click();
  // The ID of the opened moment is not fixed here, so the second route is matched by its beginning
  // alone.
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', expect.stringMatching(/^\/moment_detail\//)]);
});

test('unfollowing from a feed row asks "确定要取消关注吗？" first; "取消" sends nothing', async ({ page, service }) => {
  await start(page, service);
  await openMoments(page);
  const hills = feed(page, 0).getByTestId('moment-item').filter({ hasText: '山海' }).first();
  // The row has to be followed before it can be unfollowed, and it starts out unfollowed.
  await hills.getByText('关注', { exact: true }).click();
  await expect(hills.getByTestId('moment-follow')).toHaveText('互相关注');
  // A function, so that each use reads the log afresh; the same goes for `unfollows` below.
  const follows = () => requests(service, '/api/lumora/follow/1003');
  await expect.poll(() => follows().length).toBe(1);

  await hills.getByTestId('moment-follow').click();
  await expect(page.getByText('确定要取消关注吗？')).toBeVisible();
  // The question itself contains both 取消 and 确定, so `exact` is needed here and below to hit the
  // buttons and not the text.
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('确定要取消关注吗？')).toHaveCount(0);
  // Still the one follow from the start: refusing the question neither unfollows nor sends the
  // follow again.
  expect(follows()).toHaveLength(1);
  const unfollows = () => requests(service, '/api/lumora/unfollow/1003');
  expect(unfollows()).toHaveLength(0);
  await expect(hills.getByTestId('moment-follow')).toHaveText('互相关注');

  await hills.getByTestId('moment-follow').click();
  await page.getByText('确定', { exact: true }).click();
  // The unfollow is sent after 确定 has been clicked, so it is polled for; the row then goes back to
  // offering 关注.
  await expect.poll(() => unfollows().length).toBe(1);
  await expect(hills.getByText('关注', { exact: true })).toBeVisible();
});
