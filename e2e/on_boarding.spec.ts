/*
 * Walks through the on-boarding pages with mouse drags and checks that skipping them leads to the
 * main page and is remembered. The page is entered through the app's router hook, and progress is
 * read from the visible text, the dots, the route stack and localStorage.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openMainPageAs, routeNames, withHooks } from './main_shell_support';

/** Drags across the screen with the mouse, from right to left (or back). */
async function drag(page: Page, direction: 'left' | 'right') {
  // Leftwards the pointer goes from 300 to 60 in eight steps of 30 pixels: 270, 240 and so on down
  // to 60.
  const [from, to] = direction === 'left' ? [300, 60] : [60, 300];
  await page.mouse.move(from, 400);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, 400);
  await page.mouse.up();
}

/**
 * Gives the zero-based place of the current dot among its siblings, or -1 when none is marked, so
 * page 4 corresponds to 3.
 */
const currentDot = (page: Page) =>
  page
    .getByTestId('on-boarding-dots')
    .locator('> *')
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('data-testid') === 'on-boarding-dot-current'));

test('on-boarding: drags turn the pages with the dots; "跳过" stores version 2 and opens the main page for good', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  // Nothing in the app opens this page: the test enters it through its path, in place of the stack.
  await withHooks(page, (h) => {
    const routers = h.routers as unknown as {
      _navigate(ctx: null, path: string, o: { replace: boolean }): Promise<unknown>;
    };
    void routers._navigate(null, '/on_boarding_page', { replace: true });
  });
  await expect(page.getByText('Onboarding 1')).toBeInViewport();
  // Cleared so that the 2 read at the end can only have been stored after this point.
  await page.evaluate(() => localStorage.removeItem('lanting.sp.saved_on_boarding_version'));
  expect(await currentDot(page)).toBe(0);

  await drag(page, 'left');
  await expect(page.getByText('Onboarding 2')).toBeInViewport();
  await expect.poll(() => currentDot(page)).toBe(1);
  await drag(page, 'left');
  await drag(page, 'left');
  await expect(page.getByText('Onboarding 4')).toBeInViewport();
  await expect.poll(() => currentDot(page)).toBe(3);
  await expect(page.getByText('开始使用')).toBeInViewport();
  // The last page offers 开始使用 in place of skipping, which is why the test drags back to page 3
  // first.
  await expect(page.getByTestId('on-boarding-page-4').getByText('跳过')).toHaveCount(0);
  await drag(page, 'right');
  await expect(page.getByText('Onboarding 3')).toBeInViewport();
  await expect.poll(() => currentDot(page)).toBe(2);

  await page.getByTestId('on-boarding-page-3').getByText('跳过').click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  // The stack must hold the main page alone, with no on-boarding entry beneath it for the goBack
  // below to return to.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('lanting.sp.saved_on_boarding_version')))
    .toBe('2');
  await page.goBack();
  await expect(page.getByText('Onboarding 3')).toHaveCount(0);
  expect(await routeNames(page)).not.toContain('/on_boarding_page');
});
