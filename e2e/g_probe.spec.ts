/*
 * Prints page and console errors from before the app starts until a login-page screenshot is saved
 * 800 ms after settling.
 */
import { test } from './fixtures';
import { startAtLogin } from './g_helpers';
test('probe', async ({ page }) => {
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  page.on('console', (m) => { if (m.type() === 'error') console.log('CONSOLE', m.text().slice(0, 200)); });
  await startAtLogin(page);
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/g_login.png' });
});
