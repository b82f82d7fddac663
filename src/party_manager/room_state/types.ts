import type { PartyDetailResponseData } from '../../network/data/party_api_data';
import type { AudioVolumeInfo, ConnectionState } from '../../platform/voice';
import type { Party } from '../model/party';
import type { PartyMember } from '../model/party_member';
import type { PartyControlMessage } from '../party_control_message';
import type { PartyEvent } from '../party_event';

/** The engine's state; the order is fixed. */
export enum _PartyState {
  IDLE = 0,
  ENTERING = 1,
  ON_PARTY = 2,
  EXISTING = 3,
}

export function partyStateName(state: _PartyState): string {
  return `_PartyState.${_PartyState[state]}`;
}

/** Why a party is left; the order is fixed. */
export enum _LeavePartyReason {
  LOCAL_MANUALLY = 0,
  REMOTE_KICKED = 1,
  REMOTE_CLOSED = 2,
  LOCAL_OFFLINE = 3,
  LOCAL_FORCE = 4,
  LOCAL_CLEAN = 5,
}

/**
 * The room as this client holds it: the engine's state, the joined party with its seats and members, and
 * the own record. Never changed in place: every change is a new state (and new records where they change).
 */
export interface RoomState {
  readonly phase: _PartyState;
  readonly party: Party | null;
  readonly self: PartyMember | null;
}

export const EMPTY_ROOM: RoomState = Object.freeze({ phase: _PartyState.IDLE, party: null, self: null });

/** What happens to the room; `now` is the clock's reading, so that the state follows from the events alone. */
export type RoomEvent =
  /** A command accepted from the party's chat room (or the service's own conversation). */
  | { type: 'command'; message: PartyControlMessage; now: number }
  /** The voice channel heard a broadcaster mute or unmute. */
  | { type: 'remoteAudio'; userId: string; muted: boolean }
  /** A member arrived whom the lists did not hold; `member` is made from the user's profile. */
  | { type: 'arrivedFromProfile'; member: PartyMember; now: number }
  /** The party detail of a fresh join: the member lists start from it. */
  | {
      type: 'entered';
      party: Party;
      self: PartyMember;
      detail: PartyDetailResponseData;
      asHost: boolean;
      now: number;
    }
  | { type: 'phase'; phase: _PartyState }
  | { type: 'cleared' }
  /** A member synchronisation's answer; `ownChangeUnderWay` keeps the own seat out of its judgement. */
  | { type: 'synced'; detail: PartyDetailResponseData; now: number; ownChangeUnderWay: boolean }
  | { type: 'ownApplied'; now: number }
  | { type: 'ownApplyCanceled'; now: number }
  | { type: 'ownSeatLeft' }
  | { type: 'ownMuted'; muted: boolean }
  | { type: 'seatTypeSet'; isFree: boolean }
  /** The periodic look at pending seat applications. */
  | { type: 'applicationsAged'; now: number }
  | { type: 'imConnected' }
  | { type: 'imDisconnected'; now: number }
  | { type: 'rtcConnection'; state: ConnectionState; now: number }
  /** An offline party without its stamp gets one. */
  | { type: 'offlineStamped'; now: number }
  | { type: 'volume'; speakers: readonly AudioVolumeInfo[]; now: number }
  | { type: 'rtcToken'; token: string };

/** What the engine has to do about an event; the room state does none of it itself. */
export type RoomEffect =
  | { type: 'raise'; event: PartyEvent }
  | { type: 'log'; text: string }
  /** A log line only outside production; made only when it is written. */
  | { type: 'detailLog'; text: () => string }
  | { type: 'warn'; message: string }
  /** A member synchronisation. */
  | { type: 'sync' }
  | { type: 'arrivalLine'; member: PartyMember }
  | { type: 'lookUpArrival'; userId: string }
  | { type: 'announceLine'; text: string }
  | { type: 'seatTypeLine'; isFree: boolean }
  | { type: 'violationLine'; text: string }
  | { type: 'leave'; reason: _LeavePartyReason }
  | { type: 'leaveSeat'; kicked: boolean }
  | { type: 'cancelApply' }
  | { type: 'watchApplications' }
  /** The own seat notice came: a taken seat's wait for it ends. */
  | { type: 'seatNoticed' }
  | { type: 'muteHeld'; muted: boolean }
  | { type: 'resendMute'; muted: boolean }
  /** A synchronisation's lists stand: arrival lines of users they do not list are taken back. */
  | { type: 'judgeArrivals' }
  | { type: 'ensureReconnected' }
  | { type: 'watchOffline' };

export interface RoomStep {
  readonly state: RoomState;
  readonly effects: readonly RoomEffect[];
}
