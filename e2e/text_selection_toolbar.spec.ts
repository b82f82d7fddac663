/*
 * Drives the text selection bar with real mouse and keyboard input and checks its buttons, its
 * place on screen and its effect on text, selection and clipboard. A test opens a field, gets a
 * screen point from caretPoint, presses there with longPress or a mouse call, and then reads the
 * outcome through the bar's buttons, selectionOf or the field's value. Points are computed once
 * from the current layout, so the page has to stand still and the text has to be in place before a
 * press. Within a test, each step starts from the text and caret the previous one left behind.
 */
import type { Locator, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, screenshot, test } from './fixtures';
import { openDemo } from './g_helpers';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs } from './main_shell_support';

/** The first registration step, opened over the main page as the sign-in road opens it. */
async function openRegistration(page: Page, service: RunningService) {
  await openMainPageAs(page, service, SEED_USER_1);
  // The callback returns nothing, so evaluate does not wait for whatever the navigation call gives
  // back; the checks below do the waiting.
  await page.evaluate(() => {
    const w = window as unknown as {
      __lanting: { routers: { navToRegisterProfileFirstPage(c: null): unknown } };
    };
    void w.__lanting.routers.navToRegisterProfileFirstPage(null);
  });
  const first = page.getByTestId('profile-register-first');
  await expect(first).toBeVisible();
  // Visible is not enough: a page still moving sideways passes that check, and caretPoint would
  // then measure a position the field is about to leave. Resting at x = 0 means the measured
  // points hold.
  await expect.poll(async () => (await first.boundingBox())?.x).toBe(0);
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/** Where the caret stands after the first `chars` characters of the field's first line (measured, not set). */
async function caretPoint(field: Locator, chars: string): Promise<{ x: number; y: number }> {
  // The box is relative to the viewport, as mouse coordinates are, so the two can be added
  // directly.
  const box = (await field.boundingBox())!;
  const dx = await field.evaluate((el, t) => {
    const cs = getComputedStyle(el);
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    // Left border, left padding and the width of the text in the field's own font: 1 + 12 + 18
    // puts the caret 31 px from the box's left edge. An empty string gives the start of the line.
    return el.clientLeft + parseFloat(cs.paddingLeft) + ctx.measureText(t).width;
  }, chars);
  // A computed line height of "normal" parses to NaN, and 20 px is used instead.
  const lineHeight = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
  const single = await field.evaluate((el) => el.tagName === 'INPUT');
  // An input is aimed at half its height; a textarea at the middle of its first line, so a box at
  // y = 100 with a line height of 24 gives 112.
  return { x: box.x + dx, y: single ? box.y + box.height / 2 : box.y + lineHeight / 2 };
}

/** The pointer held down on a point for about 700 ms, then let go. */
async function longPress(page: Page, at: { x: number; y: number }) {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const toolbar = (page: Page) => page.getByTestId('text-selection-toolbar');

async function expectButtons(page: Page, labels: string[]) {
  // An array makes this check the number of buttons and their order as well as each full label, so
  // an extra button fails it too. It retries until the bar settles.
  await expect(toolbar(page).getByRole('button')).toHaveText(labels);
}

/**
 * Reads the range once; callers poll it because the selection may change after the input event.
 * Equal numbers mean a bare caret.
 */
const selectionOf = (field: Locator) =>
  field.evaluate((el) => [(el as Field).selectionStart, (el as Field).selectionEnd]);

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

test.beforeEach(async ({ context }) => {
  // The tests read the clipboard from inside the page, which needs this permission granted
  // beforehand.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a long press and a double click open the bar; select, copy, paste and cut work on the text', async ({
  page,
}) => {
  await openDemo(page, 'openTextFieldDemo');
  const field = page.getByTestId('demo-text-field');
  await field.click();
  await page.keyboard.type('ab');

  // The field is near the top of the screen: the bar opens below the line, its arrow pointing up.
  await longPress(page, await caretPoint(field, 'ab'));
  await expectButtons(page, ['粘贴', '选择', '全选', '换行']);
  const bar = (await toolbar(page).getByRole('button').first().boundingBox())!;
  const arrow = (await page.getByTestId('text-selection-toolbar-arrow').boundingBox())!;
  const line = await caretPoint(field, 'ab');
  expect(bar.y).toBeGreaterThan(line.y);
  // The half pixel allows for fractional layout positions where the arrow meets the bar.
  expect(arrow.y + arrow.height).toBeLessThanOrEqual(bar.y + 0.5);
  await screenshot(page, 'text-toolbar-below');

  await toolbar(page).getByText('选择').click();
  // "ab" is a single word, so selecting at its end takes both characters, 0 to 2.
  await expect.poll(() => selectionOf(field)).toEqual([0, 2]);
  await expectButtons(page, ['剪切', '复制', '粘贴']);
  await screenshot(page, 'text-toolbar-range');

  await toolbar(page).getByText('复制').click();
  // The clipboard is read only once below, so the bar's closing is awaited first.
  await expect(toolbar(page)).toHaveCount(0);
  expect(await clipboardText(page)).toBe('ab');
  await expect.poll(() => selectionOf(field)).toEqual([2, 2]);

  // A click at the end of the text, a long press there and "粘贴".
  const end = await caretPoint(field, 'ab');
  // 30 px past the last letter is still inside the field but beyond the text, so the caret lands
  // at the end and the paste gives "ab" + "ab".
  await page.mouse.click(end.x + 30, end.y);
  await longPress(page, { x: end.x + 30, y: end.y });
  await expectButtons(page, ['粘贴', '选择', '全选', '换行']);
  await toolbar(page).getByText('粘贴').click();
  await expect(field).toHaveValue('abab');
  await expect(toolbar(page)).toHaveCount(0);

  // A double click selects the word; "剪切" takes it out and onto the clipboard.
  const mid = await caretPoint(field, 'ab');
  await page.mouse.dblclick(mid.x, mid.y);
  await expectButtons(page, ['剪切', '复制', '粘贴']);
  await toolbar(page).getByText('剪切').click();
  await expect(field).toHaveValue('');
  expect(await clipboardText(page)).toBe('abab');
  await expect(toolbar(page)).toHaveCount(0);

  // Empty: only "粘贴" and "换行".
  await longPress(page, await caretPoint(field, ''));
  await expectButtons(page, ['粘贴', '换行']);
  // Typing hides the bar.
  await page.keyboard.type('x');
  await expect(toolbar(page)).toHaveCount(0);
  await expect(field).toHaveValue('x');
});

test("the browser's own menu is held back on the field; a click elsewhere hides the bar", async ({
  page,
}) => {
  await openDemo(page, 'openTextFieldDemo');
  const field = page.getByTestId('demo-text-field');
  await field.click();
  await page.keyboard.type('abc');
  // observes whether the page's context menu went through
  await page.evaluate(() => {
    const w = window as unknown as { __menus: boolean[] };
    w.__menus = [];
    // Listening on window in the bubbling phase runs after handlers on the field and its
    // ancestors, so defaultPrevented already shows their decision. The expected [true] also means
    // exactly one event arrived.
    window.addEventListener('contextmenu', (e) => w.__menus.push(e.defaultPrevented));
  });
  const at = await caretPoint(field, 'a');
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus))
    .toEqual([true]);

  await longPress(page, at);
  await expect(toolbar(page)).toBeVisible();
  await page.mouse.click(200, 400);
  await expect(toolbar(page)).toHaveCount(0);
  await expect(field).toHaveValue('abc');
});

