/*
 * Breaks the running app on purpose in two ways, with an error thrown during rendering and with a
 * promise rejection nobody handles, then checks in the dev service what arrived. Each test waits
 * until `sentry.ready()` is true, triggers the fault through the `__lanting.crash` hook and lets
 * `onlyReport` wait for the event. The message text is the only link between trigger and report,
 * so each test uses its own.
 */
import type { Page } from '@playwright/test';

import { crashEvents } from '../dev_service/routes/crash_reports';
import type { RunningService } from '../dev_service/server';
import { expect, test } from './fixtures';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs } from './main_shell_support';

/**
 * Returns the pending expectation: the caller has to await it, or the fault could be triggered
 * before readiness is known.
 */
function sentryReady(page: Page) {
  return expect
    .poll(() =>
      page.evaluate(() =>
        (window as never as { __lanting: { sentry: { ready(): boolean } } }).__lanting.sentry.ready(),
      ),
    )
    .toBe(true);
}

async function started(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  await sentryReady(page);
}

type Reported = Record<string, unknown> & { breadcrumbs?: { message: string; category: string }[] };

/** The reports of one error (REST error reports of the same run are other events). */
function reportsOf(service: RunningService, message: string): Reported[] {
  // `?? null` matters because `JSON.stringify(undefined)` gives undefined, which has no
  // `includes`; an event without an exception becomes "null" and does not match.
  return crashEvents(service.state).filter((e) =>
    JSON.stringify(e.exception ?? null).includes(message),
  ) as Reported[];
}

async function onlyReport(service: RunningService, message: string): Promise<Reported> {
  // Only a count of exactly 1 ends the poll, so no report at all and two arriving together both
  // fail after 8 s.
  await expect.poll(() => reportsOf(service, message).length, { timeout: 8000 }).toBe(1);
  // a second copy would come right behind the first
  await new Promise((r) => setTimeout(r, 1500));
  const events = reportsOf(service, message);
  expect(events).toHaveLength(1);
  return events[0]!;
}

test('an error thrown by a component arrives as one report with the flavour and the trail', async ({
  page,
  service,
}) => {
  // Settled on the main page, so no launcher timer moves the stack under the broken page.
  await openMainPageAs(page, service, SEED_USER_1);
  await sentryReady(page);
  await page.evaluate(() =>
    (
      window as never as { __lanting: { crash: { throwInRender(m: string): void } } }
    ).__lanting.crash.throwInRender('render boom'),
  );
  await expect(page.getByText('页面出错了')).toBeVisible();
  const event = await onlyReport(service, 'render boom');
  expect(event).toMatchObject({ environment: 'production', level: 'error', logger: 'LumoraClient' });
  // A crumb of category `page.enter` with message `/__crash` becomes the one string looked for
  // below.
  const trail = (event.breadcrumbs ?? []).map((b) => `${b.category} ${b.message}`);
  expect(trail).toContain('page.enter /__crash');

  // back leaves the broken page and the app works on
  await page.goBack();
  await expect(page.getByText('页面出错了')).toHaveCount(0);
  await expect(page.getByTestId('main-page')).toBeVisible();
});

test('an unhandled rejection arrives as one report', async ({ page, service }) => {
  await started(page);
  await page.evaluate(() =>
    (
      window as never as { __lanting: { crash: { rejectUnhandled(m: string): void } } }
    ).__lanting.crash.rejectUnhandled('lost promise'),
  );
  const event = await onlyReport(service, 'lost promise');
  expect(event).toMatchObject({ environment: 'production', level: 'error' });
  expect(Array.isArray(event.breadcrumbs)).toBe(true);
});
