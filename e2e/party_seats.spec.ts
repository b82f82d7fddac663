/*
 * Takes a party through its seat and voice steps from the debug page, tapping its rows and reading
 * the log lines and state in its panel, without the room's own screens. 1001 creates the party and
 * hosts it, while 1002 and 1006 join by its id. The order matters: 1002 must be offered a seat
 * before taking it, must be speaking before the mute is tested, and must be back among the
 * listeners and without host rights for the last part. Requests are confirmed in the service's log
 * and sound through what 1006 receives.
 */
import { expect, test } from './fixtures';
import { heard, openDebugPage, panel, signIn, tapRow, typeInto } from './party_helpers';

test('a seat through hands-up and invitation, voice and mute, take-back, removal, and a member without host rights', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const host = await signIn(browser, service, '1001');
  const guest = await signIn(browser, service, '1002');
  const listener = await signIn(browser, service, '1006');

  await openDebugPage(host);
  await tapRow(host, 'API: 创建房间');
  // The new party's id is read back from the host's input field, and the other two pages and the
  // request paths below are built on it.
  const partyId = await host.getByTestId('party-id-input').inputValue();
  await tapRow(host, 'PartyManager: 作为房主进入');
  for (const member of [guest, listener]) {
    await openDebugPage(member);
    await typeInto(member, 'party-id-input', partyId);
    await tapRow(member, 'PartyManager: 作为成员进入');
    await expect(panel(member)).toContainText('state: _PartyState.ON_PARTY');
  }
  // The host counts as the one broadcaster. Both listeners must have arrived before the hand is
  // raised.
  await expect(panel(host)).toContainText('主播: 1, 听众: 2');

  // 1002 raises a hand; the host offers the seat.
  await tapRow(guest, 'PartyManager: 作为听众举手');
  await expect
    .poll(
      () =>
        service.state.log.filter(
          (e) =>
            e.headers['x-member-id'] === '1002' &&
            e.path === `/api/lumora/v2/party/${partyId}/member/hands-up`,
        ).length,
    )
    .toBe(1);
  // The host's side has to finish handling the raised hand before the offer is made.
  await expect(panel(host)).toContainText('_processSeatApplied finished');
  // The rows share this one input for their argument: a member id here, "off" for the mute further
  // down.
  await typeInto(host, 'param-input', '1002');
  await tapRow(host, 'PartyManager: 作为房主邀请上麦');
  // 1002 must have received the offer before trying to take the seat.
  await expect(panel(guest)).toContainText('_processHostOfferSeat is me');

  // 1002 takes it: the lock without a body, then the seat reported taken.
  const from = service.state.nextSeq();
  await tapRow(guest, 'PartyManager: 作为听众上麦成为主播');
  // The prefix leaves out the v2 paths, and only the first two matching calls are kept, so later
  // ones do not disturb the comparison of order and bodies.
  const calls = () =>
    service.state.log
      .filter(
        (e) =>
          e.seq > from &&
          e.headers['x-member-id'] === '1002' &&
          e.method === 'POST' &&
          e.path.startsWith('/api/lumora/party'),
      )
      .map((e) => [e.path, e.body])
      .slice(0, 2);
  await expect.poll(calls).toEqual([
    [`/api/lumora/party/${partyId}/lock-position`, undefined],
    ['/api/lumora/party/member/online-voice', { choice: 1 }],
  ]);
  for (const page of [host, guest, listener]) await expect(panel(page)).toContainText('主播: 2');
  await expect(panel(guest)).toContainText('seatNo: 1');

  // 1006 hears 1002, then silence once 1002 mutes.
  await expect.poll(() => heard(listener, 1002), { timeout: 5_000 }).toBeGreaterThan(0);
  await typeInto(guest, 'param-input', 'off');
  await tapRow(guest, 'PartyManager: 静音');
  await expect.poll(() => heard(listener, 1002), { timeout: 5_000 }).toBe(0);

  // The host takes the seat back.
  await tapRow(host, 'PartyManager: 作为房主拉人下麦');
  await expect(panel(guest)).toContainText('_broadcasterLeaveSeat kicked');
  await expect(panel(guest)).toContainText('seatNo: 6');

  // The host removes 1006.
  await typeInto(host, 'param-input', '1006');
  await tapRow(host, 'PartyManager: 作为房主踢人出房间');
  await expect(panel(listener)).toContainText('leaveParty by kick');

  // From 1002 the host's rows send nothing.
  const before = service.state.nextSeq();
  await typeInto(guest, 'param-input', '1001');
  // Each row must answer with its own refusal in the panel. Waiting for that line also means the
  // tap has been handled before the log is read.
  for (const [row, line] of [
    ['PartyManager: 作为房主邀请上麦', '非房主调用邀请上麦接口'],
    ['PartyManager: 作为房主拉人下麦', '只有房主能拉人下麦'],
    ['PartyManager: 作为房主踢人出房间', '只有房主能踢人'],
  ] as const) {
    await tapRow(guest, row);
    await expect(panel(guest)).toContainText(line);
  }
  // Only host calls are refused here; the member's engine may still reread the party after the removal.
  expect(
    service.state.log.filter((e) => e.seq > before && e.headers['x-member-id'] === '1002' && e.method !== 'GET'),
  ).toEqual([]);

  for (const page of [host, guest, listener]) await page.context().close();
});
