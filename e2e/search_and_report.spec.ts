/*
 * Walks through user search and the report form, checking the screen against the requests the
 * service logged. The search tests start from openSearch; the report tests start from
 * openMomentReport or openProfileReport, which reach the form by the taps a user makes. Failures
 * are planted in the service with inject and must be in place before the action that is to meet
 * them. Texts, focus and route names are read from the page, while queries and report bodies are
 * read from the service's log.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, requests, screenshot, test } from './fixtures';
import { addPictureFromAlbum, clickAndType, seriousViolations } from './g_helpers';
import { SEED_USER_1 } from '../dev_service/world';
import { openMainPageAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

/**
 * Resolved from this folder, so the picture is found whatever directory the run starts in.
 */
const PICTURE = path.resolve(__dirname, '..', 'assets', 'img_register_female.png');
const SEARCH = '/api/lumora/user/search';
const UPLOAD = '/api/lumora/file/upload';
const TIP_OFF = '/api/lumora/tip-off';

/** The message tab's search box opens the search page. */
async function openSearch(page: Page, service: RunningService, { keptIMLogin = true } = {}) {
  await openMainPageAs(page, service, SEED_USER_1, { keptIMLogin });
  await page.getByTestId('bottom-tab-2').getByText('消息', { exact: true }).click();
  await page.getByRole('search', { name: '搜索手机号、昵称、岚汀ID' }).click();
  await expect(page.getByTestId('search-page')).toBeVisible();
  const field = page.getByTestId('search-field');
  // The keyboard comes up with the page.
  await expect(field).toBeFocused();
  return field;
}

/**
 * Returns a locator, which looks the row up anew at each use, so it stays valid when the list
 * changes.
 */
const row = (page: Page, userID: string) => page.getByTestId(`search-row-${userID}`);

/**
 * Plants one failure through the service's control endpoint. The ok check stops the test here if
 * the service refuses the description; otherwise a later step would get an ordinary answer and
 * fail for an unclear reason.
 */
