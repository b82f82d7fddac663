/*
 * Serves the room's side data, mostly by reading the party row; the description update is the only
 * handler here that writes to it. Routes addressed by party id go through withParty. The voice
 * token and chat history are looked up by room number or chat room id instead, so they check the
 * session themselves and then ask the admission module whether the caller may use that channel.
 */
import type { Hono } from 'hono';

import { fail, ok } from '../../envelope';
import { mayUseChatRoom, mayUseVoice } from '../../party_admission';
import { requireSession } from '../../sessions';
import type { ServiceState } from '../../state';
import { abs, int, jsonBody, text, userJson, world, type UserRow } from '../../world';
import { overCap } from '../../text_caps';
import { issueRtcToken } from '../voice';
import type { PartyGuards } from './guards';
import { CODE_BAD_REQUEST, CODE_NOT_MEMBER, CODE_NO_PARTY, isLive } from './rows';

/** What a room reads besides its seats (status, recent voices, share, voice token, history), and its description. */
export function registerRoom(api: Hono, state: ServiceState, { withParty }: PartyGuards): void {
  api.get('/party/:id/status', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    return ok(c, { status: r.p.status });
  });
  api.get('/party/:id/member/online-voice/ten-mins', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    // The window is 600000 ms: a speaker who left a seat nine minutes ago is still listed, one who
    // left eleven minutes ago is not.
    const since = Date.now() - 10 * 60000;
    // Seated speakers come first, then recent leavers. Someone who left and sat down again is in
    // both sources; indexOf keeps the first occurrence, so they appear once, among the seated. The
    // caller is left out.
    const ids = [
      ...[...r.p.seats.values()].map((s) => s.userID),
      ...[...r.p.recentVoices].filter(([, left]) => left >= since).map(([id]) => id),
    ].filter((id, i, all) => id !== r.me && all.indexOf(id) === i);
    // Clamped to 0 because slice would count a negative offset from the end.
    const offset = Math.max(0, int(c.req.query('offset'), 0));
    const limit = Math.max(0, int(c.req.query('limit'), 5));
    // The page is cut before users are looked up, so an id without a user row makes the page
    // shorter instead of pulling in the next one.
    const users = ids
      .slice(offset, offset + limit)
      .map((id) => r.w.users.get(id))
      .filter((u): u is UserRow => !!u);
    return ok(c, { members: users.map((u) => userJson(c, r.w, u, r.me)) });
  });
  api.put('/v2/party/:id/content', async (c) => {
    const r = withParty(c, c.req.param('id'), { live: true, host: true });
    if (r instanceof Response) return r;
    const content = text((await jsonBody(c)).content);
    // Only a missing or non-text value is refused; an empty string is accepted and clears the
    // description, which the share answer then sends as null.
    if (content === undefined) return fail(c, CODE_BAD_REQUEST, '参数错误');
    const tooLong = overCap('partyDescription', content);
    if (tooLong) return fail(c, CODE_BAD_REQUEST, tooLong);
    r.p.content = content;
    return ok(c, {});
  });
  api.get('/party/:id/share', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    const host = r.w.users.get(r.p.hostID);
    return ok(c, {
      title: r.p.title,
      description: r.p.content || null,
      avatar: abs(c, host?.avatar) ?? null,
      redirectUrl: `https://example.com/lanting/party/${encodeURIComponent(r.p.ID)}`,
    });
  });

  // Voice token and chat history.
  api.get('/agora/:type/token', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    if (c.req.param('type') !== 'rtc') return fail(c, CODE_BAD_REQUEST, '参数错误');
    const w = world(state);
    const roomNo = c.req.query('roomNo') ?? '';
    // The parameter may hold either a party ID or a room number, with the ID tried first. The
    // checks and the token below therefore use p.roomNo, not the raw query value.
    const p = w.parties.get(roomNo) ?? [...w.parties.values()].find((x) => x.roomNo === roomNo);
    if (!p || !isLive(p)) return fail(c, CODE_NO_PARTY, '派对不存在');
    if (!mayUseVoice(state, p.roomNo, me)) return fail(c, CODE_NOT_MEMBER, '你不在该派对中');
    return ok(c, { token: issueRtcToken(state, p.roomNo, me) });
  });
  api.get('/im/chat-room/:id/latest-message', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    // Unlike the token route, this does not require a live party; access rests on mayUseChatRoom
    // alone.
    const p = [...world(state).parties.values()].find((x) => x.chatRoomID === c.req.param('id'));
    if (!p) return fail(c, CODE_NO_PARTY, '聊天室不存在');
    if (!mayUseChatRoom(state, p.chatRoomID, me)) return fail(c, CODE_NOT_MEMBER, '你不在该派对中');
    // Sends the newest 20 entries, oldest of them first: with 25 kept, entries 6 to 25. Each one
    // is already a JSON string.
    return ok(c, { messages: p.history.slice(-20) });
  });
}
