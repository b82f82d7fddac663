/*
 * Plays one long scenario with three browser contexts on one service: a host, a guest who gains
 * and loses a seat and is then removed, and a listener who minimises the room and reopens it. The
 * steps build on each other: the party id read from the host's route feeds the later card and
 * request paths, and a change made on one page is awaited on others before the story goes on.
 * Requests are counted in the service's log, either after a sequence mark taken just before the
 * action or from the start. Popups are waited out before the next tap on the page beneath.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, test } from './fixtures';
import { clickAndType } from './g_helpers';
import { openAs, routeNames } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

const TITLE = '周五电影夜';

const seat = (page: Page, n: number) => page.getByTestId(`party-seat-${n}`);
const card = (page: Page) => page.getByTestId('profile-card');
/**
 * Matches the name as a substring. A count of 1 means the person is in the audience, and 0 that
 * they have moved to a seat or left.
 */
const stripItem = (page: Page, name: string) =>
  page.getByTestId('party-audience-item').filter({ hasText: name });

/** The room has joined: its loading overlay is gone (Back is refused while it shows). */
async function roomReady(page: Page): Promise<void> {
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
}

/** A popup has closed and is no longer sliding away over the page. */
async function popupGone(page: Page, testID: string): Promise<void> {
  await expect(page.getByTestId(testID)).toHaveCount(0);
  await expect(page.getByTestId('route-exiting')).toHaveCount(0);
}

function posts(service: RunningService, from: number, user: string, path: string) {
  // The bound is exclusive and the path is compared whole. Take the mark before the action, so
  // that earlier requests of the same kind stay out of the count.
  return service.state.log.filter(
    (e) => e.seq > from && e.method === 'POST' && e.headers['x-member-id'] === user && e.path === path,
  );
}

