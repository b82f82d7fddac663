/*
 * Checks that the home tab's first-use guides open as routes over the main page, in a fixed order,
 * and stay away once shown. The tests enter the main page with no guide marked as seen, then
 * alternate between polling the name of the top route and clicking that guide away. Each click
 * uncovers the next guide, so the steps cannot be swapped. At the end one localStorage flag per
 * guide is compared.
 */
import type { Page } from '@playwright/test';

import { analyticsCalls } from '../dev_service/routes/analytics';
import { expect, test } from './fixtures';
import { clickAndType, pullToRefresh } from './g_helpers';
import { openAs, openMainPageAs, routeNames } from './main_shell_support';

/**
 * Listed in the order the guides open. shownFlags answers in the same order, so its expected
 * arrays are read by position.
 */
const GUIDES = ['createRoom', 'roomListTitle', 'roomListDesc', 'roomListBroadcaster'] as const;

/**
 * An empty stack gives undefined, which lets a poll go on until a route is there.
 */
const topRoute = async (page: Page) => (await routeNames(page)).at(-1);

/**
 * The names travel as an argument because the inner function runs in the page and cannot see this
 * file's constants. A guide not yet shown answers null, as its key is missing.
 */
const shownFlags = (page: Page) =>
  page.evaluate(
    (names) => names.map((n) => localStorage.getItem(`lanting.sp.GuideScenario.${n}`)),
    [...GUIDES],
  );

/** A click in the lower part of the screen, away from every cut-out, once the guide is seen. */
async function tapAnywhere(page: Page) {
  // The guide before fades out first.
  await expect(page.getByTestId('route-exiting')).toHaveCount(0);
  await expect(page.getByTestId('guide-overlay')).toBeVisible();
  await page.mouse.click(187, 600);
}

test('a first visit shows the four home guides one after another, each closed by one click', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1002', { guidesSeen: false });
  await expect.poll(() => topRoute(page)).toBe('/guides/createRoom');

  // A click inside the create button's cut-out closes the guide and reaches nothing beneath.
  await expect(page.getByTestId('guide-overlay')).toBeVisible();
  // The box is only measured, which works although the guide lies over the button. The raw mouse
  // click then goes to whatever is on top at that point, where a locator click would wait for the
  // button itself to be uncovered.
  const button = (await page.getByTestId('home-create-party').boundingBox())!;
  await page.mouse.click(button.x + button.width / 2, button.y + button.height / 2);
  await expect.poll(() => topRoute(page)).toBe('/guides/roomListTitle');
  // Two names exactly: the click closed the first guide and opened no create page beneath it.
  expect(await routeNames(page)).toEqual(['/main_page/', '/guides/roomListTitle']);

  // The browser's Back leaves it open.
  await expect(page.getByTestId('route-exiting')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('guide-overlay')).toBeVisible();
  expect(await topRoute(page)).toBe('/guides/roomListTitle');

  await tapAnywhere(page);
  await expect.poll(() => topRoute(page)).toBe('/guides/roomListDesc');
  await tapAnywhere(page);
  await expect.poll(() => topRoute(page)).toBe('/guides/roomListBroadcaster');
  await tapAnywhere(page);
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  expect(await shownFlags(page)).toEqual(['true', 'true', 'true', 'true']);
  const entered = analyticsCalls(service.state, 'page').map((c) => c.variables?.enterPage);
  // Order and repeats do not matter here, only that each guide was reported as an entered page.
  for (const name of GUIDES) expect(entered).toContain(`/guides/${name}`);

  await page.reload();
  // The party card is awaited first, because before the list has loaded a missing overlay would
  // prove nothing.
  await expect(page.getByTestId('party-card-body-p3001')).toBeVisible();
  await expect(page.getByTestId('guide-overlay')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/main_page/']);
});

test('with no party live only the create guide shows; the list guides follow once a party is live', async ({
  page,
  service,
  browser,
}) => {
  // Done before the page opens, so that its first load already finds no party.
  expect((await page.request.post('/__control/parties/end')).ok()).toBe(true);
  await openMainPageAs(page, service, '1002', { guidesSeen: false });
  await expect(page.getByText('暂无燃烧的岚汀')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/guides/createRoom');
  await tapAnywhere(page);
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  expect(await shownFlags(page)).toEqual(['true', null, null, null]);

  // A separate browser context for user 1001, so the first page keeps its own session and storage
  // while the party is created.
  const host = await openAs(browser, service, '1001');
  try {
    await host.page.getByRole('button', { name: '点燃岚汀', exact: true }).click();
    await clickAndType(host.page.getByPlaceholder('请输入主题名称'), '周五电影夜');
    await clickAndType(host.page.getByPlaceholder('用什么话开场呢~'), '一起聊聊最近的电影');
    await host.page.getByText('岚汀主题', { exact: true }).click();
    await host.page.getByText('创建岚汀局', { exact: true }).last().click();
    await expect.poll(() => topRoute(host.page)).toMatch(/^\/party_page\//);
  } finally {
    await host.context.close();
  }

  await pullToRefresh(page);
  await expect(page.getByText('周五电影夜')).toBeVisible();
  await page.getByText('发现', { exact: true }).click();
  await page.getByText('首页', { exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/guides/roomListTitle');
  await tapAnywhere(page);
  await expect.poll(() => topRoute(page)).toBe('/guides/roomListDesc');
  await tapAnywhere(page);
  await expect.poll(() => topRoute(page)).toBe('/guides/roomListBroadcaster');
  await tapAnywhere(page);
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  expect(await shownFlags(page)).toEqual(['true', 'true', 'true', 'true']);
});
