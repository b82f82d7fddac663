/*
 * Checks that neither visiting the message tab nor reloading the page clears the unread dot of a
 * new follower. The follow is sent straight to the service as user 1004; the request log then
 * shows what the app asked for, and the followers list shows the dot.
 */
import { issueSession } from '../dev_service/sessions';
import { expect, requests, test } from './fixtures';
import { openMainPageAs } from './main_shell_support';

const READ_ALL = '/api/lumora/notification/all/read';

test('a new follower keeps its dot through the message tab and a restart, until the lists are opened', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await openMainPageAs(page, service, '1001');
  // 小满 (1004) follows 1001 while 1001 is on the main page.
  const followed = await fetch(`${service.url}/api/lumora/follow/1001`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-access-token': issueSession(service.state, '1004'),
      'x-member-id': '1004',
    },
  });
  expect(((await followed.json()) as { code: string }).code).toBe('0000');
  const refreshes = () =>
    requests(service, '/api/lumora/notifications').filter((r) => r.query.count === '1').length;
  // Taken before the tab click and the reload: if it is 2, the poll below passes once a third such
  // request is logged.
  const seen = refreshes();
  await page.getByTestId('bottom-tab-2').click();
  await expect(page.getByTestId('message-system-row')).toBeVisible();
  // A restart looks at the newest one again.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(refreshes).toBeGreaterThan(seen);
  // Checked before the lists are opened, while nothing should have marked the notifications as
  // read.
  expect(requests(service, READ_ALL)).toHaveLength(0);

  await page.getByTestId('bottom-tab-3').click();
  await page.getByTestId('mine-page').getByText('粉丝', { exact: true }).click();
  const followers = page.getByTestId('relationship-tab-page-1');
  await expect(followers.getByTestId('relation-row-1004').getByTestId('relation-row-unread')).toBeVisible();
});
