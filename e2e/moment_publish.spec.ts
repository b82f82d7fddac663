/*
 * Publishes moments through the page as a person would, then checks both what the page shows and
 * what the dev service received. The helpers open the page, fill in one part each and tap 发布; taps
 * that the page may ignore are repeated until their effect is seen. The request log grows
 * throughout a test, so counts are either running totals or compared with a number taken just
 * before. The tests cover a full publish seen by a friend, failures that must keep the draft,
 * leaving with and without a draft, and publishing from a label's feed.
 */
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { storedFiles } from '../dev_service/routes/files';
import type { RunningService } from '../dev_service/server';
import { SEED_USER_1 } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { clickAndPaste, seriousViolations } from './g_helpers';
import { openAs, openMainPageAs, routeNames } from './main_shell_support';

const UPLOAD = '/api/lumora/file/upload';
const CREATE = '/api/lumora/moment/create';
const NEWEST = '/api/lumora/moment/newest/list';
/**
 * Absolute paths, so the working directory does not matter. There are five, one more than a moment
 * takes, which lets the second test offer more files than there is room for.
 */
const PICTURES = [
  'img_register_female.png',
  'img_register_male.png',
  'bg_update_dialog.png',
  'img_placeholder_load_failed.png',
  'ic_invite_card.png',
].map((name) => path.resolve(__dirname, '..', 'assets', name));

/**
 * Covers the whole test so far, not just the latest publish: index 0 is the first POST to that
 * path, and lengths add up over several attempts.
 */
const posts = (service: RunningService, p: string) => requests(service, p).filter((r) => r.method === 'POST');

/**
 * Tells the dev service how to answer coming requests to a path. An injection that is turned down
 * fails here and not later as a puzzling result in the page.
 */
