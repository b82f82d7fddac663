import { KEPT_TEXTS } from '../../capped';
import type { ServiceState } from '../../state';
import { world } from '../../world';
import type { RouteModule } from '../types';
import { registerComments } from './comments';
import { registerCreation } from './creation';
import { partyGuards } from './guards';
import { registerLists } from './lists';
import { registerMembership } from './membership';
import { registerRoom } from './room';
import { closeParty, isLive } from './rows';
import { registerSeats } from './seats';

/** Appends an entry to a chat room's history (the IM relay calls it for chat-room text messages). */
export function recordChatRoomMessage(state: ServiceState, chatRoomID: string, envelope: unknown): void {
  const p = [...world(state).parties.values()].find((x) => x.chatRoomID === chatRoomID);
  if (!p) return;
  p.history.push(JSON.stringify({ msg: envelope }));
  if (p.history.length > KEPT_TEXTS) p.history.splice(0, p.history.length - KEPT_TEXTS);
}

export const parties: RouteModule = {
  name: 'parties',
  registerRoot(app, state) {
    // Ends every live party, as their hosts leaving would: a test starts from an empty live list.
    app.post('/__control/parties/end', (c) => {
      const w = world(state);
      const ended = [...w.parties.values()].filter(isLive);
      for (const p of ended) closeParty(state, w, p);
      return c.json({ ok: true, ended: ended.map((p) => p.ID) });
    });
  },
  register(api, state) {
    const guards = partyGuards(state);
    // The lists first: their static paths go before the ones with a party id.
    registerLists(api, state, guards);
    registerSeats(api, state, guards);
    registerMembership(api, state, guards);
    registerCreation(api, state, guards);
    registerRoom(api, state, guards);
    registerComments(api, state, guards);
  },
};
