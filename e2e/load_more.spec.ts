import type { Page } from '@playwright/test';

import { expect, requests, screenshot, test } from './fixtures';
import { openDemo } from './g_helpers';

type Demos = {
  openLoadMoreDemo(lists?: number): void;
  openLongListDemo(): void;
  results: { loadMore?: string[] };
};

async function open(page: Page, which: 'openLoadMoreDemo' | 'openLongListDemo') {
  await openDemo(page, which);
}

const dispatched = (page: Page) =>
  page.evaluate(() => [
    ...((window as unknown as { __lanting: { demos: Demos } }).__lanting.demos.results.loadMore ?? []),
  ]);

/** How far the list is scrolled, and how far it can be (observed, never set). */
const scrollState = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));

/** The mouse wheel over the list takes it to its end. */
async function scrollToEnd(page: Page, testID: string) {
  await page.getByTestId(testID).hover();
  const { max } = await scrollState(page, testID);
  await page.mouse.wheel(0, max + 1000);
  await expect.poll(async () => (await scrollState(page, testID)).top).toBeGreaterThanOrEqual(max - 1);
}

/** The page has slid in: the list stands at the left edge. */
async function settled(page: Page, testID: string) {
  await expect.poll(async () => (await page.getByTestId(testID).boundingBox())?.x).toBe(0);
}

test('a pull refreshes list 0, the end loads once, and the last page shows the no-more line', async ({
  page,
  service,
}) => {
  await open(page, 'openLoadMoreDemo');
  await expect(page.getByText('列表0 第1行', { exact: true })).toBeVisible();
  await settled(page, 'demo-list-0');

  // Pull the list down with the mouse from its top.
  const list = page.getByTestId('demo-list-0');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 15);
  await expect(page.getByTestId('refresh-header')).toBeVisible();
  await page.mouse.up();
  await expect.poll(() => dispatched(page)).toEqual(['refresh(0)']);
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  // The page's refresh effect asked the service for the first page again.
  await expect
    .poll(
      () =>
        requests(service, '/api/lumora/demo/items').filter(
          (r) => r.query.list === '0' && r.query.page === '0',
        ).length,
    )
    .toBe(2);

  await scrollToEnd(page, 'demo-list-0');
  await expect.poll(() => dispatched(page)).toEqual(['refresh(0)', 'loadMore(0)']);
  // The loaded page is there at the new end.
  await expect(page.getByText('列表0 第21行', { exact: true })).toBeAttached();
  await scrollToEnd(page, 'demo-list-0');
  await expect(page.getByText('列表0 第40行', { exact: true })).toBeVisible();
  await expect(page.getByText('没有更多内容啦～')).toBeVisible();
  await screenshot(page, 'load_more_no_more');
  await page.mouse.wheel(0, -300);
  await expect
    .poll(async () => (await scrollState(page, 'demo-list-0')).top)
    .toBeLessThan((await scrollState(page, 'demo-list-0')).max - 100);
  await scrollToEnd(page, 'demo-list-0');
  // At the end again after the last page: the no-more line shows and nothing more is asked.
  await expect(page.getByText('没有更多内容啦～')).toBeVisible();
  expect(await dispatched(page)).toEqual(['refresh(0)', 'loadMore(0)']);
});

test('the end of the second of three lists dispatches loadMore(1)', async ({ page }) => {
  await open(page, 'openLoadMoreDemo');
  await page.getByTestId('demo-tab-1').click();
  await expect(page.getByText('列表1 第1行', { exact: true })).toBeVisible();
  await scrollToEnd(page, 'demo-list-1');
  await expect.poll(() => dispatched(page)).toEqual(['loadMore(1)']);
  await expect(page.getByText('列表1 第21行', { exact: true })).toBeAttached();
});

test('a list of 10,000 rows keeps fewer than 100 rows mounted while scrolled', async ({ page }) => {
  await open(page, 'openLongListDemo');
  await expect(page.getByText('第1行', { exact: true })).toBeVisible();
  const list = page.getByTestId('long-list');
  await list.hover();
  for (const goal of [2_000, 40_000, 220_000, 400_000]) {
    await expect(async () => {
      await page.mouse.wheel(0, 20_000);
      expect((await scrollState(page, 'long-list')).top).toBeGreaterThanOrEqual(goal);
    }).toPass({ timeout: 20_000, intervals: [0] });
    // A wheel event may still be landing: read the offset once it holds still.
    let top = -1;
    await expect
      .poll(
        async () => {
          const last = top;
          top = (await scrollState(page, 'long-list')).top;
          return top === last;
        },
        { intervals: [250] },
      )
      .toBe(true);
    const row = Math.floor(top / 44) + 2;
    await expect(page.getByText(`第${row}行`, { exact: true })).toBeVisible();
    const mounted = await page.getByTestId('long-row').count();
    expect(mounted).toBeGreaterThan(10);
    expect(mounted).toBeLessThan(100);
  }
});