async function inject(service: RunningService, body: Record<string, unknown>) {
  const res = await fetch(`${service.url}/__control/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/*
 * The page's controls take one tap in 800 ms: a tap that came too soon after the last one does
 * nothing, and the person taps again once they see nothing happened.
 */
async function tapUntil(target: Locator, seen: () => Promise<void>): Promise<void> {
  // `seen` needs a timeout of its own, otherwise the click is not repeated. Callers pass 1500 ms,
  // which is longer than the 800 ms guard, so the next click is not swallowed by the one before.
  // As the click may happen more than once, use this only where a repeat does no harm.
  await expect(async () => {
    await target.click();
    await seen();
  }).toPass({ timeout: 15_000, intervals: [0] });
}

const field = (page: Page) => page.getByRole('textbox', { name: '让更多人发现你～' });
/**
 * Matches on the start of the test ID, so its count is the number of pictures picked.
 */
const pictures = (page: Page) => page.locator('[data-testid^="moment_publish_pick_images_"]');
const publish = (page: Page) => page.getByTestId('moment-publish-submit');

/**
 * Ends with the text field focused. Callers rely on this and type through `page.keyboard` without
 * clicking the field first.
 */
async function openPublishFromTab(page: Page) {
  await page.getByText('发现', { exact: true }).click();
  await expect(page.getByTestId('moment-page')).toBeVisible();
  await page.getByTestId('moment-page').getByText('发布', { exact: true }).click();
  await expect(page.getByTestId('moment-publish-page')).toBeVisible();
  await expect(field(page)).toBeFocused();
}

/** The gallery button, then the files chosen in the browser's file chooser. */
async function pickFromGallery(page: Page, files: string[]) {
  await expect(async () => {
    // Listening starts before the click that opens the chooser. If the tap was ignored, this wait
    // ends after 1500 ms and the whole attempt, listener included, is made again.
    const chooser = page.waitForEvent('filechooser', { timeout: 1500 });
    await page.getByRole('button', { name: '从相册添加图片', exact: true }).click();
    await (await chooser).setFiles(files);
  }).toPass({ timeout: 15_000, intervals: [0] });
}

const tagPage = (page: Page) => page.getByTestId('moment-pick-tag-page');
const publishPage = (page: Page) => page.getByTestId('moment-publish-page');

/**
 * Names are given without the "#". It returns once the tag page is gone, so the caller's next tap
 * lands on the publish page.
 */
async function chooseLabels(page: Page, names: string[]) {
  await tapUntil(publishPage(page).getByText('添加标签', { exact: true }), () =>
    expect(page.getByTestId('moment-pick-tag-page')).toBeVisible({ timeout: 1500 }),
  );
  for (const name of names) await tagPage(page).getByText(`#${name}`, { exact: true }).click();
  await tagPage(page).getByText('确定', { exact: true }).click();
  await expect(page.getByTestId('moment-pick-tag-page')).toHaveCount(0);
}

/**
 * Call it once per test at most: it expects the location question and clicks 拒绝, and on a later
 * opening that click would wait for a question that does not come.
 */
async function choosePlace(page: Page, province: string, city: string) {
  await tapUntil(page.getByTestId('moment-publish-location'), () =>
    expect(page.getByTestId('location-province-page')).toBeVisible({ timeout: 1500 }),
  );
  // The first open of a run asks about the location first.
  await page.getByText('拒绝', { exact: true }).click();
  await page.getByText(province, { exact: true }).click();
  await page.getByText(city, { exact: true }).click();
  await expect(page.getByTestId('location-province-page')).toHaveCount(0);
}

/**
 * The name is looked up inside the sheet, because the button behind it shows the current choice
 * and can carry the same words.
 */
async function chooseVisibility(page: Page, name: string) {
  await tapUntil(page.getByTestId('moment-publish-authority'), () =>
    expect(page.getByTestId('index-sheet')).toBeVisible({ timeout: 1500 }),
  );
  await page.getByTestId('index-sheet').getByText(name, { exact: true }).click();
  await expect(page.getByTestId('moment-publish-authority')).toHaveText(name);
}

/** "发布" tapped (again, when it came too soon) until the first upload or create request goes. */
async function tapPublish(page: Page, service: RunningService) {
  // Uploads and creates are summed because a moment without pictures sends no upload and goes
  // straight to create. After a failed attempt with 2 uploads and no create, for example, `before`
  // is 2 and a total of 3 ends the wait. The outcome of the publish is still open at that point
  // and is left to the caller.
  const before = posts(service, UPLOAD).length + posts(service, CREATE).length;
  await tapUntil(publish(page), () =>
    expect
      .poll(() => posts(service, UPLOAD).length + posts(service, CREATE).length, { timeout: 1500 })
      .toBeGreaterThan(before),
  );
}

/**
 * Pulls the list down by 12 * 15 = 180 px, starting 20 px below its top edge. The list has to be
 * on screen, as its box is used without a check, and scrolled to the top for the pull to reload
 * it.
 */
async function pullNewest(page: Page) {
  const list = page.getByTestId('moment-tab-page-2').getByTestId('moment-list');
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + i * 15);
  await page.mouse.up();
}

