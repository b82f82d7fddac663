/*
 * Drives the profile page in a real browser, for another user's page and for one's own, and checks
 * what is drawn against what the service recorded. The tests sign in through the main page, reach
 * a profile from a feed row or the 我的 tab, then act on it. Results are read from the page, the
 * route stack and the service's request log. That log keeps growing during a test, so expected
 * counts and indexes are running totals, and an extra step in the middle shifts the numbers after
 * it. Polling is used where a request or route change follows a tap with some delay.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations, wheelToEnd } from './g_helpers';
import { openAs, openMainPageAs, openProfileFromFeed, routeNames } from './main_shell_support';

// Journeys with several pages (and one with a second browser) take longer on a loaded machine.
test.describe.configure({ timeout: 60_000 });

const PROFILE = '/api/lumora/user/profile';
const USER_MOMENTS = '/api/lumora/moment/user/list';
const PICTURE = path.resolve(__dirname, '..', 'assets', 'ic_avatar_default_male.png');

/**
 * Filters on the id in the query as well as the method, so reads of the signed-in user's own
 * profile do not count as reads of the one under test.
 */
const profileReads = (service: RunningService, id: string) =>
  requests(service, PROFILE).filter((r) => r.method === 'GET' && r.query.id === id);
const profilePosts = (service: RunningService) =>
  requests(service, PROFILE).filter((r) => r.method === 'POST');
/**
 * Counts POSTs alone, which matters for paths that also answer another method: unblocking is a
 * DELETE on the same path as blocking.
 */
const posts = (service: RunningService, apiPath: string) =>
  requests(service, apiPath).filter((r) => r.method === 'POST');

/** A cell of the more sheet that came up last (the one before may still be sliding away). */
function sheetCell(page: Page, text: string): Locator {
  // The test id can match two sheets during a transition, and a tap needs exactly one element. The
  // `and` clause drops a cell that sits inside an exiting route, which leaves the cell of the new
  // sheet.
  return page
    .getByTestId('icon-panel')
    .getByText(text, { exact: true })
    .and(page.locator(':not([data-testid="route-exiting"] *)'));
}

/**
 * Leaves the stack at the main page plus /personal/1003. Waiting for the header's description
 * means the profile data has been drawn, so callers can tap or count requests straight away.
 */
async function openHills(page: Page, service: RunningService): Promise<Locator> {
  await openMainPageAs(page, service, SEED_USER_1);
  const profile = await openProfileFromFeed(page, '推荐一本书', '1003');
  await expect(profile.getByTestId('personal-header').getByText('我是山海')).toBeVisible();
  return profile;
}

