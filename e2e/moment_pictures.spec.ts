/*
 * Drives the full-screen picture viewer with a real mouse and keyboard and judges it by its page
 * counter, by the measured boxes of its pictures and by the requests the dev service logged. Four
 * of the tests start from `openThirdPicture`, which leaves the viewer at 3/4 with the picture
 * loaded; the last one opens a demo with broken pictures instead. `drag` turns pages and
 * `pressAndHold` brings up the save menu. Faults and delays are injected after the viewer has its
 * picture, so they meet the download and not the first load.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, requests, screenshot, test } from './fixtures';
import { openGallery } from './kit_helpers';

/**
 * The width in pixels that an unzoomed picture is expected to fill. Gestures aimed at `W / 2`
 * therefore land in the middle of the picture.
 */
const W = 375;
const PICTURE = '/api/lumora/dev/pictures/m2005_3.png';

/** The kit's demo of m2005's four pictures stands in for the moment in a feed. */
async function openThirdPicture(page: Page) {
  await openGallery(page);
  await page.getByTestId('demo-momentPictures').click();
  // Test IDs count from 0 while the counter on screen counts from 1: picture 2 is the one shown as
  // 3/4.
  const thumb = page.getByTestId('demo-picture-2');
  // The moment sits below the first screen: the list is scrolled to it.
  await page.mouse.move(W / 2, 300);
  await page.mouse.wheel(0, 400);
  await expect(thumb).toBeInViewport();
  // Once the demo page has slid in.
  await expect.poll(async () => (await thumb.boundingBox())?.x).toBe(182);
  // Measured once the slide has ended, because the first test compares this box for equality after
  // the viewer closes; a box taken in mid-slide would never match.
  const before = await thumb.boundingBox();
  await thumb.click();
  await expect(page.getByText('3/4', { exact: true })).toBeVisible();
  const picture = page.getByTestId('full-screen-picture-2');
  await expect(picture).toBeInViewport();
  // Callers zoom, hold and inject faults right after this, so the viewer must have finished
  // loading the picture by then.
  await expect(page.getByTestId('full-screen-picture-2-loading')).toHaveCount(0);
  return { before, picture };
}

/**
 * A drag to the left (300 to 60) goes to the next picture, one to the right (60 to 300) to the
 * previous one.
 */
