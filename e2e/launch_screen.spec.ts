import { expect, screenshot, test } from './fixtures';

// The launch screen is static markup in index.html: it is there before any script runs, and the
// launcher takes over the same pixels once the app has started.
test('the launch screen shows the splash without scripts, and the launcher takes over the same pixels', async ({
  browser,
  page,
  service,
}) => {
  const bare = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
  });
  try {
    const still = await bare.newPage();
    await still.goto(service.url);
    const splash = still.getByTestId('launch-screen-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveJSProperty('complete', true);
    expect(await splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(375);
    const staticBox = await splash.boundingBox();
    expect(staticBox).toEqual({ x: 0, y: 0, width: 375, height: 667 });
    const before = await still.screenshot();
    await screenshot(still, 'launch-screen-static');

    await page.goto('/');
    await expect(page.getByTestId('launcher-page')).toBeVisible();
    await expect(page.getByTestId('launch-screen')).toHaveCount(0);
    expect(await page.getByTestId('launcher-splash').boundingBox()).toEqual(staticBox);
    const after = await page.screenshot();
    expect(after.equals(before)).toBe(true);
  } finally {
    await bare.close();
  }
});
