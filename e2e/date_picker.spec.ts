import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { openDemo } from './g_helpers';

async function openBirthday(page: Page) {
  await openDemo(page, 'openBirthdayPicker');
  await expect(page.getByTestId('date-picker')).toBeVisible();
  // The sheet slides up for 250 ms.
  await page.waitForTimeout(350);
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
  const now = new Date();
  // The mouse wheel over the year wheel: each notch moves one row.
  await wheel(page, 'left').hover();
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
  await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', '1993年');
  await page.waitForTimeout(400);
  // The keyboard takes the year to the last row, the present year.
  await wheel(page, 'left').focus();
  await page.keyboard.press('End');
  await expect(wheel(page, 'left')).toHaveAttribute('aria-valuetext', `${now.getFullYear()}年`);
  // A wheel coming to rest rebuilds the others: let each one settle before the next.
  await page.waitForTimeout(400);
  await wheel(page, 'middle').focus();
  await page.keyboard.press('End');
  await expect(wheel(page, 'middle')).toHaveAttribute('aria-valuetext', `${now.getMonth() + 1}月`);
  await page.waitForTimeout(400);
  // Only months up to the present one exist in the present year.
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  await expect(wheel(page, 'middle')).toHaveAttribute('aria-valuetext', `${now.getMonth() + 1}月`);
  await wheel(page, 'right').focus();
  await page.keyboard.press('End');
  await expect(wheel(page, 'right')).toHaveAttribute('aria-valuetext', `${now.getDate()}日`);
  // Nothing beyond today: another step down stays on the last row.
  await page.keyboard.press('ArrowDown');
  await page.waitForTimeout(300);
  await expect(wheel(page, 'right')).toHaveAttribute('aria-valuetext', `${now.getDate()}日`);
  await screenshot(page, 'date_picker_today');
  await page.getByTestId('date-picker-confirm').click();
  const p = (n: number) => String(n).padStart(2, '0');
  await expect
    .poll(() => birthday(page))
    .toBe(`${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`);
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
