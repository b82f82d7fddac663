/*
 * Drives the app in a browser to check how a newer version is announced: on the about page, as an
 * automatic offer after the start, and as a forced one. Tests publish a version record through
 * `offer`, sign in through `start`, then compare what the screen shows with the requests the
 * service logged and the answers the page recorded. The order of the two calls decides the case: a
 * record posted before the start is found by the automatic checks, one posted after they have
 * answered is left for the about page.
 */
import type { Page } from '@playwright/test';

import { issueSession } from '../dev_service/sessions';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { CONSENTED, seedStorage } from './seed';

const VERSION_PATH = '/api/lumora/system/version';
const NOTES = '1. 全新派对玩法\n2. 修复已知问题';

/**
 * `answer` is 'pending' until a check ends. `automaticChecksDone` treats every other value as
 * answered, null and 'failed' included, so callers judge the values themselves.
 */
type Check = { manual: boolean; answer: boolean | null | 'pending' | 'failed' };

/** Signed in, consent given; `prefs` add stored preferences (such as a developer flavour). */
async function start(
  page: Page,
  service: RunningService,
  prefs: Record<string, unknown> = {},
): Promise<void> {
  const token = issueSession(service.state, SEED_USER_1);
  const stored = { token, userID: SEED_USER_1, vipID: 'vip_1001', isFirstLogin: false };
  // Seeded before `goto`, so the app finds the session on its first load. `prefs` is spread after
  // CONSENTED and wins where both hold the same key.
  await seedStorage(page, { ...CONSENTED, ...prefs }, { token: stored });
  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
}

/**
 * The defaults describe a newer build, 1.1.0 against the 1.0.0 that the app reports. `record` is
 * spread last, so `{ forceUpdate: true }` adds to them and a default can be replaced.
 */
async function offer(page: Page, record: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/version', {
    data: {
      latestVersionName: '1.1.0',
      latestVersionNum: 2,
      information: NOTES,
      link: '/h5/download',
      ...record,
    },
  });
  // A refused post would otherwise show up much later, as a dialog that never opens.
  expect(res.ok()).toBe(true);
}

/** What the update checks of this run answered (observed, never driven). */
function checks(page: Page): Promise<Check[]> {
  // The callback runs in the browser and cannot reach this module's values. While the hooks are
  // not there yet it gives an empty list, so callers can poll instead of failing.
  return page.evaluate(() => {
    const hooks = (window as unknown as { __lanting?: { update?: { checks(): Check[] } } }).__lanting;
    return hooks?.update?.checks() ?? [];
  });
}

/** The launcher's and the main page's automatic checks have both answered. */
async function automaticChecksDone(page: Page): Promise<Check[]> {
  // Counts answered automatic checks: 'pending' and false make 1 and the poll goes on, true and
  // false make 2 and it ends. An offer left open keeps its check pending, so this must not be
  // awaited while one waits for the user.
  await expect
    .poll(async () => (await checks(page)).filter((c) => !c.manual && c.answer !== 'pending').length, {
      timeout: 12_000,
    })
    .toBe(2);
  return checks(page);
}

async function openAboutPage(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('关于我们').click();
  await expect(page.getByTestId('about-us-page')).toBeVisible();
}

