import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { openDemo } from './g_helpers';

async function openBirthday(page: Page) {
  await openDemo(page, 'openBirthdayPicker');
  await expect(page.getByTestId('date-picker')).toBeVisible();
  // The sheet has slid up: it rests on the bottom edge.
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const box = await page.getByTestId('date-picker').boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(viewport.height);
}

/** The wheel shows `text` and has come to rest (the others were rebuilt for it). */
async function restsAt(page: Page, side: 'left' | 'middle' | 'right', text: string | RegExp) {
  await expect(wheel(page, side)).toHaveAttribute('aria-valuetext', text);
  await expect(wheel(page, side)).toHaveAttribute('aria-busy', 'false');
}

const birthday = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __lanting: { demos: { results: { birthday?: unknown } } } }).__lanting.demos
        .results.birthday,
  );

const wheel = (page: Page, side: 'left' | 'middle' | 'right') => page.getByTestId(`date-picker-${side}`);

test('the birthday picker opens at 1990-01-01 and confirms it unchanged', async ({ page }) => {
  await openBirthday(page);
  await expect(page.getByText('选择日期', { exact: true })).toBeVisible();
  await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', '1990年');
  await expect(wheel(page, 'middle')).toHaveAttribute('aria-valuetext', '1月');
  await expect(wheel(page, 'right')).toHaveAttribute('aria-valuetext', '1日');
  await screenshot(page, 'date_picker_birthday');
  await page.getByTestId('date-picker-confirm').click();
  await expect.poll(() => birthday(page)).toBe('1990-01-01');
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
});

test('scrolling the year to the present limits the months and days to today', async ({ page }) => {
  await openBirthday(page);
  // Today as the page sees it: the browser runs in Shanghai time, this process may not.
  const [year, month, day] = await page.evaluate(() => {
    const d = new Date();
    return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  });
  // The mouse wheel over the year wheel: each notch moves one row.
  await wheel(page, 'left').hover();
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
  await restsAt(page, 'left', '1993年');
  // A click on the year wheel, then the keyboard takes it to the last row, the present year.
  await wheel(page, 'left').click();
  await page.keyboard.press('End');
  // A wheel coming to rest rebuilds the others: each one rests before the next is moved.
  await restsAt(page, 'left', `${year}年`);
  await wheel(page, 'middle').click();
  await page.keyboard.press('End');
  await restsAt(page, 'middle', `${month}月`);
  // Only months up to the present one exist in the present year.
  await page.keyboard.press('ArrowDown');
  await restsAt(page, 'middle', `${month}月`);
  await wheel(page, 'right').click();
  await page.keyboard.press('End');
  await restsAt(page, 'right', `${day}日`);
  // Nothing beyond today: another step down stays on the last row.
  await page.keyboard.press('ArrowDown');
  await restsAt(page, 'right', `${day}日`);
  await screenshot(page, 'date_picker_today');
  await page.getByTestId('date-picker-confirm').click();
  const p = (n: number) => String(n).padStart(2, '0');
  await expect.poll(() => birthday(page)).toBe(`${year}-${p(month)}-${p(day)}`);
});

test('a drag moves the year wheel and the title tap answers nothing', async ({ page }) => {
  await openBirthday(page);
  const box = (await wheel(page, 'left').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (i * 90) / 10);
  await page.mouse.up();
  await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', /^198\d年$/);
  await page.getByTestId('date-picker-title').click();
  await expect.poll(() => birthday(page)).toBeNull();
  await expect(page.getByTestId('date-picker')).toHaveCount(0);
});
