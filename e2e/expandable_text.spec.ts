/*
 * Publishes long moments through the app's own publish page and checks, from boxes measured in the
 * browser, that a row folds to three lines and opens on a tap. A body from CASES is typed and
 * posted, then found again on a tab of the moment page by its first characters. There foldOf
 * measures the shown text and its control in one pass, once folded and once unfolded.
 */
import type { Locator, Page } from '@playwright/test';

import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, test } from './fixtures';
import { openMainPageAs, routeNames } from './main_shell_support';

test.describe.configure({ timeout: 60_000 });

const CREATE = '/api/lumora/moment/create';

/** Publishes `text` from 发现 → 发布, typed as a person types it; back on 最新 afterwards. */
async function publishText(page: Page, text: string): Promise<void> {
  await page.getByText('发现', { exact: true }).click();
  await page.getByTestId('moment-page').getByText('发布', { exact: true }).click();
  await expect(page.getByTestId('moment-publish-page')).toBeVisible();
  await page.getByRole('textbox', { name: '让更多人发现你～' }).click();
  await page.keyboard.type(text);
  await expect(page.getByTestId('moment-publish-submit')).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('moment-publish-submit').click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
}

interface Fold {
  lines: number;
  text: string;
  lastLineRight: number;
  lastLineTop: number;
  toggleLeft: number;
  toggleTop: number;
  lineHeight: number;
}

/** How the shown (not the hidden measuring) text of a row lies on screen, with its "展开" control. */
function foldOf(text: Locator): Promise<Fold> {
  return text.evaluate((root) => {
    const shown = Array.from(root.children).find(
      (c) => c.getAttribute('dir') === 'auto' && c.getAttribute('aria-hidden') !== 'true',
    )!;
    const range = document.createRange();
    range.selectNodeContents(shown);
    // Boxes without width are dropped, so an empty fragment can't count as a line.
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
    const tops: number[] = [];
    // Boxes on one line may differ slightly in top, for instance where scripts or emoji mix, so a
    // new line starts only more than 4 px below the last one kept. Tops 100, 102 and 124 give
    // [100, 124]: two lines.
    for (const top of rects.map((r) => r.top).sort((a, b) => a - b)) {
      if (tops.length === 0 || top - tops[tops.length - 1]! > 4) tops.push(top);
    }
    const lastTop = tops[tops.length - 1]!;
    const last = rects.filter((r) => r.top - lastTop > -4);
    const toggle = root.querySelector('[role="button"]')!.getBoundingClientRect();
    return {
      lines: tops.length,
      text: shown.textContent ?? '',
      lastLineRight: Math.max(...last.map((r) => r.right)),
      lastLineTop: lastTop,
      toggleLeft: toggle.left,
      toggleTop: toggle.top,
      lineHeight: parseFloat(getComputedStyle(shown).lineHeight),
    };
  });
}

const CASES: [string, string][] = [
  ['wide Latin', 'WWWWWW MMMMMM '.repeat(12).trim()],
  ['Chinese and digits', '2026年12月28日晚上8点，我们在3号楼听了12首歌，'.repeat(5)],
  ['emoji', '今晚的海边🎉🌊🍀😀👍'.repeat(10)],
];

for (const [name, body] of CASES) {
  test(`a long moment of ${name} folds at three laid-out lines ending in "..." and "展开"`, async ({
    page,
    service,
  }) => {
    await openMainPageAs(page, service, SEED_USER_1);
    await publishText(page, body);
    expect(requests(service, CREATE).filter((r) => r.method === 'POST')).toHaveLength(1);
    // For the Chinese body the filter text is "2026年12月", its first eight characters. The whole
    // body can't serve, since a folded row shows only its beginning.
    const row = page
      .getByTestId('moment-tab-page-2')
      .getByTestId('moment-item')
      .filter({ hasText: body.slice(0, 8) })
      .first();
    const text = row.getByTestId('moment-text');
    await expect(text.getByText('展开', { exact: true })).toBeVisible();
    const fold = await foldOf(text);
    expect(fold.lines).toBe(3);
    expect(fold.text.endsWith('...')).toBe(true);
    // The control stands after the last shown character on the third line, never over the text.
    expect(fold.lastLineRight).toBeLessThanOrEqual(fold.toggleLeft + 0.5);
    // Tops less than one line height apart mean the same line, even if the two boxes aren't
    // equally high.
    expect(Math.abs(fold.toggleTop - fold.lastLineTop)).toBeLessThan(fold.lineHeight);

    await text.getByText('展开', { exact: true }).click();
    await expect(text.getByText('收起', { exact: true })).toBeVisible();
    // foldOf needs a button in the row here too, because it measures the control before it
    // returns.
    expect((await foldOf(text)).lines).toBeGreaterThan(3);
  });
}
