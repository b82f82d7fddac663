import type { ServiceState } from './state';
import { world, type PartyRow } from './world';

/**
 * Who may use a party's chat room and voice channel. The app joins in this order: entrance detail, voice,
 * chat room, then POST join. The detail admits its caller (unless kicked) for a short while; POST join
 * makes the admission a membership. A leave, a kick, the party's close or an admission left unused ends
 * it, and the listeners (chat room, voice) remove the user at once. An admission is never extended, and
 * one that let its caller into the room (voice or the chat room) and lapsed without a join is followed by a
 * pause without any: fetching the detail again and again is no way to stay in the room without joining it.
 * A detail that was only looked at (a profile's preview of the live party) lapses with no pause, so a tap on
 * "join" later still comes in; a leave ends an admission at once, with no pause, so an honest retry enters.
 */

/** How long an entrance detail lets its caller into voice and the chat room before POST join. */
export const ADMISSION_MS = 30_000;

/** After an admission lapsed unused, how long the detail admits nobody again for that party and user. */
export const READMISSION_PAUSE_MS = 60_000;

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
  /** The user reached the chat room or the voice channel through it. */
  used: boolean;
}

interface AdmissionArea {
  /** partyId + " " + userId -> a pending admission. */
  admitted: Map<string, Admission>;
  /** partyId + " " + userId -> the end of the pause after an unused admission. */
  paused: Map<string, ReturnType<typeof setTimeout>>;
  /** By name, so an area made again replaces its own listener. */
  listeners: Map<string, (ended: MembershipEnded) => void>;
}

function area(state: ServiceState): AdmissionArea {
  return state.area<AdmissionArea>('partyAdmission', () => ({
    admitted: new Map(),
    paused: new Map(),
    listeners: new Map(),
  }));
}

const key = (partyId: string, userId: string) => `${partyId} ${userId}`;

function isMember(state: ServiceState, p: PartyRow, userId: string): boolean {
  return world(state).joined.get(userId) === p.ID;
}

/**
 * The entrance detail's caller may use voice and the chat room for `ADMISSION_MS` from its first detail,
 * unless kicked or in the pause after an unused admission. A detail while one is pending changes nothing.
 */
export function admit(state: ServiceState, p: PartyRow, userId: string): boolean {
  if (p.status !== 1 || p.kicked.has(userId)) return false;
  if (isMember(state, p, userId)) return true;
  const { admitted, paused } = area(state);
  const k = key(p.ID, userId);
  if (admitted.has(k)) return true;
  if (paused.has(k)) return false;
  const entry: Admission = {
    partyId: p.ID,
    userId,
    used: false,
    timer: setTimeout(() => {
      // Read afresh: after a reset of the state this admission belongs to no party any more.
      const current = area(state);
      if (current.admitted.get(k) !== entry) return;
      current.admitted.delete(k);
      if (isMember(state, p, userId)) return;
      if (entry.used) {
        const pause = setTimeout(() => {
          if (area(state).paused.get(k) === pause) area(state).paused.delete(k);
        }, READMISSION_PAUSE_MS);
        pause.unref?.();
        current.paused.set(k, pause);
      }
      notify(state, { party: p, userId, why: 'unused' });
    }, ADMISSION_MS),
  };
  entry.timer.unref?.();
  admitted.set(k, entry);
  return true;
}

/** Whether the detail admits nobody for this party and user now: the pause after an admission lapsed unused. */
export function isPaused(state: ServiceState, p: PartyRow, userId: string): boolean {
  return area(state).paused.has(key(p.ID, userId));
}

/** Whether the user holds a pending admission (an entrance detail, no POST join yet). */
export function isAdmitted(state: ServiceState, p: PartyRow, userId: string): boolean {
  return area(state).admitted.has(key(p.ID, userId));
}

/** The users holding a pending admission to the party. */
export function admittedUsers(state: ServiceState, p: PartyRow): string[] {
  return [...area(state).admitted.values()].filter((a) => a.partyId === p.ID).map((a) => a.userId);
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
  if (isMember(state, p, userId)) return true;
  const entry = area(state).admitted.get(key(p.ID, userId));
  if (!entry) return false;
  entry.used = true;
  return true;
}

function partyOfChatRoom(state: ServiceState, chatRoomId: string): PartyRow | undefined {
  return [...world(state).parties.values()].find((p) => p.chatRoomID === chatRoomId);
}

function partyOfChannel(state: ServiceState, roomNo: string): PartyRow | undefined {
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
