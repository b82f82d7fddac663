import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations, wheelUntilVisible } from './g_helpers';
import { CONSENTED, seedStorage } from './seed';

const RECOMMEND = '/api/lumora/moment/recommend/list';
const NEWEST = '/api/lumora/moment/newest/list';
const FOLLOW = '/api/lumora/moment/follow/list';
const LABEL = '/api/lumora/label/new/moment/list';

/** Signed in as `userID` with consent given, on the main page. */
async function start(page: Page, service: RunningService, userID = SEED_USER_1): Promise<void> {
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
  await expect.poll(() => queries(service, RECOMMEND).map((q) => q.offset)).toContain('10');

  await page.getByText('最新', { exact: true }).click();
  const newest = feed(page, 2);
  await expect(newest.getByTestId('moment-item').first()).toBeVisible();
  expect(queries(service, NEWEST)[0]).toEqual({ limit: '10' });
  const token = issueSession(service.state, SEED_USER_1);
  const first = (await (
    await fetch(`${service.url}${NEWEST}?limit=10`, {
      headers: { 'x-access-token': token, 'x-member-id': SEED_USER_1 },
    })
  ).json()) as { data: { moments: { ID: string }[] } };
  const lastID = first.data.moments[first.data.moments.length - 1]!.ID;
  await wheelUntilVisible(newest.getByTestId('moment-list'), newest.getByText('听雨的第一条动态'));
  await expect.poll(() => queries(service, NEWEST).map((q) => q.lastID)).toContain(lastID);
});
