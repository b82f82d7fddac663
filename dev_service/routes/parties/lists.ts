import type { Hono } from 'hono';

import { fail, ok } from '../../envelope';
import { isPaused } from '../../party_admission';
import { requireSession, sessionUser } from '../../sessions';
import type { ServiceState } from '../../state';
import { int, world } from '../../world';
import type { PartyGuards } from './guards';
import { detailJson, partyInfoJson, reservedJson } from './json';
import {
  blockBetween,
  CODE_BLOCKED,
  CODE_ENTRY_PAUSED,
  CODE_KICKED,
  CODE_NO_PARTY,
  ENTRY_PAUSED_TEXT,
  hostedLive,
  isLive,
  openReservation,
  seatOf,
} from './rows';

const RULES = '1. 文明发言，友善交流\n2. 禁止发布违法违规内容\n3. 房主可邀请上麦、抱下麦和移出房间';

/** The lists, a party's entrance detail and the user's own parties (static paths before the ones with an id). */
export function registerLists(api: Hono, state: ServiceState, { withParty }: PartyGuards): void {
  // The two home lists answer signed-out users too (a tap then asks for a login).
  api.get('/parties', (c) => {
    const me = sessionUser(c, state);
    const w = world(state);
    const list = [...w.parties.values()]
      .filter((p) => isLive(p) && !(me && blockBetween(w, p.hostID, me)))
      .sort((a, b) => b.startedAt - a.startedAt);
    return ok(c, { parties: list.map((p) => partyInfoJson(c, w, p, me)) });
  });
  api.get('/parties/order', (c) => {
    const me = sessionUser(c, state);
    const w = world(state);
    const list = [...w.parties.values()]
      .filter((p) => p.type === 2 && p.reservedStatus === 3)
      .sort((a, b) => Number(a.orderTime) - Number(b.orderTime));
    return ok(c, { parties: list.map((p) => reservedJson(c, w, p, me)) });
  });
  api.get('/parties/order/:id', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    if (r.p.type !== 2) return fail(c, CODE_NO_PARTY, '派对不存在');
    return ok(c, reservedJson(c, r.w, r.p, r.me));
  });
  api.get('/parties/:id', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    // A removed user reads why, not the room it may no longer enter.
    if (r.p.kicked.has(r.me)) return fail(c, CODE_KICKED, '你已被移出该派对');
    // A member reads on (the member sync does): a block or a pause only keeps out the next entry.
    if (r.w.joined.get(r.me) !== r.p.ID) {
      const blocked = blockBetween(r.w, r.p.hostID, r.me);
      if (blocked) return fail(c, CODE_BLOCKED, blocked);
      if (isPaused(state, r.p, r.me)) return fail(c, CODE_ENTRY_PAUSED, ENTRY_PAUSED_TEXT);
    }
    return ok(c, detailJson(c, state, r.w, r.p, r.me));
  });

  api.get('/party/user/created', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    // A reservation reads type 2, a live party the user hosts type 1; either forbids creating.
    const order = openReservation(w, me);
    const live = hostedLive(w, me);
    const p = order ?? live;
    return ok(
      c,
      p
        ? { partyID: p.ID, type: order ? 2 : 1, status: p.status, canCreate: false }
        : { partyID: '0', type: 0, status: 0, canCreate: true },
    );
  });
  api.get('/party/user/order', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const list = [...w.parties.values()].filter((p) => p.type === 2 && p.hostID === me);
    return ok(c, { parties: list.map((p) => reservedJson(c, w, p, me)) });
  });
  api.get('/party/user/apply', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const list = [...w.parties.values()].filter((p) => p.type === 2 && p.applicants.has(me));
    return ok(c, { parties: list.map((p) => reservedJson(c, w, p, me)) });
  });
  api.get('/party/user/joining', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const p = w.parties.get(w.joined.get(me) ?? '');
    if (!p || !isLive(p)) return ok(c, { partyID: '0', isOwner: 0, role: 0 });
    const position = seatOf(p, me);
    return ok(c, {
      partyID: p.ID,
      isOwner: p.hostID === me ? 1 : 0,
      // 2 is a member on no seat: the app gives up a seat it thinks it holds when it reads 2.
      role: position === 1 ? 1 : position ? 3 : 2,
    });
  });
  api.get('/party/user/rules', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    return ok(c, { rules: RULES });
  });
  api.get('/titles', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const titles = world(state).titles;
    const length = c.req.query('length');
    const offset = Math.max(0, int(c.req.query('offset'), 0));
    const page = length === undefined ? titles : titles.slice(offset, offset + Math.max(0, int(length, 6)));
    return ok(c, { titles: page, totalCount: titles.length });
  });
}
