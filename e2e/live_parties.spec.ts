/*
 * Drives the home page's party cards, banners and refresh gestures in a browser against the dev
 * service. Many tests mark a place in the service's request log with lastSeq, act, and compare the
 * trail from that mark with an exact ordered list, so a surplus or reordered request fails just as
 * a missing one does. Delayed or failing answers are set up through inject before the action that
 * meets them. The route stack then tells whether a room, the login page or a banner page was
 * opened above the main page.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, requests, screenshot, test } from './fixtures';
import { pullToRefresh } from './g_helpers';
import { world } from '../dev_service/world';
import { openAs, openMainPageAs, routeNames, withHooks } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

const STATUS = '/api/lumora/party/p3001/status';
const JOINING = '/api/lumora/party/user/joining';

const card = (page: Page, id: string) => page.getByTestId(`party-card-body-${id}`);

/** The paths of the service's log from `since` on, of the home lists and the way into a room. */
function trail(service: RunningService, since = 0): string[] {
  // The comparison is strict, so the entry that served as the mark is left out: with a mark of 41
  // the trail begins at 42. The default of 0 goes with lastSeq's answer for an empty log.
  return service.state.log
    .filter((e) => e.seq > since)
    .map((e) => e.path)
    .filter((p) =>
      /^\/api\/lumora\/(banners|parties|party\/[^/]+\/status|party\/user\/joining|v2\/party)/.test(p),
    );
}

function lastSeq(service: RunningService): number {
  return service.state.log[service.state.log.length - 1]?.seq ?? 0;
}

/**
 * Checking the reply makes a refused injection fail here, not later as a puzzling result on the
 * page.
 */
async function inject(page: Page, data: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/inject', { data });
  expect(res.ok()).toBe(true);
}

test('as 1002 the carousel then the live cards; a card opens its room once, and Back returns quietly', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1002');
  const carousel = page.getByTestId('banner-carousel');
  await expect(carousel).toBeVisible();
  const p3001 = card(page, 'p3001');
  await expect(p3001.getByText('今晚一起聊聊电影')).toBeVisible();
  await expect(page.getByTestId('party-card-p3001').getByText(`领主：${displayName('山海')}`)).toBeVisible();
  await expect(p3001.getByText('已开聊20分钟 | 3人在岚汀旁')).toBeVisible();
  await expect(page.getByTestId('party-card-p3001').getByText('2位在麦')).toBeVisible();
  expect((await carousel.boundingBox())!.y).toBeLessThan((await p3001.boundingBox())!.y);
  await screenshot(page, 'live-parties');

  // The status answer waits, so the blocking overlay can be seen.
  await inject(page, { path: STATUS, delayMs: 700 });
  // Marked after start-up, whose own joining request would otherwise be counted with the card's.
  const since = lastSeq(service);
  await p3001.click();
  // The overlay may already cover the card, and force skips Playwright's wait for it to be
  // clickable. The second click thus lands while the first is still waiting for its delayed status
  // answer; the single STATUS and JOINING pair below shows that it had no effect.
  await p3001.click({ force: true });
  await expect(page.getByTestId('party-entry-progress')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/party_page/p3001/joinAsMember']);
  await expect(page.getByTestId('party-entry-progress')).toHaveCount(0);
  const asked = trail(service, since).filter((p) => p === STATUS || p === JOINING);
  expect(asked).toEqual([STATUS, JOINING]);
  expect(requests(service, JOINING).at(-1)!.query).toEqual({ type: 'Joining' });
  // The room refuses Back while it joins under its loading overlay.
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });

  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect(p3001).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('岚汀已熄灭')).toHaveCount(0);
});

