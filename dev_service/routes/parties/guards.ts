import type { Context } from 'hono';

import { fail } from '../../envelope';
import { requireSession } from '../../sessions';
import type { ServiceState } from '../../state';
import { world, type PartyRow, type World } from '../../world';
import { CODE_NOT_HOST, CODE_NOT_MEMBER, CODE_NO_PARTY, CODE_PARTY_ENDED, isLive } from './rows';

export interface PartyCall {
  me: string;
  w: World;
  p: PartyRow;
}

/** The checks each party endpoint starts with, bound to the service's state. */
export function partyGuards(state: ServiceState) {
  /** The session user and a party they may act on, or the refusal to answer. */
  const withParty = (
    c: Context,
    id: string,
    { live = false, host = false, member = false } = {},
  ): PartyCall | Response => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const p = w.parties.get(id);
    if (!p) return fail(c, CODE_NO_PARTY, '派对不存在');
    if (live && !isLive(p)) return fail(c, CODE_PARTY_ENDED, '派对已结束');
    if (host && p.hostID !== me) return fail(c, CODE_NOT_HOST, '只有房主可以操作');
    if (member && w.joined.get(me) !== p.ID) return fail(c, CODE_NOT_MEMBER, '你不在该派对中');
    return { me, w, p };
  };
  /** The party the session user is in now. */
  const current = (c: Context): PartyCall | Response => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const p = w.parties.get(w.joined.get(me) ?? '');
    if (!p || !isLive(p)) return fail(c, CODE_NOT_MEMBER, '你不在派对中');
    return { me, w, p };
  };
  return { withParty, current };
}

export type PartyGuards = ReturnType<typeof partyGuards>;
