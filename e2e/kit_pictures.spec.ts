/*
 * Runs the avatar crop, the bottom sheets and the avatar preview with the device's picker replaced
 * by a loopback. Each test opens the gallery, switches the picker over, presses a demo button and
 * reads the answer from the gallery's results record. The loopback also lists the calls it
 * received, from which the size limits and the crop are checked. Most answers are polled, because
 * they arrive only after a sheet or page has closed.
 */
import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { openGallery } from './kit_helpers';

/**
 * Describes just the part of window.__lanting used here. The casts below tie it to nothing in the
 * app, so a renamed hook shows up as a failing test and not as a type error.
 */
type Hooks = {
  kit: { results: Record<string, unknown> };
  picker: {
    useLoopback(): void;
    script(...a: unknown[]): void;
    calls(): { method: string; args: unknown }[];
  };
  systemUi: { barsHidden(): boolean };
  navigator: { routes: { name: string | null }[] };
};

/**
 * The function is sent as source text and applied to window.__lanting in the page. It can use its
 * argument h but no variable of the test around it, which would be undefined there. What it
 * returns must be plain data that can be serialised.
 */
const hooks = <T>(page: Page, fn: (h: Hooks) => T) =>
  page.evaluate(`(${fn.toString()})(window.__lanting)`) as Promise<T>;

/**
 * Does not go through hooks, because name comes from the test and a function sent as text could
 * not see it.
 */
const result = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { __lanting: Hooks }).__lanting.kit.results[n], name);

/**
 * The loopback has to be in place before a demo button is pressed, since those buttons are what
 * calls the picker.
 */
async function start(page: Page) {
  await openGallery(page);
  await hooks(page, (h) => h.picker.useLoopback());
}

/**
 * Hits a point near the barrier's top-left corner, clear of a sheet that sits at the bottom. The
 * last barrier is used because a sheet just closed may still have its own.
 */
async function tapAbove(page: Page) {
  await page
    .getByTestId('popup-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
}

test.describe('the avatar road', () => {
  test('"拍摄" opens the crop page; "确定" hands JPEG bytes back and restores the bars', async ({ page }) => {
    await start(page);
    await page.getByTestId('demo-avatarRoad').click();
    await expect(page.getByText('从手机相册选择')).toBeVisible();
    await expect(page.getByTestId('sheet-title')).toHaveCount(0);
    await page.getByText('拍摄', { exact: true }).click();
    await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
    await expect(page.getByTestId('clip-picture')).toBeVisible();
    // The system bars stay hidden while the crop page is open, and both ways out, "确定" and "取消",
    // have to bring them back.
    expect(await hooks(page, (h) => h.systemUi.barsHidden())).toBe(true);
    const calls = await hooks(page, (h) => h.picker.calls());
    // The first recorded call is the pick itself. The 2048 limits are given to the picker, so the
    // size is bounded before the crop page receives the picture.
    expect(calls[0]).toEqual({
      method: 'pickImage',
      args: { source: 'camera', maxWidth: 2048, maxHeight: 2048 },
    });
    await page.getByTestId('clip-rotate').click();
    await screenshot(page, 'kit_clip_avatar');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => result(page, 'avatarRoad')).toMatchObject({ jpeg: true });
    // A length above 100 rules out a result that is empty or only a header.
    expect(((await result(page, 'avatarRoad')) as { length: number }).length).toBeGreaterThan(100);
    await expect(page.getByTestId('clip-avatar-page')).toHaveCount(0);
    expect(await hooks(page, (h) => h.systemUi.barsHidden())).toBe(false);
    // Found by method, because the pick was recorded before it. A 640 x 480 picture gives a square
    // of the shorter side, 480; the spare 160 is halved, so x is 80 and y is 0. One turn to the
    // left is written as 270 degrees.
    const edit = (await hooks(page, (h) => h.picker.calls())).find((c) => c.method === 'edit');
    // The loopback picture is 640 x 480: the largest centred square, turned left once.
    expect(edit?.args).toMatchObject({
      edit: { crop: { x: 80, y: 0, width: 480, height: 480 }, rotate: 270, quality: 88 },
    });
  });

  test('"取消" hands back nothing and restores the bars; Back does nothing on the crop page', async ({
    page,
  }) => {
    await start(page);
    await page.getByTestId('demo-avatarRoad').click();
    await page.getByText('从手机相册选择').click();
    await expect(page.getByTestId('clip-picture')).toBeVisible();
    await page.goBack();
    // A page that did close would need a moment to disappear, so the check waits before it looks.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('clip-avatar-page')).toBeVisible();
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByTestId('clip-avatar-page')).toHaveCount(0);
    // A cancelled crop answers null, whereas a pick that yields no picture answers 'no file' in
    // the test below.
    await expect.poll(() => result(page, 'avatarRoad')).toBeNull();
    expect(await hooks(page, (h) => h.systemUi.barsHidden())).toBe(false);
  });

  test('a refused camera shows the permission toast and answers nothing', async ({ page }) => {
    await start(page);
    // Set before the demo button is pressed, so that the pick it starts is the one that fails.
    await hooks(page, (h) => h.picker.script({ kind: 'error' }));
    await page.getByTestId('demo-avatarRoad').click();
    await page.getByText('拍摄', { exact: true }).click();
    await expect(page.getByTestId('toast')).toHaveText('请前往系统设置开启相机权限');
    await expect.poll(() => result(page, 'avatarRoad')).toBe('no file');
    await expect(page.getByTestId('clip-avatar-page')).toHaveCount(0);
  });

  test('pickImage hands the picture bytes back', async ({ page }) => {
    await start(page);
    await page.getByTestId('demo-pickCamera').click();
    await expect.poll(() => result(page, 'pickCamera')).toMatchObject({ jpeg: true });
  });
});