test('publishes text, four pictures, three labels, a place and friends-only; 最新 reloads once and the friend sees it', async ({
  page,
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const friend = await openAs(browser, service, '1002', { keptIMLogin: false });
  // The friend's browser context was opened by the test itself, so it is closed in `finally`, also
  // when an expectation fails halfway.
  try {
    await openMainPageAs(page, service, SEED_USER_1);
    await openPublishFromTab(page);
    // Opening the publish page has already moved the tab behind it to 最新, and after publishing it
    // stays there.
    await expect(page.getByTestId('moment-tab-2')).toHaveAttribute('aria-selected', 'true');
    await expect(publish(page)).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('moment-publish-location')).toHaveText('你在哪里');
    await page.keyboard.type('周末去看海');
    await expect(publish(page)).not.toHaveAttribute('aria-disabled', 'true');

    await pickFromGallery(page, PICTURES.slice(0, 4));
    await expect(pictures(page)).toHaveCount(4);
    // With four pictures the add cell is gone, but the gallery button is still there and answers a
    // tap with a message.
    await expect(page.getByTestId('moment-publish-add-cell')).toHaveCount(0);
    await tapUntil(page.getByRole('button', { name: '从相册添加图片', exact: true }), () =>
      expect(page.getByText('最多选择4张')).toBeVisible({ timeout: 1500 }),
    );

    // `chooseLabels` would confirm straight away. Here the tag page is walked through step by
    // step, to see its hint, its disabled button and its limit on the way.
    await tapUntil(publishPage(page).getByText('添加标签', { exact: true }), () =>
      expect(page.getByTestId('moment-pick-tag-page')).toBeVisible({ timeout: 1500 }),
    );
    await expect(tagPage(page).getByText('选择下方标签～')).toBeVisible();
    await expect(page.getByTestId('moment-pick-tag-confirm')).toHaveAttribute('aria-disabled', 'true');
    for (const name of ['今日份快乐', '深夜电台', '读书笔记']) {
      await tagPage(page).getByText(`#${name}`, { exact: true }).click();
    }
    await expect(page.getByTestId('moment-pick-tag-count')).toHaveText('3/3');
    // A fourth label is refused with a message and does not push out an earlier one: the count
    // stays at 3/3.
    await tagPage(page).getByText('#城市漫步', { exact: true }).click();
    await expect(page.getByText('最多选择3个标签')).toBeVisible();
    await expect(page.getByTestId('moment-pick-tag-count')).toHaveText('3/3');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'moment-pick-tag');
    await tagPage(page).getByText('确定', { exact: true }).click();
    await expect(tagPage(page)).toHaveCount(0);
    for (const [i, name] of ['今日份快乐', '深夜电台', '读书笔记'].entries()) {
      await expect(page.getByTestId(`moment-publish-label-${i}`)).toHaveText(`#${name}`);
    }

    await choosePlace(page, '浙江省', '杭州市');
    await expect(page.getByTestId('moment-publish-location')).toHaveText('浙江省 杭州市');
    await chooseVisibility(page, '仅好友可见');
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'moment-publish-filled');

    // Taken just before the tap, so that the difference checked later counts the reload caused by
    // publishing and not the loads made when the tab was opened.
    const newestBefore = requests(service, NEWEST).length;
    await tapPublish(page, service);
    // The page leaves once the create has gone through, so from here on the log can be read
    // without polling.
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    const uploads = posts(service, UPLOAD);
    const creates = posts(service, CREATE);
    expect(uploads).toHaveLength(4);
    // The four uploads carry one and the same file name, so names cannot tell the pictures apart;
    // the order is checked through the stored IDs below.
    expect(uploads.map((u) => (u.body as { file: { file: string } }).file.file)).toEqual(
      Array.from({ length: 4 }, () => 'update_image.png'),
    );
    expect(creates).toHaveLength(1);
    // Even the last upload must come before the create, as the create carries the addresses of all
    // four.
    expect(creates[0]!.seq).toBeGreaterThan(Math.max(...uploads.map((u) => u.seq)));
    // The addresses in the order the files were stored, that is, uploaded.
    const ids = [...storedFiles(service.state).keys()];
    const body = creates[0]!.body as Record<string, unknown>;
    const links = String(body.mediaLinks).split(',');
    // The ID is the last but one part of the address: a link ending in `/abc/update_image.png`
    // gives `abc`. `toEqual` compares the order too, and fails if the store holds any other file.
    expect(links.map((l) => l.split('/').at(-2))).toEqual(ids);
    // Compares the whole body, so an unexpected field fails as well. The labels end with a comma,
    // 仅好友可见 is sent as 2, and the chosen place travels in `poiName` alone, with no coordinates
    // since the location question was refused.
    expect(body).toEqual({
      momentType: 1,
      text: '周末去看海',
      mediaLinks: links.join(','),
      labels: 'ml1,ml2,ml3,',
      access: 2,
      poiCity: null,
      poiName: '浙江省 杭州市',
      poiAddress: null,
      longitude: null,
      latitude: null,
    });
    // The new row is awaited before the requests are counted, so the reload has happened by then
    // and exactly one may have been made.
    const newest = page.getByTestId('moment-tab-page-2');
    await expect(newest.getByTestId('moment-item').first()).toContainText('周末去看海');
    expect(requests(service, NEWEST).length).toBe(newestBefore + 1);
    await expect(page.getByTestId('moment-tab-2')).toHaveAttribute('aria-selected', 'true');

    // A second moment, seen by its author alone.
    await page.getByTestId('moment-page').getByText('发布', { exact: true }).click();
    await expect(field(page)).toBeFocused();
    await page.keyboard.type('只给自己看');
    await chooseVisibility(page, '私密');
    await tapPublish(page, service);
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
    // Index 1 is this test's second create; 私密 is sent as 3.
    expect((posts(service, CREATE)[1]!.body as { access: number }).access).toBe(3);
    await expect(newest.getByTestId('moment-item').first()).toContainText('只给自己看');

    const other = friend.page;
    await other.getByText('发现', { exact: true }).click();
    await other.getByText('最新', { exact: true }).click();
    const theirs = other.getByTestId('moment-tab-page-2');
    await expect(theirs.getByTestId('moment-item').first()).toContainText('周末去看海');
    // The friend's list may have been loaded before it is pulled, so a fresh request is awaited
    // before its rows are judged.
    const loads = requests(service, NEWEST).length;
    await pullNewest(other);
    await expect.poll(() => requests(service, NEWEST).length).toBeGreaterThan(loads);
    await expect(theirs.getByTestId('moment-item').first()).toContainText('周末去看海');
    // The private moment is the newer of the two and would stand above the other one. With the
    // friends-only moment seen after the reload, its absence is not just an empty or unfinished
    // list.
    await expect(theirs.getByText('只给自己看')).toHaveCount(0);
  } finally {
    await friend.context.close();
  }
});

