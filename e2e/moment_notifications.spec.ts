/*
 * Checks the notification bell and its list in the browser, matching the badge, the rows and the
 * route stack against the requests the service logged for that user. One test uses two users at
 * once, to show that a like reaches the other's bell without a new count request. The long one
 * follows the list through its pages, an empty last page, a vanished moment and a failed reload,
 * and each stage starts from where the one before left the app. The last covers a user with
 * nothing to list.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { imOnline } from '../dev_service/routes/im_relay';
import { issueSession } from '../dev_service/sessions';
import { expect, requests, screenIsStill, screenshot, test } from './fixtures';
import { seriousViolations, wheelUntilVisible } from './g_helpers';
import { openAs, routeNames } from './main_shell_support';

const COUNT = '/api/lumora/notification/moment/count';
const READ = '/api/lumora/notification/moment/read';
const LIST = '/api/lumora/notifications/moment';

/**
 * Users share one service and one log, so requests are told apart by the member ID in their
 * header.
 */
const by = (service: RunningService, path: string, userID: string) =>
  requests(service, path).filter((r) => r.headers['x-member-id'] === userID);

async function openMoments(page: Page): Promise<void> {
  await page.getByText('发现', { exact: true }).click();
  await expect(page.getByTestId('moment-page')).toBeVisible();
}

function rows(page: Page) {
  return page.getByTestId('moment-notification-page').getByTestId('moment-notification-row');
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole('button', { name: '动态通知', exact: true }).click();
  // Searched inside the notification page because the bell that was just clicked carries the same
  // words.
  await expect(page.getByTestId('moment-notification-page').getByText('动态通知')).toBeVisible();
}

/** Wheels the list to its end until `done` holds (a pull at the end, as a person scrolls). */
async function wheelToEndUntil(page: Page, done: () => boolean): Promise<void> {
  const box = (await page.getByTestId('moment-notification-list').boundingBox())!;
  // Wheel events go to whatever is under the pointer, so it is placed in the middle of the list
  // first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // `done` is checked before each turn of the wheel. One more turn after the awaited request
      // could ask for a further page and upset the exact cursor lists compared afterwards.
      if (!done()) await page.mouse.wheel(0, 1500);
      return done();
    })
    .toBe(true);
}

test("夜航船's like raises 岚汀体验官's bell without a fetch; the bell reads all and lists it first", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const her = await openAs(browser, service, '1001');
  const him = await openAs(browser, service, '1002');
  try {
    const page = her.page;
    await openMoments(page);
    // The start's count: one seeded unread comment.
    await expect(page.getByTestId('moment-bell-badge')).toHaveText('1');
    // The like has to arrive over her live connection, since no further count request is allowed;
    // sent before she is online, it could miss her.
    await expect.poll(() => imOnline(service.state, '1001')).toBe(true);
    const fetched = by(service, COUNT, '1001').length;
    // Makes sure the filter really finds her requests; otherwise the later comparison could hold
    // as 0 against 0.
    expect(fetched).toBeGreaterThan(0);

    await openMoments(him.page);
    await him.page.getByRole('tab', { name: '最新' }).click();
    const moment = him.page
      .getByTestId('moment-tab-page-2')
      .getByTestId('moment-item')
      .filter({ hasText: '第一次来岚汀，大家好！' });
    await moment.getByLabel('点赞', { exact: true }).click();
    await expect(moment.getByLabel('取消点赞', { exact: true })).toBeVisible();

    await expect(page.getByTestId('moment-bell-badge')).toHaveText('2');
    // The badge went from 1 to 2 while the number of count requests stayed the same, so the rise
    // was pushed to her.
    expect(by(service, COUNT, '1001')).toHaveLength(fetched);

    await openNotifications(page);
    // Opening the bell sends one read mark, and the badge then disappears instead of showing 0.
    await expect.poll(() => by(service, READ, '1001').map((r) => r.method)).toEqual(['POST']);
    await expect(page.getByTestId('moment-bell-badge')).toHaveCount(0);
    const first = rows(page).first();
    await expect(first.getByText('夜航船')).toBeVisible();
    await expect(first.getByText('赞了你的动态')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'moment_notifications');

    await first.getByText('赞了你的动态').click();
    // The whole stack is compared, so a page opened twice or replaced would fail too. The text
    // leads to the moment; the avatar, tried next, leads to the person.
    await expect
      .poll(() => routeNames(page))
      .toEqual(['/main_page/', '/moment_notification', '/moment_detail/m2003']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/moment_notification']);
    await rows(page).first().getByTestId('moment-notification-avatar').click();
    await expect
      .poll(() => routeNames(page))
      .toEqual(['/main_page/', '/moment_notification', '/personal/1002']);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    // The page itself sent no read mark of its own.
    expect(by(service, READ, '1001')).toHaveLength(1);
  } finally {
    await her.context.close();
    await him.context.close();
  }
});

