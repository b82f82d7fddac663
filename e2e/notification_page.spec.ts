/*
 * Covers the system notifications page from the signed-in user's side: paging, read state, a
 * failed load and pull to refresh. Rows and dots are checked in the browser while the service's
 * request log shows which queries produced them. The message tab asks the same path for a single
 * item, so the tests tell page loads apart by their count of 15. New follows are posted directly
 * to the service as user 1004, which needs no second browser.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { expect, requests, test } from './fixtures';
import { PHONE_1001, signInByPhone } from './im_helpers';

const LIST = '/api/lumora/notifications';

/** The page requests of the list (not the one-item refreshes of the newest one). */
const pageRequests = (service: RunningService) =>
  requests(service, LIST).filter((r) => r.query.count === '15');

/** Scrolls the list down with the mouse wheel until `done` holds. */
async function wheelUntil(page: Page, done: () => boolean): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is first placed in the middle of the
  // list.
  const box = (await page.getByTestId('notification-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(async () => {
      // Checked before each turn of the wheel, so scrolling stops once the condition holds and
      // doesn't trigger a further page.
      if (!done()) await page.mouse.wheel(0, 1200);
      return done();
    })
    .toBe(true);
}

test('the system notifications page: read on the service, older pages at the end, a new follow with its dot', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await signInByPhone(page, service, PHONE_1001);
  // The refreshes of the newest one leave everything unread; then 1004 follows 1001.
  await page.getByTestId('bottom-tab-2').click();
  await expect(page.getByTestId('message-system-row').getByText('欢迎来到岚汀')).toBeVisible();
  const refreshes = () => requests(service, LIST).filter((r) => r.query.count === '1').length;
  // At least one refresh must have happened first; otherwise the check that nothing was marked
  // read would prove nothing.
  await expect.poll(refreshes).toBeGreaterThan(0);
  expect(requests(service, '/api/lumora/notification/all/read')).toHaveLength(0);
  // A session of its own lets 1004 act while 1001 stays signed in on the page.
  const token = issueSession(service.state, '1004');
  const followed = await fetch(`${service.url}/api/lumora/follow/1001`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': '1004' },
  });
  expect(((await followed.json()) as { code: string }).code).toBe('0000');

  await page.getByTestId('message-system-row').getByText('系统通知').click();
  const notifications = page.getByTestId('notification-page');
  await expect(notifications).toBeVisible();
  await expect(notifications.getByTestId('notification-row')).toHaveCount(15);
  // The seeded unread ones and the new follow: only opening this page reads them.
  await expect(notifications.getByTestId('unread-dot')).toHaveCount(3);
  const [first] = pageRequests(service);
  // The first page carries no beforeID; toEqual would fail on an extra parameter.
  expect(first!.query).toEqual({ count: '15', readStatus: '0' });
  // Marking all read must come after the list request, hence the comparison of seq: the other way
  // round, the rows would arrive already read and show no dots. It happens once.
  await expect
    .poll(
      () => requests(service, '/api/lumora/notification/all/read').filter((r) => r.seq > first!.seq).length,
    )
    .toBe(1);

  // The end of the list asks for the page before the last row, then finds no more.
  await wheelUntil(page, () => pageRequests(service).length >= 2);
  // The cursor is the id of the last row held. The first 15 rows end at n_old11, and the 4 older
  // ones bring the count to 19 and end at n_old15, which is the cursor of the third request.
  expect(pageRequests(service)[1]!.query).toEqual({ beforeID: 'n_old11', count: '15', readStatus: '0' });
  await expect(notifications.getByTestId('notification-row')).toHaveCount(19);
  await wheelUntil(page, () => pageRequests(service).length >= 3);
  expect(pageRequests(service)[2]!.query.beforeID).toBe('n_old15');
  await expect(page.getByText('没有更多内容啦～')).toBeVisible();

  // Reopened, nothing is unread any more.
  await page.goBack();
  // Waits until the old page is gone, so that the checks after reopening can't match its rows.
  await expect(notifications).toHaveCount(0);
  await page.getByTestId('message-system-row').getByText('系统通知').click();
  await expect(page.getByTestId('notification-page').getByTestId('notification-row')).toHaveCount(15);
  await expect(page.getByTestId('notification-page').getByTestId('unread-dot')).toHaveCount(0);

  // A follow row opens the followers tab of the relationship list.
  await page.getByTestId('notification-page').getByText('关注了你').first().click();
  await expect(page.getByTestId('relationship-list-page')).toBeVisible();
  await expect(page.getByTestId('relationship-tab-1')).toHaveAttribute('aria-selected', 'true');
  // 小满 (1004) is among them now, a friend since 1001 follows her.
  await expect(page.getByTestId('relationship-tab-1')).toHaveText('粉丝(5)');
  await expect(
    page
      .getByTestId('relationship-tab-page-1')
      .getByTestId('relation-row-1004')
      .getByText('互相关注', { exact: true }),
  ).toBeVisible();
});