test('256 characters at most; a failed upload or a refused create keeps everything; a slow upload publishes once', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, SEED_USER_1);
  await openPublishFromTab(page);
  await page.keyboard.type('字'.repeat(300));
  await expect(field(page)).toHaveValue('字'.repeat(256));
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await expect(field(page)).toHaveValue('');
  // Pasting must obey the limit as typing does: 250 + 9 = 259 characters go in, the last three
  // (`hij`) are cut and 256 remain.
  await clickAndPaste(field(page), `${'a'.repeat(250)}bcdefghij`);
  await expect(field(page)).toHaveValue(`${'a'.repeat(250)}bcdefg`);
  // The text stays selected, so the typing that follows replaces it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('海边');

  await pickFromGallery(page, PICTURES.slice(0, 2));
  await expect(pictures(page)).toHaveCount(2);
  // The chooser gives three where two were asked for: the first two are kept.
  await pickFromGallery(page, PICTURES.slice(2, 5));
  await expect(pictures(page)).toHaveCount(4);
  await chooseLabels(page, ['深夜电台']);
  await choosePlace(page, '广东省', '深圳市');
  await chooseVisibility(page, '私密');

  // `after: 1` lets the first upload through and refuses the second one.
  await inject(service, { method: 'POST', path: UPLOAD, code: '9999', message: '上传失败', after: 1 });
  await tapPublish(page, service);
  await expect(page.getByText('上传失败')).toBeVisible();
  await expect(page.getByTestId('progress-bar')).toHaveCount(0);
  // Two uploads for four pictures: they go one after another and stop at the first failure, and no
  // create follows.
  expect(posts(service, UPLOAD)).toHaveLength(2);
  expect(posts(service, CREATE)).toHaveLength(0);
  await expect(field(page)).toHaveValue('海边');
  await expect(pictures(page)).toHaveCount(4);
  await expect(page.getByTestId('moment-publish-label-0')).toHaveText('#深夜电台');
  await expect(page.getByTestId('moment-publish-location')).toHaveText('广东省 深圳市');
  await expect(page.getByTestId('moment-publish-authority')).toHaveText('私密');

  await inject(service, { method: 'POST', path: CREATE, code: '10001', message: '发布失败了' });
  await tapPublish(page, service);
  await expect(page.getByText('发布失败了')).toBeVisible();
  // Another attempt sends the four pictures again, including the one that had gone through: 2 + 4
  // = 6. This time the create is reached, and refused.
  expect(posts(service, UPLOAD)).toHaveLength(6);
  expect(posts(service, CREATE)).toHaveLength(1);
  await expect(field(page)).toHaveValue('海边');
  await expect(pictures(page)).toHaveCount(4);
  // After the refusal the publish page is still on top, so the person can try again with
  // everything in place.
  expect(await routeNames(page)).toEqual(['/main_page/', '/moment_publish/null']);

  // A slow first upload: a second "发布" a second in does not publish again.
  await inject(service, { method: 'POST', path: UPLOAD, delayMs: 2500 });
  await tapPublish(page, service);
  await expect(page.getByTestId('progress-bar')).toBeVisible();
  // The second tap has to come more than 800 ms after the first, or the tap guard alone would
  // explain why nothing happens. At about 1000 ms it is past the guard and still within the 2500
  // ms that the upload is held up.
  await expect.poll(() => Date.now() - posts(service, UPLOAD).at(-1)!.time).toBeGreaterThan(1000);
  await publish(page).click();
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/main_page/']);
  // Totals again: 6 + 4 = 10 uploads, and 2 creates counting the refused one. A second publish
  // would have shown up as 14 and 3.
  expect(posts(service, UPLOAD)).toHaveLength(10);
  expect(posts(service, CREATE)).toHaveLength(2);
  // Index 0 is the refused create, so the one that succeeded is at 1.
  const body = posts(service, CREATE)[1]!.body as Record<string, unknown>;
  expect(body).toMatchObject({ text: '海边', labels: 'ml2,', access: 3, poiName: '广东省 深圳市' });
  expect(String(body.mediaLinks).split(',')).toHaveLength(4);
});

