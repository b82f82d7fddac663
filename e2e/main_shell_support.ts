import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect } from './fixtures';
import { answerResumeQuestion } from './party_helpers';
import { CONSENTED, FIRST_HOME_VISIT, seedStorage } from './seed';

/**
 * Opens the app signed in as `userID` as an earlier run leaves it: consent given, the session token and the IM
 * layer's kept login ("im_login") in the secure store. Without the kept IM login (`keptIMLogin` false) a second
 * device of the same account does not take the IM connection from the first. Waits for the main page. A user
 * the service still counts in a live party meets the resume question first: `resume` answers it.
 */
export async function openMainPageAs(
  page: Page,
  service: RunningService,
  userID: string,
  {
    keptIMLogin = true,
    guidesSeen = true,
    resume,
  }: { keptIMLogin?: boolean; guidesSeen?: boolean; resume?: '是' | '否' } = {},
): Promise<void> {
  const user = world(service.state).users.get(userID);
  if (!user) throw new Error(`no seeded user ${userID}`);
  const token = issueSession(service.state, userID);
  const stored = { token, userID, vipID: `vip_${userID}`, isFirstLogin: false };
  const imLogin = JSON.stringify({ userId: userID, password: user.imPassword });
  await seedStorage(page, guidesSeen ? CONSENTED : FIRST_HOME_VISIT, {
    token: stored,
    secure: keptIMLogin ? { im_login: imLogin } : {},
  });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  if (resume) await answerResumeQuestion(page, resume);
  if (resume === '是') return;
  // A first visit's guides may already stand over the main page.
  if (guidesSeen) await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  else await expect.poll(async () => (await routeNames(page))[0]).toBe('/main_page/');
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

/**
 * A further user in a browser context of its own (a 375 × 667 phone screen) against the same dev_service,
 * signed in as `userID` and on the main page. The caller closes `context`.
 */
export async function openAs(
  browser: Browser,
  service: RunningService,
  userID: string,
  options: { keptIMLogin?: boolean; permissions?: string[]; resume?: '是' | '否' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: options.permissions,
  });
  const page = await context.newPage();
  await openMainPageAs(page, service, userID, { keptIMLogin: options.keptIMLogin, resume: options.resume });
  return { context, page };
}

function recommendRow(page: Page, text: string): Locator {
  return page.getByTestId('moment-tab-page-0').getByTestId('moment-item').filter({ hasText: text });
}

/** On the moments tab, a tap on the avatar of the row with `text`; waits for the profile of `userID`. */
export async function openProfileFromFeed(page: Page, text: string, userID: string): Promise<Locator> {
  await page.getByText('发现', { exact: true }).click();
  const row = recommendRow(page, text).first();
  await row.getByTestId('moment-avatar').click();
  const profile = page.getByTestId('personal-page');
  await expect(profile).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', `/personal/${userID}`]);
  return profile;
}

/** 山海's profile (the host of p3001), from the avatar of his moment in 推荐. */
export async function openHostProfile(page: Page): Promise<Locator> {
  const profile = await openProfileFromFeed(page, '推荐一本书', '1003');
  await expect(profile.getByTestId('personal-header').getByText('我是山海')).toBeVisible();
  return profile;
}
