import type { ServiceState } from './state';
import { world, type PartyRow } from './world';

/**
 * Who may use a party's chat room and voice channel. The app joins in this order: entrance detail, voice,
 * chat room, then POST join. The detail admits its caller (unless kicked) for a short while; POST join
 * makes the admission a membership. A leave, a kick, the party's close or an admission left unused ends
 * it, and the listeners (chat room, voice) remove the user at once.
 */

/** How long an entrance detail lets its caller into voice and the chat room before POST join. */
export const ADMISSION_MS = 30_000;

export type MembershipEnd = 'leave' | 'kick' | 'close' | 'unused';

export interface MembershipEnded {
  party: PartyRow;
  userId: string;
  why: MembershipEnd;
}

interface Admission {
  partyId: string;
  userId: string;
  timer: ReturnType<typeof setTimeout>;
}

interface AdmissionArea {
  /** partyId + " " + userId -> a pending admission. */
  admitted: Map<string, Admission>;
  /** By name, so an area made again replaces its own listener. */
  listeners: Map<string, (ended: MembershipEnded) => void>;
}

function area(state: ServiceState): AdmissionArea {
  return state.area<AdmissionArea>('partyAdmission', () => ({ admitted: new Map(), listeners: new Map() }));
}

const key = (partyId: string, userId: string) => `${partyId} ${userId}`;

function isMember(state: ServiceState, p: PartyRow, userId: string): boolean {
  return world(state).joined.get(userId) === p.ID;
}

/** The entrance detail's caller may use voice and the chat room for `ADMISSION_MS`, unless kicked. */
export function admit(state: ServiceState, p: PartyRow, userId: string): boolean {
  if (p.status !== 1 || p.kicked.has(userId)) return false;
  if (isMember(state, p, userId)) return true;
  const admissions = area(state).admitted;
  const k = key(p.ID, userId);
  const older = admissions.get(k);
  if (older) clearTimeout(older.timer);
  const entry: Admission = {
    partyId: p.ID,
    userId,
    timer: setTimeout(() => {
      // Read afresh: after a reset of the state this admission belongs to no party any more.
      const current = area(state).admitted;
      if (current.get(k) !== entry) return;
      current.delete(k);
      if (!isMember(state, p, userId)) notify(state, { party: p, userId, why: 'unused' });
    }, ADMISSION_MS),
  };
  entry.timer.unref?.();
  admissions.set(k, entry);
  return true;
}

/** POST join: the admission becomes a membership (the world's `joined` holds it from now on). */
export function confirmMembership(state: ServiceState, p: PartyRow, userId: string): void {
  const k = key(p.ID, userId);
  const entry = area(state).admitted.get(k);
  if (entry) clearTimeout(entry.timer);
  area(state).admitted.delete(k);
}

/** The membership (or admission) ended: the chat room and voice drop the user at once. */
export function endMembership(state: ServiceState, p: PartyRow, userId: string, why: MembershipEnd): void {
  const k = key(p.ID, userId);
  const entry = area(state).admitted.get(k);
  if (entry) clearTimeout(entry.timer);
  area(state).admitted.delete(k);
  notify(state, { party: p, userId, why });
}

/** Registers (or replaces) the listener named `name` for ended memberships. */
export function onMembershipEnded(
  state: ServiceState,
  name: string,
  listener: (ended: MembershipEnded) => void,
): void {
  area(state).listeners.set(name, listener);
}

function notify(state: ServiceState, ended: MembershipEnded): void {
  for (const listener of area(state).listeners.values()) listener(ended);
}

function mayEnter(state: ServiceState, p: PartyRow | undefined, userId: string): p is PartyRow {
  if (!p || p.status !== 1 || p.kicked.has(userId)) return false;
  return isMember(state, p, userId) || area(state).admitted.has(key(p.ID, userId));
}

export function partyOfChatRoom(state: ServiceState, chatRoomId: string): PartyRow | undefined {
  return [...world(state).parties.values()].find((p) => p.chatRoomID === chatRoomId);
}

export function partyOfChannel(state: ServiceState, roomNo: string): PartyRow | undefined {
  return [...world(state).parties.values()].find((p) => p.roomNo === roomNo);
}

/** A current or admitted member of the live party that owns the chat room. */
export function mayUseChatRoom(state: ServiceState, chatRoomId: string, userId: string): boolean {
  return mayEnter(state, partyOfChatRoom(state, chatRoomId), userId);
}

/** A current or admitted member of the live party that owns the voice channel. */
export function mayUseVoice(state: ServiceState, roomNo: string, userId: string): boolean {
  return mayEnter(state, partyOfChannel(state, roomNo), userId);
}

/** Holds a seat (the host's included) of the live party that owns the voice channel. */
export function isSeated(state: ServiceState, roomNo: string, userId: string): boolean {
  const p = partyOfChannel(state, roomNo);
  if (!p || p.status !== 1 || !isMember(state, p, userId)) return false;
  return [...p.seats.values()].some((s) => s.userID === userId);
}