test('a closed party shows its alert and opens no room', async ({ page, service }) => {
  await openMainPageAs(page, service, '1002');
  // The start-up check asks once; the card asks nothing more.
  await expect.poll(() => requests(service, JOINING).length).toBe(1);
  await inject(page, { path: STATUS, code: '0000', data: { status: 2 } });
  await card(page, 'p3001').click();
  await expect(page.getByText('岚汀已熄灭')).toBeVisible();
  await expect(page.getByText('快去围观其他感兴趣的岚汀吧~')).toBeVisible();
  await screenshot(page, 'live-parties-closed-alert');
  await page.getByText('好的').click();
  await expect(page.getByText('岚汀已熄灭')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/main_page/']);
  // This is still the request from start-up. An open party's card asks for the status and then for
  // joining, so a closed status ends that chain after its first step.
  expect(requests(service, JOINING)).toHaveLength(1);
});

test('a host is told to close the own party; a member may switch; the host of p3001 enters as host', async ({
  browser,
  service,
}) => {
  // Each meets the resume question first (after a join); "否" keeps them in their party outside its room.
  test.setTimeout(90_000);
  const host7 = await openAs(browser, service, '1007', { resume: '否' });
  try {
    await card(host7.page, 'p3001').click();
    await expect(host7.page.getByText('您当前是领主，加入其他岚汀局需要熄灭当前岚汀')).toBeVisible();
    await host7.page.getByText('确定').click();
    await expect(host7.page.getByText('您当前是领主，加入其他岚汀局需要熄灭当前岚汀')).toHaveCount(0);
    // Confirming the notice only dismisses it: the host stays on the main page and no room is
    // opened.
    expect(await routeNames(host7.page)).toEqual(['/main_page/']);
  } finally {
    await host7.context.close();
  }

  const member = await openAs(browser, service, '1005', { resume: '否' });
  try {
    const question = member.page.getByText('是否离开并加入新的岚汀局？');
    await card(member.page, 'p3002').click();
    await expect(question).toBeVisible();
    // The match has to be exact because the question itself contains both 否 and 是. A substring
    // match would find the question as well as the button, and the click would fail as ambiguous.
    await member.page.getByText('否', { exact: true }).click();
    await expect(question).toHaveCount(0);
    expect(requests(service, '/api/lumora/v2/party/p3001/leave')).toHaveLength(0);
    expect(await routeNames(member.page)).toEqual(['/main_page/']);

    // A second tap soon after the first is not taken: tap until the question comes again.
    await expect(async () => {
      // The short timeout makes an ignored tap fail quickly, so toPass runs the block again with a
      // new tap.
      await card(member.page, 'p3002').click();
      await expect(question).toBeVisible({ timeout: 1000 });
    }).toPass();
    await member.page.getByText('是', { exact: true }).click();
    await expect
      .poll(() => routeNames(member.page))
      .toEqual(['/main_page/', '/party_page/p3002/joinAsMember']);
    // The count was zero after the refusal, so this one request belongs to the accepted switch.
    const leave = requests(service, '/api/lumora/v2/party/p3001/leave');
    expect(leave).toHaveLength(1);
    expect(leave[0]!.method).toBe('POST');
  } finally {
    await member.context.close();
  }

  const host3 = await openAs(browser, service, '1003', { resume: '否' });
  try {
    await card(host3.page, 'p3001').click();
    // The host's own room opens through reopenPage, where a member's route ends in joinAsMember.
    await expect.poll(() => routeNames(host3.page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
  } finally {
    await host3.context.close();
  }
});

test('signed out, a card opens the login page; backing out of it opens no room', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1002');
  await expect(card(page, 'p3001')).toBeVisible();
  // The token is removed inside the running app after the cards have loaded, so the tap meets a
  // signed-out state with the main page still showing.
  await withHooks(page, (h) => h.network.TokenDao().cleanToken());
  await card(page, 'p3001').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/login']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect(card(page, 'p3001')).toBeVisible();
  // The login check comes ahead of the status request, so backing out leaves the service unasked.
  expect(requests(service, STATUS)).toHaveLength(0);
});

test('a pull loads banners then parties; failed parties offer a retry, failed banners leave the cards', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1002');
  await expect(card(page, 'p3001')).toBeVisible();
  let since = lastSeq(service);
  await pullToRefresh(page);
  // Read once without polling, so pullToRefresh must not return before both requests are in the
  // log.
  expect(trail(service, since)).toEqual(['/api/lumora/banners', '/api/lumora/parties']);

  // The retry further down succeeds with nothing reset, so the test counts on this failure being
  // spent on a single request.
  await inject(page, { path: '/api/lumora/parties', status: 500 });
  await pullToRefresh(page);
  await expect(page.getByText('数据加载失败，请点击刷新')).toBeVisible();
  await screenshot(page, 'live-parties-load-failed');
  // A new mark leaves out the failed pull's requests. The retry is then seen to load both lists
  // again, not just the parties that failed.
  since = lastSeq(service);
  await page.getByText('刷新试试').click();
  await expect(card(page, 'p3001')).toBeVisible();
  expect(trail(service, since)).toEqual(['/api/lumora/banners', '/api/lumora/parties']);

  await inject(page, { path: '/api/lumora/banners', status: 500 });
  await pullToRefresh(page);
  await expect(page.getByTestId('banner-carousel')).toHaveCount(0);
  await expect(card(page, 'p3001')).toBeVisible();
  await expect(card(page, 'p3002')).toBeVisible();
});

test('a banner opens its page under "详情"', async ({ page, service }) => {
  await openMainPageAs(page, service, '1002');
  await page.getByRole('link', { name: /^横幅/ }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/banner/h5']);
  const bar = page.getByTestId('banner-h5-app-bar');
  await expect(bar.getByText('详情')).toBeVisible();
  const frame = page.frameLocator('[data-testid="banner-web-view-frame"]');
  // The carousel turns by itself, so either banner may be the one in view when the click lands.
  await expect(frame.locator('#banner-title')).toHaveText(/^(欢迎来到岚汀|岚汀周末活动)$/);
  await expect(page.getByTestId('banner-h5-loading')).toHaveCount(0);
  await screenshot(page, 'banner-h5');
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
});

/** The banner in view (the ones beside it are hidden from the accessibility tree). */
const shownBanner = (page: Page) => page.getByRole('link', { name: /^横幅\d$/ });

/** Collects the banners' own pages the browser asks for from now on (the banner page's web view loads one). */
function watchBannerPages(page: Page): string[] {
  // The array is returned while still empty and the listener keeps filling it, so callers can poll
  // the same reference later.
  const asked: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/h5/banner/')) asked.push(path);
  });
  return asked;
}

