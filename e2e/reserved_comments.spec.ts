/*
 * Exercises the comments under a reserved party: posting, replying, paging, the long-press menus,
 * deleting, unsent text and refused requests. A test enters the party from the list, acts through
 * locators for a thread, a reply or a comment's own words, and compares the screen with the
 * service's request log or stored comments. The number in the title counts replies too, and later
 * steps build on the numbers earlier ones left, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect, requests, screenIsStill, screenshot, test } from './fixtures';
import { seriousViolations } from './g_helpers';
import { openAs, openMainPageAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

const PROMPT = '关于这个岚汀局，可能有话说~';
/**
 * Reading uses the plural `comments`, posting the singular `comment`. A reply is posted under the
 * id of the comment it answers, which may itself be a reply.
 */
const COMMENTS = (id: string) => `/api/lumora/party/${id}/comments`;
const POST = (id: string) => `/api/lumora/party/${id}/comment`;
const REPLY = (commentId: string) => `/api/lumora/comment/${commentId}/comment`;

/** 即将开始 → the party's card → its page. */
async function openParty(page: Page, partyId: string): Promise<void> {
  // Expects the main page to be in front, with its tabs in reach.
  await page.getByRole('tab', { name: '即将开始' }).click();
  await page.getByTestId(`party-card-body-${partyId}`).click();
  await expect(page.getByTestId('reserved-party-title')).toBeVisible();
}

/** Back to the list, then the page again. */
async function reopen(page: Page, partyId: string): Promise<void> {
  // The tab is not chosen again: the list underneath is still on "即将开始". This works only while the
  // party page lies directly on the main page.
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/main_page/']);
  // The page left has slid away before the card opens it again.
  await screenIsStill(page);
  await page.getByTestId(`party-card-body-${partyId}`).click();
  await expect(page.getByTestId('reserved-party-title')).toBeVisible();
}

const title = (page: Page) => page.getByTestId('reserved-comment-title');

/** The top-level comment holding the text (its replies count as part of it). */
function comment(page: Page, text: string): Locator {
  // The match is made on content elements inside the item. Replies carry the same test id, so the
  // text of a reply would find the thread that holds it.
  return page
    .getByTestId('reserved-comment')
    .filter({ has: page.getByTestId('reserved-comment-content').getByText(text, { exact: true }) });
}

/**
 * Matches a part of the text, because a reply's content begins with "回复@" and a name. A short text
 * could match several replies.
 */
function child(page: Page, text: string): Locator {
  return page.getByTestId('reserved-child-comment').filter({ hasText: text });
}

/** The words of a comment itself, where a person taps or holds it. */
function words(item: Locator, text: string): Locator {
  // `first()` picks the comment's own content, which stands before the contents of its replies.
  return item.getByTestId('reserved-comment-content').first().getByText(text, { exact: true });
}

/**
 * The hint names the person being answered, so finding the field by it also proves that the sheet
 * was opened for the right comment.
 */
const sheetField = (page: Page, hint: string) => page.getByRole('textbox', { name: hint });

/**
 * The keys go to whatever holds the focus, so a caller first waits for the sheet's field to be
 * ready. Typing sooner would lose the text.
 */
async function typeAndSend(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
}

/** Closes the open sheet unsent: a click above it, outside the field. */
async function closeSheetUnsent(page: Page): Promise<void> {
  await page.mouse.click(187, 120);
  // Waiting until the sheet has gone keeps the next click from landing on it while it closes.
  await expect(page.getByTestId('post-comment-sheet')).toHaveCount(0);
}

/** Holds the mouse on the target as a long press does. */
async function longPress(target: Locator): Promise<void> {
  // The delay is the time in milliseconds between press and release. Too short a hold would count
  // as a tap, which opens the reply sheet instead of the menu.
  await target.click({ delay: 900 });
}

/** The rows of the open action sheet. */
async function menuRows(page: Page): Promise<string[]> {
  const sheet = page.getByTestId('index-sheet');
  // `allInnerTexts` does not wait for anything, so without this line a sheet still opening could
  // give an empty list. The texts come in screen order, which the tests compare as well.
  await expect(sheet).toBeVisible();
  return sheet.locator('[data-testid^="sheet-row-"]').allInnerTexts();
}

async function pickRow(page: Page, text: string): Promise<void> {
  await page.getByTestId('index-sheet').getByText(text, { exact: true }).click();
  await expect(page.getByTestId('index-sheet')).toHaveCount(0);
}

