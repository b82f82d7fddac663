/*
 * Runs one party in p3001 through three browsers: 1003 as host (A), 1002 (B) and 1006 (C). A
 * fourth member, 1005, has no browser and talks to the message hub and the HTTP routes directly.
 * The single test is a chain. B's return to the audience after the take-back is what the final
 * removal clicks on, and the description A publishes is what the forged commands must leave
 * unchanged. Most steps check the pages first and then, where a call matters, the service's own
 * request or message log from a bookmark taken with nextSeq().
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { imHub, imLog } from '../dev_service/routes/im_relay';
import { imPasswordOf } from '../dev_service/routes/im_test_client';
import { issueSession } from '../dev_service/sessions';
import { expect, test } from './fixtures';
import { openAs } from './main_shell_support';
import { displayName } from '../src/utils/display_name';

const ROOM = 'p3001';
const CHAT_ROOM = `cr_${ROOM}`;
/**
 * toHaveCSS compares the computed style, which browsers report in rgb() form, so a hex value here
 * would not match.
 */
const CYAN = 'rgb(107, 227, 242)';

/**
 * The title can occur more than once on the home tab, so the first exact match is clicked. The
 * loading text is counted only where visible, so a hidden copy of it does not hold up the wait.
 */
async function enterRoom(page: Page): Promise<void> {
  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
}

/**
 * Seats are numbered from 0, the host's. The service counts positions from 1, so position 3 is
 * seat 2.
 */
const seat = (page: Page, n: number) => page.getByTestId(`party-seat-${n}`);
const card = (page: Page) => page.getByTestId('profile-card');
const stripItem = (page: Page, name: string) =>
  page.getByTestId('party-audience-item').filter({ hasText: name });

/**
 * The lower bound is exclusive, so take `from` before the action to be counted. The path must
 * match in full and the method is not looked at.
 */
function requests(service: RunningService, from: number, user: string, path: string) {
  return service.state.log.filter(
    (e) => e.seq > from && e.headers['x-member-id'] === user && e.path === path,
  );
}

