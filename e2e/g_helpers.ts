import type { Page } from '@playwright/test';

import { seedStorage } from './seed';

type Lanting = { navigator?: { currentRoute?: { name?: string | null } | null }; demos?: unknown };

/** Starts the app with consent given, and waits until the launcher has opened the login page. */
export async function startAtLogin(
  page: Page,
  { wechat, qq }: { wechat?: Record<string, unknown>; qq?: Record<string, unknown> } = {},
): Promise<void> {
  // On every load: consent stays given whatever the app stored before a reload.
  await seedStorage(page, { isPrivacyAgreed: true, saved_on_boarding_version: 2 }, { everyLoad: true });
  await page.goto('/');
  if (wechat || qq) {
    // The SDK stand-ins exist from start-up on; the login page asks them after the launcher's 2 s.
    await page.waitForFunction(() => {
      const l = (window as unknown as { __lanting?: { wechat?: unknown; qq?: unknown } }).__lanting;
      return Boolean(l?.wechat && l?.qq);
    });
    await page.evaluate(
      ([w, q]) => {
        const l = (window as unknown as { __lanting: { wechat: object; qq: object } }).__lanting;
        Object.assign(l.wechat, w ?? {});
        Object.assign(l.qq, q ?? {});
      },
      [wechat, qq] as const,
    );
  }
  await page.waitForFunction(
    () =>
      (window as unknown as { __lanting?: Lanting }).__lanting?.navigator?.currentRoute?.name === '/login',
    undefined,
    { timeout: 10_000 },
  );
}

/** The app settled on the login page, then a demo of the browser suite opened on top. */
export async function openDemo(page: Page, name: string): Promise<void> {
  await startAtLogin(page);
  await page.evaluate(
    (n) => (window as unknown as { __lanting: { demos: Record<string, () => void> } }).__lanting.demos[n]!(),
    name,
  );
}