async function drag(page: Page, fromX: number, toX: number, y = 333) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  // Eight steps give the pager a run of moves to follow: from 300 to 60 the pointer goes 30 px at
  // a time instead of jumping 240 px at once.
  await page.mouse.move(toX, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * The button stays down until the menu shows, so no hold time is written here and the wait for the
 * text sets the limit. The menu has to outlive the release, since callers click its entry
 * afterwards.
 */
async function pressAndHold(page: Page) {
  await page.mouse.move(W / 2, 333);
  await page.mouse.down();
  await expect(page.getByText('保存图片', { exact: true })).toBeVisible();
  await page.mouse.up();
}

test.describe('the full-screen picture viewer', () => {
  test('opens at the tapped picture, drags page by page, bounces at the end, a click closes', async ({
    page,
  }) => {
    const { before } = await openThirdPicture(page);
    await screenshot(page, 'moment_pictures_viewer', { settleMs: 350 });
    await drag(page, 300, 60);
    await expect(page.getByText('4/4', { exact: true })).toBeVisible();
    await expect(page.getByTestId('full-screen-picture-3')).toBeInViewport();

    // Past the last picture the pager gives way a little and springs back.
    await drag(page, 300, 60);
    // The spring back takes time, so the page's left edge is polled until it rests at 0. A missing
    // box becomes -1, which cannot pass for 0.
    await expect
      .poll(async () => Math.round((await page.getByTestId('picture-page-3').boundingBox())?.x ?? -1))
      .toBe(0);
    await expect(page.getByText('4/4', { exact: true })).toBeVisible();

    await page.mouse.click(W / 2, 333);
    await expect(page.getByTestId('full-screen-viewer')).toHaveCount(0);
    // Back where the list was.
    expect(await page.getByTestId('demo-picture-2').boundingBox()).toEqual(before);
  });

  test('ctrl + wheel zooms up to five times; at the edge a drag turns the page; a click closes', async ({
    page,
  }) => {
    const { picture } = await openThirdPicture(page);
    // A missing box reads as 0, which fails each of the width checks below.
    const width = async () => Math.round((await picture.boundingBox())?.width ?? 0);
    expect(await width()).toBe(W);

    await page.mouse.move(W / 2, 333);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    // Growth is awaited after one wheel step, so that zooming is seen to begin before the limit is
    // tried.
    await expect.poll(width).toBeGreaterThan(W);
    // Eight more steps push against the limit. The width must then settle at exactly 5 * 375 =
    // 1875 px.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect.poll(width).toBe(5 * W);

    // The zoomed picture moves first; once its edge is reached the drag turns the page.
    await drag(page, 360, 20);
    await expect(page.getByText('3/4', { exact: true })).toBeVisible();
    await expect(picture).toBeInViewport();
    // At 1875 px wide and centred, 750 px lie hidden on each side, and one drag covers 340 px, so
    // several are needed before the edge is reached. The loop stops as soon as the counter says
    // 4/4. `isVisible` does not wait, but a drag too many on the last picture just bounces.
    for (let i = 0; i < 5; i++) {
      if (await page.getByText('4/4', { exact: true }).isVisible()) break;
      await drag(page, 360, 20);
    }
    await expect(page.getByText('4/4', { exact: true })).toBeVisible();

    await page.mouse.click(W / 2, 333);
    await expect(page.getByTestId('full-screen-viewer')).toHaveCount(0);
  });

  test('holding the mouse offers "保存图片": the picture downloads and comes to the browser as m2005_3.png', async ({
    page,
    request,
  }) => {
    await openThirdPicture(page);
    // Slowed, so that the download's overlay can be seen.
    await request.post('/__control/inject', { data: { path: PICTURE, delayMs: 800 } });
    // The wait is set up before the click and awaited later; set up after the click, it could miss
    // the event.
    const download = page.waitForEvent('download');
    await pressAndHold(page);
    await page.getByText('保存图片', { exact: true }).click();
    await expect(page.getByText(/^正在下载 \d+\/100$/)).toBeVisible();
    await expect(page.getByText('图片保存成功')).toBeVisible();
    await expect(page.getByTestId('progress-bar')).toHaveCount(0);
    const file = await download;
    expect(file.suggestedFilename()).toBe('m2005_3.png');
    // The saved file must match what the service serves byte for byte; `Buffer.compare` gives 0
    // for equal contents.
    const served = await (await request.get(PICTURE)).body();
    const saved = await readFile((await file.path())!);
    expect(Buffer.compare(saved, served)).toBe(0);
    // Still on the viewer.
    await expect(page.getByText('3/4', { exact: true })).toBeVisible();
  });

  test('a download answered with 500 takes the overlay away and shows nothing', async ({
    page,
    request,
    service,
  }) => {
    await openThirdPicture(page);
    // The viewer has already loaded the picture, so the 500 is met by the download's own request.
    // The delay keeps the overlay up long enough to be seen.
    await request.post('/__control/inject', { data: { path: PICTURE, status: 500, delayMs: 800 } });
    await pressAndHold(page);
    await page.getByText('保存图片', { exact: true }).click();
    await expect(page.getByText(/^正在下载/)).toBeVisible();
    await expect(page.getByTestId('progress-bar')).toHaveCount(0);
    // The viewer's own load can be in the log too, so the last entry is the one to look at. It
    // shows that the overlay went away after a real 500 and not because nothing was sent.
    expect(requests(service, PICTURE).at(-1)?.status).toBe(500);
    await expect(page.getByTestId('toast')).toHaveCount(0);
  });

  test('a picture that cannot be loaded says so while the others show; no original address toasts', async ({
    page,
    service,
  }) => {
    await openGallery(page);
    await page.getByTestId('demo-brokenPictures').click();
    await expect(page.getByText('1/3', { exact: true })).toBeVisible();
    await expect(page.getByTestId('full-screen-picture-0')).toBeInViewport();
    await drag(page, 300, 60);
    await expect(page.getByText('2/3', { exact: true })).toBeVisible();
    await expect(page.getByTestId('full-screen-picture-1-failed')).toBeInViewport();
    await expect(page.getByTestId('full-screen-picture-1-failed')).toHaveText('图片加载失败!');
    await drag(page, 300, 60);
    await expect(page.getByText('3/3', { exact: true })).toBeVisible();
    await expect(page.getByTestId('full-screen-picture-2-failed')).toBeInViewport();
    // Two drags back from 3/3 show that the failed pictures do not block paging and that the first
    // one still displays.
    await drag(page, 60, 300);
    await drag(page, 60, 300);
    await expect(page.getByText('1/3', { exact: true })).toBeVisible();
    await expect(page.getByTestId('full-screen-picture-0')).toBeInViewport();

    await drag(page, 300, 60);
    await drag(page, 300, 60);
    await expect(page.getByText('3/3', { exact: true })).toBeVisible();
    // Marks the end of the log before the save is tried. Only entries after it count, and of these
    // only the pictures' paths, so other traffic does not disturb the check.
    const before = requests(service).length;
    await pressAndHold(page);
    await page.getByText('保存图片', { exact: true }).click();
    await expect(page.getByText('Original image url is empty')).toBeVisible();
    expect(
      requests(service)
        .slice(before)
        .filter((e) => e.path.startsWith('/api/lumora/dev/')),
    ).toEqual([]);
  });
});
