/*
 * Moves members of a live party between the audience and the guest seats, with seat 1 kept for the
 * host. Taking a seat has two steps: lock-position reserves it and records the lock, then
 * online-voice with choice 1 confirms it and tells the room. A member is either on a seat or in
 * the audience, so each move must update both maps; members() joins the two and would count a
 * person in both twice. Handlers that read a body before changing seats depend on where the await
 * falls relative to their checks.
 */
import type { Hono } from 'hono';

import { fail, ok } from '../../envelope';
import type { ServiceState } from '../../state';
import { int, jsonBody, text } from '../../world';
import { voiceSeatTakenBack } from '../voice';
import type { PartyGuards } from './guards';
import {
  announce,
  CODE_BAD_REQUEST,
  CODE_NOT_INVITED,
  CODE_NOT_MEMBER,
  CODE_NO_FREE_SEAT,
  CODE_SEAT_TAKEN,
  locksOf,
  seatOf,
} from './rows';

/** Seats, raised hands, the microphone and the seat mode of a live party. */
export function registerSeats(api: Hono, state: ServiceState, { withParty, current }: PartyGuards): void {
  api.post('/party/member/online-voice', async (c) => {
    const r = current(c);
    if (r instanceof Response) return r;
    const choice = int((await jsonBody(c)).choice, 0);
    if (choice !== 1 && choice !== 2) return fail(c, CODE_BAD_REQUEST, '参数错误');
    // Either answer uses up the invitation, whether the member accepts with 1 or declines with 2.
    r.p.seatInvites.delete(r.me);
    const position = locksOf(r.p).get(r.me);
    // The lock must match the seat held now. A member who locked seat 3 and was taken off it
    // before confirming announces nothing.
    if (choice === 1 && position !== undefined && seatOf(r.p, r.me) === position) {
      // Removing the lock makes a repeated confirmation silent, so the room hears of the seat
      // once.
      locksOf(r.p).delete(r.me);
      announce(state, r.p, 'info_seat_taken', { user_id: r.me, position });
    }
    return ok(c, {});
  });
  api.post('/party/member/offline-voice', (c) => {
    const r = current(c);
    if (r instanceof Response) return r;
    const position = seatOf(r.p, r.me);
    if (position === 1) return fail(c, CODE_BAD_REQUEST, '房主不能下麦');
    // No guest seat held: nothing left to free (a take-back the service already applied).
    if (position === null) return ok(c, {});
    r.p.seats.delete(position);
    // Records when the member stopped being on a seat, which feeds the ten-minute list of recent
    // voices.
    r.p.recentVoices.set(r.me, Date.now());
    // Back in the audience with the hand down: 2 is lowered, 1 is raised.
    r.p.audience.set(r.me, 2);
    announce(state, r.p, 'info_seat_released', r.me);
    return ok(c, {});
  });
  api.post('/v2/party/member/microphone/:status', (c) => {
    const r = current(c);
    if (r instanceof Response) return r;
    const status = c.req.param('status');
    if (status !== 'on' && status !== 'off') return fail(c, CODE_BAD_REQUEST, '参数错误');
    const position = seatOf(r.p, r.me);
    if (position === null) return fail(c, CODE_BAD_REQUEST, '你不在麦上');
    // The assertion holds because nothing awaits between finding the position and reading the
    // seat. Off is stored as 2 and on as 1.
    r.p.seats.get(position)!.microphoneStatus = status === 'off' ? 2 : 1;
    return ok(c, {});
  });
  api.post('/v2/party/member/invite-voice/:id', async (c) => {
    // The path carries the target user, so the party id comes from the body. The guard runs after
    // the await and therefore judges the party as it is once the body has arrived.
    const partyID = text((await jsonBody(c)).partyID) ?? '';
    const r = withParty(c, partyID, { live: true, host: true });
    if (r instanceof Response) return r;
    const target = c.req.param('id');
    // Only a listener can be invited; someone already seated or outside the party gets the same
    // refusal.
    if (!r.p.audience.has(target)) return fail(c, CODE_NOT_MEMBER, '对方不在听众席');
    r.p.seatInvites.add(target);
    return ok(c, {});
  });
  api.post('/v2/party/member/kick-voice/:id', async (c) => {
    const partyID = text((await jsonBody(c)).partyID) ?? '';
    const r = withParty(c, partyID, { live: true, host: true });
    if (r instanceof Response) return r;
    const target = c.req.param('id');
    const position = seatOf(r.p, target);
    // Seat 1 is refused together with "no seat", so the host cannot be taken off it here.
    if (position === null || position === 1) return fail(c, CODE_NOT_MEMBER, '对方不在麦上');
    r.p.seats.delete(position);
    r.p.recentVoices.set(target, Date.now());
    r.p.audience.set(target, 2);
    announce(state, r.p, 'info_seat_released', target);
    // No longer heard: the peers drop the member's tracks.
    voiceSeatTakenBack(state, r.p.roomNo, target);
    return ok(c, {});
  });
  api.post('/v2/party/:id/member/hands-up', (c) => {
    const r = withParty(c, c.req.param('id'), { live: true, member: true });
    if (r instanceof Response) return r;
    if (!r.p.audience.has(r.me)) return fail(c, CODE_BAD_REQUEST, '你已在麦上');
    r.p.audience.set(r.me, 1);
    return ok(c, {});
  });
  api.post('/v2/party/:id/member/hands-down', (c) => {
    const r = withParty(c, c.req.param('id'), { live: true, member: true });
    if (r instanceof Response) return r;
    // A seated member gets a plain success. Setting the value without this test would put them in
    // the audience while they still hold a seat.
    if (r.p.audience.has(r.me)) r.p.audience.set(r.me, 2);
    return ok(c, {});
  });
  api.post('/party/:id/lock-position', async (c) => {
    const r = withParty(c, c.req.param('id'), { live: true, member: true });
    if (r instanceof Response) return r;
    // After the body: a second lock of the member that got in meanwhile has taken it off the audience.
    const body = await jsonBody(c);
    // From here to the writes at the end nothing awaits, so two members cannot both find the same
    // seat free. Keep it that way.
    if (!r.p.audience.has(r.me)) return fail(c, CODE_BAD_REQUEST, '你已在麦上');
    let position: number;
    if (body.position === undefined) {
      // Accepting the host's invitation: the first free guest seat.
      if (!r.p.seatInvites.has(r.me)) return fail(c, CODE_NOT_INVITED, '房主未邀请你上麦');
      // Guest seats are 2 to 6. With 2, 3 and 5 taken, this picks 4.
      const free = [2, 3, 4, 5, 6].find((n) => !r.p.seats.has(n));
      if (free === undefined) return fail(c, CODE_NO_FREE_SEAT, '麦位已满');
      position = free;
    } else {
      // The fallback of -1 lies outside 2 to 6, so an unreadable position is refused by the range
      // check.
      position = int(body.position, -1);
      if (position < 2 || position > 6) return fail(c, CODE_BAD_REQUEST, '麦位不正确');
      if (r.p.seats.has(position)) return fail(c, CODE_SEAT_TAKEN, '该麦位已有人');
      // In mode 2 choosing a seat needs the host's invitation; in mode 1 a listener may take a
      // free one directly.
      if (r.p.freeOnlineStatus === 2 && !r.p.seatInvites.has(r.me))
        return fail(c, CODE_NOT_INVITED, '房主开启了邀请上麦');
    }
    r.p.audience.delete(r.me);
    r.p.seatInvites.delete(r.me);
    r.p.seats.set(position, { userID: r.me, microphoneStatus: 1 });
    // Remembered until the member confirms through online-voice, which compares it with the seat
    // held then.
    locksOf(r.p).set(r.me, position);
    return ok(c, {});
  });
  api.post('/party/:id/switch/free-online-status', async (c) => {
    const r = withParty(c, c.req.param('id'), { live: true, host: true });
    if (r instanceof Response) return r;
    const mode = int((await jsonBody(c)).freeOnlineStatus, 0);
    if (mode !== 1 && mode !== 2) return fail(c, CODE_BAD_REQUEST, '参数错误');
    // Affects later seat locks only; members already seated stay where they are.
    r.p.freeOnlineStatus = mode;
    return ok(c, {});
  });
}
