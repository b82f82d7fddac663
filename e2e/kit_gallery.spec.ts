/*
 * Exercises the shared UI components on a gallery page opened over the login page. Demo buttons
 * there start a dialog, a toast or an overlay, and a dialog's answer is read from a results record
 * on window.__lanting under the demo's name. This ties what the user sees to what the calling code
 * receives: true, false or null, depending on how the dialog was closed. The navigator's route
 * stack is read as well, to tell a dialog that stayed from one that was popped.
 */
import type { Page } from '@playwright/test';

import { expect, requests, screenshot, test } from './fixtures';
import { openGallery } from './kit_helpers';

/**
 * The name is passed as an argument because the function runs in the page. The value is read once,
 * without waiting, so a dialog that is still open can answer 'pending', as the confirm demo does.
 */
function result(page: Page, name: string) {
  return page.evaluate(
    (n) =>
      (window as unknown as { __lanting: { kit: { results: Record<string, unknown> } } }).__lanting.kit
        .results[n],
    name,
  );
}

/** The number of routes on the navigator's stack (observed). */
const routeCount = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __lanting: { navigator: { routes: unknown[] } } }).__lanting.navigator.routes
        .length,
  );

/**
 * Takes the barrier that comes last in the document, since an earlier popup may still have one of
 * its own. The position counts from the barrier's corner, not from the page's.
 */
async function tapBarrier(page: Page) {
  // The top-left corner lies outside every card.
  await page
    .getByTestId('popup-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
}

test.describe('dialogs', () => {
  test('showConfirmDialog ignores a tap outside and answers from its buttons', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-confirm').click();
    await expect(page.getByText('确定要退出吗？')).toBeVisible();
    await screenshot(page, 'kit_confirm_dialog');
    // Counted with the dialog open, so an equal count after the tap means that its route was not
    // popped.
    const before = await routeCount(page);
    // A tap outside is ignored: the dialog's route stays.
    await tapBarrier(page);
    expect(await routeCount(page)).toBe(before);
    await expect(page.getByText('确定要退出吗？')).toBeVisible();
    expect(await result(page, 'confirm')).toBe('pending');
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByText('确定要退出吗？')).toBeHidden();
    expect(await result(page, 'confirm')).toBe(true);

    // Opened a second time: the true left by the first round has to be replaced by false, so an
    // old result cannot pass for a new one.
    await page.getByTestId('demo-confirm').click();
    await page.getByTestId('dialog-cancel').click();
    await expect(page.getByText('确定要退出吗？')).toBeHidden();
    expect(await result(page, 'confirm')).toBe(false);
  });

  test('showConfirmDialog closed by the browser Back answers null', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-confirm').click();
    await expect(page.getByText('确定要退出吗？')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('确定要退出吗？')).toBeHidden();
    // null stands for closed without a choice and differs from false, the cancel button's answer.
    // A caller that only tests for a falsy value merges the two.
    expect(await result(page, 'confirm')).toBeNull();
    await expect(page.getByTestId('kit-gallery')).toBeVisible();
  });

  test('showInfoDialog closed outside answers null, its button true', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-info').click();
    await expect(page.getByTestId('dialog-title')).toHaveText('提示');
    await expect(page.getByTestId('dialog-confirm')).toHaveText('知道了');
    // Unlike the confirm dialog, this one gives way to a tap outside.
    await tapBarrier(page);
    await expect(page.getByText('这是提示内容')).toBeHidden();
    expect(await result(page, 'info')).toBeNull();

    await page.getByTestId('demo-info').click();
    await page.getByTestId('dialog-confirm').click();
    await expect(page.getByText('这是提示内容')).toBeHidden();
    expect(await result(page, 'info')).toBe(true);
  });

  test('showAgreeDialog with an empty title has no title row', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-agree').click();
    await expect(page.getByText('同意协议吗？')).toBeVisible();
    // A count of 0 asks for the row to be absent from the document, so a title rendered empty
    // would fail too.
    await expect(page.getByTestId('dialog-title')).toHaveCount(0);
    await page.getByTestId('dialog-cancel').click();
    expect(await result(page, 'agree')).toBe(false);
  });

  test('showLeftConfirmDialog: confirm on the left, the close icon answers null', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-leftConfirm').click();
    const confirm = await page.getByTestId('dialog-confirm').boundingBox();
    const cancel = await page.getByTestId('dialog-cancel').boundingBox();
    // The drawn left edges are compared, so the order on screen counts and not the order in the
    // markup.
    expect(confirm!.x).toBeLessThan(cancel!.x);
    const before = await routeCount(page);
    await tapBarrier(page);
    expect(await routeCount(page)).toBe(before);
    await expect(page.getByText('确定更换吗？')).toBeVisible();
    await page.getByTestId('dialog-close').click();
    await expect(page.getByText('确定更换吗？')).toBeHidden();
    expect(await result(page, 'leftConfirm')).toBeNull();
  });

  test('showAlertDialog cuts the content to two lines; its close icon answers false', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-alert').click();
    const content = page.getByTestId('dialog-content');
    await expect(content).toBeVisible();
    // Lines are counted as drawn height divided by line height: 44 px at 22 px per line gives 2.
    // Rounding absorbs fractions of a pixel. The line height has to be set in the styles, because
    // the computed value 'normal' parses to NaN and fails the comparison.
    const lines = await content.evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
    expect(lines).toBeLessThanOrEqual(2);
    await screenshot(page, 'kit_alert_dialog');
    await page.getByTestId('dialog-close').click();
    await expect(content).toBeHidden();
    // The close icon answers false here but null in showLeftConfirmDialog, so the two dialogs
    // cannot be handled alike.
    expect(await result(page, 'alert')).toBe(false);
  });

  test('the dialogs go through the navigator as popup routes', async ({ page }) => {
    await openGallery(page);
    await page.getByTestId('demo-confirm').click();
    const count = await page.evaluate(
      () =>
        (window as unknown as { __lanting: { navigator: { routes: unknown[] } } }).__lanting.navigator.routes
          .length,
    );
    await page.getByTestId('dialog-cancel').click();
    // Read once and not polled, so the route has to leave the stack as soon as the button is
    // clicked, even if the card is still fading out.
    const after = await page.evaluate(
      () =>
        (window as unknown as { __lanting: { navigator: { routes: unknown[] } } }).__lanting.navigator.routes
          .length,
    );
    // The difference of one is the dialog's own route.
    expect(count).toBe(after + 1);
  });
});