test('the whole journey: a party created, joined from the live list, a seat offered and taken back, a kick, a minimised room, the party put out', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const host = await openAs(browser, service, '1001', { permissions: ['microphone'] });
  const A = host.page;

  // 1001 creates "周五电影夜" and is in its room as host.
  await A.getByRole('button', { name: '点燃岚汀', exact: true }).click();
  await expect(A.getByTestId('create-party-app-bar-title')).toHaveText('创建岚汀局');
  await clickAndType(A.getByPlaceholder('请输入主题名称'), TITLE);
  await clickAndType(A.getByPlaceholder('用什么话开场呢~'), '一起聊聊最近的电影');
  // The keyboard's stand-in hides the button while a field holds the focus.
  await A.getByText('岚汀主题', { exact: true }).click();
  // The app bar title carries the same text as the button, so the last match is the one to tap.
  await A.getByText('创建岚汀局', { exact: true }).last().click();
  await roomReady(A);
  await expect(A.getByTestId('party-mic-button')).toBeVisible();
  const [, room] = await routeNames(A);
  // The second route on the stack carries the id: "/party_page/p3005/joinAsHost" yields "p3005".
  // With no second route the empty string matches nothing, and the next line fails instead of
  // later steps looking for a card named "undefined".
  const partyId = /^\/party_page\/(p\d+)\/joinAsHost$/.exec(room ?? '')?.[1];
  expect(partyId).toBeTruthy();
  await expect(seat(A, 0)).toContainText('岚汀体验官');

  // 1002 and 1006 open it from "进行中".
  const guest = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  const listener = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  const [B, C] = [guest.page, listener.page];
  for (const page of [B, C]) {
    await expect(page.getByText('进行中', { exact: true })).toBeVisible();
    // The id picks the card, so another party with the same title could not be opened by mistake.
    await page.getByTestId(`party-card-body-${partyId}`).getByText(TITLE, { exact: true }).click();
    await roomReady(page);
    await expect(page.getByTestId('party-hands-up-button')).toBeVisible();
  }
  // A separate loop, because the first page to enter cannot show the second listener until that
  // one has joined too.
  for (const page of [A, B, C]) {
    await expect(seat(page, 0)).toContainText('岚汀体验官');
    await expect(stripItem(page, '夜航船')).toHaveCount(1);
    await expect(stripItem(page, '不收关注')).toHaveCount(1);
  }

  // 1002 writes "大家好"; 1001 reads it.
  await B.getByPlaceholder('说点什么…').click();
  await B.keyboard.type('大家好');
  await B.keyboard.press('Enter');
  await expect(B.getByPlaceholder('说点什么…')).toHaveValue('');
  const line = A.getByTestId('party-message').filter({ hasText: '大家好' });
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('夜航船');

  // 1002 raises a hand; 1001 sees it on the strip.
  let from = service.state.nextSeq();
  await B.getByText('举手', { exact: true }).click();
  await expect(B.getByTestId('party-hands-up-button')).toContainText('取消');
  await expect
    .poll(() => posts(service, from, '1002', `/api/lumora/v2/party/${partyId}/member/hands-up`).length)
    .toBe(1);
  await expect(stripItem(A, '夜航船').getByTestId('party-audience-hand')).toBeVisible();

  // 1001 offers the seat from 1002's card; 1002 accepts.
  await stripItem(A, '夜航船').click();
  // The card shows the name through displayName, while seats and the strip are matched on the raw
  // name.
  await expect(card(A).getByTestId('profile-card-name')).toHaveText(displayName('夜航船'));
  await card(A).getByText('邀请上麦', { exact: true }).click();
  await expect(A.getByText('邀请消息已发送')).toBeVisible();
  await popupGone(A, 'profile-card');
  await expect(B.getByTestId('seat-invited-message')).toHaveText(`"${displayName('岚汀体验官')}"邀请您上麦，是否接受？`);
  // Moves the mark past the offer, so the poll below counts what accepting sends.
  from = service.state.nextSeq();
  await B.getByRole('button', { name: '接受', exact: true }).click();
  // Taking the seat waits for the voice channel to renegotiate with every peer.
  await expect(B.getByText('您已上麦')).toBeVisible({ timeout: 15_000 });
  await popupGone(B, 'seat-invited-dialog');
  await expect
    .poll(() => posts(service, from, '1002', '/api/lumora/party/member/online-voice').length)
    .toBe(1);
  // Both checks together show a move: the name appears on seat 1 and leaves the strip, on all
  // three pages.
  for (const page of [A, B, C]) {
    await expect(seat(page, 1)).toContainText('夜航船');
    await expect(stripItem(page, '夜航船')).toHaveCount(0);
  }

  // 1002 mutes; 1001 sees the mark on the seat.
  await expect(A.getByTestId('party-seat-1-muted')).toHaveCount(0);
  // The mark was absent just before, so its appearance on the host's page comes from this tap.
  await B.getByTestId('party-mic-button').click();
  await expect(A.getByTestId('party-seat-1-muted')).toBeVisible();

  // 1001 takes the seat back.
  await seat(A, 1).click();
  await expect(card(A).getByTestId('profile-card-name')).toHaveText(displayName('夜航船'));
  await card(A).getByText('下麦', { exact: true }).click();
  await expect(A.getByText('确定将Ta抱下麦？')).toBeVisible();
  await A.getByRole('button', { name: '确定', exact: true }).click();
  await expect(B.getByText('您已被抱下麦')).toBeVisible({ timeout: 15_000 });
  // The reverse of the earlier move: seat 1 is given up and the name is back on the strip once,
  // which the removal below needs for its tap.
  for (const page of [A, B, C]) {
    await expect(seat(page, 1)).not.toContainText('夜航船');
    await expect(stripItem(page, '夜航船')).toHaveCount(1);
  }
  // The next tap goes to the strip, which a card still sliding away could cover.
  await popupGone(A, 'profile-card');

  // 1001 removes 1002 from the party.
  await stripItem(A, '夜航船').click();
  await expect(card(A).getByTestId('profile-card-name')).toHaveText(displayName('夜航船'));
  await card(A).getByText('踢出房间', { exact: true }).click();
  await expect(A.getByText('确定将Ta踢出岚汀局？')).toBeVisible();
  await A.getByRole('button', { name: '确定', exact: true }).click();
  await expect(B.getByTestId('party-room-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(B.getByText('您已被请出岚汀局')).toBeVisible();
  await B.getByText('好的', { exact: true }).click();
  await expect(B.getByTestId('main-page')).toBeVisible();
  // The removed guest's own page is left out, as it is back on the main page by now.
  for (const page of [A, C]) await expect(stripItem(page, '夜航船')).toHaveCount(0);

  // 1006 goes Back: the room shrinks to the floating window, which stays over the other tabs and opens the
  // room again without a second join.
  const joins = () => posts(service, 0, '1006', `/api/lumora/v2/party/${partyId}/join`).length;
  // The baseline is the join made from the live card. The same count after reopening shows that
  // the room was kept and not entered afresh.
  expect(joins()).toBe(1);
  await C.goBack();
  await expect(C.getByTestId('party-room-page')).toHaveCount(0);
  const floating = C.getByTestId('party-floating-window');
  await expect(floating).toBeVisible();
  for (const [index, tab] of [
    [1, '发现'],
    [2, '消息'],
    [3, '我的'],
  ] as const) {
    await C.getByTestId(`bottom-tab-${index}`).getByText(tab, { exact: true }).click();
    await expect(C.getByTestId(`main-tab-page-${index}`)).toBeVisible();
    await expect(floating).toBeVisible();
  }
  await floating.getByRole('button', { name: '回到岚汀', exact: true }).click();
  await roomReady(C);
  // The last segment tells the ways into a room apart: "reopenPage" here, "joinAsHost" for the
  // creator.
  await expect.poll(() => routeNames(C)).toEqual(['/main_page/', `/party_page/${partyId}/reopenPage`]);
  await expect(floating).toHaveCount(0);
  await expect(seat(C, 0)).toContainText('岚汀体验官');
  await expect(stripItem(C, '不收关注')).toHaveCount(1);
  expect(joins()).toBe(1);

  // 1001 leaves: the party goes out, and 1006 is told who was on the seats.
  await popupGone(A, 'profile-card');
  // The host's card was last opened to remove 1002, so its closing is awaited before this tap.
  await A.getByTestId('party-more').click();
  await A.getByText('离开岚汀', { exact: true }).click();
  await expect(A.getByText('确定熄灭岚汀？')).toBeVisible();
  await A.getByText('狠心离开', { exact: true }).click();
  await expect(A.getByTestId('party-room-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(C.getByTestId('party-room-page')).toHaveCount(0, { timeout: 15_000 });
  const gone = C.getByTestId('gone-follow-card');
  await expect(gone.getByText('岚汀已熄灭')).toBeVisible();
  await expect(gone.getByTestId('gone-follow-row-1001')).toContainText('岚汀体验官');
  // 1002 is listed although taken off the seat and removed earlier: the card covers people who
  // held a seat during the party, not just those seated at its end.
  await expect(gone.getByTestId('gone-follow-row-1002')).toContainText('夜航船');

  await Promise.all([host.context.close(), guest.context.close(), listener.context.close()]);
});
