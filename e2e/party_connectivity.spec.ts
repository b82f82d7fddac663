import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, test } from './fixtures';
import { openDebugPage, panel, signIn, tapRow, typeInto } from './party_helpers';

/** The REST calls of one user after a sequence number, as "METHOD path". */
function callsOf(service: RunningService, userID: string, after: number): string[] {
  return service.state.log
    .filter((e) => e.seq > after && e.headers['x-member-id'] === userID)
    .map((e) => `${e.method} ${e.path}`);
}

async function control(page: Page, service: RunningService, path: string, data: object): Promise<void> {
  const answer = await page.request.post(`${service.url}${path}`, { data });
  expect(answer.ok()).toBe(true);
}

test('a party across lost connections: IM and voice come back, a closed context leaves, a second sign-in resets', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const host = await signIn(browser, service, '1001');
  const member = await signIn(browser, service, '1002');
  const listener = await signIn(browser, service, '1006');

  await openDebugPage(host);
  await tapRow(host, 'API: 创建房间');
  const partyId = await host.getByTestId('party-id-input').inputValue();
  await tapRow(host, 'PartyManager: 作为房主进入');
  for (const page of [member, listener]) {
    await openDebugPage(page);
    await typeInto(page, 'party-id-input', partyId);
    await tapRow(page, 'PartyManager: 作为成员进入');
    await expect(panel(page)).toContainText('state: _PartyState.ON_PARTY');
  }
  await expect(panel(host)).toContainText('主播: 1, 听众: 2');

  // The service ends 1002's IM session with code 2; the layer reconnects and the engine checks in.
  const beforeIm = service.state.nextSeq();
  await control(member, service, '/__control/im/disconnect', { userId: '1002', code: 2 });
  await expect(panel(member)).toContainText('IM Disconnected 2');
  // Newest lines first: a connection line above the disconnection.
  await expect
    .poll(
      async () => {
        const text = (await panel(member).textContent()) ?? '';
        const connected = text.indexOf('IM Connected');
        return connected >= 0 && connected < text.indexOf('IM Disconnected 2');
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const joining = 'GET /api/lumora/party/user/joining';
  const detail = `GET /api/lumora/parties/${partyId}`;
  await expect
    .poll(() => {
      const calls = callsOf(service, '1002', beforeIm);
      const i = calls.indexOf(joining);
      return i >= 0 && calls.indexOf(detail, i) > i;
    })
    .toBe(true);
  await expect(panel(member)).toContainText('state: _PartyState.ON_PARTY');

  // 1002's voice socket breaks; the engine follows the voice layer's states and stays.
  await control(member, service, '/__control/voice/drop', { userId: '1002' });
  await expect(panel(member)).toContainText('RTC connection state changed: reconnecting');
  await expect(panel(member)).toContainText('RTC connection state changed: connected', { timeout: 15_000 });
  await expect(panel(member)).toContainText('state: _PartyState.ON_PARTY');

  // 1006 closes the browser: the host hears the exit from the chat room.
  await listener.context().close();
  await expect(panel(host)).toContainText(`onMemberExited, roomId: cr_${partyId}`, { timeout: 15_000 });
  await expect(panel(host)).toContainText('_processMemberLeft finished');

  // 1002 signs in elsewhere and enters the party there: the first context is reset.
  const beforeReset = service.state.nextSeq();
  // The service still counts 1002 in the party: the start-up check enters it there, "否" stays outside the room.
  await signIn(browser, service, '1002', { resume: '否' });
  await expect(panel(member)).toContainText('_leaveParty by reset', { timeout: 15_000 });
  await expect
    .poll(() => callsOf(service, '1002', beforeReset))
    .toContain(`GET /api/lumora/party/${partyId}/status`);
  // Out of the party: the panel has no own member any more.
  await expect(panel(member)).toContainText('StateError: no own member record');
});
