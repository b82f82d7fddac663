import { expect, requests, screenshot, test } from './fixtures';

test('the root screen shows the title on the dark background', async ({ page, service }) => {
  await page.goto('/');
  const title = page.getByText('岚汀', { exact: true });
  await expect(title).toBeVisible();
  const background = await page
    .getByTestId('title-screen')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(22, 24, 35)');
  await screenshot(page, 'root');

  const answer = await page.evaluate(async () => (await fetch('/api/lumora/health')).json());
  expect(answer).toEqual({ code: '0000', message: '', data: {} });
  expect(requests(service, '/api/lumora/health')).toHaveLength(1);
});

test('the service sends the isolation headers the wasm SQLite needs', async ({ request }) => {
  const res = await request.get('/');
  expect(res.headers()['cross-origin-opener-policy']).toBe('same-origin');
  expect(res.headers()['cross-origin-embedder-policy']).toBe('require-corp');
});