/**
 * Ids of new comments are given out by the service, so a test looks them up by content. The first
 * match wins, so the text must be unique; a missing one throws with the text in the message.
 */
function commentIdOf(service: RunningService, content: string): string {
  const row = [...world(service.state).comments.values()].find((x) => x.content === content);
  if (!row) throw new Error(`no comment "${content}"`);
  return row.commentID;
}

async function inject(page: Page, injection: Record<string, unknown>): Promise<void> {
  // One use is the default, so the request after the failed one is answered normally. The caller's
  // fields are spread last and can override it.
  const res = await page.request.post('/__control/inject', { data: { times: 1, ...injection } });
  expect(res.ok()).toBe(true);
}

// Two people take turns on one party, and the title follows them: 3 at the start, 4 after the
// post, 5 after the host's reply, 6 after the answer to it, and 3 again once the thread of three
// is deleted.
test("comments and replies between the party's host and a member, the menus, copy and delete", async ({
  page,
  service,
  browser,
}) => {
  test.setTimeout(120_000);
  // Without this grant the later `clipboard.readText()` would be refused.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openMainPageAs(page, service, '1001');
  await openParty(page, 'p3101');

  // What is there: newest first, the host's reply marked.
  await expect(title(page)).toHaveText('评论·3');
  // Two items under a title of 3: the third comment is the host's reply, nested in one of them.
  await expect(page.getByTestId('reserved-comment')).toHaveCount(2);
  await expect(page.getByTestId('reserved-comment').first()).toContainText('我带《三体》');
  await expect(comment(page, '我带《三体》').getByTestId('reserved-comment-nickname').first()).toHaveText(
    displayName('听雨'),
  );
  const expecting = comment(page, '期待！');
  await expect(expecting.getByTestId('reserved-comment-nickname').first()).toHaveText(displayName('山海'));
  const hostReply = child(page, '一起来');
  await expect(hostReply.getByTestId('reserved-comment-content')).toHaveText(`回复@${displayName('山海')}：一起来`);
  await expect(hostReply.getByText('领主', { exact: true })).toBeVisible();
  await expect(page.getByText('领主', { exact: true })).toHaveCount(1);
  await screenshot(page, 'reserved-comments');
  expect(await seriousViolations(page)).toEqual([]);

  // 1001 comments: the post, then the first page again.
  await page.getByRole('button', { name: PROMPT }).click();
  await expect(sheetField(page, '说点什么吧～')).toBeFocused();
  await typeAndSend(page, '算我一个');
  await expect(page.getByText('评论成功', { exact: true })).toBeVisible();
  await expect(title(page)).toHaveText('评论·4');
  await expect(page.getByTestId('reserved-comment').first()).toContainText('算我一个');
  // The list path is kept for any method and the posting path for POST alone. Comparing the whole
  // sequence also rules out an extra load between or after them.
  const seen = service.state.log.filter(
    (e) => (e.method === 'POST' && e.path === POST('p3101')) || e.path === COMMENTS('p3101'),
  );
  expect(seen.map((e) => `${e.method} ${e.path}`)).toEqual([
    `GET ${COMMENTS('p3101')}`,
    `POST ${POST('p3101')}`,
    `GET ${COMMENTS('p3101')}`,
  ]);
  expect(seen[1]!.body).toEqual({ content: '算我一个' });
  // There is no `beforeID`, so the list is read from its start and not continued after a known
  // comment.
  expect(seen[2]!.query).toEqual({ includeLevel2: '1', count: '20', childCount: '10' });

  // The host gets a browser context of her own, so both stay signed in at once while they share
  // the service.
  const { context, page: host } = await openAs(browser, service, '1002');
  try {
    // The host answers it.
    await openParty(host, 'p3101');
    await expect(title(host)).toHaveText('评论·4');
    await words(comment(host, '算我一个'), '算我一个').click();
    // The hint is checked with the full nickname, the reply's own line with what `displayName`
    // makes of it.
    await expect(sheetField(host, '回复 @岚汀体验官')).toBeFocused();
    await typeAndSend(host, '欢迎');
    await expect(host.getByText('评论成功', { exact: true })).toBeVisible();
    const mine = comment(host, '算我一个');
    await expect(mine.getByTestId('reserved-child-comment').first()).toContainText(`回复@${displayName('岚汀体验官')}：欢迎`);
    await expect(mine.getByTestId('reserved-child-comment').first().getByText('领主')).toBeVisible();
    await expect(title(host)).toHaveText('评论·5');
    const welcomeId = commentIdOf(service, '欢迎');
    // A reply is followed by one request for the detail of the new comment. Its id is needed again
    // below, where the answer is posted under it.
    await expect.poll(() => requests(service, `/api/lumora/comment/${welcomeId}/detail`).length).toBe(1);

    // 1001 sees it on reopening and answers the answer: it goes to the reply, in the same thread.
    await reopen(page, 'p3101');
    await child(page, '欢迎').getByText('欢迎', { exact: true }).click();
    await expect(sheetField(page, '回复 @夜航船')).toBeFocused();
    await typeAndSend(page, '谢谢领主');
    await expect(page.getByText('评论成功', { exact: true })).toBeVisible();
    // Although it answers a reply, the new one joins the same top-level thread and adds no deeper
    // level. It stands first, before the reply it answers.
    const thread = comment(page, '算我一个').getByTestId('reserved-child-comment');
    await expect(thread).toHaveCount(2);
    await expect(thread.first().getByTestId('reserved-comment-content')).toHaveText(`回复@${displayName('夜航船')}：谢谢领主`);
    expect(requests(service, REPLY(welcomeId)).map((r) => [r.method, r.body])).toEqual([
      ['POST', { content: '谢谢领主' }],
    ]);
    await expect(title(page)).toHaveText('评论·6');

    // 1001's menus: the short one on another's comment, the full one on her own.
    await longPress(words(comment(page, '期待！'), '期待！'));
    expect(await menuRows(page)).toEqual(['复制', '举报', '取消']);
    await pickRow(page, '举报');
    await expect
      .poll(() => routeNames(page))
      .toEqual(['/main_page/', '/reserved_party/p3101', '/accusation/0/0/pc1/3/1']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/reserved_party/p3101']);
    // The page slides back after the route has changed; a press begun during the slide could miss
    // the comment.
    await screenIsStill(page);
    await longPress(words(comment(page, '算我一个'), '算我一个'));
    expect(await menuRows(page)).toEqual(['复制', '删除', '举报', '取消']);
    await pickRow(page, '复制');
    await expect(page.getByText('复制成功!', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('算我一个');
    await page.getByRole('button', { name: PROMPT }).click();
    const field = sheetField(page, '说点什么吧～');
    await expect(field).toBeFocused();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue('算我一个');
    // The pasted text stays unsent, so the service still holds six comments when the host looks.
    await closeSheetUnsent(page);

    // The host's menu holds "删除" on every comment; she deletes 1001's with its two replies.
    await reopen(host, 'p3101');
    await expect(title(host)).toHaveText('评论·6');
    // Neither of these comments is the host's own, yet "删除" is offered. "取消" closes each menu
    // without deleting, which the final count of 3 relies on.
    for (const text of ['我带《三体》', '期待！']) {
      await longPress(words(comment(host, text), text));
      expect(await menuRows(host)).toEqual(['复制', '删除', '举报', '取消']);
      await pickRow(host, '取消');
    }
    await longPress(child(host, '一起来').getByText('一起来', { exact: true }));
    expect(await menuRows(host)).toEqual(['复制', '删除', '举报', '取消']);
    await pickRow(host, '取消');
    await longPress(words(comment(host, '算我一个'), '算我一个'));
    await pickRow(host, '删除');
    await expect(host.getByText('是否删除这条评论')).toBeVisible();
    await host.getByRole('dialog').getByText('确定', { exact: true }).click();
    await expect(host.getByText('评论已删除', { exact: true })).toBeVisible();
    await expect(title(host)).toHaveText('评论·3');
    await expect(comment(host, '算我一个')).toHaveCount(0);
    // The store is checked as well as the screen: six comments less the deleted one and its two
    // replies.
    expect([...world(service.state).comments.values()].filter((x) => x.ownerID === 'p3101')).toHaveLength(3);
  } finally {
    // Runs when a step above fails too, so the host's context does not stay open.
    await context.close();
  }
});

// There is one unsent text for the party page, not one per comment: typed as a new comment, it
// turns up in the sheets for a comment and for a reply.
test('an unsent text waits for the next sheet, comment or reply', async ({ page, service }) => {
  await openMainPageAs(page, service, '1001');
  await openParty(page, 'p3101');
  await page.getByRole('button', { name: PROMPT }).click();
  await expect(sheetField(page, '说点什么吧～')).toBeFocused();
  await page.keyboard.type('还没想好');
  await closeSheetUnsent(page);

  await page.getByRole('button', { name: PROMPT }).click();
  await expect(sheetField(page, '说点什么吧～')).toHaveValue('还没想好');
  await closeSheetUnsent(page);
  await words(comment(page, '期待！'), '期待！').click();
  await expect(sheetField(page, '回复 @山海')).toHaveValue('还没想好');
  await closeSheetUnsent(page);
  await child(page, '一起来').getByText('一起来', { exact: true }).click();
  await expect(sheetField(page, '回复 @夜航船')).toHaveValue('还没想好');
  await closeSheetUnsent(page);
  // Both posting paths contain `comment`, so this one filter covers comments and replies.
  expect(requests(service).filter((r) => r.method === 'POST' && r.path.includes('comment'))).toEqual([]);
});

test('"查看更多" pages on after the last comment held until an empty page', async ({ page, service }) => {
  await openMainPageAs(page, service, '1001');
  await openParty(page, 'p3102');
  await expect(title(page)).toHaveText('评论·25');
  const items = page.getByTestId('reserved-comment');
  await expect(items).toHaveCount(20);
  await expect(items.first()).toContainText('心事25');

  await page.getByText('查看更多', { exact: true }).click();
  await expect(items).toHaveCount(25);
  await expect(items.last()).toContainText('心事01');
  await page.getByText('查看更多', { exact: true }).click();
  await expect(page.getByText('已经到底啦~', { exact: true })).toBeVisible();
  await expect(page.getByText('查看更多', { exact: true })).toHaveCount(0);
  await expect(items).toHaveCount(25);
  // Traces three requests: the first page gives 25 down to 06, the next asks for those before 06
  // and gets five, and the last asks before 01 and gets none. A short page does not end the list,
  // only an empty one does. `?? null` stands for the first request, which has no `beforeID`.
  const pages = requests(service, COMMENTS('p3102')).map((r) => r.query.beforeID ?? null);
  expect(pages).toEqual([null, 'pc3102_06', 'pc3102_01']);
});

test('a failed first page shows "加载失败"; a refused comment or reply comes back in the next sheet', async ({
  page,
  service,
}) => {
  await openMainPageAs(page, service, '1001');
  // Must be in place before the party opens, as the first page of comments is requested then. It
  // is used up by that load, so `reopen` gets the comments.
  await inject(page, { method: 'GET', path: COMMENTS('p3101'), status: 500 });
  await openParty(page, 'p3101');
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await expect(title(page)).toHaveText('评论');
  await expect(page.getByRole('button', { name: PROMPT })).toBeVisible();

  await reopen(page, 'p3101');
  await expect(title(page)).toHaveText('评论·3');
  await inject(page, { method: 'POST', path: POST('p3101'), code: '10001', message: '评论失败' });
  await page.getByRole('button', { name: PROMPT }).click();
  await expect(sheetField(page, '说点什么吧～')).toBeFocused();
  await typeAndSend(page, '被拒的评论');
  await expect(page.getByText('评论失败', { exact: true })).toBeVisible();
  await expect(title(page)).toHaveText('评论·3');
  await page.getByRole('button', { name: PROMPT }).click();
  await expect(sheetField(page, '说点什么吧～')).toHaveValue('被拒的评论');
  // Closing without sending keeps the refused comment, which is why the reply sheet below starts
  // with it.
  await closeSheetUnsent(page);

  await inject(page, { method: 'POST', path: REPLY('pc1'), code: '10001', message: '回复失败' });
  await words(comment(page, '期待！'), '期待！').click();
  const reply = sheetField(page, '回复 @山海');
  await expect(reply).toHaveValue('被拒的评论');
  // Selects the text left from before so that typing replaces it; otherwise the reply would be
  // sent with the refused comment in front.
  await page.keyboard.press('ControlOrMeta+A');
  await typeAndSend(page, '被拒的回复');
  await expect(page.getByText('回复失败', { exact: true })).toBeVisible();
  await expect(comment(page, '期待！').getByTestId('reserved-child-comment')).toHaveCount(1);
  await words(comment(page, '期待！'), '期待！').click();
  await expect(sheetField(page, '回复 @山海')).toHaveValue('被拒的回复');
  // Opening the sheet again fills in the text but sends nothing: the one refused attempt stays the
  // only POST.
  expect(requests(service, REPLY('pc1')).filter((r) => r.method === 'POST')).toHaveLength(1);
});
