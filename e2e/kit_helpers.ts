import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { startAtLogin } from './g_helpers';

/** The app settled on the login page, then the component gallery opened on top. */
export async function openGallery(page: Page): Promise<void> {
  await startAtLogin(page);
  await page.evaluate(() =>
    (window as unknown as { __lanting: { kit: { openGallery(): void } } }).__lanting.kit.openGallery(),
  );
  await expect(page.getByTestId('kit-gallery')).toBeVisible();
}
