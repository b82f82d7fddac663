import type { Browser, Page } from '@playwright/test';

import { voiceLog } from '../dev_service/routes/voice';
import type { RunningService } from '../dev_service/server';
import { expect, test } from './fixtures';
import { heard, typeInto } from './party_helpers';
import { hostileClient, silentFor, twoMemberParty } from './voice_helpers';

// Who may be heard is held by the media server; the mesh can only refuse signalling (checked elsewhere).
test.beforeEach(({ service }) => {
  test.skip(service.voiceMode !== 'janus', 'the media server is not installed here');
});

const ops = (service: RunningService, userId: string) =>
  voiceLog(service.state)
    .filter((e) => e.userId === userId)
    .map((e) => e.op);

/** Each page hears the uid. */
async function heardBy(ears: Page[], uid: number): Promise<void> {
  for (const ear of ears) await expect.poll(() => heard(ear, uid), { timeout: 10_000 }).toBeGreaterThan(0);
}

/** 1002, through a client of its own, on seat 2 of the party and heard by every page. */
async function seatedHostile(browser: Browser, service: RunningService, partyId: string, ears: Page[]) {
  const hostile = await hostileClient(browser, service, '1002');
  await hostile.enter(partyId, 'broadcaster');
  await hostile.takeSeat(partyId, 2);
  expect(await hostile.publish()).toBe('published');
  await heardBy(ears, 1002);
  return hostile;
}

/** Each page hears nothing from the uid within 1 s of the service taking the step. */
async function silencedWithinOneSecond(ears: Page[], uid: number): Promise<void> {
  for (const ear of ears)
    await expect.poll(() => heard(ear, uid), { timeout: 1_000, intervals: [50] }).toBe(0);
}

test('a listener that makes itself a broadcaster is heard by nobody; on a seat the same client is', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { partyId, ears } = await twoMemberParty(browser, service);
  const hostile = await hostileClient(browser, service, '1002');
  expect(await hostile.enter(partyId, 'broadcaster')).toBe('joined');
  await hostile.send({ op: 'role', role: 'broadcaster' });

  expect(await hostile.publish()).toBe('publish-refused');
  expect(await silentFor(ears, 1002, 1500)).toEqual([0, 0]);
  expect(ops(service, '1002')).toContain('publish-refused');
  expect(ops(service, '1002')).not.toContain('publish');

  // The same client on a seat is heard: the silence above was the service's doing.
  await hostile.takeSeat(partyId, 2);
  expect(await hostile.publish()).toBe('published');
  await heardBy(ears, 1002);
});

test('a member taken back from its seat is heard by nobody within 1 s, and cannot publish again', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { partyId, ears } = await twoMemberParty(browser, service);
  const [host] = ears;
  const hostile = await seatedHostile(browser, service, partyId, ears);

  // The client ignores the take-back and keeps sending.
  await typeInto(host!, 'param-input', '1002');
  await host!.getByText('PartyManager: 作为房主拉人下麦', { exact: true }).click();
  await expect.poll(() => ops(service, '1002')).toContain('publisher-kicked');
  await silencedWithinOneSecond(ears, 1002);
  expect(await hostile.seen('unpublished')).toBe(true);

  expect(await hostile.publish()).toBe('publish-refused');
  expect(await silentFor(ears, 1002, 1500)).toEqual([0, 0]);
});

test('a member removed from the party is heard by nobody within 1 s: its media session ends', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { partyId, ears } = await twoMemberParty(browser, service);
  const [host] = ears;
  const hostile = await seatedHostile(browser, service, partyId, ears);

  await typeInto(host!, 'param-input', '1002');
  await host!.getByText('PartyManager: 作为房主踢人出房间', { exact: true }).click();
  // The service takes the member out of the channel at once, which ends its media session.
  await expect.poll(() => ops(service, '1002')).toContain('removed');
  await silencedWithinOneSecond(ears, 1002);
  expect(await hostile.seen('removed')).toBe(true);
  expect(await silentFor(ears, 1002, 1500)).toEqual([0, 0]);
});

test('a member whose mute the service holds cannot unmute itself through the voice layer', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { partyId, ears } = await twoMemberParty(browser, service);
  const hostile = await seatedHostile(browser, service, partyId, ears);

  // The service holds the mute; the client's own track stays on.
  expect((await hostile.rest('POST', '/v2/party/member/microphone/off')).code).toBe('0000');
  await silencedWithinOneSecond(ears, 1002);
  expect(ops(service, '1002')).toContain('moderated');

  // Unmuting through the voice layer, even publishing anew, lifts nothing.
  await hostile.send({ op: 'mute', muted: false });
  expect(await silentFor(ears, 1002, 1500)).toEqual([0, 0]);
  expect(await hostile.publish()).toBe('published');
  expect(await silentFor(ears, 1002, 1500)).toEqual([0, 0]);

  // The member's unmute reaching the service lifts it.
  expect((await hostile.rest('POST', '/v2/party/member/microphone/on')).code).toBe('0000');
  await heardBy(ears, 1002);
  expect(ops(service, '1002')).toContain('moderation-lifted');
});
