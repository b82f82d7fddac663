/*
 * Drives two signed-in browser contexts, 1001 as host and 1002 as member, through the developer
 * page and judges the order of what reached the service as well as what the panels show. The test
 * takes a number from nextSeq before an action, then filters the merged log of steps by that
 * number and by user, so earlier traffic cannot satisfy a check. A third user, 1003, has no
 * browser and acts through plain fetch calls and a client on the IM hub. The phases build on each
 * other: entering, chat, leaving, a failed and a repeated join, and the close all use the one
 * party created at the start.
 */
import type { Page } from '@playwright/test';

import { imHub, imLog, pushCmd } from '../dev_service/routes/im_relay';
import { imPasswordOf } from '../dev_service/routes/im_test_client';
import { voiceLog } from '../dev_service/routes/voice';
import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { expect, test } from './fixtures';
import { openDebugPage, panel, signIn, tapRow } from './party_helpers';

/**
 * The part of window.__lanting that this test reads inside the page. The casts go through unknown,
 * so the compiler checks nothing here: a renamed hook shows up only when evaluate throws.
 */
type Hooks = {
  voice: { latest(uid: number): number | null };
  partyManager: { partyMessages: { lmMessageId: string }[] };
};

/** REST, IM and voice steps in their common order. */
function steps(service: RunningService) {
  const rest = service.state.log.map((e) => ({
    seq: e.seq,
    step: `${e.method} ${e.path}`,
    user: e.headers['x-member-id'],
  }));
  // A command's step carries its whole action string, so later checks match it by prefix, which
  // works only while "type" is the first key of that JSON.
  const im = imLog(service.state).map((e) => ({
    seq: e.seq,
    step: e.event === 'cmd' ? `cmd ${String(e.action)}` : `im ${e.event}`,
    user: e.userId,
  }));
  // A null userId becomes undefined, as for a REST call without the header, and such an entry then
  // matches no filter on a user.
  const voice = voiceLog(service.state).map((e) => ({
    seq: e.seq,
    step: `voice ${e.op}`,
    user: e.userId ?? undefined,
  }));
  // Sorting across the three logs means something only while their seq values come from one shared
  // counter.
  return [...rest, ...im, ...voice].sort((a, b) => a.seq - b.seq);
}

