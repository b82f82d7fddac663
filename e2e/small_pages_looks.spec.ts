/*
 * Checks small visual and behavioural details that a plain text check would miss: drawn sizes,
 * picture contents, contrast, focus, scrolling and what one Back does. Tests reach a page by the
 * same taps a user makes, then measure boxes and computed styles in the browser. Pages slide in,
 * so sizes and taps that depend on position have to wait until the screen is still. Most starts go
 * through shared helpers; the debug page test seeds its own storage because it needs another
 * flavour.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenIsStill, screenshot, test } from './fixtures';
import { addPictureFromAlbum, seriousViolations, startAtLogin } from './g_helpers';
import { openMainPageAs, routeNames } from './main_shell_support';
import { openDebugPage } from './party_helpers';
import { CONSENTED, seedStorage } from './seed';

const PICTURE = path.resolve(__dirname, '..', 'assets', 'img_register_female.png');
/**
 * boundingBox gives null for an element that isn't visible, and the `!` passes that on. Callers
 * make sure the element shows first.
 */
const box = async (l: Locator) => (await l.boundingBox())!;

/** The drawn size, once the page has stopped sliding: a scale in flight leaves fractions. */
async function expectSize(page: Page, l: Locator, size: [number, number]): Promise<void> {
  await screenIsStill(page);
  // The size is compared exactly, so it is polled until the numbers settle. 19.6 by 9.8 during a
  // scale would not pass for 20 by 10.
  await expect
    .poll(async () => {
      const b = await box(l);
      return [b.width, b.height];
    })
    .toEqual(size);
}

/** The picture under an element: react-native-web draws it as a background and an img. */
async function pictureOf(l: Locator): Promise<string> {
  return l.evaluate((el) => {
    // Looks for an img below the element first and falls back to the element itself. With neither,
    // the result is an empty string, which fails a `toContain` on a file name.
    const img = el.querySelector('img') ?? (el.tagName === 'IMG' ? el : null);
    return (img as HTMLImageElement | null)?.src ?? '';
  });
}

/**
 * During a transition the page that is leaving can still be in the DOM with the same text. Cells
 * inside it are filtered out, so the locator doesn't match twice.
 */
function sheetCell(page: Page, text: string): Locator {
  return page
    .getByTestId('icon-panel')
    .getByText(text, { exact: true })
    .and(page.locator(':not([data-testid="route-exiting"] *)'));
}

/** 山海's row in 推荐 of the moments tab. */
async function hillsRow(page: Page): Promise<Locator> {
  // Opens the moments tab as a side effect, so a caller needs the bottom tabs on screen. The row
  // is found by its text and not by its place in the list.
  await page.getByText('发现', { exact: true }).click();
  return page
    .getByTestId('moment-tab-page-0')
    .getByTestId('moment-item')
    .filter({ hasText: '推荐一本书' })
    .first();
}

async function openHills(page: Page): Promise<Locator> {
  // The avatar leads to the profile. The header text is awaited, so the returned locator belongs
  // to a profile that has its data.
  await (await hillsRow(page)).getByTestId('moment-avatar').click();
  const profile = page.getByTestId('personal-page');
  await expect(profile.getByTestId('personal-header').getByText('我是山海')).toBeVisible();
  return profile;
}

test('the live badge is the shipped picture on the profile and on the moment rows', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  const row = await hillsRow(page);
  const rowBadge = row.getByTestId('moment-live-badge');
  await expect(rowBadge).toBeVisible();
  expect(await pictureOf(rowBadge)).toContain('ic_mine_live');
  // The same picture is drawn at two sizes: 20 by 10 on a row and 40 by 20 on the profile.
  await expectSize(page, rowBadge, [20, 10]);

  const profile = await openHills(page);
  const badge = profile.getByTestId('personal-live-badge');
  await expect(badge).toBeVisible();
  expect(await pictureOf(badge)).toContain('ic_mine_live');
  await expectSize(page, badge, [40, 20]);
  // The picture is drawn, not a flat block: its pixels hold more than one colour.
  const colours = await badge.evaluate(async (el) => {
    const img = el.querySelector('img')!;
    // drawImage needs a decoded picture; without this wait the canvas could stay empty and the
    // colour count would be zero.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, c.width, c.height).data;
    const seen = new Set<string>();
    // Four bytes make one pixel. Pixels with alpha of 200 or less are skipped, so soft edges don't
    // count as colours. Shifting by 5 leaves eight steps per channel: 255 and 230 both become 7,
    // while 200 becomes 6. Slight shading therefore doesn't pass for a new colour.
    for (let i = 0; i < d.length; i += 4)
      if (d[i + 3]! > 200) seen.add(`${d[i]! >> 5},${d[i + 1]! >> 5},${d[i + 2]! >> 5}`);
    return seen.size;
  });
  expect(colours).toBeGreaterThan(3);
  // The cover and the avatar come through the picture cache: shoot once every picture is in.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await screenshot(page, 'looks-profile-cover');
});