test('dragging at the caret moves it; dragging a handle moves that end of the selection', async ({
  page,
}) => {
  await openDemo(page, 'openTextFieldDemo');
  const field = page.getByTestId('demo-text-field');
  await field.click();
  await page.keyboard.type('abcd');
  const end = await caretPoint(field, 'abcd');
  await page.mouse.click(end.x, end.y);
  // The drag below has to begin on the caret itself, so its place after the fourth letter is
  // confirmed first.
  await expect.poll(() => selectionOf(field)).toEqual([4, 4]);
  const to = await caretPoint(field, 'a');
  await page.mouse.move(end.x, end.y);
  await page.mouse.down();
  // Two legs of three steps each send six move events, so the page sees a gradual drag and not one
  // jump.
  await page.mouse.move((end.x + to.x) / 2, to.y, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up();
  await expect.poll(() => selectionOf(field)).toEqual([1, 1]);
  // Typing shows that the caret really took the new place: "x" goes in after the first letter,
  // giving "axbcd".
  await page.keyboard.type('x');
  await expect(field).toHaveValue('axbcd');

  const word = await caretPoint(field, 'ax');
  await page.mouse.dblclick(word.x, word.y);
  await expect.poll(() => selectionOf(field)).toEqual([0, 5]);
  const handle = (await page.getByTestId('selection-handle-right').boundingBox())!;
  const target = await caretPoint(field, 'axb');
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Only x changes; y stays at the handle's own height. Ending after "axb" moves the right end
  // from 5 to 3 while the left end stays at 0.
  await page.mouse.move(target.x, handle.y + handle.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(() => selectionOf(field)).toEqual([0, 3]);
});

test('registration: the one-line nickname keeps "abcd" on "换行"; the two-line introduction breaks it', async ({
  page,
  service,
}) => {
  await openRegistration(page, service);
  const nickname = page.getByTestId('nickname-field');
  await nickname.click();
  // The field may open with text in it; emptying it gives the short button list and a known start
  // for the typing below.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await expect(nickname).toHaveValue('');
  await longPress(page, await caretPoint(nickname, ''));
  await expectButtons(page, ['粘贴', '换行']);
  // Room above: the bar sits above the line, its arrow pointing down.
  const bar = (await toolbar(page).getByRole('button').first().boundingBox())!;
  const arrow = (await page.getByTestId('text-selection-toolbar-arrow').boundingBox())!;
  expect(bar.y + bar.height).toBeLessThan((await nickname.boundingBox())!.y);
  expect(arrow.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  await screenshot(page, 'text-toolbar-above');

  await page.keyboard.type('abcd');
  await expect(toolbar(page)).toHaveCount(0);
  // The caret goes between "b" and "c", so a break put in here, or a lost letter, would show in
  // the value.
  await longPress(page, await caretPoint(nickname, 'ab'));
  await expect.poll(() => selectionOf(nickname)).toEqual([2, 2]);
  await toolbar(page).getByText('换行').click();
  await expect(toolbar(page)).toHaveCount(0);
  await expect(nickname).toHaveValue('abcd');

  const desc = page.getByTestId('desc-field');
  await desc.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('abcd');
  await longPress(page, await caretPoint(desc, 'ab'));
  await expect.poll(() => selectionOf(desc)).toEqual([2, 2]);
  await expectButtons(page, ['粘贴', '选择', '全选', '换行']);
  await toolbar(page).getByText('换行').click();
  await expect(desc).toHaveValue('ab\ncd');
  // "ab" and the line break make three characters, so a caret just after the break stands at 3.
  await expect.poll(() => selectionOf(desc)).toEqual([3, 3]);
  await expect(toolbar(page)).toHaveCount(0);
  // The caret is after the break: typing goes on the second line.
  await page.keyboard.type('x');
  await expect(desc).toHaveValue('ab\nxcd');
  await screenshot(page, 'text-toolbar-newline');
});