test.describe('the about page', () => {
  for (const [flavour, prefs, text] of [
    ['production', {}, '版本号V1.0.0'],
    ['stage', { sp_env_flavor: 2 }, '版本号V1.0.0(1)'],
  ] as const) {
    test(`in ${flavour} reads ${text}; with nothing newer "检查更新" says so`, async ({ page, service }) => {
      await start(page, service, prefs);
      // The start's own checks come late on a busy machine: let them pass before counting.
      await automaticChecksDone(page);
      await openAboutPage(page);
      await expect(page.getByText('解锁新声音社交网络')).toBeVisible();
      await expect(page.getByTestId('about-us-version')).toHaveText(text);
      await expect(page.getByText('Version 1.0.0')).toBeVisible();
      // Requests logged so far are cut off by their number. With 3 logged here, `slice(3)` starts
      // at the one the tap caused, and the poll below waits for 5.
      const before = requests(service, VERSION_PATH).length;
      await page.getByText('检查更新').click();
      await expect(page.getByText('当前已是最新版本')).toBeVisible();
      const sent = requests(service, VERSION_PATH).slice(before);
      expect(sent[0]?.method).toBe('GET');
      expect(sent[0]?.query).toEqual({ system: '2', version: '1.0.0' });
      // the badge is asked again after the check
      await expect.poll(() => requests(service, VERSION_PATH).length).toBe(before + 2);
      await expect(page.getByText('NEW')).toHaveCount(0);
      // The screenshot and the licence pages are left to the production run, so the picture's name
      // is used by one test only.
      if (flavour !== 'production') return;
      await screenshot(page, 'about-us-page');
      for (const title of ['用户协议', '隐私协议']) {
        await page.getByText(title).click();
        await expect(page.getByTestId('licence-app-bar-title')).toHaveText(title);
        await page.goBack();
        await expect(page.getByTestId('licence-page')).toHaveCount(0);
      }
      await expect(page.getByTestId('about-us-page')).toBeVisible();
    });
  }

  test('a newer build: NEW, then the manual offer; its close declines, "升级" opens the download page', async ({
    page,
    service,
  }) => {
    await start(page, service);
    // Both checks must have answered before the record is posted; one still running could find the
    // new build and open the automatic offer over the about page.
    expect((await automaticChecksDone(page)).map((c) => c.answer)).toEqual([false, false]);
    await offer(page, {});
    await openAboutPage(page);
    await expect(page.getByText('NEW')).toBeVisible();

    await page.getByText('检查更新').click();
    const dialog = page.getByTestId('update-manual-dialog');
    await expect(dialog.getByText('升级版本')).toBeVisible();
    await expect(dialog.getByTestId('update-dialog-notes')).toHaveText(NOTES);
    await screenshot(page, 'update-manual-offer', { settleMs: 300 });
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Declining is not the same as finding nothing, so the up-to-date message must stay away.
    await expect(page.getByText('当前已是最新版本')).toHaveCount(0);

    // declined today, but a manual check still offers it
    await page.getByText('检查更新').click();
    await expect(dialog.getByText('升级版本')).toBeVisible();
    // The wait is registered before the tap, because a page opened at once would be missed by a
    // later listener.
    const opened = page.context().waitForEvent('page');
    // Without `exact`, "升级" would also match the heading "升级版本".
    await dialog.getByText('升级', { exact: true }).click();
    const download = await opened;
    await expect(download.getByText('下载岚汀')).toBeVisible();
    expect(new URL(download.url()).pathname).toBe('/h5/download');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('当前已是最新版本')).toHaveCount(0);
  });
});

test('the automatic offer comes once; declined, a restart the same day shows none, the about page still offers it', async ({
  page,
  service,
}) => {
  await offer(page, {});
  await start(page, service);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible({ timeout: 8000 });
  await expect(dialog.getByTestId('update-dialog-version')).toHaveText('1.1.0');
  await expect(dialog.getByTestId('update-dialog-notes')).toHaveText(NOTES);
  // the other automatic check answers false at once while the offer is open
  await expect
    .poll(async () => (await checks(page)).map((c) => c.answer), { timeout: 12_000 })
    .toEqual(['pending', false]);
  // Still a single dialog after both checks, so the second one did not stack its own.
  await expect(dialog).toHaveCount(1);
  await screenshot(page, 'update-automatic-offer', { settleMs: 300 });
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(dialog).toHaveCount(0);

  // The page's list of checks starts empty after a reload, so two answers are awaited again, not
  // four, while the decline has to outlast it.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 8000 });
  // the check that runs answers true without a word; one that finds it running answers false
  const answers = (await automaticChecksDone(page)).map((c) => c.answer);
  // Either check may come first: true with false in both orders passes, and so does true twice,
  // but null or 'failed' does not.
  expect(answers).toContain(true);
  expect(answers.every((a) => a === true || a === false)).toBe(true);
  await expect(page.getByText('发现新版本')).toHaveCount(0);

  await openAboutPage(page);
  await page.getByText('检查更新').click();
  await expect(page.getByTestId('update-manual-dialog').getByText('升级版本')).toBeVisible();
});

test('a forced offer: the close picture is unseen and inert, install comes back to it, Back ends the app', async ({
  page,
  service,
}) => {
  await offer(page, { forceUpdate: true });
  await start(page, service);
  const dialog = page.getByTestId('update-dialog');
  await expect(dialog.getByText('发现新版本')).toBeVisible({ timeout: 8000 });
  const close = page.getByTestId('update-dialog-close');
  await expect(close).toHaveCSS('opacity', '0');
  // Opacity 0 leaves the element laid out, so it still has a box. The mouse clicks its centre by
  // coordinates: a box at x 300, 40 wide, is hit at 320.
  const box = (await close.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(dialog.getByText('发现新版本')).toBeVisible();

  const opened = page.context().waitForEvent('page');
  await dialog.getByText('立即安装').click();
  expect(new URL((await opened).url()).pathname).toBe('/h5/download');
  // the offer comes back (the one that closed leaves the screen)
  await expect(dialog).toHaveCount(1);
  // Read once a single dialog is left, since the text would be ambiguous while the old and new
  // ones overlap.
  await expect(dialog.getByText('发现新版本')).toBeVisible();

  await page.goBack();
  await expect(page.getByText('应用已退出')).toBeVisible();
});
