import type { Locator, Page } from '@playwright/test';

import { expect, screenIsStill, test } from './fixtures';
import { startAtLogin } from './g_helpers';
import { openMainPageAs } from './main_shell_support';

/**
 * How the person presses the field while its page slides in from the right:
 * - "a tap": a quick click on a part of the field that stays under the pointer for the rest of the slide;
 * - "a press the slide carries off": the pointer goes down on the field just beyond where the field's right
 *   end comes to rest, and comes up once the sliding page has carried the field out from under it.
 * A page that already stands still when the field shows is tapped in the middle of the field.
 */
type Press = 'a tap' | 'a press the slide carries off';

/** Where to press, read from the field as it is on screen now (null: not yet). */
function pressPoint([el, press]: readonly [Element, Press]): {
  x: number;
  y: number;
  sliding: boolean;
} | null {
  const r = el.getBoundingClientRect();
  const y = r.top + r.height / 2;
  const route = el.closest('[aria-busy]');
  if (!route || route.getAttribute('aria-busy') !== 'true')
    return { x: r.left + r.width / 2, y, sliding: false };
  // the page's distance still to go, and the field's right end once it stands
  const toGo = route.firstElementChild?.getBoundingClientRect().left ?? 0;
  const restingRight = r.right - toGo;
  const screenEdge = window.innerWidth - 4;
  const x = press === 'a tap' ? restingRight - 10 : restingRight + 5;
  // Well inside the field now: it moves on a little before the press arrives.
  const inField = x > r.left + 4 && x < r.right - (press === 'a tap' ? 0 : 100);
  return inField && x < screenEdge ? { x, y, sliding: true } : null;
}

/** The person presses the field as soon as it shows, still sliding, and types at once. */
async function pressAndType(page: Page, field: Locator, press: Press, text: string): Promise<void> {
  const handle = await field.elementHandle();
  const found = await page.waitForFunction(pressPoint, [handle!, press] as const, { polling: 'raf' });
  const at = (await found.jsonValue())!;
  if (press === 'a tap' || !at.sliding) {
    await page.mouse.click(at.x, at.y);
  } else {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.waitForFunction(
      ([el, x]) => el.getBoundingClientRect().right < x || el.closest('[aria-busy="true"]') === null,
      [handle!, at.x] as const,
      { polling: 'raf' },
    );
    await page.mouse.up();
  }
  await page.keyboard.type(text);
}

const PRESSES: Press[] = ['a tap', 'a press the slide carries off'];

for (const press of PRESSES) {
  test(`login page sliding in: ${press} on the phone field, then typing, keeps every digit`, async ({
    page,
  }) => {
    await startAtLogin(page);
    const field = page.getByTestId('phone-input');
    await pressAndType(page, field, press, '13800000001');
    await screenIsStill(page);
    await expect(field).toHaveValue('13800000001');
    await expect(field).toBeFocused();
  });

  test(`create page sliding in: ${press} on the title field, then typing, keeps the title`, async ({
    page,
    service,
  }) => {
    await openMainPageAs(page, service, '1001');
    await page.getByRole('button', { name: '点燃岚汀', exact: true }).click();
    const field = page.getByPlaceholder('请输入主题名称');
    await pressAndType(page, field, press, 'abc');
    await screenIsStill(page);
    await expect(field).toHaveValue('abc');
    await expect(field).toBeFocused();
    await expect(page.getByTestId('create-party-title-counter')).toHaveText('3/4~18');
  });
}
