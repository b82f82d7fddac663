import { endMembership, admittedUsers, type MembershipEnd } from '../../party_admission';
import type { ServiceState } from '../../state';
import { emptyRoom, nextId, type PartyRow, type World } from '../../world';
import { IM_SERVICE_ACCOUNT, pushCmd } from '../im_relay';

export const CODE_BAD_REQUEST = '10001';
export const CODE_NOT_HOST = '40001';
export const CODE_NO_PARTY = '40002';
export const CODE_PARTY_ENDED = '40003';
export const CODE_NOT_MEMBER = '40004';
export const CODE_SEAT_TAKEN = '40005';
export const CODE_NO_FREE_SEAT = '40006';
export const CODE_NOT_INVITED = '40007';
export const CODE_ALREADY_HOSTING = '40008';
export const CODE_KICKED = '40009';
/** The host and the user blocked one another (either way): neither enters the other's party. */
export const CODE_BLOCKED = '40010';
/** The pause after an admission that let its caller in and lapsed without a join. */
export const CODE_ENTRY_PAUSED = '40011';
export const ENTRY_PAUSED_TEXT = '请稍后再进入该派对';

export const isLive = (p: PartyRow) => p.status === 1;

/**
 * Why `userID` may not enter the party `hostID` lit, as the message path words a block: null when
 * neither blocked the other.
 */
export function blockBetween(w: World, hostID: string, userID: string): string | null {
  if (w.blocks.has(`${hostID}>${userID}`)) return '对方已将你拉黑';
  if (w.blocks.has(`${userID}>${hostID}`)) return '你已将对方拉黑';
  return null;
}

export function seatOf(p: PartyRow, userID: string): number | null {
  for (const [position, seat] of p.seats) if (seat.userID === userID) return position;
  return null;
}

export function members(p: PartyRow): string[] {
  return [...[...p.seats.values()].map((s) => s.userID), ...p.audience.keys()];
}

/** Takes the user out of whatever party they are in (a host leaving keeps the party open). */
export function leave(state: ServiceState, w: World, userID: string, why: MembershipEnd): void {
  const partyID = w.joined.get(userID);
  if (!partyID) return;
  w.joined.delete(userID);
  const p = w.parties.get(partyID);
  if (!p) return;
  endMembership(state, p, userID, why);
  const position = seatOf(p, userID);
  if (position !== null) {
    p.seats.delete(position);
    p.recentVoices.set(userID, Date.now());
  }
  p.audience.delete(userID);
  p.seatInvites.delete(userID);
}

/** Seats locked and not yet reported taken: party -> user -> position. */
const pendingLocks = new WeakMap<PartyRow, Map<string, number>>();

export function locksOf(p: PartyRow): Map<string, number> {
  let m = pendingLocks.get(p);
  if (!m) {
    m = new Map();
    pendingLocks.set(p, m);
  }
  return m;
}

/** What the service announces in a party's room, from its own account. */
export function announce(state: ServiceState, p: PartyRow, type: string, data: unknown): void {
  pushCmd(state, {
    from: IM_SERVICE_ACCOUNT,
    to: p.chatRoomID,
    action: JSON.stringify({ type, data }),
    chatType: 'chatRoom',
  });
}

/** Ends a party: the room is told by the service first, then everyone is out of it. */
export function closeParty(state: ServiceState, w: World, p: PartyRow): void {
  p.status = 2;
  p.reservedStatus = 2;
  // Members take this only from the service's account.
  announce(state, p, 'info_party_closed', p.ID);
  for (const id of members(p)) leave(state, w, id, 'close');
  // Those admitted by a detail and not yet joined are out as well (their voice sockets close).
  for (const id of admittedUsers(state, p)) endMembership(state, p, id, 'close');
}

export function newParty(
  w: World,
  hostID: string,
  type: number,
  title: string,
  content: string,
  orderTime: string,
): PartyRow {
  const ID = nextId(w, 'p');
  return {
    ID,
    type,
    hostID,
    title,
    content,
    status: type === 1 ? 1 : 3,
    reservedStatus: type === 1 ? 1 : 3,
    orderTime,
    startedAt: type === 1 ? Date.now() : 0,
    freeOnlineStatus: 1,
    ...emptyRoom(ID),
  };
}

/** Puts the host on seat 1 of a party that is starting. */
export function seatHost(state: ServiceState, w: World, p: PartyRow): void {
  leave(state, w, p.hostID, 'leave');
  p.status = 1;
  p.reservedStatus = 1;
  p.startedAt = Date.now();
  p.seats.set(1, { userID: p.hostID, microphoneStatus: 1 });
  w.joined.set(p.hostID, p.ID);
}

/** The live party the user hosts, if any. */
export function hostedLive(w: World, userID: string): PartyRow | undefined {
  return [...w.parties.values()].find((p) => p.hostID === userID && isLive(p));
}

/** The user's reservation that has not started, ended or been cancelled. */
export function openReservation(w: World, userID: string): PartyRow | undefined {
  return [...w.parties.values()].find((p) => p.hostID === userID && p.type === 2 && p.reservedStatus === 3);
}