test('小满 pages her notifications by the last ID, keeps them after an empty page, and a gone moment stays', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const token = issueSession(service.state, '1004');
  // Asks the service directly, with the same query the app sends, to learn which ID the app should
  // use as its next cursor.
  const answer = (await (
    await fetch(`${service.url}${LIST}?count=20&readStatus=0`, {
      headers: { 'x-access-token': token, 'x-member-id': '1004' },
    })
  ).json()) as { data: { notifications: { ID: string }[] } };
  // Index 19 is the last row of a page of 20, and the next page is asked for from there.
  const twentieth = answer.data.notifications[19]!.ID;
  // The last ID of the second page, expected as the cursor of the third request.
  const lastOfAll = 'mn_xm25';
  // The app's own requests, after the test's look-up above.
  const mark = service.state.log.length;
  // indexOf compares by identity, so this relies on `requests` handing out the log's own entries.
  // Those before `mark`, such as the look-up above, are left out.
  const appLists = () => by(service, LIST, '1004').filter((r) => service.state.log.indexOf(r) >= mark);

  const { context, page } = await openAs(browser, service, '1004', { resume: '否' });
  try {
    await openMoments(page);
    await expect(page.getByTestId('moment-bell-badge')).toHaveText('3');
    await openNotifications(page);
    await expect(rows(page).first()).toBeVisible();
    // Rows on moments with pictures draw the moment's thumbnail from the service.
    const thumbnail = page.getByTestId('moment-notification-thumbnail').first();
    await expect(thumbnail).toBeVisible();
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. An evaluate that throws counts as not loaded yet and is tried again.
    await expect
      .poll(() =>
        thumbnail
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)
          .catch(() => false),
      )
      .toBe(true);
    expect(requests(service).some((r) => r.path.startsWith('/api/lumora/dev/pictures/'))).toBe(true);
    // The first request has no beforeID and appears as null, so the full run reads null, the 20th
    // ID, the last ID.
    const cursors = () => appLists().map((r) => r.query.beforeID ?? null);
    expect(appLists()[0]!.query).toEqual({ count: '20', readStatus: '0' });

    await wheelToEndUntil(page, () => cursors().length >= 2);
    expect(cursors()).toEqual([null, twentieth]);
    // The third request gets the empty page; the rows already loaded must survive it.
    await wheelToEndUntil(page, () => cursors().length >= 3);
    expect(cursors()).toEqual([null, twentieth, lastOfAll]);
    await expect(page.getByText('晚上见 24')).toBeVisible();

    // The empty page left the list as it was and ended it: a further pull at the end asks nothing.
    await expect(page.getByTestId('moment-notification-list').getByText('没有更多内容啦～')).toBeVisible();
    // Moves away from the end first, so that coming back reaches it afresh, which is when a list
    // that had not ended would ask again.
    await page.mouse.wheel(0, -1500);
    await expect(page.getByText('晚上见 24')).toBeHidden();
    await wheelUntilVisible(page.getByTestId('moment-notification-list'), page.getByText('晚上见 24'));
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 1500);
    await expect(page.getByTestId('moment-notification-list').getByText('没有更多内容啦～')).toBeVisible();
    expect(cursors()).toEqual([null, twentieth, lastOfAll]);
    await expect(page.getByText('晚上见 24')).toBeVisible();

    // The moment of the fifth row is gone: a toast, and the page stays.
    await page.mouse.wheel(0, -20_000);
    await page.getByText('哈哈哈哈 5').click();
    await expect(page.getByTestId('toast')).toHaveText('该作品不存在或已下架');
    // The stack is unchanged: the tap on the vanished moment opened no detail page.
    expect(await routeNames(page)).toEqual(['/main_page/', '/moment_notification']);

    // Opened again with a failing first load: the error view, and "刷新试试" loads.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    await screenIsStill(page);
    // Queued only after the list is closed, so the reopening meets it. It fails one request, and
    // the refresh then loads normally.
    service.state.injections.push({
      method: 'GET',
      path: LIST,
      code: '10001',
      message: '服务繁忙',
      times: 1,
    });
    await openNotifications(page);
    await expect(page.getByText('加载通知失败~')).toBeVisible();
    await page.getByText('刷新试试').click();
    await expect(rows(page).first()).toBeVisible();
    expect(
      by(service, LIST, '1004')
        .slice(-2)
        .map((r) => r.code),
    ).toEqual(['10001', '0000']);
  } finally {
    await context.close();
  }
});

test('不收关注 has no notifications: "暂无通知~"', async ({ browser, service }) => {
  const { context, page } = await openAs(browser, service, '1006');
  try {
    await openMoments(page);
    await openNotifications(page);
    await expect(page.getByText('暂无通知~')).toBeVisible();
    // An empty first page ends the list at once, with no second request after it.
    expect(by(service, LIST, '1006')).toHaveLength(1);
  } finally {
    await context.close();
  }
});