test('an own reserved party in progress shows the playing mark, 14 x 14, moving', async ({
  page,
  service,
}) => {
  // The parties are set up through the service's control address before the app opens, so the
  // first load already finds them.
  const res = await fetch(`${service.url}/__control/my_parties`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: SEED_USER_1 }),
  });
  expect(res.ok).toBe(true);
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('我的报名', { exact: true }).click();
  const mark = page.getByTestId('subscribe-running');
  await expect(mark).toBeVisible();
  await expectSize(page, mark, [14, 14]);
  // It plays: the bars' transforms change between two looks.
  const frame = () =>
    mark.evaluate((el) =>
      Array.from(el.querySelectorAll('div'))
        .map((d) => d.style.transform)
        .join('|'),
    );
  const first = await frame();
  // `frame` is passed as a function, so each poll takes a new sample. A mark that stands still
  // keeps giving the first string and the poll times out.
  await expect.poll(frame).not.toBe(first);
});

test('the report page: a 295 x 46 button, a 16 dp remove mark and 4 dp photo corners', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await openHills(page);
  await page.getByRole('button', { name: '更多', exact: true }).click();
  // The cell is looked up in the panel only, because the same word could stand elsewhere on the
  // page.
  await sheetCell(page, '举报').click();
  await expect(page.getByTestId('accusation-page')).toBeVisible();
  // The remove mark and the photo corners exist only once a picture has been added.
  await addPictureFromAlbum(page, PICTURE);
  const tile = page.getByTestId('accusation-picture');
  await expect(tile).toHaveCount(1);

  const submit = await box(page.getByTestId('accusation-submit'));
  expect([submit.width, submit.height]).toEqual([295, 46]);
  const remove = await box(page.getByTestId('accusation-picture-remove-0'));
  expect([remove.width, remove.height]).toEqual([16, 16]);
  const radius = await tile.evaluate((el) => parseFloat(getComputedStyle(el).borderTopLeftRadius));
  expect(radius).toBe(4);
  // The rounding is read from the img's parent, the box that react-native-web draws around the
  // picture, and not from the img.
  const photoRadius = await tile
    .locator('img')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el.parentElement!).borderTopLeftRadius));
  expect(photoRadius).toBe(4);
  expect(await seriousViolations(page)).toEqual([]);
  // Scrolled into view for the screenshot alone; the measurements above are already done.
  await page.getByTestId('accusation-submit').scrollIntoViewIfNeeded();
  await screenshot(page, 'looks-report-page');
});

test('one Back closes an agreement page, even after a link inside it', async ({ page, service }) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByText('我的', { exact: true }).click();
  await page.getByText('关于我们').click();
  await expect(page.getByTestId('about-us-page')).toBeVisible();
  await page.getByText('用户协议').click();
  // The agreement is a document of its own inside a frame, so its title and link are reached
  // through the frame, while the app bar title belongs to the page.
  const frame = page.frameLocator('[data-testid="licence-web-view-frame"]');
  await expect(frame.locator('#page-title')).toHaveText('岚汀用户协议');
  // A point inside a frame is reckoned in the frame's own box, which stands still while the page slides in.
  await screenIsStill(page);
  await frame.locator('#questions-link').click();
  await expect(frame.locator('#page-title')).toHaveText('常见问题');
  await expect(page.getByTestId('licence-app-bar-title')).toHaveText('用户协议');
  // Following a link in a frame normally adds an entry to the browser's shared history, so a plain
  // Back would only return the frame to the agreement. The checks below want the whole page closed
  // by this one step, with about-us on top.
  await page.goBack();
  await expect(page.getByTestId('licence-page')).toHaveCount(0);
  await expect(page.getByTestId('about-us-page')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/settings/about_us']);
});

