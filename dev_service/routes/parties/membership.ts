import type { Hono } from 'hono';

import { fail, ok } from '../../envelope';
import { confirmMembership, endMembership, isAdmitted } from '../../party_admission';
import { requireSession } from '../../sessions';
import type { ServiceState } from '../../state';
import { friendsOf, followingsOf, userJson, world, type UserRow } from '../../world';
import { IM_SERVICE_ACCOUNT, pushCmd } from '../im_relay';
import type { PartyGuards } from './guards';
import {
  announce,
  blockBetween,
  closeParty,
  CODE_BAD_REQUEST,
  CODE_BLOCKED,
  CODE_KICKED,
  CODE_NOT_MEMBER,
  isLive,
  leave,
} from './rows';

/** Joining, leaving, closing, removing a member and inviting friends in. */
export function registerMembership(
  api: Hono,
  state: ServiceState,
  { withParty, current }: PartyGuards,
): void {
  api.get('/party/member/invite-party/users', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const partyID = w.joined.get(me);
    const ids = [...new Set([...friendsOf(w, me), ...followingsOf(w, me)])].filter(
      (id) => w.joined.get(id) !== partyID,
    );
    const users = ids.map((id) => w.users.get(id)).filter((u): u is UserRow => !!u);
    return ok(c, { users: users.map((u) => userJson(c, w, u, me)) });
  });
  api.post('/party/member/invite-party/:id', (c) => {
    const r = current(c);
    if (r instanceof Response) return r;
    const invitee = c.req.param('id');
    if (!r.w.users.has(invitee)) return fail(c, '10004', '用户不存在');
    pushCmd(state, {
      from: IM_SERVICE_ACCOUNT,
      to: invitee,
      action: JSON.stringify({
        type: 'room_invitation',
        data: { userId: r.me, roomId: r.p.ID, title: r.p.title, describe: r.p.content },
      }),
      chatType: 'chat',
    });
    return ok(c, {});
  });
  api.post('/v2/party/:id/join', (c) => {
    const r = withParty(c, c.req.param('id'), { live: true });
    if (r instanceof Response) return r;
    if (r.p.kicked.has(r.me)) return fail(c, CODE_KICKED, '你已被移出该派对');
    if (r.w.joined.get(r.me) === r.p.ID) return ok(c, {});
    const blocked = blockBetween(r.w, r.p.hostID, r.me);
    if (blocked) return fail(c, CODE_BLOCKED, blocked);
    leave(state, r.w, r.me, 'leave');
    r.w.joined.set(r.me, r.p.ID);
    confirmMembership(state, r.p, r.me);
    if (r.p.hostID === r.me && !r.p.seats.has(1)) r.p.seats.set(1, { userID: r.me, microphoneStatus: 1 });
    else r.p.audience.set(r.me, 2);
    return ok(c, {});
  });
  api.post('/v2/party/:id/leave', (c) => {
    const admitted = withParty(c, c.req.param('id'));
    // The leave of a join that failed: the admission ends at once, with no pause after it.
    if (!(admitted instanceof Response) && admitted.w.joined.get(admitted.me) !== admitted.p.ID) {
      if (isAdmitted(state, admitted.p, admitted.me)) {
        endMembership(state, admitted.p, admitted.me, 'leave');
        return ok(c, {});
      }
    }
    const r = withParty(c, c.req.param('id'), { member: true });
    if (r instanceof Response) return r;
    if (r.p.hostID === r.me && isLive(r.p)) {
      // The host's leave ends the party: everyone out, and the room is told by the service.
      closeParty(state, r.w, r.p);
      return ok(c, {});
    }
    leave(state, r.w, r.me, 'leave');
    return ok(c, {});
  });
  api.delete('/party/:id/close', (c) => {
    const r = withParty(c, c.req.param('id'), { host: true });
    if (r instanceof Response) return r;
    closeParty(state, r.w, r.p);
    return ok(c, {});
  });
  api.post('/party/:partyid/kick/:userid', (c) => {
    const r = withParty(c, c.req.param('partyid'), { live: true, host: true });
    if (r instanceof Response) return r;
    const target = c.req.param('userid');
    if (target === r.me) return fail(c, CODE_BAD_REQUEST, '不能移出自己');
    const joined = r.w.joined.get(target) === r.p.ID;
    // One admitted by a detail who has not joined yet is in voice and the chat room too.
    if (!joined && !isAdmitted(state, r.p, target)) return fail(c, CODE_NOT_MEMBER, '对方不在该派对中');
    // Told while still in the room; then out of the chat room and the voice channel at once.
    r.p.kicked.add(target);
    announce(state, r.p, 'info_member_kicked', target);
    if (joined) leave(state, r.w, target, 'kick');
    else endMembership(state, r.p, target, 'kick');
    return ok(c, {});
  });
}