// steps is the number of move events Playwright sends over the same distance: 1 is a single jump,
// 30 a gradual drag.
for (const { swipe, steps } of [
  { swipe: 'a fast swipe', steps: 1 },
  { swipe: 'a slow swipe', steps: 30 },
]) {
  test(`${swipe} across a banner turns to the next one and opens nothing; a tap then opens it`, async ({
    page,
    service,
  }) => {
    await openMainPageAs(page, service, '1002');
    const banner = shownBanner(page);
    await expect(banner).toBeVisible();
    // The carousel turns by itself every few seconds: the swipe comes just after such a turn.
    const first = (await banner.getAttribute('aria-label'))!;
    await expect(banner).not.toHaveAttribute('aria-label', first, { timeout: 10_000 });
    const from = (await banner.getAttribute('aria-label'))!;
    // There are two banners, so the turn after 横幅2 wraps round to 横幅1.
    const next = from === '横幅1' ? '横幅2' : '横幅1';
    const asked = watchBannerPages(page);

    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag runs from 20 px inside the right edge to 20 px inside the left one. On a banner 300
    // px wide that is 260 px, and the check below wants it moved by more than 150 while the button
    // is still held.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, y, { steps });
    // The banner follows the pointer (the carousel has the drag, not the tabs around it).
    await expect.poll(async () => (await banner.boundingBox())!.x).toBeLessThan(box.x - box.width / 2);
    await page.mouse.up();
    await expect(banner).toHaveAttribute('aria-label', next);
    // The tab is still selected, so the swipe did not also reach the tabs around the carousel.
    await expect(page.getByRole('tab', { name: '进行中' })).toHaveAttribute('aria-selected', 'true');
    expect(await routeNames(page)).toEqual(['/main_page/']);
    expect(asked).toEqual([]);

    await banner.click();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/banner/h5']);
    // The digit in the label counts from 1 and the service's list from 0: 横幅2 gives "2" after
    // slice(2), hence index 1.
    const target = world(service.state).banners[Number(next.slice(2)) - 1]!.webPage;
    await expect.poll(() => asked).toEqual([target]);
  });
}

test('a pull that starts on a card or a banner refreshes and opens nothing', async ({ page, service }) => {
  await openMainPageAs(page, service, '1002');
  await expect(card(page, 'p3001')).toBeVisible();
  // Both start points react to a tap, so a pull mistaken for one would add a route. The mark is
  // taken anew in each pass to keep the first pull out of the second comparison.
  for (const from of [card(page, 'p3001'), page.getByTestId('banner-carousel')]) {
    const since = lastSeq(service);
    await pullToRefresh(page, from);
    expect(trail(service, since)).toEqual(['/api/lumora/banners', '/api/lumora/parties']);
    expect(await routeNames(page)).toEqual(['/main_page/']);
  }
  // A card tapped afterwards still opens its room.
  await card(page, 'p3001').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/party_page/p3001/joinAsMember']);
});

test('one wheel pull of three notches at the top sends one refresh', async ({ page, service }) => {
  await openMainPageAs(page, service, '1002');
  await expect(card(page, 'p3001')).toBeVisible();
  const box = (await card(page, 'p3001').boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  const since = lastSeq(service);
  for (let i = 0; i < 3; i++) {
    // Each notch alone pulls past the trigger; the next comes once the refresh it started may have ended.
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(100);
  }
  await expect.poll(() => trail(service, since)).toEqual(['/api/lumora/banners', '/api/lumora/parties']);
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
  // The poll above passes as soon as the first pair is logged. Waiting and reading the trail again
  // catches a second refresh that starts late.
  await page.waitForTimeout(300);
  expect(trail(service, since)).toEqual(['/api/lumora/banners', '/api/lumora/parties']);
});