async function inject(service: RunningService, body: Record<string, unknown>) {
  const res = await fetch(`${service.url}/__control/inject`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

test.describe('user search', () => {
  test('searches on Enter only, follows from a row in place, and leaves the own row without a button', async ({
    page,
    service,
  }) => {
    const field = await openSearch(page, service);
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', '搜索手机号、昵称、岚汀ID');
    expect(await seriousViolations(page)).toEqual([]);

    await page.keyboard.type('山海');
    await expect(field).toHaveValue('山海');
    // Read once, without waiting, so it catches a request sent during typing. One sent late would
    // show up in the list after Enter, which must hold exactly one query.
    expect(requests(service, SEARCH)).toHaveLength(0);
    await page.keyboard.press('Enter');
    await expect(row(page, '1003')).toBeVisible();
    expect(requests(service, SEARCH).map((r) => r.query)).toEqual([{ value: '山海' }]);
    await expect(row(page, '1003').getByText('我是山海')).toBeVisible();
    await screenshot(page, 'search-01-results');

    await row(page, '1003').getByText('关注', { exact: true }).click();
    // The label becomes the mutual one, not the plain "已关注", so 1003 must already follow the
    // seeded user in the seed data.
    await expect(row(page, '1003').getByText('互相关注', { exact: true })).toBeVisible();
    expect(requests(service, '/api/lumora/follow/1003').map((r) => r.method)).toEqual(['POST']);
    // Still one search: the row took its new label from the follow, not from a repeated query.
    expect(requests(service, SEARCH)).toHaveLength(1);

    // Enter on an empty field only tells the user.
    await page.getByRole('button', { name: '清除', exact: true }).click();
    // Puts the focus in the field whatever the clear button did to it, so that Enter is pressed
    // there.
    await field.click();
    await page.keyboard.press('Enter');
    await expect(page.getByText('请输入关键字')).toBeVisible();
    expect(requests(service, SEARCH)).toHaveLength(1);

    // A full phone number finds 1002, so the same field matches numbers as well as names.
    await clickAndType(field, '13800000002');
    await page.keyboard.press('Enter');
    // Rows show the name as displayName gives it, so the expected text goes through the same
    // helper and not the raw seed name.
    await expect(row(page, '1002').getByText(displayName('夜航船'), { exact: true })).toBeVisible();
    await expect(row(page, '1002').getByText('互相关注', { exact: true })).toBeVisible();

    // The phone number is still in the field, hence replace; before the number was typed the field
    // had just been cleared.
    await clickAndType(field, '体验官', { replace: true });
    await page.keyboard.press('Enter');
    // The own row has to be seen first: a count of 0 buttons would also hold on a list that has
    // not arrived yet.
    await expect(row(page, '1001').getByText(displayName('岚汀体验官'), { exact: true })).toBeVisible();
    await expect(row(page, '1001').getByTestId('follow-button')).toHaveCount(0);
  });

  test('a failed search offers a retry; no match says so; the clear mark and "取消"', async ({
    page,
    service,
  }) => {
    const field = await openSearch(page, service);
    // The first search uses this failure up, which is why the retry gets a row. The retry must
    // repeat the same word, so the log ends with "夜航" twice.
    await inject(service, { method: 'GET', path: SEARCH, status: 500 });
    await page.keyboard.type('夜航');
    await page.keyboard.press('Enter');
    await expect(page.getByText('请求失败~')).toBeVisible();
    await page.getByText('刷新试试').click();
    await expect(row(page, '1002')).toBeVisible();
    expect(requests(service, SEARCH).map((r) => r.query.value)).toEqual(['夜航', '夜航']);

    await clickAndType(field, '没有这个人', { replace: true });
    await page.keyboard.press('Enter');
    await expect(page.getByText('暂无搜索结果')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // A press on the results takes the keyboard away.
    await field.click();
    // Confirms the focus first; without this, the check after the press could pass on a field that
    // never had it.
    await expect(field).toBeFocused();
    await page.getByText('暂无搜索结果').click();
    await expect(field).not.toBeFocused();

    await page.getByRole('button', { name: '清除', exact: true }).click();
    await expect(field).toHaveValue('');
    await expect(page.getByText('暂无搜索结果')).toHaveCount(0);

    // The clear mark is tried again over a list with a row in it, since the first time it only had
    // the no-match line to remove.
    await clickAndType(field, '夜航');
    await page.keyboard.press('Enter');
    await expect(row(page, '1002')).toBeVisible();
    await page.getByRole('button', { name: '清除', exact: true }).click();
    await expect(row(page, '1002')).toHaveCount(0);

    await page.getByText('取消', { exact: true }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  });

  test('a row opens the profile; an unfollow made there shows in the row on return', async ({
    page,
    service,
  }) => {
    const field = await openSearch(page, service);
    await field.click();
    await page.keyboard.type('小满');
    await page.keyboard.press('Enter');
    await expect(row(page, '1004').getByText('已关注', { exact: true })).toBeVisible();
    // The tap lands on the row's text, away from the follow button, so it opens the profile and
    // leaves the relation alone.
    await row(page, '1004').getByText('我是小满').click();
    const profile = page.getByTestId('personal-page');
    // The search row carries the same words, so the lookup is limited to the profile's header.
    await expect(profile.getByTestId('personal-header').getByText('我是小满')).toBeVisible();
    await expect.poll(() => routeNames(page)).toContain('/personal/1004');

    await profile.getByRole('button', { name: '已关注', exact: true }).click();
    // Unfollowing asks for confirmation, whereas the follow from a search row took a single tap.
    await page.getByText('确定', { exact: true }).click();
    await expect(profile.getByRole('button', { name: '关注', exact: true })).toBeVisible();

    await page.goBack();
    // The test enters no second search, so the row has to show the new relation when the page
    // comes back. The exact match matters because "已关注" contains "关注" and would match as well.
    await expect(row(page, '1004').getByText('关注', { exact: true })).toBeVisible();
    await expect(row(page, '1004').getByText('已关注', { exact: true })).toHaveCount(0);
  });
});

/** 发现 → 最新 → 1002's "今天的晚霞好美" → 更多 → 举报. */
async function openMomentReport(page: Page, service: RunningService) {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByText('发现', { exact: true }).click();
  await page.getByText('最新', { exact: true }).click();
  // The tab pages use the same item id, so the row is looked up inside one of them: index 2 here
  // for 最新, index 0 in openProfileReport for 推荐.
  const row = page
    .getByTestId('moment-tab-page-2')
    .getByTestId('moment-item')
    .filter({ hasText: '今天的晚霞好美' });
  // The nickname leads to the moment's detail page; the avatar, used in openProfileReport, leads
  // to the author's profile.
  await row.getByTestId('moment-nickname').click();
  const detail = page.getByTestId('moment-detail-page');
  await expect(detail.getByTestId('moment-card')).toBeVisible();
  await detail.getByRole('button', { name: '更多', exact: true }).click();
  await page.getByText('举报', { exact: true }).click();
  await expect(page.getByTestId('accusation-page')).toBeVisible();
}

/** 发现 → 推荐 → the avatar of 1003's "推荐一本书" → 更多 → 举报. */
async function openProfileReport(page: Page, service: RunningService) {
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByText('发现', { exact: true }).click();
  const row = page
    .getByTestId('moment-tab-page-0')
    .getByTestId('moment-item')
    .filter({ hasText: '推荐一本书' });
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken in case the text stands in more than one item.
  await row.first().getByTestId('moment-avatar').click();
  await expect(
    page.getByTestId('personal-page').getByTestId('personal-header').getByText('我是山海'),
  ).toBeVisible();
  await page.getByRole('button', { name: '更多', exact: true }).click();
  // The and() keeps only a match outside any route-exiting element, so an entry inside a page that
  // is on its way out can neither take the click nor make it ambiguous.
  await page
    .getByTestId('icon-panel')
    .getByText('举报', { exact: true })
    .and(page.locator(':not([data-testid="route-exiting"] *)'))
    .click();
  await expect(page.getByTestId('accusation-page')).toBeVisible();
}

const addPicture = (page: Page) => addPictureFromAlbum(page, PICTURE);

const submit = (page: Page) => page.getByTestId('accusation-submit');
/**
 * Limited to POST, so another method logged on the same path does not change the counts.
 */
const tipOffs = (service: RunningService) => requests(service, TIP_OFF).filter((r) => r.method === 'POST');

test.describe('report page', () => {
  test('a moment report: reasons in order, 200 characters, two pictures, then the tip-off', async ({
    page,
    service,
  }) => {
    await openMomentReport(page, service);
    // The last route spells out the report's target: user 1002, party 0, entity m2001, type 4 and
    // scene 0. The tip-off body must carry the same values later.
    expect(await routeNames(page)).toEqual([
      '/main_page/',
      '/moment_detail/m2001',
      '/accusation/1002/0/m2001/4/0',
    ]);
    await expect(page.getByTestId('accusation-page').getByText('举报', { exact: true })).toBeVisible();
    await expect(submit(page)).toHaveAttribute('aria-disabled', 'true');
    // The reasons are tapped in the reverse of the expected order. The body must read "扰乱秩序,其他问题",
    // so the order comes from the form and not from the taps.
    await page.getByText('其他问题').click();
    await page.getByText('扰乱秩序').click();
    await expect(submit(page)).not.toHaveAttribute('aria-disabled', 'true');

    // 41 times 5 makes 205 characters, five over the limit, so the field must drop the last
    // "abcde" and keep 200.
    const text = 'abcde'.repeat(41);
    await page.getByRole('textbox', { name: '请描述你遇到的问题～' }).click();
    await page.keyboard.type(text);
    await expect(page.getByText('200~200')).toBeVisible();
    const desc = page.getByRole('textbox', { name: '请描述你遇到的问题～' });
    await expect(desc).toHaveValue(text.slice(0, 200));

    await addPicture(page);
    await expect(page.getByTestId('accusation-picture')).toHaveCount(1);
    await addPicture(page);
    await expect(page.getByTestId('accusation-picture')).toHaveCount(2);
    expect(await seriousViolations(page)).toEqual([]);
    await screenshot(page, 'report-01-filled');

    await page.getByText('提交', { exact: true }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/moment_detail/m2001']);
    const uploads = requests(service, UPLOAD);
    expect(uploads).toHaveLength(2);
    expect(tipOffs(service)).toHaveLength(1);
    const body = tipOffs(service)[0]!.body as { links: string[] };
    // toEqual also fails on an extra field in the body. The links are matched by a part only,
    // because the rest of each is not known beforehand.
    expect(body).toEqual({
      userID: '1002',
      partyID: '0',
      entityID: 'm2001',
      entityType: 4,
      scene: 0,
      content: '扰乱秩序,其他问题',
      desc: text.slice(0, 200),
      links: [expect.stringContaining('/api/lumora/file/'), expect.stringContaining('/api/lumora/file/')],
    });
    // The same picture was added twice, yet the two links differ, so each upload got its own.
    expect(new Set(body.links).size).toBe(2);
    // The tip-off must be logged after the later of the two uploads, since it carries the links of
    // both.
    expect(tipOffs(service)[0]!.seq).toBeGreaterThan(Math.max(...uploads.map((u) => u.seq)));
  });

  test('a failed upload is left out; a refused report keeps everything and goes again', async ({
    page,
    service,
  }) => {
    await openMomentReport(page, service);
    await page.getByText('低俗色情').click();
    await page.getByRole('textbox', { name: '请描述你遇到的问题～' }).click();
    await page.keyboard.type('图不对');
    await addPicture(page);
    await addPicture(page);
    await expect(page.getByTestId('accusation-picture')).toHaveCount(2);

    // With after: 1 one upload still goes through before the failure, so the first report carries
    // one link for two pictures. Both failures have to be planted before the submit tap, which
    // sets off the uploads and the report in one go.
    await inject(service, { method: 'POST', path: UPLOAD, code: '9999', message: '上传失败', after: 1 });
    await inject(service, { method: 'POST', path: TIP_OFF, code: '9999', message: '举报失败' });
    await page.getByText('提交', { exact: true }).click();
    // The uploads run before the report, so the report is waited for before its body is read.
    await expect.poll(() => tipOffs(service).length).toBe(1);
    expect((tipOffs(service)[0]!.body as { links: string[] }).links).toHaveLength(1);
    await expect(page.getByText('举报失败')).toBeVisible();
    await expect(page.getByText('提交成功')).toHaveCount(0);
    // Both pictures stay, including the one whose upload failed, so the next try can send the two
    // again.
    await expect(page.getByTestId('accusation-picture')).toHaveCount(2);
    await expect(page.getByRole('textbox', { name: '请描述你遇到的问题～' })).toHaveValue('图不对');
    await expect(page.getByRole('checkbox', { name: '低俗色情' })).toBeChecked();

    await page.getByText('提交', { exact: true }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/moment_detail/m2001']);
    // Two uploads per try make four: the picture that had gone through the first time is uploaded
    // again too.
    expect(requests(service, UPLOAD)).toHaveLength(4);
    expect(tipOffs(service)).toHaveLength(2);
    expect(tipOffs(service)[1]!.body).toMatchObject({ content: '低俗色情', desc: '图不对' });
    expect((tipOffs(service)[1]!.body as { links: string[] }).links).toHaveLength(2);
  });

  test('a report from a profile carries the user and scene 2', async ({ page, service }) => {
    await openProfileReport(page, service);
    await page.getByText('人身攻击').click();
    await page.getByText('提交', { exact: true }).click();
    await expect(page.getByText('提交成功')).toBeVisible();
    // No moment is involved, so entityID is "0", with type 2 and scene 2 where a moment has 4 and
    // 0. With nothing typed and no picture added, desc and links are sent empty and not left out.
    expect(tipOffs(service).map((r) => r.body)).toEqual([
      {
        userID: '1003',
        partyID: '0',
        entityID: '0',
        entityType: 2,
        scene: 2,
        content: '人身攻击',
        desc: '',
        links: [],
      },
    ]);
  });
});