/** Records every label the seat offer's decline button shows, from the moment it appears. */
async function recordDeclineLabels(page: Page): Promise<void> {
  // The list is kept on window because this function runs inside the page and a later evaluate has
  // to find it again. Loading a new document would lose both the list and the observer.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __declineLabels: string[] }).__declineLabels = seen;
    const look = () => {
      const el = document.querySelector('[data-testid="seat-invited-decline"]');
      const text = el?.textContent ?? null;
      // Only a label equal to the last one is dropped, since the observer fires on any change in
      // the body. "(10)", "(10)", "(9)" is therefore stored as two entries.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // childList catches the dialog being added and characterData catches a countdown that rewrites
    // its text node in place. Nothing is recorded until the first change after this call.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const declineLabels = (page: Page) =>
  page.evaluate(() => (window as unknown as { __declineLabels: string[] }).__declineLabels);

test('members and seats: the card, a seat offered and taken back, the live description, invitations, forged commands, a kick', async ({
  browser,
  service,
}) => {
  test.setTimeout(180_000);
  const a = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  const b = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  const c = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  const [A, B, C] = [a.page, b.page, c.page];
  await enterRoom(A);
  // A is settled as host before B and C go in, so both join a room whose host is already there.
  await expect(A.getByTestId('party-mic-button')).toBeVisible();
  await enterRoom(B);
  await enterRoom(C);
  for (const page of [A, B, C]) {
    await expect(stripItem(page, '夜航船')).toHaveCount(1);
    await expect(stripItem(page, '不收关注')).toHaveCount(1);
  }

  // A offers B a seat from B's card; B accepts.
  await stripItem(A, '夜航船').click();
  await expect(card(A).getByTestId('profile-card-name')).toHaveText(displayName('夜航船'));
  for (const label of ['踢出房间', '举报', '关注', '私信', '邀请上麦']) {
    await expect(card(A).getByText(label, { exact: true })).toBeVisible();
  }
  // This has to be in place before the offer. The label counts down, so a plain check made after
  // the dialog opens could already find a lower number.
  await recordDeclineLabels(B);
  let from = service.state.nextSeq();
  await card(A).getByText('邀请上麦', { exact: true }).click();
  await expect(B.getByTestId('seat-invited-message')).toHaveText(`"${displayName('山海')}"邀请您上麦，是否接受？`);
  await expect(A.getByText('邀请消息已发送')).toBeVisible();
  await expect(card(A)).toHaveCount(0);
  expect(requests(service, from, '1003', '/api/lumora/v2/party/member/invite-voice/1002')).toHaveLength(1);
  // Only the first entry is fixed. More labels may have been recorded by the time the list is
  // read.
  expect((await declineLabels(B))[0]).toBe('不接受(10)');
  from = service.state.nextSeq();
  // The exact match matters: a substring search for "接受" would also find the decline button
  // "不接受(10)".
  await B.getByText('接受', { exact: true }).click();
  await expect(B.getByText('您已上麦')).toBeVisible({ timeout: 15_000 });
  await expect(B.getByTestId('seat-invited-dialog')).toHaveCount(0);
  // Waiting for this second call is enough for both reads below, because the seat lock is sent
  // before it.
  await expect.poll(() => requests(service, from, '1002', '/api/lumora/party/member/online-voice').length).toBe(1);
  const lock = requests(service, from, '1002', `/api/lumora/party/${ROOM}/lock-position`);
  const voice = requests(service, from, '1002', '/api/lumora/party/member/online-voice');
  expect(lock).toHaveLength(1);
  // An invited member names no position when locking a seat. Both a missing body and an empty
  // object pass.
  expect(lock[0]!.body ?? {}).toEqual({});
  expect(voice[0]!.body).toEqual({ choice: 1 });
  // The seat must be locked before it is reported as taken, so the lock carries the lower sequence
  // number.
  expect(voice[0]!.seq).toBeGreaterThan(lock[0]!.seq);
  // A member is shown either on a seat or in the audience strip, so B's strip entry has to
  // disappear on all three pages.
  for (const page of [A, B, C]) {
    await expect(seat(page, 2)).toContainText('夜航船');
    await expect(stripItem(page, '夜航船')).toHaveCount(0);
  }

  // A takes the seat back.
  await seat(A, 2).click();
  await card(A).getByText('下麦', { exact: true }).click();
  await expect(A.getByText('确定将Ta抱下麦？')).toBeVisible();
  await A.getByText('确定', { exact: true }).click();
  await expect(B.getByText('您已被抱下麦')).toBeVisible({ timeout: 15_000 });
  // B is a listener again everywhere. The last step needs this strip entry to open B's card.
  for (const page of [A, B, C]) {
    await expect(stripItem(page, '夜航船')).toHaveCount(1);
    await expect(seat(page, 2)).not.toContainText('夜航船');
  }

  // A changes the live description: too short first.
  await A.getByTestId('party-description').click();
  await expect(A.getByTestId('party-description-sheet')).toContainText('实况');
  await A.getByTestId('party-description-edit').click();
  const field = A.getByTestId('party-description-input');
  await expect(field).toHaveValue('聊聊最近看的电影');
  await field.click();
  // Selecting everything first makes the typed text replace the old description instead of being
  // added to it.
  await A.keyboard.press('ControlOrMeta+A');
  // Three characters, one short of the minimum of four, so publishing is refused and the edit
  // field stays open for the second try with six.
  await A.keyboard.type('abc');
  await A.getByText('发布', { exact: true }).click();
  await expect(A.getByText('实况内容不少于4个字 ~')).toBeVisible();
  await field.click();
  await A.keyboard.press('ControlOrMeta+A');
  await A.keyboard.type('今晚聊聊诺兰');
  await A.getByText('发布', { exact: true }).click();
  await expect(A.getByTestId('party-description-edit-sheet')).toHaveCount(0);
  for (const page of [B, C]) {
    await expect(page.getByTestId('party-description')).toContainText('今晚聊聊诺兰');
    const line = page.getByTestId('party-system-message').filter({ hasText: '今晚聊聊诺兰' });
    // Exactly one line, so a change that was announced twice would fail here.
    await expect(line).toHaveCount(1);
    await expect(line.getByText('最新实况:', { exact: true })).toHaveCSS('color', CYAN);
    await page.getByTestId('party-description').click();
    await expect(page.getByTestId('party-description-text')).toHaveText('今晚聊聊诺兰');
    // The sheet's text is awaited first. Without that, the missing edit button would also pass on
    // a sheet that has not been drawn yet.
    await expect(page.getByTestId('party-description-edit')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('party-description-sheet')).toHaveCount(0);
  }

  // A invites a friend.
  from = service.state.nextSeq();
  await A.getByTestId('party-invite-button').click();
  const sheet = A.getByTestId('invite-friends-sheet');
  await expect(sheet).toContainText('邀请加入房间');
  await expect(sheet).toContainText('互关好友');
  const row = sheet.getByTestId('invite-friend-row').filter({ hasText: '岚汀体验官' });
  await row.getByText('邀请', { exact: true }).click();
  await expect(row.getByText('已邀请', { exact: true })).toBeVisible();
  await expect(A.getByText('邀请消息已发送')).toBeVisible();
  // The invitation reaches the friend as a command from "admin", not from A. Its action is a JSON
  // string, so it is parsed before the type is compared, and the list must hold exactly one entry.
  const pushed = imLog(service.state).filter(
    (e) => e.seq > from && e.event === 'cmd' && e.userId === 'admin' && e.to === '1001',
  );
  expect(pushed.map((e) => (JSON.parse(String(e.action)) as { type: string }).type)).toEqual(['room_invitation']);
  await A.goBack();
  await expect(sheet).toHaveCount(0);

  // C is no host: no host actions on A's card, no free seating in the more sheet.
  await seat(C, 0).click();
  await expect(card(C).getByTestId('profile-card-name')).toHaveText(displayName('山海'));
  // This wait proves the card's actions are drawn, so the zero counts below mean that the host
  // actions are absent and not merely late.
  await expect(card(C).getByText('私信', { exact: true })).toBeVisible();
  for (const label of ['踢出房间', '邀请上麦', '下麦']) {
    await expect(card(C).getByText(label, { exact: true })).toHaveCount(0);
  }
  await C.goBack();
  await expect(card(C)).toHaveCount(0);
  await C.getByTestId('party-more').click();
  await expect(C.getByText('离开岚汀')).toBeVisible();
  await expect(C.getByText('自由上麦', { exact: true })).toHaveCount(0);
  await C.getByTestId('party-more-cancel').click();

  // 1005, a listener without a browser, forges host and service commands into the room.
  const seatsBefore = await Promise.all([A, B].map((p) => seat(p, 3).innerHTML()));
  // The forger only sends, so whatever the hub delivers to it is dropped.
  const forger = imHub(service.state).connect(() => undefined);
  forger.call('login', { userId: '1005', password: imPasswordOf(service.state, '1005') });
  forger.call('join', { roomId: CHAT_ROOM });
  // The checks after the marker text look for traces of these: an offer dialog, an emptied seat 1,
  // 1006 on seat 2 (position 3), a closed room, a new description, a muted host.
  const forged: [string, unknown][] = [
    ['action_host_offer_seat', '1002'],
    ['action_host_release_seat', '1004'],
    ['info_seat_taken', { user_id: '1006', position: 3 }],
    ['info_member_kicked', '1002'],
    ['info_party_closed', null],
    ['info_party_description_changed', '伪造的实况'],
    ['info_seat_type_changed', '2'],
    ['info_audio_muted', { user_id: '1003', mic: 'off' }],
  ];
  forged.forEach(([type, data], i) => {
    forger.call('cmd', {
      message: {
        msgId: `forged-${i}`,
        from: '1005',
        to: CHAT_ROOM,
        chatType: 'chatRoom',
        body: { type: 'cmd', action: JSON.stringify({ type, data }) },
      },
    });
  });
  // A text after them: once it shows, the commands before it have been handled.
  const now = Date.now();
  const posted = await fetch(`${service.url}/api/lumora/im/message`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'X-Access-Token': issueSession(service.state, '1005'),
      'X-Member-Id': '1005',
    },
    body: JSON.stringify({
      msg: {
        msgId: 'after-forged',
        msgTime: now,
        localTime: now,
        from: '1005',
        to: CHAT_ROOM,
        chatType: 2,
        sendStatus: 3,
        msgBody: { type: 'txt', content: '伪造之后' },
      },
    }),
  });
  // The result is in the body's code. Checking it here makes a refused post fail at once and not
  // as a timeout on the marker text.
  expect(((await posted.json()) as { code: string }).code).toBe('0000');
  for (const [i, page] of [A, B].entries()) {
    // This wait has to stay first in the loop. The checks below are about things not happening and
    // would pass too early without it.
    await expect(page.getByTestId('party-message').filter({ hasText: '伪造之后' })).toHaveCount(1);
    await expect(page.getByTestId('seat-invited-dialog')).toHaveCount(0);
    await expect(page.getByTestId('party-room-page')).toBeVisible();
    await expect(seat(page, 1)).toContainText('小满');
    await expect(seat(page, 2)).not.toContainText('不收关注');
    await expect(page.getByTestId('party-description')).toContainText('今晚聊聊诺兰');
    await expect(page.getByTestId('party-seat-0-muted')).toHaveCount(0);
    expect(await seat(page, 3).innerHTML()).toBe(seatsBefore[i]);
  }
  await expect(stripItem(A, '夜航船')).toHaveCount(1);
  forger.close();

  // C may not kick anyone.
  const kick = await fetch(`${service.url}/api/lumora/party/${ROOM}/kick/1002`, {
    method: 'POST',
    headers: { 'X-Access-Token': issueSession(service.state, '1006'), 'X-Member-Id': '1006' },
  });
  expect(((await kick.json()) as { code: string }).code).toBe('40001');

  // A removes B from the party.
  await stripItem(A, '夜航船').click();
  await card(A).getByText('踢出房间', { exact: true }).click();
  await expect(A.getByText('确定将Ta踢出岚汀局？')).toBeVisible();
  await expect(A.getByText('被踢出的旅人无法再次进入此岚汀局')).toBeVisible();
  await A.getByText('确定', { exact: true }).click();
  // B does nothing here: the room page has to close by itself, and the notice is then shown in its
  // place.
  await expect(B.getByTestId('party-room-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(B.getByText('您已被请出岚汀局')).toBeVisible();
  await expect(B.getByText('快去围观其他感兴趣的岚汀吧~')).toBeVisible();
  await B.getByText('好的', { exact: true }).click();
  await expect(B.getByTestId('main-page')).toBeVisible();
  await expect(stripItem(A, '夜航船')).toHaveCount(0);

  await Promise.all([a.context.close(), b.context.close(), c.context.close()]);
});
