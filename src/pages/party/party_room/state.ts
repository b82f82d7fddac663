import { decodedParam, type RouteParams } from '../../../navigation/route_matcher';
import { makeCloneable, type Cloneable, type HasProgressbar } from '../../../common/progressbar_action';
import type { IMMessage } from '../../../im/im_message';
import type { PartyMember } from '../../../party_manager/model/party_member';
import { PartyManager } from '../../../party_manager/party_manager';
import { PartyPageInitAction, PartyPageInitActionX } from '../../../navigation/party_page_init_action';

export interface PartyFields extends HasProgressbar {
  /** The engine's own list object (never a copy); null until the first delivery. */
  messageList: IMMessage[] | null;
  partyId: string;
  initAction: PartyPageInitAction;
}

/** The room's page state: what identifies the visit; everything live is read from the engine. */
export type PartyState = PartyFields & Cloneable<PartyState>;

export function createPartyState(fields: PartyFields): PartyState {
  return makeCloneable(fields) as PartyState;
}

const JOIN_ACTIONS: ReadonlySet<PartyPageInitAction> = new Set([
  PartyPageInitAction.joinAsHost,
  PartyPageInitAction.joinAsMember,
  PartyPageInitAction.joinByInvite,
]);

/** The state of a route's parameters: both values decoded as path segments. */
export function initPartyState(params: RouteParams | undefined): PartyState {
  const initAction = PartyPageInitActionX.convertTo(decodedParam(params, 'action'));
  return createPartyState({
    // A join starts under its overlay: the join begins only after the first paint, and a Back in
    // between would leave the room while it still joins.
    progressBarShowing: JOIN_ACTIONS.has(initAction),
    messageList: null,
    partyId: decodedParam(params, 'partyId') ?? '',
    initAction,
  });
}

/** The joined party's live description; "" without a party or a description. */
export function partyDescription(): string {
  return PartyManager().party?.description ?? '';
}

/** The member on a seat (0 the host, 1 to 5 the guests), or null when it is free. */
export function getBroadcaster(seatNo: number): PartyMember | null {
  return PartyManager().broadcasters.find((m) => m.seatNo === seatNo) ?? null;
}
