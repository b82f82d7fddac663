/*
 * Checks what a fresh browser gets from the service: the launcher's look and title, an answer to
 * one health call made by page script, and the two isolation headers on the document.
 */
import { expect, requests, screenshot, test } from './fixtures';

test('the root screen shows the launcher on the dark background under the title', async ({
  page,
  service,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('launcher-page')).toBeVisible();
  expect(await page.title()).toBe('岚汀');
  const background = await page
    .getByTestId('launcher-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(22, 24, 35)');
  await screenshot(page, 'root');

  const answer = await page.evaluate(async () => (await fetch('/api/lumora/health')).json());
  expect(answer).toEqual({ code: '0000', message: '', data: {} });
  // The count covers the fetch above alone, so it also shows that the app had not called the
  // health path by itself.
  expect(requests(service, '/api/lumora/health')).toHaveLength(1);
});

test('the service sends the isolation headers the wasm SQLite needs', async ({ request }) => {
  const res = await request.get('/');
  expect(res.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(res.headers()['cross-origin-embedder-policy']).toBe('require-corp');
});
