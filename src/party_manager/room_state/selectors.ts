// Strict, so that a change in place of a frozen state throws instead of passing unseen.
'use strict';

import type { Party } from '../model/party';
import { AUDIENCE_SEAT, HOST_SEAT, SEAT_APPLYING_MS, type PartyMember } from '../model/party_member';
import { _PartyState, type RoomState } from './types';

/** Entering or joined. */
export function isOnParty(state: RoomState): boolean {
  return state.phase === _PartyState.ENTERING || state.phase === _PartyState.ON_PARTY;
}

/**
 * Without a party this gives an empty list, so callers can search and map without a check.
 */
export function broadcastersOf(state: RoomState): readonly PartyMember[] {
  return state.party?.broadcasters ?? [];
}

export function audiencesOf(state: RoomState): readonly PartyMember[] {
  return state.party?.audiences ?? [];
}

/**
 * Without an own record the answer is false for every id.
 */
export function isMe(state: RoomState, userId: string): boolean {
  return !!state.self && state.self.userID === userId;
}

export function isHostSelf(state: RoomState): boolean {
  return state.self?.seatNo === HOST_SEAT;
}

/**
 * With no own record the user counts as audience, while isHostSelf then says no.
 */
export function isAudienceSelf(state: RoomState): boolean {
  return state.self ? state.self.seatNo === AUDIENCE_SEAT : true;
}

/** The member's row on a seat or in the audience. */
export function listedMember(party: Party | null, userId: string): PartyMember | undefined {
  if (!party) return undefined;
  // A seat wins over the audience if a user is in both.
  return (
    party.broadcasters.find((m) => m.userID === userId) ?? party.audiences.find((m) => m.userID === userId)
  );
}

/** As `PartyMember.isSeatApplying`, at `now`. */
export function isApplyingAt(member: PartyMember, now: number): boolean {
  // Zero means no application. The limit itself is excluded, which the reducer uses to end an
  // application by setting its time to now - SEAT_APPLYING_MS.
  return member.applySeatTime !== 0 && now - member.applySeatTime < SEAT_APPLYING_MS;
}

/** Applicants first, earliest first; then the others, latest first. */
export function sortedAudiences(audiences: readonly PartyMember[], now: number): PartyMember[] {
  // `filter` makes a new array, so `sort` never reorders the given one, which may belong to a
  // frozen state. With applicants at 900 and 700 and others at 300 and 400, the result is 700,
  // 900, 400, 300.
  const applying = audiences
    .filter((m) => isApplyingAt(m, now))
    .sort((a, b) => a.applySeatTime - b.applySeatTime);
  const others = audiences
    .filter((m) => !isApplyingAt(m, now))
    .sort((a, b) => b.applySeatTime - a.applySeatTime);
  return [...applying, ...others];
}

/**
 * `sep` stands only between id and seat; the entries are joined by a comma.
 */
export function listText(list: readonly PartyMember[], sep: string): string {
  return list.map((m) => `(${m.userID}${sep}${m.seatNo})`).join(', ');
}

export function audienceText(list: readonly PartyMember[], now: number): string {
  return list.map((m) => `(${m.userID},${isApplyingAt(m, now)})`).join(', ');
}
