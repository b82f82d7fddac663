/*
 * Drives a moment's detail page in a real browser against the dev service and checks two things
 * side by side: what the screen shows and which requests the service logged. The tests reach the
 * page through the newest tab or the notification bell, then look for comments and replies inside
 * the detail page only. Where two users are needed, a second browser context talks to the same
 * service, so one user's action shows up on the other's screen. Failures are queued on the service
 * just before the step that should meet them. Request counts run over the whole service, so the
 * order of steps and users matters to them.
 */
import type { Locator, Page } from '@playwright/test';

import { addComment, addReply } from '../dev_service/comments';

import type { RunningService } from '../dev_service/server';
import { SEED_USER_1, world } from '../dev_service/world';
import { expect, requests, screenshot, test } from './fixtures';
import { seriousViolations, wheelToEnd } from './g_helpers';
import { openAs, openMainPageAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

/**
 * The moment behind FIRST_POST. Its comment list is read at the plural path, while a new comment
 * is posted to the singular one.
 */
const MOMENT = '/api/lumora/moment/m2003';
const COMMENTS = '/api/lumora/moment/m2003/comments';
const POST = '/api/lumora/moment/m2003/comment';
const FIRST_POST = '第一次来岚汀，大家好！';

/** 发现 → 最新 → the row of the text, by its author's name. */
async function openFromNewest(page: Page, text: string, { loads = true } = {}): Promise<void> {
  await page.getByText('发现', { exact: true }).click();
  await page.getByText('最新', { exact: true }).click();
  // Looked up inside one tab page, so a row with the same text under another tab cannot match.
  const row = page.getByTestId('moment-tab-page-2').getByTestId('moment-item').filter({ hasText: text });
  await row.getByTestId('moment-nickname').click();
  await expect(detail(page)).toBeVisible();
  // With `loads: false` the page only has to appear; a test whose load is made to fail would wait
  // in vain for the card.
  if (loads) await expect(detail(page).getByTestId('moment-card')).toBeVisible();
}

function detail(page: Page) {
  return page.getByTestId('moment-detail-page');
}

function comment(page: Page, text: string) {
  // hasText matches a substring anywhere inside the cell, and reply cells sit inside their
  // comment's cell. A reply's text therefore finds its parent comment here, and `reply` is needed
  // to reach the reply itself.
  return detail(page).getByTestId('moment-comment-cell').filter({ hasText: text });
}

function reply(page: Page, text: string) {
  return detail(page).getByTestId('moment-reply-cell').filter({ hasText: text });
}

/** The comment sheet with its hint (the field is named by it). */
function sheetField(page: Page, hint: string) {
  // The hint tells the targets apart: commenting on the moment has one hint, and a reply names the
  // person answered. Finding the field by its hint also proves that the right target was opened.
  return page.getByRole('textbox', { name: hint });
}

/** Types into the open sheet and clicks "发送" with the mouse. */
async function typeAndSend(page: Page, text: string): Promise<void> {
  // Keyboard input goes to whatever element has focus, so the sheet must be open with its field
  // focused before this is called.
  await page.keyboard.type(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

function bellBadge(page: Page) {
  return page.getByTestId('moment-bell-badge');
}

/** The badge's number now (0 with no badge). */
async function badgeCount(page: Page): Promise<number> {
  const badge = bellBadge(page);
  // count() answers at once, while textContent() would wait for a badge that may not exist, so the
  // count is asked first. Neither waits for the page to settle; the caller must do that before
  // reading.
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
}

function posts(service: RunningService, path: string) {
  // The method filter matters because one path can serve several: a comment's own path takes a
  // POST for a reply and a DELETE for removing it.
  return requests(service, path).filter((r) => r.method === 'POST');
}

function inject(service: RunningService, injection: Record<string, unknown>): void {
  // The defaults come before the spread, so a caller can override them. With `times: 1` one
  // request fails and a retry goes through. The cast switches off type checking, so a misspelt
  // field is not reported by the compiler.
  service.state.injections.push({ times: 1, after: 0, ...injection } as never);
}

/** A comment's id on the service, by its content. */
function commentId(service: RunningService, content: string): string {
  // Matches the whole content and takes the first hit, so texts used with it should be unique in
  // the world. Throwing here stops a path from being built around a missing ID.
  const row = [...world(service.state).comments.values()].find((x) => x.content === content);
  if (!row) throw new Error(`no comment "${content}"`);
  return row.commentID;
}

/** The bell, then the notification row with the text, to the moment's detail. */
async function openFromBell(page: Page, text: string): Promise<void> {
  // The badge's number can be part of the button's name, so both "动态通知" and "动态通知 2" have to
  // match.
  await page.getByRole('button', { name: /^动态通知( \S+)?$/ }).click();
  const row = page.getByTestId('moment-notification-row').filter({ hasText: text });
  // Clicks the text because the avatar in the same row leads to the person's page instead.
  await row.getByText(text).click();
  await expect(detail(page).getByTestId('moment-card')).toBeVisible();
}

/** Closes the open sheet unsent: a click above it, outside the field. */
async function closeSheetUnsent(page: Page): Promise<void> {
  await page.mouse.click(187, 120);
  // Waits until the sheet has gone, so that the next click lands on the page and not on a closing
  // sheet.
  await expect(page.getByTestId('post-comment-sheet')).toHaveCount(0);
}

/** Holds the mouse on the row's text as a long press does. */
async function longPress(target: Locator): Promise<void> {
  // `delay` is the time between mouse down and mouse up, so the button stays pressed for 900 ms.
  await target.click({ delay: 900 });
}

test("a comment, a reply and a reply to the reply, each raising the other user's bell", async ({
  page,
  service,
  browser,
}) => {
  test.setTimeout(120_000);
  await openMainPageAs(page, service, SEED_USER_1);
  await page.getByText('发现', { exact: true }).click();
  await expect(bellBadge(page)).toHaveText('1');

  const { context, page: peer } = await openAs(browser, service, '1002');
  try {
    await peer.getByText('发现', { exact: true }).click();
    await expect(peer.getByTestId('moment-page')).toBeVisible();
    // Taken as a base before anything is posted; later the badge is compared with this number plus
    // one, whatever the seed gave him.
    const peerBadge = await badgeCount(peer);
    await openFromNewest(peer, FIRST_POST);
    await expect(comment(peer, '欢迎欢迎')).toBeVisible();
    // The log is shared by both users, but only the peer has opened this moment so far, so both
    // entries are his. Waiting for the comment first makes sure that the list request is already
    // logged.
    const seen = service.state.log.filter((e) => e.path === MOMENT || e.path === COMMENTS);
    expect(seen.map((e) => `${e.method} ${e.path}`)).toEqual([`GET ${MOMENT}`, `GET ${COMMENTS}`]);
    // The whole query is compared, so an added parameter fails the test as well as a changed one.
    expect(seen[1]!.query).toEqual({ includeLevel2: '1', count: '20', childCount: '10' });
    await expect(detail(peer).getByTestId('comment-list-header')).toHaveText('评论 · 1');
    await screenshot(peer, 'moment-detail');
    expect(await seriousViolations(peer)).toEqual([]);

    // 夜航船 comments.
    await detail(peer).getByText('喜欢就评论告诉 Ta～', { exact: true }).click();
    await expect(sheetField(peer, '喜欢就评论告诉 Ta～')).toBeFocused();
    await typeAndSend(peer, '写得真好');
    await expect(peer.getByText('评论成功', { exact: true })).toBeVisible();
    expect(posts(service, POST).map((r) => r.body)).toEqual([{ content: '写得真好' }]);
    await expect(detail(peer).getByTestId('comment-list-header')).toHaveText('评论 · 2');
    await expect(comment(peer, '写得真好')).toBeVisible();
    // Her bell goes from 1 to 2 while she stays on the same screen, with no reload in between.
    await expect(bellBadge(page)).toHaveText('2');

    // 岚汀体验官 answers it from her bell.
    await openFromBell(page, '写得真好');
    await comment(page, '写得真好').getByTestId('moment-comment-text').click();
    await expect(sheetField(page, '回复 夜航船:')).toBeFocused();
    await screenshot(page, 'moment-detail-reply-sheet');
    await typeAndSend(page, '谢谢你来');
    await expect(page.getByText('回复成功', { exact: true })).toBeVisible();
    // The service assigns the ID when the comment is posted, so it can only be looked up now.
    const first = commentId(service, '写得真好');
    // The reply line shows the name as displayName gives it, while the sheet's hint above carries
    // the plain name.
    await expect(reply(page, '谢谢你来').getByTestId('moment-reply-text')).toHaveText(
      `回复 @${displayName('夜航船')}：谢谢你来`,
    );
    await expect(comment(page, '写得真好').getByTestId('moment-reply-cell')).toHaveCount(1);
    const replyPath = `/api/lumora/moment/comment/${first}/comment`;
    const detailPath = `/api/lumora/moment/comment/${first}/detail`;
    // After the reply is posted, only this comment's thread is asked for again, and the order
    // matters: a GET sent before the POST would come back without the new reply.
    const order = service.state.log.filter((e) => e.path === replyPath || e.path === detailPath);
    expect(order.map((e) => `${e.method} ${e.path}`)).toEqual([`POST ${replyPath}`, `GET ${detailPath}`]);
    expect(order[0]!.body).toEqual({ content: '谢谢你来' });
    // The header counts replies too: one seeded comment, the new comment and its reply make 3.
    await expect(detail(page).getByTestId('comment-list-header')).toHaveText('评论 · 3');

    // 夜航船's bell rose; from it she answers the answer.
    await peer.goBack();
    await expect(bellBadge(peer)).toHaveText(String(peerBadge + 1));
    await openFromBell(peer, '谢谢你来');
    await reply(peer, '谢谢你来').getByTestId('moment-reply-text').click();
    await expect(sheetField(peer, '回复 岚汀体验官:')).toBeFocused();
    await typeAndSend(peer, '下次派对见');
    await expect(peer.getByText('回复成功', { exact: true })).toBeVisible();
    const under = comment(peer, '写得真好');
    // An answer to a reply is not nested deeper; it joins the first reply under the same top
    // comment, which makes two cells.
    await expect(under.getByTestId('moment-reply-cell')).toHaveCount(2);
    await expect(reply(peer, '下次派对见').getByTestId('moment-reply-text')).toHaveText(
      `回复 @${displayName('岚汀体验官')}：下次派对见`,
    );
    const second = commentId(service, '谢谢你来');
    // The post goes to the ID of the reply being answered, but the refresh still asks for the top
    // comment's detail. That path has now been fetched twice, once after each reply.
    expect(posts(service, `/api/lumora/moment/comment/${second}/comment`)).toHaveLength(1);
    expect(requests(service, detailPath)).toHaveLength(2);
    await expect(detail(peer).getByTestId('moment-comment-cell')).toHaveCount(2);

    // 岚汀体验官's bell, read when she opened it, rises again.
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('moment-page')).toBeVisible();
    // Opening the bell cleared the earlier 2, so the new reply alone makes 1.
    await expect(bellBadge(page)).toHaveText('1');
  } finally {
    await context.close();
  }
});

test('drafts: one per target, kept when the sheet closes unsent and when a post or a reply fails', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1002');
  await openFromNewest(page, FIRST_POST);
  // Locators are resolved again on each use, so `pill` and `welcome` stay valid while sheets open
  // and close and the list changes.
  const pill = detail(page).getByText('喜欢就评论告诉 Ta～', { exact: true });
  const welcome = comment(page, '欢迎欢迎').getByTestId('moment-comment-text');

  await pill.click();
  await page.keyboard.type('草稿一');
  await closeSheetUnsent(page);
  await welcome.click();
  // An empty field here shows that the moment's draft, 草稿一, did not leak into the reply to this
  // comment.
  await expect(sheetField(page, '回复 夜航船:')).toHaveValue('');
  await page.keyboard.type('回复草稿');
  await closeSheetUnsent(page);
  await pill.click();
  await expect(sheetField(page, '喜欢就评论告诉 Ta～')).toHaveValue('草稿一');
  expect(posts(service, POST)).toHaveLength(0);

  // A refused post keeps the text.
  inject(service, { method: 'POST', path: POST, code: '10001', message: '评论失败' });
  // Sent without typing: the restored draft is the text being posted.
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('评论失败', { exact: true })).toBeVisible();
  expect(posts(service, POST)).toHaveLength(1);
  // The refused comment is not counted, so the header still shows the one seeded comment.
  await expect(detail(page).getByTestId('comment-list-header')).toHaveText('评论 · 1');
  await pill.click();
  await expect(sheetField(page, '喜欢就评论告诉 Ta～')).toHaveValue('草稿一');
  await closeSheetUnsent(page);

  // A refused reply too.
  const replyPath = `/api/lumora/moment/comment/${commentId(service, '欢迎欢迎')}/comment`;
  // Tied to this comment's reply path and used up by one request, so the second send below
  // succeeds.
  inject(service, { method: 'POST', path: replyPath, code: '30002', message: '评论不存在' });
  await welcome.click();
  await expect(sheetField(page, '回复 夜航船:')).toHaveValue('回复草稿');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('评论不存在', { exact: true })).toBeVisible();
  expect(posts(service, replyPath)).toHaveLength(1);
  await welcome.click();
  await expect(sheetField(page, '回复 夜航船:')).toHaveValue('回复草稿');
  // Now it goes through, and that draft is gone.
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByText('回复成功', { exact: true })).toBeVisible();
  await welcome.click();
  // A draft is dropped once its reply has gone through; closing the sheet or a refusal keeps it.
  await expect(sheetField(page, '回复 夜航船:')).toHaveValue('');
});

