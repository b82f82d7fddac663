import type { Page } from '@playwright/test';

type Lanting = { navigator?: { currentRoute?: { name?: string | null } | null }; demos?: unknown };

/** Starts the app with consent given, and waits until the launcher has opened the login page. */
export async function startAtLogin(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('lanting.sp.isPrivacyAgreed', 'true');
    localStorage.setItem('lanting.sp.saved_on_boarding_version', '2');
  });
  await page.goto('/');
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