test('back asks before dropping a draft; with nothing entered it leaves at once and the tab moves back', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await openPublishFromTab(page);
  await page.keyboard.type('草稿');
  // Both ways out are tried, the browser's Back here and the page's own 返回 button further down;
  // each brings up the question.
  await page.goBack();
  await expect(page.getByText('你要放弃发布吗？')).toBeVisible();
  await expect(page.getByText('温馨提示')).toBeVisible();
  await page.getByText('继续编辑', { exact: true }).click();
  await expect(page.getByText('你要放弃发布吗？')).toHaveCount(0);
  await expect(field(page)).toHaveValue('草稿');
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByText('放弃', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  // The tab was on 推荐 before the publish page opened and has moved to 最新 meanwhile. Giving up the
  // draft puts it back, while a successful publish leaves it on 最新.
  await expect(page.getByTestId('moment-tab-0')).toHaveAttribute('aria-selected', 'true');
  expect(posts(service, CREATE)).toHaveLength(0);

  // Labels or a place alone do not count: back leaves at once.
  await page.getByTestId('moment-page').getByText('发布', { exact: true }).click();
  await expect(field(page)).toBeFocused();
  await chooseLabels(page, ['读书笔记']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  // Checked after the route has changed, so the page has really left without asking.
  await expect(page.getByText('你要放弃发布吗？')).toHaveCount(0);
});

test("from #深夜电台's feed the label is preset; 发布 waits for one character", async ({ page, service }) => {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByText('发现', { exact: true }).click();
  // Rows have a first label of their own each, so they are narrowed to the wanted text and the
  // topmost match is clicked.
  await page
    .getByTestId('moment-tab-page-0')
    .getByTestId('moment-label-0')
    .filter({ hasText: '#深夜电台' })
    .first()
    .click();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/moment_feeds/footprint']);
  await page.getByTestId('moment-feeds-tag').getByText('发布', { exact: true }).click();
  await expect(page.getByTestId('moment-publish-page')).toBeVisible();
  await expect(page.getByTestId('moment-publish-label-0')).toHaveText('#深夜电台');
  // The preset label does not count as content: the button stays disabled until there is text.
  await expect(publish(page)).toHaveAttribute('aria-disabled', 'true');
  await publish(page).click();
  expect(posts(service, CREATE)).toHaveLength(0);
  // This test did not come through `openPublishFromTab`, which waits for focus, so the field is
  // clicked before typing.
  await field(page).click();
  await page.keyboard.type('夜');
  await expect(publish(page)).not.toHaveAttribute('aria-disabled', 'true');
  await tapPublish(page, service);
  // Publishing goes back to where the page was opened from, here the label's feed and not the main
  // page.
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/moment_feeds/footprint']);
  // Without pictures or a place, `mediaLinks` and `poiName` are sent as empty strings, not as null
  // or left out.
  expect(posts(service, CREATE)[0]!.body).toMatchObject({
    text: '夜',
    mediaLinks: '',
    labels: 'ml2,',
    poiName: '',
  });
});
