import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { startDevService, type RunningService } from '../dev_service/server';
import type { LoggedRequest } from '../dev_service/state';

export const ARTIFACTS = path.resolve(__dirname, 'artifacts');

interface TestFixtures {
  /** The worker's dev_service, reset before each test. */
  service: RunningService;
  /** Closes the contexts a test opened for other users, so none talks to the next test's service. */
  ownContextsClosed: void;
}

interface WorkerFixtures {
  devService: RunningService;
}

/** Each worker runs its own dev_service on a free port, serving the web export. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  devService: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startDevService({
        port: 0,
        host: '127.0.0.1',
        distDir: process.env.DIST_DIR ?? path.resolve(__dirname, '..', 'dist-test'),
      });
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ devService }, use) => {
      devService.state.reset();
      await use(devService);
    },
    { auto: true },
  ],
  ownContextsClosed: [
    async ({ browser }, use) => {
      const before = new Set(browser.contexts());
      await use();
      await Promise.all(
        browser
          .contexts()
          .filter((c) => !before.has(c))
          .map((c) => c.close()),
      );
    },
    { auto: true },
  ],
  baseURL: async ({ devService }, use) => {
    await use(devService.url);
  },
});

export { expect };

/** The next matching request(s) get this answer, through the service's own control endpoint. */
export async function injectFailure(service: RunningService, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${service.url}/__control/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** Requests the service has seen, optionally only those to one path. */
export function requests(service: RunningService, apiPath?: string): LoggedRequest[] {
  return service.state.log.filter((e) => !apiPath || e.path === apiPath);
}

/** The screen stands still: no page or popup is sliding or fading in, none is on its way out. */
export async function screenIsStill(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"], [data-testid="route-exiting"]')).toHaveCount(0);
}

/**
 * A picture of the screen once it stands still. (`settleMs` is kept for callers that still pass
 * it: the picture waits for the transitions themselves, not for a time.)
 */
export async function screenshot(
  page: Page,
  name: string,
  _options: { settleMs?: number } = {},
): Promise<void> {
  await screenIsStill(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}
