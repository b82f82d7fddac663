import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { GUIDES_SEEN, seedStorage } from './seed';

type Lanting = { navigator?: { currentRoute?: { name?: string | null } | null }; demos?: unknown };

/** Starts the app with consent given, and waits until the launcher has opened the login page. */
export async function startAtLogin(
  page: Page,
  { wechat, qq }: { wechat?: Record<string, unknown>; qq?: Record<string, unknown> } = {},
): Promise<void> {
  // On every load: consent stays given whatever the app stored before a reload.
  await seedStorage(
    page,
    { isPrivacyAgreed: true, saved_on_boarding_version: 2, ...GUIDES_SEEN },
    { everyLoad: true },
  );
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

/**
 * A person clicks the field with the mouse and types on the keyboard. With `replace` the text
 * already there is selected first (Ctrl+A), so the typing takes its place.
 */
export async function clickAndType(
  field: Locator,
  text: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<void> {
  await field.click();
  const { keyboard } = field.page();
  if (replace) await keyboard.press('ControlOrMeta+A');
  await keyboard.type(text);
}

/** A person pastes what another app copied: the text is on the clipboard, Ctrl+V into the clicked field. */
export async function clickAndPaste(field: Locator, text: string): Promise<void> {
  const page = field.page();
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await field.click();
  await page.keyboard.press('ControlOrMeta+V');
}

/** Turns the mouse wheel over a list, nearly a screenful a notch, until `target` is on screen. */
export async function wheelUntilVisible(list: Locator, target: Locator): Promise<void> {
  await list.hover();
  const page = list.page();
  const box = await list.boundingBox();
  const step = Math.max(40, Math.floor((box?.height ?? 200) * 0.9));
  await expect(async () => {
    if (!(await target.isVisible())) await page.mouse.wheel(0, step);
    await expect(target).toBeVisible({ timeout: 100 });
  }).toPass({ timeout: 25_000, intervals: [0] });
}

/** Wheels the scroll view down until it stands at its end. */
export async function wheelToEnd(scroller: Locator): Promise<void> {
  await scroller.hover();
  const page = scroller.page();
  await expect(async () => {
    await page.mouse.wheel(0, 400);
    const atEnd = await scroller.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    expect(atEnd).toBe(true);
  }).toPass({ timeout: 20_000, intervals: [100] });
}

/**
 * Serious and critical faults axe finds on what the screen shows now (each as its rule and the
 * elements); every screen a browser test visits should answer none.
 */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The label-and-content rule is off by default (axe calls it experimental); a name that hides the
  // visible text breaks voice control, so it runs here too.
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Pulls the live list down with the mouse from the carousel's empty side margin and lets go. */
export async function pullToRefresh(page: Page, from?: Locator): Promise<void> {
  const box = (await (from ?? page.getByTestId('banner-carousel')).boundingBox())!;
  // From a row or a banner: the pull starts on it, where a tap would open it.
  const x = from ? box.x + box.width / 2 : box.x + 5;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 10 + i * 15);
  await expect(page.getByTestId('refresh-header')).toBeVisible();
  await page.mouse.up();
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);
}

/** "添加图片", then "相册" in the sheet that came up, and the file chosen in the browser's picker. */
export async function addPictureFromAlbum(page: Page, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片', exact: true }).click();
  // The sheet of the picture before may still be sliding away: choose in the one that came up.
  await page
    .getByText('相册', { exact: true })
    .and(page.locator(':not([data-testid="route-exiting"] *)'))
    .click();
  await (await chooser).setFiles(file);
}