test.describe('sheets', () => {
  test('the picture-source sheet answers its cancel row, and null when closed above it', async ({ page }) => {
    await start(page);
    await page.getByTestId('demo-imageSource').click();
    await expect(page.getByTestId('index-sheet').getByText('相册', { exact: true })).toBeVisible();
    await screenshot(page, 'kit_sheet');
    await page.getByTestId('index-sheet').getByText('取消', { exact: true }).click();
    // The cancel row is a row like the others and answers its index, 2; null comes only from
    // closing the sheet outside. Callers have to treat both as no choice.
    await expect.poll(() => result(page, 'imageSource')).toBe(2);
    await page.getByTestId('demo-imageSource').click();
    // The first sheet may still be fading out, so the last one in the document is the new one.
    await expect(page.getByTestId('index-sheet').last().getByText('拍照', { exact: true })).toBeVisible();
    await tapAbove(page);
    await expect.poll(() => result(page, 'imageSource')).toBeNull();
  });

  // Each entry holds the demo's name, the row to tap and the index expected back, counted from 0:
  // "私密" answers 2 as the third row. One test is made per entry, so a failure names its sheet.
  for (const [demo, text, index] of [
    ['gender', '女', 1],
    ['momentOwn', '删除动态', 0],
    ['momentOther', '举报', 0],
    ['comment', '取消', 3],
    ['authority', '私密', 2],
    ['saveImage', '保存图片', 0],
  ] as const) {
    test(`${demo}: tapping "${text}" answers ${index}`, async ({ page }) => {
      await start(page);
      await page.getByTestId(`demo-${demo}`).click();
      if (demo === 'gender') await expect(page.getByTestId('sheet-title')).toHaveText('选择性别');
      await page.getByTestId('index-sheet').last().getByText(text, { exact: true }).click();
      await expect.poll(() => result(page, demo)).toBe(index);
    });
  }

  test('the accusation panel of a blocked user shows "已拉黑" with the unblock icon', async ({ page }) => {
    await start(page);
    await page.getByTestId('demo-accusation').click();
    // Cell 0 shows the blocked state in text and icon; cell 1 is then tapped to show that the
    // panel answers the tapped index.
    await expect(page.getByTestId('panel-cell-0')).toContainText('已拉黑');
    await expect(page.getByTestId('panel-icon-assets/ic_unblock.png')).toBeVisible();
    await page.getByTestId('panel-cell-1').click();
    await expect.poll(() => result(page, 'accusation')).toBe(1);
  });

  test('the profession sheet answers the text; dismissed, null', async ({ page }) => {
    await start(page);
    await page.getByTestId('demo-profession').click();
    await expect(page.getByTestId('sheet-title')).toHaveText('选择行业');
    await page.getByText('IT/互联网').click();
    // This sheet answers the row's text and not its index, so changing the wording changes what
    // callers receive.
    await expect.poll(() => result(page, 'profession')).toBe('IT/互联网');
    // The first sheet fades out before the second one opens.
    await expect(page.getByTestId('sheet-title')).toHaveCount(0);
    await page.getByTestId('demo-profession').click();
    await expect(page.getByText('学生')).toBeVisible();
    // Back counts as a dismissal here, while the fixed sheet in the next test ignores it.
    await page.goBack();
    await expect.poll(() => result(page, 'profession')).toBeNull();
  });

  test('a sheet neither dismissible nor draggable closes only from its content', async ({ page }) => {
    await start(page);
    await page.getByTestId('demo-fixedSheet').click();
    await expect(page.getByTestId('fixed-sheet-close')).toBeVisible();
    expect(await hooks(page, (h) => h.navigator.routes.at(-1)?.name)).toBe('fixed_sheet');
    // Both outside ways are tried before one wait; if either closed the sheet, it would show after
    // the 400 ms.
    await tapAbove(page);
    await page.goBack();
    await page.waitForTimeout(400);
    await expect(page.getByTestId('fixed-sheet-close')).toBeVisible();
    await page.getByTestId('fixed-sheet-close').click();
    await expect.poll(() => result(page, 'fixedSheet')).toBe('done');
  });
});

test('the avatar preview shows no button for another user and closes on a tap with false', async ({
  page,
}) => {
  await start(page);
  await page.getByTestId('demo-preview').click();
  await expect(page.getByTestId('avatar-preview-page')).toBeVisible();
  // The picture's address forms a single path segment, so it is percent-encoded: "/" becomes %2F
  // and "?" becomes %3F. Unencoded, its slashes would split the route. The origin is read in the
  // page because it depends on where the service runs.
  expect(await hooks(page, (h) => h.navigator.routes.at(-1)?.name)).toBe(
    '/profile/avatar_preview/' +
      encodeURIComponent(
        await page.evaluate(() => `${location.origin}/api/lumora/dev/pictures/big.png?size=2`),
      ) +
      '/0',
  );
  await expect(page.getByTestId('avatar-preview-image')).toBeVisible();
  await expect(page.getByText('更换头像')).toHaveCount(0);
  await page.getByTestId('avatar-preview-surface').click({ position: { x: 30, y: 30 } });
  // Closing without a change answers false here, not the null of a dismissed sheet.
  await expect.poll(() => result(page, 'preview')).toBe(false);
});
