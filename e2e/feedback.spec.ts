/*
 * Drives the feedback page in a browser against a dev_service whose log and world the tests can
 * read directly. openFeedback walks there through the tabs and settings, so the route stack under
 * the page is known when a test checks where a submission lands. The two submitting tests compare
 * what the page shows with the requests logged and the feedback stored. Those records build up
 * during a test, so later counts are totals, not differences. An answer set up with inject has to
 * be in place before the click that is to meet it.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations } from './g_helpers';
import { openMainPageAs, routeNames } from './main_shell_support';

const UPLOAD = '/api/lumora/file/upload';
const FEEDBACK = '/api/lumora/user/feedback';
/**
 * Absolute paths built from this folder, so the chooser gets the same files whatever directory the
 * run starts in. Three is also the number of pictures at which the page takes its add cell away.
 */
const PICTURES = ['img_register_female.png', 'img_register_male.png', 'bg_update_dialog.png'].map((name) =>
  path.resolve(__dirname, '..', 'assets', name),
);

const posts = (service: RunningService, p: string) => requests(service, p).filter((r) => r.method === 'POST');
const field = (page: Page) => page.getByRole('textbox', { name: /请填写6个字以上的问题描述/ });
const submit = (page: Page) => page.getByTestId('feedback-submit');
const cells = (page: Page) => page.getByTestId('feedback-picture');