test('山海 from 推荐: the profile, then his three latest moments; 查看更多 opens 足迹', async ({
  page,
  service,
}) => {
  const profile = await openHills(page, service);
  const read = profileReads(service, '1003');
  // The number of profile reads is left open; what matters is that there was one and, below, that
  // the last of them came before the moments.
  expect(read.length).toBeGreaterThan(0);
  await expect.poll(() => requests(service, USER_MOMENTS).length).toBe(1);
  const moments = requests(service, USER_MOMENTS)[0]!;
  // Query values are compared as text, so the limit is '3' and not the number 3. The preview and
  // the full list use the same path and differ in this limit.
  expect(moments.query).toEqual({ userID: '1003', limit: '3' });
  // `seq` orders requests across paths, a smaller one being earlier. Taking the last profile read
  // shows that no profile read came after the first moments request.
  expect(read[read.length - 1]!.seq).toBeLessThan(moments.seq);

  await expect(profile.getByTestId('personal-name')).toContainText('山海');
  await expect(profile.getByTestId('personal-days')).toHaveText(/^他已在岚汀旅行了 \d+ 天$/);
  await expect(profile.getByTestId('personal-fact-value-星座')).toHaveText('双子座');
  await expect(profile.getByTestId('personal-labels').getByText('音乐', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('personal-labels').getByText('电影', { exact: true })).toBeVisible();
  await expect(profile.getByText('他感兴趣的话题')).toBeVisible();
  await screenshot(page, 'personal-other');
  expect(await seriousViolations(page)).toEqual([]);

  // Another user's counts stay where they are.
  await profile.getByText('粉丝', { exact: true }).click();
  // 关注 is also the label of the follow button, so the exact text can match twice; `first` avoids
  // the error Playwright raises when a click finds several elements.
  await profile.getByText('关注', { exact: true }).first().click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/personal/1003']);

  await page.getByRole('tab', { name: '足迹' }).click();
  const footprint = profile.getByTestId('personal-footprint');
  await expect(footprint.getByTestId('moment-item')).toHaveCount(3);
  // The preview rows carry no follow button, unlike the same kind of row in the full 足迹 list,
  // where a later test taps it.
  await expect(footprint.getByTestId('moment-follow')).toHaveCount(0);
  await footprint.getByText('查看更多', { exact: true }).click();
  const feed = page.getByTestId('footprint-page');
  await expect(feed.getByTestId('app-bar-title')).toHaveText('足迹');
  await expect(feed.getByTestId('moment-item').first()).toBeVisible();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', '/personal/1003', '/moment_feeds/footprint']);
  // Index 1 is the second list request of this test: the preview asked for 3, the full page asks
  // for 20. It can be read without polling because a moment of that page is already visible.
  expect(requests(service, USER_MOMENTS)[1]!.query).toEqual({ userID: '1003', limit: '20' });

  // Coming back reloads the preview.
  await page.goBack();
  // Waits until the list page is gone before the reload is counted. The limits then run 3, 20, 3,
  // so the total is three and the reload is index 2.
  await expect(feed).toHaveCount(0);
  await expect.poll(() => requests(service, USER_MOMENTS).length).toBe(3);
  expect(requests(service, USER_MOMENTS)[2]!.query).toEqual({ userID: '1003', limit: '3' });
});

test('follow at once for 他关注了我, every 山海 row in 推荐 then reads 互相关注; unfollow asks first', async ({
  page,
  service,
}) => {
  const profile = await openHills(page, service);
  // `exact` is needed because 关注 is contained in 互相关注; without it the locator would match the
  // button both before and after the follow.
  await profile.getByRole('button', { name: '关注', exact: true }).click();
  await expect(profile.getByRole('button', { name: '互相关注', exact: true })).toBeVisible();
  expect(posts(service, '/api/lumora/follow/1003')).toHaveLength(1);
  // Checked once the button has changed, so the follow is known to have gone through without the
  // question that guards an unfollow.
  await expect(page.getByText('确定要取消关注吗？')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('personal-page')).toHaveCount(0);
  const hills = page.getByTestId('moment-tab-page-0').getByTestId('moment-item').filter({ hasText: '山海' });
  // This wait comes before `count()`, which reads the number of rows at that instant and does not
  // retry. Counting first could give 0 and let the loop below pass without checking a row.
  await expect(hills.first().getByTestId('moment-follow')).toHaveText('互相关注');
  const shown = await hills.count();
  for (let i = 0; i < shown; i++)
    await expect(hills.nth(i).getByTestId('moment-follow')).toHaveText('互相关注');

  // Opens the profile afresh from the feed, so the mutual state has to survive leaving the page
  // and not just sit in the closed one.
  const again = await openProfileFromFeed(page, '推荐一本书', '1003');
  await again.getByRole('button', { name: '互相关注', exact: true }).click();
  await expect(page.getByText('确定要取消关注吗？')).toBeVisible();
  // The question itself contains both 取消 and 确定, so the dialog's buttons are found by exact text.
  await page.getByText('取消', { exact: true }).click();
  // The dialog has to be gone before the zero count is read, so that the cancelled answer has been
  // handled by then.
  await expect(page.getByText('确定要取消关注吗？')).toHaveCount(0);
  expect(posts(service, '/api/lumora/unfollow/1003')).toHaveLength(0);
  await again.getByRole('button', { name: '互相关注', exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
  // Falls back to 关注 and not to a neutral state. The request count of one covers both attempts:
  // the declined one added nothing.
  await expect(again.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  expect(posts(service, '/api/lumora/unfollow/1003')).toHaveLength(1);
});

test("a follow made on one of his moments shows on the profile on return, with no profile request; 山海's own page counts it", async ({
  page,
  browser,
  service,
}) => {
  // Reads the service's follow set anew on each call, so it can be compared before and after. An
  // entry ends with '>' and the followed id: one ending in '>1003' counts as a follower of 1003.
  // The '>' in the test keeps a longer id that merely ends in 1003 from matching.
  const followers = () => [...world(service.state).follows].filter((f) => f.endsWith('>1003')).length;
  const before = followers();
  const profile = await openHills(page, service);
  await page.getByRole('tab', { name: '足迹' }).click();
  await profile.getByText('查看更多', { exact: true }).click();
  const feed = page.getByTestId('footprint-page');
  const card = feed.getByTestId('moment-item').first();
  await card.getByTestId('moment-follow').click();
  await expect(card.getByTestId('moment-follow')).toHaveText('互相关注');
  expect(posts(service, '/api/lumora/follow/1003')).toHaveLength(1);
  // Taken after the follow and before going back, so that a later difference could come only from
  // the return to the profile.
  const reads = profileReads(service, '1003').length;

  await page.goBack();
  await expect(feed).toHaveCount(0);
  await expect(profile.getByRole('button', { name: '互相关注', exact: true })).toBeVisible();
  // The preview reloads on return; the profile itself is not asked again.
  await expect.poll(() => requests(service, USER_MOMENTS).length).toBe(3);
  // Compared after the third moments request (preview, full list, preview again) has shown that
  // the return was handled. Reading it earlier could miss a profile request still on its way.
  expect(profileReads(service, '1003')).toHaveLength(reads);

  // A second signed-in context on the same service, so the count below comes from the service's
  // state and not from anything the first page holds.
  const other = await openAs(browser, service, '1003', { keptIMLogin: false, resume: '否' });
  try {
    const own = await openProfileFromFeed(other.page, '推荐一本书', '1003');
    // The count cells are numbered from 0 in the order 关注, 粉丝, 好友, so 1 is the followers. The text
    // is the number directly followed by its label: with 4 followers before, it must read 5粉丝.
    await expect(own.getByTestId('personal-count-1')).toHaveText(`${before + 1}粉丝`);
    expect(followers()).toBe(before + 1);
  } finally {
    // Runs even when an assertion above fails, so the second context does not stay open for the
    // tests that follow.
    await other.context.close();
  }
});

test('拉黑 after the question: the chip, no tabs, no live badge, 私信 refused; 已拉黑 unblocks; 举报 opens the report', async ({
  page,
  service,
}) => {
  const profile = await openHills(page, service);
  // The badge is confirmed first, so that its absence after blocking is an effect of the block and
  // not of a user who has no live party.
  await expect(profile.getByTestId('personal-live-badge')).toBeVisible();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  await sheetCell(page, '拉黑').click();
  await expect(page.getByText('确定将对方拉黑？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(profile.getByTestId('personal-blocked-chip')).toBeVisible();
  expect(posts(service, '/api/lumora/block/1003')).toHaveLength(1);
  // While blocked, the tab row, the info section and the badge all go away; the unblock below has
  // to bring the tabs and the badge back.
  await expect(profile.getByRole('tab')).toHaveCount(0);
  await expect(profile.getByTestId('personal-info')).toHaveCount(0);
  await expect(profile.getByTestId('personal-live-badge')).toHaveCount(0);
  await screenshot(page, 'personal-blocked');

  // The button is still there while blocked, but the tap ends in a message and the route stack
  // stays as it was.
  await page.getByRole('button', { name: '私信', exact: true }).click();
  await expect(page.getByText('请先将对方解除拉黑')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/personal/1003']);

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await sheetCell(page, '已拉黑').click();
  await expect(profile.getByTestId('personal-blocked-chip')).toHaveCount(0);
  // Unblocking takes effect at once; the confirmation belongs to blocking alone.
  await expect(page.getByText('确定将对方拉黑？')).toHaveCount(0);
  // The block is removed with a DELETE on the path that the POST created it on, so the `posts`
  // helper would not see it.
  expect(requests(service, '/api/lumora/block/1003').filter((r) => r.method === 'DELETE')).toHaveLength(1);
  await expect(profile.getByRole('tab', { name: '资料' })).toBeVisible();
  await expect(profile.getByTestId('personal-live-badge')).toBeVisible();

  await page.getByRole('button', { name: '更多', exact: true }).click();
  // The sheet opens for the third time here, and `sheetCell` again picks the cell that is not part
  // of a sheet on its way out.
  await sheetCell(page, '举报').click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', '/personal/1003', '/accusation/1003/0/0/2/2']);
});

test('the live badge: the party detail, the sheet, and 去看看 enters the room', async ({ page, service }) => {
  const profile = await openHills(page, service);
  await profile.getByTestId('personal-live-badge').click();
  const sheet = page.getByTestId('join-party-sheet');
  await expect(sheet).toBeVisible();
  // The sheet is filled from the party's own detail request. At least one is expected, since the
  // exact number is not part of the rule.
  expect(requests(service, '/api/lumora/parties/p3001').length).toBeGreaterThan(0);
  // Minutes depend on when the test runs, so the shape of the line is checked and not its value.
  await expect(sheet.getByTestId('join-sheet-status')).toHaveText(/^已开聊:\d+分钟 \| .+人在听$/);
  await screenshot(page, 'personal-join-sheet');
  await sheet.getByText('去看看', { exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // Only the start of the route is fixed here, because the part after the party id is not what
  // this test is about. The predicate is async, as reading the route names goes through the page.
  await expect
    .poll(async () => (await routeNames(page)).some((name) => name.startsWith('/party_page/p3001/')))
    .toBe(true);
});

test('the own page: the edit icon, three counts to the lists, and the cover change with a failing upload', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  const profile = await openProfileFromFeed(page, '第一次来岚汀', SEED_USER_1);
  await expect(profile.getByTestId('personal-desc')).toHaveText('我是岚汀体验官');
  // Messaging oneself and the block or report sheet make no sense on one's own page, so neither
  // button may be there.
  await expect(page.getByRole('button', { name: '私信', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '更多', exact: true })).toHaveCount(0);
  await expect(profile.getByTestId('personal-days')).toHaveText(/^我已在岚汀旅行了 \d+ 天$/);

  await page.getByRole('button', { name: '编辑资料', exact: true }).click();
  await expect(page.getByTestId('edit-user-info-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('edit-user-info-page')).toHaveCount(0);

  // The position in this array is also the last part of the route: 关注 opens list 0, 粉丝 list 1 and
  // 好友 list 2. Changing the order here breaks the expected routes.
  for (const [i, label] of ['关注', '粉丝', '好友'].entries()) {
    await profile.getByTestId('personal-counts').getByText(label, { exact: true }).click();
    await expect
      .poll(() => routeNames(page))
      .toEqual(['/main_page/', '/personal/1001', `/mine/relationship_list/${i}`]);
    await page.goBack();
    // The stack must be back to the profile before the next label is tapped, or the tap could land
    // on the list that is leaving.
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/personal/1001']);
  }

  // The cover: the album, the crop page, the picture at once, then the upload and the save.
  let chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is started before the taps and awaited after them. The event
  // fires once, so a listener added after the tap could miss it.
  await page.getByRole('button', { name: '更换封面', exact: true }).click();
  await expect(page.getByTestId('sheet-title')).toHaveText('更换封面');
  await page.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
  await page.getByTestId('clip-save').click();
  // At this point the cover is drawn from the cropped bytes on the client, which is a different
  // element from the one that draws a stored address.
  await expect(page.getByTestId('personal-cover-bytes')).toBeVisible();
  await expect.poll(() => profilePosts(service).length).toBe(1);
  const upload = requests(service, '/api/lumora/file/upload');
  expect(upload).toHaveLength(1);
  // The saved profile carries the picture's address and not the picture, so the upload has to
  // finish first; the `seq` comparison below holds that order.
  const address = (profilePosts(service)[0]!.body as { bgImage: string }).bgImage;
  expect(address).toMatch(/\/cover\.png$/);
  expect(upload[0]!.seq).toBeLessThan(profilePosts(service)[0]!.seq);

  // A failing upload saves nothing; the cropped picture stays.
  const res = await fetch(`${service.url}/__control/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: '/api/lumora/file/upload', status: 500 }),
  });
  // If the service did not accept the injection, the second upload would succeed and the checks
  // below would fail for a misleading reason.
  expect(res.ok).toBe(true);
  chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换封面', exact: true }).click();
  await page.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
  await page.getByTestId('clip-save').click();
  // Two in total: the upload that worked and the one answered with 500.
  await expect.poll(() => requests(service, '/api/lumora/file/upload').length).toBe(2);
  // Waits for the work to end before the saves are counted. One save is still expected, the one
  // from the first cover, so the failed upload added none.
  await expect(page.getByTestId('personal-page').getByTestId('progress-bar')).toHaveCount(0);
  await expect(page.getByTestId('personal-cover-bytes')).toBeVisible();
  expect(profilePosts(service)).toHaveLength(1);
});

/** The picture element inside a cached picture has finished loading real pixels. */
async function pictureLoaded(picture: Locator): Promise<boolean> {
  // `complete` is also true for an image that failed to load, whose natural width is 0, so both
  // are tested. An error while evaluating becomes false, which lets the callers keep polling.
  return picture
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
    .catch(() => false);
}

/**
 * Needs the main page to be on top, since it starts from the bottom tab. It returns once the route
 * stack holds exactly the main page and this profile, so a page left open from before makes it
 * fail.
 */
async function openOwnProfile(page: Page, userID: string): Promise<Locator> {
  await page.getByText('我的', { exact: true }).click();
  await page.getByRole('button', { name: '我的主页', exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', `/personal/${userID}`]);
  return page.getByTestId('personal-page');
}

test('the cover: the stored picture from the service, the default without one, a new cover after reopening', async ({
  page,
  service,
}) => {
  const hills = await openHills(page, service);
  const stored = hills.getByTestId('personal-cover-image');
  await expect(stored).toBeVisible();
  await expect.poll(() => pictureLoaded(stored)).toBe(true);
  // The image could have loaded from elsewhere, so the request log is asked whether the service
  // was the one to deliver it.
  expect(requests(service).some((r) => r.path === '/api/lumora/dev/pictures/cover_1003.png')).toBe(true);
  await page.goBack();

  // Own page: a new cover is saved, and the page opened again draws it from the service.
  const own = await openOwnProfile(page, SEED_USER_1);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换封面', exact: true }).click();
  await page.getByText('从手机相册选择', { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByTestId('clip-save').click();
  await expect.poll(() => profilePosts(service).length).toBe(1);
  const address = (profilePosts(service)[0]!.body as { bgImage: string }).bgImage;
  await expect(own.getByTestId('personal-page').getByTestId('progress-bar')).toHaveCount(0);
  await page.goBack();
  // The old profile page has to leave the stack, so that the next opening builds a new page
  // instead of showing the one that still holds the cropped bytes.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  const again = await openOwnProfile(page, SEED_USER_1);
  const cover = again.getByTestId('personal-cover-image');
  await expect(cover).toBeVisible();
  await expect.poll(() => pictureLoaded(cover)).toBe(true);
  // The saved address may be absolute or relative; resolving it against the service's URL gives a
  // pathname comparable with the log in both cases. This local `path` hides the imported module
  // inside the test.
  const path = new URL(address, service.url).pathname;
  expect(requests(service).filter((r) => r.method === 'GET' && r.path === path).length).toBeGreaterThan(0);
});

test('a user without a cover shows the default cover picture', async ({ page, service }) => {
  await openMainPageAs(page, service, '1008');
  const own = await openOwnProfile(page, '1008');
  const cover = own.getByTestId('personal-cover-image-default');
  await expect(cover).toBeVisible();
  // The label names the asset that was drawn, so the test can tell the default picture from
  // another one that happens to load.
  await expect(cover).toHaveAttribute('aria-label', 'default:assets/ic_personal_cover.png:none');
  await expect.poll(() => pictureLoaded(cover)).toBe(true);
});

// 山海's footprint ends with 查看更多 under three moments, 小满's with her one moment.
for (const { userID, text } of [
  { userID: '1003', text: '推荐一本书' },
  { userID: '1004', text: '深夜电台' },
]) {
  // The title contains the user id because the loop registers the test twice, and Playwright wants
  // distinct titles within a file.
  test(`at 667 each tab page of ${userID} scrolls its last line clear of the bottom buttons`, async ({
    page,
    service,
  }) => {
    await openMainPageAs(page, service, SEED_USER_1);
    const profile = await openProfileFromFeed(page, text, userID);
    // Measured once, before any scrolling. The buttons stay in place while the page behind them
    // moves, so this top edge serves as the limit for both tabs.
    const bar = (await profile.getByTestId('personal-buttons').boundingBox())!;
    // At rest the tab row stands at the bar's top edge.
    const tabs = (await profile.getByTestId('personal-tabs').boundingBox())!;
    expect(tabs.y).toBeLessThan(bar.y);
    const scroll = profile.getByTestId('personal-scroll');
    // Pairs each tab with its lowest element. For the footprint the selector takes moment rows and
    // the 查看更多 line together and picks the last in document order: that line for 1003, the single
    // moment for 1004.
    const lastLines: [string, Locator][] = [
      ['资料', profile.getByTestId('personal-labels')],
      [
        '足迹',
        profile
          .getByTestId('personal-footprint')
          .locator('[data-testid="moment-item"], [data-testid="personal-more-footprint"]')
          .last(),
      ],
    ];
    for (const [tab, last] of lastLines) {
      await profile.getByRole('tab', { name: tab }).click();
      // Attached and not on screen is enough here, since the element may still lie below the
      // visible part until the wheel has moved.
      await expect(last).toBeAttached();
      await wheelToEnd(scroll);
      await screenshot(page, `personal-${userID}-${tab}-end`);
      const box = (await last.boundingBox())!;
      // The element's bottom edge may touch the bar but not pass it. With the bar at 600, a line
      // at 560 that is 40 high ends at 600 and passes; one pixel lower fails.
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y);
    }
  });
}