// One test per row. `as const` keeps the literal types, which lets `app` be compared with 'QQ'
// when the login path is built.
for (const [app, button, title] of [
  ['WeChat', 'login-wechat', '微信授权登录'],
  ['QQ', 'login-qq', 'QQ授权登录'],
] as const) {
  test(`the local ${app} sheet: Back refuses, the focus stays inside, "同意" is legible`, async ({
    page,
    service,
  }) => {
    await startAtLogin(page);
    // The agreement is ticked before the login button is tapped, and the sheet is expected right
    // after that tap.
    await page.getByTestId('agree-checkbox').click();
    await page.getByTestId(button).click();
    const sheet = page.getByTestId('local-auth-sheet');
    await expect(sheet.getByText(title)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The focus starts in the sheet and Tab cycles inside it.
    const focusInSheet = () => sheet.evaluate((el) => el.contains(document.activeElement));
    // Polled once, because the focus may arrive a moment after the sheet. From then on it may not
    // leave, so each Tab is checked directly.
    await expect.poll(focusInSheet).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInSheet()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInSheet()).toBe(true);

    // "同意": white on the button at 4.5:1 or more.
    const ratio = await sheet.getByTestId('local-auth-agree').evaluate((el) => {
      // Takes the first three numbers of a computed colour: "rgba(255, 255, 255, 0.9)" gives 255,
      // 255, 255, and the alpha is dropped.
      const rgb = (s: string) =>
        s
          .match(/\d+(\.\d+)?/g)!
          .slice(0, 3)
          .map(Number);
      // Relative luminance as WCAG defines it: channels are made linear, then weighted, from 0 for
      // black to 1 for white.
      const lum = (c: number[]) => {
        const [r, g, b] = c.map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      // The text colour sits on an inner element, so that one is read; a button without such a
      // child is read itself.
      const label = el.querySelector('div[dir], span, div:not(:has(*))') ?? el;
      const fg = lum(rgb(getComputedStyle(label).color));
      const bg = lum(rgb(getComputedStyle(el).backgroundColor));
      // The lighter value goes on top, so the order of the two colours doesn't matter. White on
      // black gives 1.05 / 0.05 = 21.
      return (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(4.5);

    // The browser's Back answers "拒绝": the sheet goes, the login page stays, nothing is sent.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('应用已退出')).toHaveCount(0);
    await expect(page.getByTestId(button)).toBeVisible();
    expect(requests(service, `/api/lumora/user/${app === 'QQ' ? 'qq' : 'wechat'}/login`)).toHaveLength(0);
  });
}

test('the party debug page: the input rows keep their height and the action list scrolls', async ({
  page,
  service,
}) => {
  // The debug page shows outside production: the stage flavour.
  const token = issueSession(service.state, SEED_USER_1);
  await seedStorage(
    page,
    { ...CONSENTED, sp_env_flavor: 2 },
    { token: { token, userID: SEED_USER_1, vipID: `vip_${SEED_USER_1}`, isFirstLogin: false } },
  );
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await openDebugPage(page);
  for (const id of ['party-id-input', 'param-input', 'message-input']) {
    // The test id is on the input, so the step to the parent measures the row around it.
    const row = await box(page.getByTestId(id).locator('xpath=..'));
    expect(row.height).toBe(36);
  }
  const list = page.getByTestId('party-test-rows');
  const listBox = await box(list);
  expect(listBox.y + listBox.height).toBeLessThanOrEqual(667);
  const rows = list.getByRole('button');
  // Counts rows in the DOM, including those scrolled out of sight; the next step counts the ones
  // that end inside the list.
  await expect(rows).toHaveCount(34);
  // The list's lower edge is passed in as `bottom`, since the callback runs in the page.
  const visible = await rows.evaluateAll(
    (els, bottom) => els.filter((e) => e.getBoundingClientRect().bottom <= bottom).length,
    listBox.y + listBox.height,
  );
  expect(visible).toBeGreaterThan(4);
  // The last row comes into view by scrolling the list with the wheel.
  await page.mouse.move(listBox.x + 100, listBox.y + 20);
  const last = rows.last();
  // isVisible is also true for a row that is merely scrolled out, so the position is compared too.
  // The loop ends after 20 turns at the latest, 6000 px in all; a list that doesn't scroll then
  // fails the check below.
  for (
    let i = 0;
    i < 20 && !((await last.isVisible()) && (await box(last)).y + 30 <= listBox.y + listBox.height);
    i++
  ) {
    await page.mouse.wheel(0, 300);
  }
  // Uses the row's real height where the loop assumed 30, and allows one pixel for fractions.
  expect((await box(last)).y + (await box(last)).height).toBeLessThanOrEqual(listBox.y + listBox.height + 1);
});
