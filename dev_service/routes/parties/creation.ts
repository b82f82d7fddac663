/*
 * Moves a party through its first states: a runtime party goes live at once, while an order party
 * waits as type 2 with reservedStatus 3 until its host edits, cancels or starts it. Both the
 * immediate creation and the later start go through seatHost, which makes the row live and puts
 * the host on seat 1. Sign-ups collect in the row's applicants set, which the start then reads to
 * send room invitations. Handlers return withParty's refusal unchanged, so the code below that
 * check has a session user and an existing party.
 */
import type { Hono } from 'hono';

import { fail, ok } from '../../envelope';
import { requireSession } from '../../sessions';
import type { ServiceState } from '../../state';
import { jsonBody, text, userJson, world, type UserRow } from '../../world';
import { IM_SERVICE_ACCOUNT, pushCmd } from '../im_relay';
import { overCap } from '../../text_caps';
import { issueRtcToken } from '../voice';
import type { PartyGuards } from './guards';
import {
  blockBetween,
  CODE_ALREADY_HOSTING,
  CODE_BAD_REQUEST,
  CODE_PARTY_ENDED,
  hostedLive,
  newParty,
  openReservation,
  seatHost,
} from './rows';

/** The refusal's message when the title or the description is longer than its editor takes, else null. */
function partyTextsOverCap(title: string, content: string): string | null {
  // The title is checked first, so when both texts are too long the answer names only the title.
  return overCap('partyTitle', title) ?? overCap('partyDescription', content);
}

/** Creating a party, and a reservation's edit, cancel, start and sign-ups. */
export function registerCreation(api: Hono, state: ServiceState, { withParty }: PartyGuards): void {
  api.post('/party/:type', async (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const kind = c.req.param('type');
    if (kind !== 'runtime' && kind !== 'order') return fail(c, CODE_BAD_REQUEST, '派对类型不正确');
    const w = world(state);
    const body = await jsonBody(c);
    const title = text(body.title)?.trim();
    if (!title) return fail(c, CODE_BAD_REQUEST, '请填写派对主题');
    const content = text(body.content) ?? '';
    const tooLong = partyTextsOverCap(title, content);
    if (tooLong) return fail(c, CODE_BAD_REQUEST, tooLong);
    const orderTime = text(body.orderTime) ?? '';
    // Only digits pass, because the reservation list sorts by Number(orderTime). A runtime party
    // skips this test and stores no order time.
    if (kind === 'order' && !/^\d+$/.test(orderTime)) return fail(c, CODE_BAD_REQUEST, '请选择开始时间');
    // No await separates these two checks from the insert below, so two simultaneous requests from
    // one user cannot both get through. Keep any new await above them.
    if (hostedLive(w, me)) return fail(c, CODE_ALREADY_HOSTING, '你已有进行中的派对');
    if (openReservation(w, me)) return fail(c, CODE_ALREADY_HOSTING, '你已有预约的派对');
    const p = newParty(w, me, kind === 'runtime' ? 1 : 2, title, content, kind === 'order' ? orderTime : '');
    w.parties.set(p.ID, p);
    // newParty already marks type 1 as live, but the host joins only here. seatHost also takes the
    // host out of any other party first, since joined holds one party per user.
    if (kind === 'runtime') seatHost(state, w, p);
    return ok(c, {
      chatRoomID: p.chatRoomID,
      partyID: p.ID,
      roomNo: p.roomNo,
      rtcToken: issueRtcToken(state, p.roomNo, me),
    });
  });
  api.put('/party/:id/party', async (c) => {
    const r = withParty(c, c.req.param('id'), { host: true });
    if (r instanceof Response) return r;
    if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
    const body = await jsonBody(c);
    const title = text(body.title)?.trim();
    const orderTime = text(body.orderTime) ?? '';
    if (!title || !/^\d+$/.test(orderTime)) return fail(c, CODE_BAD_REQUEST, '参数错误');
    const content = text(body.content) ?? '';
    const tooLong = partyTextsOverCap(title, content);
    if (tooLong) return fail(c, CODE_BAD_REQUEST, tooLong);
    // The existing row is changed in place, so its ID and sign-ups survive the edit. A description
    // left out of the body becomes empty rather than keeping its old text.
    Object.assign(r.p, { title, content, orderTime });
    return ok(c, {});
  });
  api.delete('/party/:id/cancel', (c) => {
    const r = withParty(c, c.req.param('id'), { host: true });
    if (r instanceof Response) return r;
    if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
    // The row stays in the map and still shows among the host's own orders, but openReservation no
    // longer matches it, so the host can create another party.
    r.p.reservedStatus = 4;
    r.p.status = 2;
    return ok(c, {});
  });
  api.post('/party/:id/start', (c) => {
    const r = withParty(c, c.req.param('id'), { host: true });
    if (r instanceof Response) return r;
    if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
    // The reservation does not count against itself here: its status is still 3, and hostedLive
    // matches only status 1.
    if (hostedLive(r.w, r.me)) return fail(c, CODE_ALREADY_HOSTING, '你已有进行中的派对');
    // Going live comes before the invitations because joining requires a live party. The type
    // stays 2, but reservedStatus becomes 1, so a second start is refused and nobody is invited
    // twice.
    seatHost(state, r.w, r.p);
    // The notice promised at sign-up: every sign-up is invited into the room that is now live.
    const invitation = JSON.stringify({
      type: 'room_invitation',
      data: { roomId: r.p.ID, userId: r.p.hostID, title: r.p.title, describe: r.p.content },
    });
    for (const userID of r.p.applicants) {
      // A block either way keeps the party out of reach: no invitation into it.
      if (userID === r.p.hostID || blockBetween(r.w, r.p.hostID, userID)) continue;
      pushCmd(state, { from: IM_SERVICE_ACCOUNT, to: userID, action: invitation });
    }
    return ok(c, {});
  });
  api.post('/party/:id/apply', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    if (r.p.type !== 2 || r.p.reservedStatus !== 3) return fail(c, CODE_PARTY_ENDED, '派对已开始或已结束');
    if (r.p.hostID === r.me) return fail(c, CODE_BAD_REQUEST, '不能报名自己的派对');
    // Applicants form a set, so signing up again succeeds without a second entry or a second
    // invitation.
    r.p.applicants.add(r.me);
    return ok(c, {});
  });
  api.delete('/party/:id/apply', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    r.p.applicants.delete(r.me);
    return ok(c, {});
  });
  api.get('/party/:id/apply/history', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    // Sign-ups are listed in the order they were made; an id with no user row is dropped.
    const users = [...r.p.applicants].map((id) => r.w.users.get(id)).filter((u): u is UserRow => !!u);
    return ok(c, { users: users.map((u) => userJson(c, r.w, u, r.me)) });
  });
}