test('a failed list shows "消息列表加载失败啦～"; "刷新试试" loads it', async ({ page, service }) => {
  await signInByPhone(page, service, PHONE_1001);
  await page.getByTestId('bottom-tab-2').click();
  await expect(page.getByTestId('message-system-row').getByText('欢迎来到岚汀')).toBeVisible();
  // Set once the tab has shown its newest item, as that refresh uses the same method and path.
  // With times at 1 the failure is spent on the first page load and the retry gets through.
  service.state.injections.push({ method: 'GET', path: LIST, code: '10001', message: '服务繁忙', times: 1 });
  await page.getByTestId('message-system-row').getByText('系统通知').click();
  await expect(page.getByText('消息列表加载失败啦～')).toBeVisible();
  await page.getByText('刷新试试').click();
  await expect(page.getByTestId('notification-page').getByTestId('notification-row')).toHaveCount(15);
  // Two page loads in all: the injected failure, then the one started by the retry text.
  expect(pageRequests(service).map((r) => r.code)).toEqual(['10001', '0000']);
});

test('a pull on the list asks for the newest page again and shows what came since', async ({
  page,
  service,
}) => {
  await signInByPhone(page, service, PHONE_1001);
  await page.getByTestId('bottom-tab-2').click();
  await page.getByTestId('message-system-row').getByText('系统通知').click();
  const notifications = page.getByTestId('notification-page');
  await expect(notifications.getByTestId('notification-row')).toHaveCount(15);
  expect(pageRequests(service)).toHaveLength(1);
  // The starting counts, 2 follow rows and 2 dots, give the later count of 3 its meaning.
  await expect(notifications.getByText('关注了你')).toHaveCount(2);
  await expect(notifications.getByTestId('unread-dot')).toHaveCount(2);

  // 1004 follows 1001 while the page is open; a pull brings the new row in.
  const token = issueSession(service.state, '1004');
  const followed = await fetch(`${service.url}/api/lumora/follow/1001`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': '1004' },
  });
  expect(((await followed.json()) as { code: string }).code).toBe('0000');

  const box = (await page.getByTestId('notification-list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Moves in twelve steps of 15 pixels, 180 in total, so the list sees a gradual drag and not one
  // jump.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 15);
  // Checked while the button is still down: the header follows the pull, and the request is
  // expected after the release.
  await expect(page.getByTestId('refresh-header')).toBeVisible();
  await page.mouse.up();
  await expect.poll(() => pageRequests(service).length).toBe(2);
  // A refresh starts from the top again, so it has no beforeID, unlike a load at the end of the
  // list.
  expect(pageRequests(service)[1]!.query).toEqual({ count: '15', readStatus: '0' });
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  // Still 15 per page, so the new row is looked for by its text and then by its place at the top.
  await expect(notifications.getByText('关注了你')).toHaveCount(3);
  const newest = notifications.getByTestId('notification-row').first();
  await expect(newest.getByText('关注了你')).toBeVisible();
  await expect(newest.getByTestId('unread-dot')).toBeVisible();
});