test('two users meet in a party through the developer page: voice, commands, leave and close', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const host = await signIn(browser, service, '1001');
  const member = await signIn(browser, service, '1002');

  // 1001 creates a party and enters it as host.
  await openDebugPage(host);
  await host.getByText('API: 创建房间', { exact: true }).click();
  await expect(host.getByText('创建成功')).toBeVisible();
  const partyId = await host.getByTestId('party-id-input').inputValue();
  expect(partyId).not.toBe('');
  await host.getByText('PartyManager: 作为房主进入', { exact: true }).click();
  await expect(host.getByText('success', { exact: true })).toBeVisible({ timeout: 15_000 });

  // 1002 enters it as a member.
  await openDebugPage(member);
  await member.getByTestId('party-id-input').click();
  await member.keyboard.type(partyId);
  // Taken after the party id is typed and before the tap, so the steps of 1002's sign-in stay out
  // of the list below.
  const before = service.state.nextSeq();
  await member.getByText('PartyManager: 作为成员进入', { exact: true }).click();
  await expect(member.getByText('success', { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(panel(member)).toContainText('主播: 1, 听众: 1, 领主: 岚汀体验官');
  await expect(panel(host)).toContainText('_processMemberJoined finished');

  // 1002's steps, in order.
  const mine = steps(service).filter((s) => s.seq > before && s.user === '1002');
  // Gives the position of the first matching step, or -1 when it never happened.
  const at = (step: string) => mine.findIndex((s) => s.step === step);
  const order = [
    `GET /api/lumora/parties/${partyId}`,
    'voice join',
    'im join',
    `POST /api/lumora/v2/party/${partyId}/join`,
    `POST /api/lumora/party/member/offline-voice`,
  ].map(at);
  // The check for missing steps has to stand beside the order check: positions [-1, 2, 5, 7, 9]
  // are already ascending and would pass the sorted comparison alone.
  expect(order.every((i) => i >= 0)).toBe(true);
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  const joinedCmd = mine.findIndex((s) => s.step.startsWith('cmd {"type":"info_member_joined"'));
  // order[3] is the POST join and order[4] the seat release, so the joined command must fall
  // between them: announced once the service has counted the join, and before offline-voice.
  expect(joinedCmd).toBeGreaterThan(order[3]!);
  expect(joinedCmd).toBeLessThan(order[4]!);
  const history = at(`GET /api/lumora/im/chat-room/cr_${partyId}/latest-message`);
  expect(history).toBeGreaterThan(order[2]!);
  expect(at('GET /api/lumora/party/user/rules')).toBeGreaterThan(history);

  // 1001's voice reaches 1002.
  await expect
    .poll(
      () =>
        member.evaluate(() => (window as unknown as { __lanting: Hooks }).__lanting.voice.latest(1001) ?? 0),
      {
        timeout: 5_000,
      },
    )
    .toBeGreaterThan(0);

  // 1003, in the room without a browser (there is no room page yet), writes a text and forges a closing;
  // its entrance detail admits it to the chat room.
  const room = `cr_${partyId}`;
  const entrance = await fetch(`${service.url}/api/lumora/parties/${partyId}`, {
    headers: { 'X-Access-Token': issueSession(service.state, '1003'), 'X-Member-Id': '1003' },
  });
  expect(((await entrance.json()) as { code: string }).code).toBe('0000');
  // This client attaches to the hub inside the test's own process and ignores whatever it is
  // handed. It logs in before it joins the room.
  const client1003 = imHub(service.state).connect(() => undefined);
  client1003.call('login', { userId: '1003', password: imPasswordOf(service.state, '1003') });
  client1003.call('join', { roomId: room });
  const msgId = 'e2e-room-text-1';
  const now = Date.now();
  const posted = await fetch(`${service.url}/api/lumora/im/message`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'X-Access-Token': issueSession(service.state, '1003'),
      'X-Member-Id': '1003',
    },
    body: JSON.stringify({
      msg: {
        msgId,
        msgTime: now,
        localTime: now,
        from: '1003',
        to: room,
        chatType: 2,
        sendStatus: 3,
        msgBody: { type: 'txt', text: '大家好' },
      },
    }),
  });
  expect(((await posted.json()) as { code: string }).code).toBe('0000');
  // The closing command names 1003 as its sender. Both pages must log it as dropped and keep
  // ON_PARTY, which the loop below checks.
  pushCmd(service.state, {
    from: '1003',
    to: room,
    action: JSON.stringify({ type: 'info_party_closed' }),
    chatType: 'chatRoom',
  });
  // The id goes in as an argument because the function runs in the page and cannot see msgId. The
  // stored id is expected to be the sender followed by the message id, here 1003e2e-room-text-1.
  const copies = (page: Page) =>
    page.evaluate(
      (id) =>
        (window as unknown as { __lanting: Hooks }).__lanting.partyManager.partyMessages.filter(
          (m) => m.lmMessageId === id,
        ).length,
      `1003${msgId}`,
    );
  for (const page of [host, member]) {
    await expect.poll(() => copies(page)).toBe(1);
    await expect(panel(page)).toContainText('IM CMD dropped, not from the service');
    await expect(panel(page)).toContainText('state: _PartyState.ON_PARTY');
  }
  client1003.close();

  // 1002 leaves: the command goes before the service is told.
  const leaveFrom = service.state.nextSeq();
  await tapRow(member, 'PartyManager: 离开房间');
  // The log is read once, without polling, so the leave has to have reached the service by the
  // time tapRow returns.
  const left = steps(service).filter((s) => s.seq > leaveFrom && s.user === '1002');
  const leftCmd = left.findIndex((s) => s.step.startsWith('cmd {"type":"info_member_left"'));
  const leftRest = left.findIndex((s) => s.step === `POST /api/lumora/v2/party/${partyId}/leave`);
  // Without this line a missing command, at -1, would still count as earlier than the REST leave.
  expect(leftCmd).toBeGreaterThanOrEqual(0);
  expect(leftRest).toBeGreaterThan(leftCmd);
  await expect(panel(host)).toContainText('_processMemberLeft finished');

  // A join whose detail fails shows no success; the next tap joins.
  await expect(member.getByText('success', { exact: true })).toHaveCount(0, { timeout: 10_000 });
  // With times at 1 the failure is spent on the first tap's detail request, and the same path
  // answers normally for the second tap.
  service.state.injections.push({
    method: 'GET',
    path: `/api/lumora/parties/${partyId}`,
    code: '50000',
    message: '服务繁忙',
    times: 1,
  });
  await tapRow(member, 'PartyManager: 作为成员进入');
  await expect(panel(member)).toContainText('_memberJoinParty() Get party detail failed');
  await expect(member.getByText('success', { exact: true })).toHaveCount(0);
  await tapRow(member, 'PartyManager: 作为成员进入');
  await expect(member.getByText('success', { exact: true })).toBeVisible();

  // The host closes the party: the member leaves as closed.
  await tapRow(host, 'API: 关闭房间');
  await expect(panel(member)).toContainText('leaveParty by party closed');

  await host.context().close();
  await member.context().close();
});