async function inject(service: RunningService, body: Record<string, unknown>) {
  const res = await fetch(`${service.url}/__control/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A control request that was turned down stops the test here, instead of letting a later step
  // meet an ordinary answer.
  expect(res.ok).toBe(true);
}

async function openFeedback(page: Page, service: RunningService) {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByTestId('bottom-tab-3').click();
  await page.getByText('设置', { exact: true }).click();
  await page.getByText('帮助与反馈', { exact: true }).click();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await expect(page.getByTestId('app-bar-title').filter({ hasText: '帮助与反馈' })).toBeVisible();
}

/** The add cell, "相册" in the sheet, then the files chosen at once in the browser's chooser. */
async function addFromGallery(page: Page, files: string[]) {
  // The wait starts before the clicks because the event fires once: a wait begun after the click
  // on 相册 could miss it and run into its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('feedback-add-picture').click();
  // The sheet of the pick before may still be sliding away: choose in the one that came up.
  await page
    .getByText('相册', { exact: true })
    .and(page.locator(':not([data-testid="route-exiting"] *)'))
    .click();
  await (await chooser).setFiles(files);
}

/**
 * Leaves the page ready to submit: eight characters with two spaces on either side, and two
 * pictures, so a full submission means two uploads.
 */
async function fillForm(page: Page) {
  await field(page).click();
  await page.keyboard.type('  上传图片时卡住了  ');
  await addFromGallery(page, PICTURES.slice(0, 2));
  await expect(cells(page)).toHaveCount(2);
}

test('the counter, six characters after trimming, at most 200, pictures several at once, then the feedback', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await openFeedback(page, service);
  await expect(page.getByTestId('feedback-text-counter')).toHaveText('0/6~200');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  await field(page).click();
  // Nine characters typed but five after trimming, so the minimum of six is not met.
  await page.keyboard.type('  12345  ');
  await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
  // The field now holds "  12345  6". The two spaces before the 6 are inside the text, so trimming
  // leaves eight characters and the button opens.
  await page.keyboard.type('6');
  await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('问'.repeat(205));
  await expect(field(page)).toHaveValue('问'.repeat(200));
  await expect(page.getByTestId('feedback-text-counter')).toHaveText('200/6~200');
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('  上传图片时卡住了  ');

  await addFromGallery(page, PICTURES.slice(0, 2));
  await expect(cells(page)).toHaveCount(2);
  await expect(page.getByTestId('feedback-add-picture')).toBeVisible();
  // The third picture removes the add cell from the page rather than disabling it; taking one
  // picture away below brings it back.
  await addFromGallery(page, PICTURES.slice(2, 3));
  await expect(cells(page)).toHaveCount(3);
  await expect(page.getByTestId('feedback-add-picture')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
  await screenshot(page, 'feedback-filled');
  await page.getByTestId('feedback-picture-remove-1').click();
  await expect(cells(page)).toHaveCount(2);
  await expect(page.getByTestId('feedback-add-picture')).toBeVisible();

  await submit(page).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/settings']);
  const uploads = posts(service, UPLOAD);
  // Both uploads carry the same name whichever file was picked, so this checks their number and
  // name, not which picture went first.
  expect(uploads.map((u) => (u.body as { file: { file: string } }).file.file)).toEqual([
    'update_image.png',
    'update_image.png',
  ]);
  const sent = posts(service, FEEDBACK);
  expect(sent).toHaveLength(1);
  // The feedback carries the links of the uploads, so it must come after the last of them; the
  // log's seq shows that order.
  expect(sent[0]!.seq).toBeGreaterThan(uploads[1]!.seq);
  const body = sent[0]!.body as { content: string; links: string };
  expect(body.content).toBe('上传图片时卡住了');
  // A comma follows the last link too: two pictures give the form "a,b,".
  expect(body.links).toMatch(/^[^,]+\/api\/lumora\/file\/[^,]+,[^,]+\/api\/lumora\/file\/[^,]+,$/);
  expect(world(service.state).feedback).toEqual([{ userID: SEED_USER_1, ...body }]);
});

test('a failed second upload sends nothing; a refused feedback keeps everything; a double click sends one', async ({
  page,
  service,
}) => {
  test.setTimeout(60_000);
  await openFeedback(page, service);
  await fillForm(page);

  // With after: 1 the first upload passes and the second is refused. Both are logged, yet no
  // feedback goes out with half of its pictures.
  await inject(service, { method: 'POST', path: UPLOAD, code: '9999', message: '上传失败', after: 1 });
  await submit(page).click();
  await expect(page.getByText('上传失败')).toBeVisible();
  await expect(page.getByTestId('progress-bar')).toHaveCount(0);
  expect(posts(service, UPLOAD)).toHaveLength(2);
  expect(posts(service, FEEDBACK)).toHaveLength(0);
  await expect(field(page)).toHaveValue('  上传图片时卡住了  ');
  await expect(cells(page)).toHaveCount(2);

  await inject(service, { method: 'POST', path: FEEDBACK, code: '9999', message: '反馈失败' });
  await submit(page).click();
  await expect(page.getByText('反馈失败')).toBeVisible();
  // The retry sends both pictures again, the one accepted earlier included: 2 + 2 = 4.
  expect(posts(service, UPLOAD)).toHaveLength(4);
  expect(posts(service, FEEDBACK)).toHaveLength(1);
  await expect(field(page)).toHaveValue('  上传图片时卡住了  ');
  await expect(cells(page)).toHaveCount(2);
  expect(await routeNames(page)).toEqual(['/main_page/', '/settings', '/settings/feedback']);

  // The delay keeps the first submission running while the second click lands. The totals become 4
  // + 2 = 6 uploads and 1 + 1 = 2 feedback posts; a second submission would raise them further.
  // The world holds one entry because the refused feedback was not stored.
  await inject(service, { method: 'POST', path: UPLOAD, delayMs: 500 });
  await submit(page).dblclick();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/settings']);
  expect(posts(service, UPLOAD)).toHaveLength(6);
  expect(posts(service, FEEDBACK)).toHaveLength(2);
  expect(world(service.state).feedback).toHaveLength(1);
});

test('"常见问题" opens the page titled "常见问题"', async ({ page, service }) => {
  await openFeedback(page, service);
  // The field is focused before leaving, so the last check can show that coming back does not
  // restore the focus.
  await field(page).click();
  await expect(field(page)).toBeFocused();
  await page.getByText('常见问题', { exact: true }).click();
  await expect
    .poll(() => routeNames(page))
    .toEqual(['/main_page/', '/settings', '/settings/feedback', '/licences/user_questions']);
  await expect(page.getByTestId('licence-app-bar-title')).toHaveText('常见问题');
  await page.goBack();
  await expect(page.getByTestId('feedback-page')).toBeVisible();
  await expect(field(page)).not.toBeFocused();
});
