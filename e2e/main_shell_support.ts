import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect } from './fixtures';
import { CONSENTED, seedStorage } from './seed';

/** Seeds consent and a valid session, opens the app and waits for the main page. */
export async function openMainPage(page: Page, service: RunningService): Promise<void> {
  const token = issueSession(service.state, SEED_USER_1);
  const stored = { token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false };
  await seedStorage(page, CONSENTED, { token: stored });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
}

interface Hooks {
  pageLayer: { routeNames: string[]; topNamedRouteName: string; isMainPageOnTop: boolean };
  routers: {
    navigateToSettingsPage(ctx: null): Promise<unknown>;
    navigateToAboutUsPage(ctx: null): Promise<unknown>;
    navigateToSearchPage(ctx: null): Promise<unknown>;
    navigateToAccusationPage(
      ctx: null,
      entityType: number,
      ids?: { userId?: string; partyId?: string; entityId?: string; scene?: number },
    ): Promise<unknown>;
  };
  navigator: { pop(): boolean };
  userManager: { logout(): boolean; me: { value: { userID?: string } } };
  network: { TokenDao(): { cleanToken(): void } };
}

export function routeNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __lanting: Hooks }).__lanting.pageLayer.routeNames);
}

/** Runs a function on the app's test hooks. */
export function withHooks<T>(page: Page, fn: (hooks: Hooks) => T): Promise<T> {
  return page.evaluate((source) => {
    const f = new Function('hooks', `return (${source})(hooks);`) as (h: unknown) => T;
    return f((window as unknown as { __lanting: unknown }).__lanting);
  }, fn.toString());
}
