import type { Browser, Page } from '@playwright/test';

import { runningMediaServer } from '../dev_service/janus/voice_mode';
import { voiceLog } from '../dev_service/routes/voice';
import type { RunningService } from '../dev_service/server';
import { expect, test } from './fixtures';
import { heard, openDebugPage, panel, signIn, tapRow, typeInto } from './party_helpers';
import { hostileClient, rawJanusClient, twoMemberParty } from './voice_helpers';

// The media server itself: in CI Janus is installed, so without it these fail rather than skip.
test.beforeEach(({ service }) => {
  if (process.env.CI === 'true' && process.env.VOICE_MODE !== 'mesh') {
    expect(service.voiceMode, 'Janus is installed in CI').toBe('janus');
  } else test.skip(service.voiceMode !== 'janus', 'the media server is not installed here');
});

test('a kicked member’s own Janus session, with the room id from its offer, gets no offer', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { partyId, ears } = await twoMemberParty(browser, service);
  const [host] = ears;
  const hostile = await hostileClient(browser, service, '1002');
  expect(await hostile.enter(partyId, 'audience')).toBe('joined');
  // The host's feed reaches it; the room's id stands in the offer.
  await expect.poll(() => hostile.sdpOf('sub-offer'), { timeout: 10_000 }).toMatch(/s=VideoRoom \d+/);
  const room = Number(/s=VideoRoom (\d+)/.exec((await hostile.sdpOf('sub-offer'))!)![1]);

  await typeInto(host!, 'param-input', '1002');
  await host!.getByText('PartyManager: 作为房主踢人出房间', { exact: true }).click();
  await expect.poll(() => hostile.seen('removed')).toBe(true);

  // On its own, straight at the media server's port.
  const raw = await rawJanusClient(runningMediaServer(service.state)!.url);
  const created = await raw.ask({ janus: 'create' });
  expect(created).toMatchObject({ janus: 'error' });
  const session = (created?.data as { id?: number } | undefined)?.id;
  if (session) {
    const attached = await raw.ask({
      janus: 'attach',
      session_id: session,
      plugin: 'janus.plugin.videoroom',
    });
    await raw.ask({
      janus: 'message',
      session_id: session,
      handle_id: (attached?.data as { id?: number } | undefined)?.id,
      body: { request: 'join', ptype: 'subscriber', room, streams: [{ feed: 1001 }] },
    });
    await new Promise((r) => setTimeout(r, 1000));
  }
  expect(raw.frames.filter((f) => f.jsep)).toEqual([]);
  raw.close();
});

/** The host offers the guest a seat and the guest takes it, through the developer page. */
async function seat(host: Page, guest: Page, guestId: string, broadcasters: number): Promise<void> {
  await typeInto(host, 'param-input', guestId);
  await tapRow(host, 'PartyManager: 作为房主邀请上麦');
  await expect(panel(guest)).toContainText('_processHostOfferSeat is me');
  await tapRow(guest, 'PartyManager: 作为听众上麦成为主播');
  for (const page of [host, guest]) await expect(panel(page)).toContainText(`主播: ${broadcasters}`);
}

/** Host 1001 and guests 1002 and 1006 on seats, each hearing the two others. */
async function threeOnSeats(browser: Browser, service: RunningService) {
  const users = ['1001', '1002', '1006'];
  const [host, ...guests] = await Promise.all(users.map((u) => signIn(browser, service, u)));
  await openDebugPage(host!);
  await tapRow(host!, 'API: 创建房间');
  const partyId = await host!.getByTestId('party-id-input').inputValue();
  await tapRow(host!, 'PartyManager: 作为房主进入');
  for (const [i, guest] of guests.entries()) {
    await openDebugPage(guest);
    await typeInto(guest, 'party-id-input', partyId);
    await tapRow(guest, 'PartyManager: 作为成员进入');
    await expect(panel(guest)).toContainText('state: _PartyState.ON_PARTY');
    await seat(host!, guest, users[i + 1]!, i + 2);
  }
  return [host!, ...guests].map((page, i) => ({ page, uid: Number(users[i]) }));
}

type Person = { page: Page; uid: number };

/** What each of them hears of each other one. */
const levels = (people: Person[]) =>
  Promise.all(people.flatMap((ear) => people.filter((p) => p !== ear).map((p) => heard(ear.page, p.uid))));

/** Every one of them hears every other one (polled up to `timeout`). */
async function allHearEachOther(people: Person[], timeout: number): Promise<void> {
  await expect.poll(async () => (await levels(people)).every((v) => v > 0), { timeout }).toBe(true);
}

test('three on seats through Janus killed with kill -9 hear each other again within 15 s, with no tap', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const people = await threeOnSeats(browser, service);
  await allHearEachOther(people, 15_000);

  const pid = service.janusPid!;
  const before = Math.max(0, ...voiceLog(service.state).map((e) => e.seq));
  const since = (op: string) => voiceLog(service.state).some((e) => e.op === op && e.seq > before);
  process.kill(pid, 'SIGKILL');
  const killedAt = Date.now();
  // The voice drops for everyone (their engines are told, and make their media again), then comes back by
  // itself. What they hear is read once the new media server is in: no level of the old connections counts.
  await expect.poll(() => since('media-lost'), { timeout: 5_000 }).toBe(true);
  await expect.poll(() => since('media-restored'), { timeout: 15_000 }).toBe(true);
  await allHearEachOther(people, 15_000 - (Date.now() - killedAt));
  expect(service.janusPid).not.toBe(pid);
  for (const { page } of people) await expect(panel(page)).toContainText('state: _PartyState.ON_PARTY');
  // Each publisher published again at the new media server.
  const log = voiceLog(service.state);
  const restored = log.find((e) => e.op === 'media-restored')!.seq;
  for (const { uid } of people) {
    expect(log.some((e) => e.op === 'publish' && e.userId === String(uid) && e.seq > restored)).toBe(true);
  }
});
