/*
 * Pushes and pops pages through the hooks the app puts on window, then compares what the app and
 * the service recorded. Each test opens the main page as the same seeded user. The first reads the
 * observer's route names, the second the page calls that reached the service's analytics, the
 * third the clock offset kept in the browser.
 */
import { analyticsCalls } from '../dev_service/routes/analytics';
import { expect, test } from './fixtures';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs, routeNames, withHooks } from './main_shell_support';

test('a page pushed and popped twice leaves the right stack in the page-layer observer', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  // A second round would show an entry left behind by the first pop, as three names instead of two
  // after the push.
  for (let round = 0; round < 2; round++) {
    await withHooks(page, (h) => void h.routers.navigateToSettingsPage(null));
    await expect(page.getByTestId('settings-page')).toBeVisible();
    expect(await routeNames(page)).toEqual(['/main_page/', '/settings']);
    expect(await withHooks(page, (h) => h.pageLayer.isMainPageOnTop)).toBe(false);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    expect(await withHooks(page, (h) => h.pageLayer.topNamedRouteName)).toBe('/main_page/');
    await expect(page.getByTestId('settings-page')).toHaveCount(0);
  }
});

test('pushing a page over another and popping it records one enter and one exit, in order', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await expect.poll(() => analyticsCalls(service.state, 'page').length).toBeGreaterThan(0);
  // Opening the main page has already produced page calls; this count lets slice(before) keep just
  // those that come after it.
  const before = analyticsCalls(service.state, 'page').length;
  await withHooks(page, (h) => void h.routers.navigateToAboutUsPage(null));
  await expect(page.getByTestId('about-us-page')).toBeVisible();
  await withHooks(page, (h) => h.navigator.pop());
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect
    .poll(() =>
      analyticsCalls(service.state, 'page')
        .slice(before)
        .map((c) => c.variables),
    )
    .toEqual([
      { pageType: 'enter', leavePage: '/main_page', enterPage: '/settings/about_us' },
      { pageType: 'exit', leavePage: '/settings/about_us', enterPage: '/main_page' },
    ]);
});

test('the network clock measures its offset against the service at start', async ({ page, service }) => {
  await openMainPageAs(page, service, SEED_USER_1);
  // Looks up to 50 times, 100 ms apart, so about 5 seconds, and gives null if no number appears,
  // which fails the typeof check.
  const offset = await page.evaluate(async () => {
    const hooks = (window as unknown as { __lanting: { networkTime?: { offset: number | null } } }).__lanting;
    for (let i = 0; i < 50 && typeof hooks.networkTime?.offset !== 'number'; i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
    return hooks.networkTime?.offset ?? null;
  });
  // Browser and service share this machine's clock.
  expect(typeof offset).toBe('number');
  expect(Math.abs(offset!)).toBeLessThan(1000);
});