test('a toast shows in the middle and is gone after 2 s', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('demo-toast').click();
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveText('已保存');
  // Taken after the text was seen, so the toast has been up at least as long as this clock says.
  const shownAt = Date.now();
  const box = await toast.boundingBox();
  // The screen is taken to be 667 high, with its middle at 333.5. A toast at y 310 with height 40
  // has its centre at 330, which is 3.5 away and within the 20 allowed.
  expect(Math.abs(box!.y + box!.height / 2 - 667 / 2)).toBeLessThan(20);
  // 1.5 s after it showed, counted from then: a slow step on a busy machine does not eat the 2 s.
  await page.waitForTimeout(Math.max(0, 1500 - (Date.now() - shownAt)));
  // These two checks bracket the 2 s: still visible about 1.5 s after it was seen, and gone within
  // another 1.5 s.
  await expect(toast).toBeVisible();
  await expect(toast).toBeHidden({ timeout: 1500 });
  // The picture is of a second toast, so that waiting for a still screen times nothing.
  await page.getByTestId('demo-toast').click();
  await expect(toast).toHaveText('已保存');
  await screenshot(page, 'kit_toast');
});

test('the loading overlay blocks the page while its task runs', async ({ page }) => {
  await openGallery(page);
  await page.getByTestId('demo-progress').click();
  await expect(page.getByTestId('progress-bar')).toBeVisible();
  await expect(page.getByText('加载中')).toBeVisible();
  await screenshot(page, 'kit_progress');
  // A tap on the page under the overlay does not reach it.
  await page.getByTestId('demo-toast').click({ force: true });
  // The click was forced because Playwright otherwise waits until the button is uncovered. It
  // would outlast the overlay and then really bring up the toast.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  // Nothing in the test closes the overlay; it has to go by itself when the demo's task ends.
  await expect(page.getByTestId('progress-bar')).toBeHidden({ timeout: 3000 });
});

test('an empty avatar address shows the default picture and asks nothing; a shared picture is fetched once', async ({
  page,
  service,
}) => {
  await openGallery(page);
  // All the pictures must be on screen before the requests are counted, or one still to come would
  // be missed.
  await expect(page.getByTestId('avatar-empty-image-default')).toBeVisible();
  await expect(page.getByTestId('cached-1')).toBeVisible();
  await expect(page.getByTestId('cached-2')).toBeVisible();
  await expect(page.getByTestId('avatar-net-image')).toBeVisible();
  await screenshot(page, 'kit_gallery');
  const pictures = requests(service).filter((r) => r.path.startsWith('/api/lumora/dev/pictures/'));
  // Two cached pictures are on the page, yet shared.png reached the service once.
  expect(pictures.filter((r) => r.path.endsWith('/shared.png'))).toHaveLength(1);
  // The records live in SQLite (wasm) in the browser too.
  const kind = await page.evaluate(() =>
    (
      window as unknown as { __lanting: { kit: { cacheStoreKind(): Promise<string> } } }
    ).__lanting.kit.cacheStoreKind(),
  );
  expect(kind).toBe('sqlite');
  // The empty address made no request at all: only the two named pictures were asked for.
  expect(pictures.map((r) => r.path).sort()).toEqual([
    '/api/lumora/dev/pictures/a.png',
    '/api/lumora/dev/pictures/shared.png',
  ]);
});

test('badges, buttons and placeholders', async ({ page }) => {
  await openGallery(page);
  // Large counts are capped: 100 reads 99+, while 5 is shown as it is.
  await expect(page.getByTestId('badge-100')).toHaveText('99+');
  await expect(page.getByTestId('badge-5')).toHaveText('5');
  await page.getByTestId('lm-off').click();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await page.getByTestId('network-error-retry').click();
  await page.getByTestId('network-error-retry').click();
  // Two clicks give two retries, so the button stays usable after the first.
  await expect(page.getByTestId('retries')).toHaveText('retries 2');
  await page.getByTestId('bottom-tab-2').click();
  await expect(page.getByTestId('bottom-tab-2')).toHaveAttribute('aria-selected', 'true');
  // Comes last because it closes the gallery, which the checks above need open.
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('kit-gallery')).toBeHidden();
});