test("deletes: the author's long press on a comment and on a reply; another's on her reply does nothing", async ({
  page,
  service,
  browser,
}) => {
  test.setTimeout(120_000);
  const w = world(service.state);
  // Written straight into the world before a page is opened, so the first load already holds them.
  // With the seeded comment that makes 4: two comments and two replies.
  const top = addComment(w, 'mc', 'm2003', '1002', '写得真好');
  addReply(w, 'mc', w.comments.get(top)!, SEED_USER_1, '谢谢你来');
  const other = addReply(w, 'mc', w.comments.get(top)!, '1003', '我也来了');

  const { context, page: peer } = await openAs(browser, service, '1002');
  try {
    await openFromNewest(peer, FIRST_POST);
    await expect(detail(peer).getByTestId('comment-list-header')).toHaveText('评论 · 4');
    // He wrote the comment above this reply, but neither the reply nor the moment, so he gets no
    // delete dialog.
    await longPress(reply(peer, '谢谢你来').getByTestId('moment-reply-text'));
    await expect(peer.getByText('确定要删除当前评论吗？')).toHaveCount(0);
    // The long press must not count as a click either, since a click on a reply opens the reply
    // sheet.
    await expect(peer.getByTestId('post-comment-sheet')).toHaveCount(0);
    await expect(reply(peer, '谢谢你来')).toBeVisible();
  } finally {
    await context.close();
  }

  await openMainPageAs(page, service, SEED_USER_1);
  await openFromNewest(page, FIRST_POST);
  // The reply is by 1003; she may delete it because the moment is hers.
  await longPress(reply(page, '我也来了').getByTestId('moment-reply-text'));
  await expect(page.getByText('确定要删除当前评论吗？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('删除成功', { exact: true })).toBeVisible();
  await expect(reply(page, '我也来了')).toHaveCount(0);
  expect(requests(service, `/api/lumora/moment/comment/${other}/comment`).map((r) => r.method)).toEqual([
    'DELETE',
  ]);
  // Deleting a reply refreshes only its thread: one fetch of the top comment's detail, and the
  // header drops from 4 to 3.
  expect(requests(service, `/api/lumora/moment/comment/${top}/detail`)).toHaveLength(1);
  await expect(detail(page).getByTestId('comment-list-header')).toHaveText('评论 · 3');

  // The list has been loaded by both users already, so only the growth from here on says anything
  // about the delete.
  const before = requests(service, COMMENTS).length;
  await longPress(comment(page, '欢迎欢迎').getByTestId('moment-comment-text'));
  await expect(page.getByText('确定要删除当前评论吗？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(comment(page, '欢迎欢迎')).toHaveCount(0);
  expect(requests(service, '/api/lumora/moment/comment/mc4/comment').map((r) => r.method)).toEqual([
    'DELETE',
  ]);
  // The count comes from the first page asked again; the shorter list's footer, then in view, may
  // ask for the page after it once by itself.
  await expect(detail(page).getByTestId('comment-list-header')).toHaveText('评论 · 2');
  await expect.poll(() => requests(service, COMMENTS).length - before).toBeGreaterThanOrEqual(1);
  // This comment and its remaining reply are the 2 that the header counts.
  await expect(comment(page, '写得真好')).toBeVisible();
});

test("a failed load offers 刷新试试; the more sheet reports another user's moment", async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, '1002');
  // Queued after the main page is open and before the detail is, so it meets the detail's first
  // load. It is spent on that one request, which lets the retry succeed.
  inject(service, { method: 'GET', path: MOMENT, status: 500 });
  await openFromNewest(page, FIRST_POST, { loads: false });
  await expect(detail(page).getByText('加载失败～', { exact: true })).toBeVisible();
  expect(requests(service, MOMENT)).toHaveLength(1);
  // The comments are asked for even though the moment itself failed, and the retry asks for both
  // again, so each count goes from 1 to 2.
  expect(requests(service, COMMENTS)).toHaveLength(1);
  await detail(page).getByText('刷新试试', { exact: true }).click();
  await expect(detail(page).getByTestId('moment-card')).toBeVisible();
  expect(requests(service, MOMENT)).toHaveLength(2);
  expect(requests(service, COMMENTS)).toHaveLength(2);

  await detail(page).getByRole('button', { name: '更多', exact: true }).click();
  // 1002 is not the author, so the sheet offers the report and no delete; the author's own sheet
  // in the next test is the reverse.
  await expect(page.getByText('删除动态', { exact: true })).toHaveCount(0);
  await page.getByText('举报', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toContain('/accusation/1001/0/m2003/4/0');
  await page.goBack();
  await expect(detail(page).getByTestId('moment-card')).toBeVisible();
});

test('the own moment: "删除动态", confirmed, is gone from 最新 without a fetch of it', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  await openMainPageAs(page, service, SEED_USER_1);
  await openFromNewest(page, FIRST_POST);
  await expect(detail(page).getByTestId('moment-follow')).toHaveCount(0);
  await detail(page).getByRole('button', { name: '更多', exact: true }).click();
  await expect(page.getByText('举报', { exact: true })).toHaveCount(0);
  await page.getByText('删除动态', { exact: true }).click();
  await expect(page.getByText('确定要删除当前动态？')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('删除成功', { exact: true })).toBeVisible();
  await expect(detail(page)).toHaveCount(0);
  const newest = page.getByTestId('moment-tab-page-2');
  await expect(newest.getByText(FIRST_POST)).toHaveCount(0);
  // A remaining row proves that the list is still filled, so the missing text means a removed row
  // and not an empty tab.
  await expect(newest.getByTestId('moment-item').first()).toBeVisible();
  const moment = requests(service, MOMENT);
  // One GET from opening the page, then the DELETE. Another GET would mean that the app asked for
  // a moment it had just deleted.
  expect(moment.map((r) => r.method)).toEqual(['GET', 'DELETE']);
});

test('at 667 the list keeps the comment bar free at its end: scrolled down, 没有更多内容啦～ stands above the bar', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, SEED_USER_1);
  // Pictures and a reply: the list ends just past the screen's height.
  await openFromNewest(page, '今天的晚霞好美');
  const list = detail(page).getByTestId('moment-comment-list');
  await expect(list.getByTestId('moment-comment-cell')).toHaveCount(2);
  const footer = list.getByText('没有更多内容啦～', { exact: true });
  await expect(footer).toBeAttached();
  await wheelToEnd(list);
  await screenshot(page, 'moment-detail-end');
  const text = (await footer.boundingBox())!;
  const bar = (await detail(page).getByTestId('comment-input-bar').boundingBox())!;
  // A box without height could pass the next check while showing nothing.
  expect(text.height).toBeGreaterThan(0);
  // Both boxes are measured from the viewport after scrolling, so they compare directly. A footer
  // at y 580 with height 20 ends at 600, and the bar must start at 600 or lower on the screen.
  expect(text.y + text.height).toBeLessThanOrEqual(bar.y);
});
