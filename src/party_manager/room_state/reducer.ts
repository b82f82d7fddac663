// Strict, so that a change in place of a frozen state throws instead of passing unseen.
'use strict';

import { OnlineOfflineMember, type PartyDetailResponseData } from '../../network/data/party_api_data';
import type { PartyChanges } from '../model/party';
import { AUDIENCE_SEAT, HOST_SEAT, PartyMember, SEAT_APPLYING_MS } from '../model/party_member';
import { noticedSeat } from '../member_rules';
import { PartyControlMessageType, type PartyControlMessage } from '../party_control_message';
import { PartyEvent } from '../party_event';
import { PartyStateError } from '../errors';
import {
  audiencesOf,
  audienceText,
  broadcastersOf,
  isApplyingAt,
  isMe,
  listedMember,
  listText,
  sortedAudiences,
} from './selectors';
import {
  _LeavePartyReason,
  partyStateName,
  type RoomEffect,
  type RoomEvent,
  type RoomState,
  type RoomStep,
} from './types';

/**
 * The room's one way to change: the next state and what the engine has to do about the event. No timers,
 * no I/O, and the given state and its records are never changed: a change makes copies.
 */
export function reduceRoom(state: RoomState, event: RoomEvent): RoomStep {
  // The step starts on the given state object itself, and its setters swap in a new one only on a
  // real change. An event that changes nothing therefore returns the very same state, and callers
  // can compare by identity. The cases below that read `state` see the room as it was before the
  // event.
  const out = new Step(state);
  switch (event.type) {
    case 'command':
      onCommand(out, event.message, event.now);
      break;
    case 'remoteAudio':
      onAudioMuted(out, event.userId, event.muted);
      break;
    case 'arrivedFromProfile': {
      // The lists are asked again because the user may have been listed by the time the profile is
      // there. A listed user keeps the present row and only gets the arrival line, made from that
      // row rather than from the profile.
      const listed = listedMember(out.state.party, event.member.userID);
      out.effect({ type: 'arrivalLine', member: listed ?? event.member });
      if (!listed) addArrived(out, event.member, event.now);
      out.log(`_processMemberJoined from the profile: ${event.member.userID}`);
      out.raise(PartyEvent.MEMBER_COUNT_CHANGED);
      break;
    }
    case 'entered':
      onEntered(out, event);
      break;
    case 'phase':
      if (state.phase !== event.phase) out.state = { ...state, phase: event.phase };
      break;
    case 'cleared':
      // The phase stays as it is; it moves through its own 'phase' event.
      if (state.party || state.self) out.state = { ...state, party: null, self: null };
      break;
    case 'synced':
      onSynced(out, event.detail, event.now, event.ownChangeUnderWay);
      break;
    case 'ownApplied':
      // The own record and the own row in the audience are separate objects, so the application
      // time is written to both: here, and by moveOwnApplication just after.
      if (state.self) out.setSelf(state.self.with({ applySeatTime: event.now }));
      moveOwnApplication(out, 'audienceApplySeat', event.now, event.now);
      out.raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
      out.effect({ type: 'watchApplications' });
      out.detailLog(() => `audienceApplySeat finished: [${audienceText(audiencesOf(out.state), event.now)}]`);
      break;
    case 'ownApplyCanceled':
      if (state.self && isApplyingAt(state.self, event.now)) {
        // An application of exactly this age no longer counts, as isApplyingAt asks for less than
        // SEAT_APPLYING_MS. The canceled row so becomes the latest of the non-applicants and sorts
        // directly behind the remaining applicants.
        const time = event.now - SEAT_APPLYING_MS;
        out.setSelf(state.self.with({ applySeatTime: time }));
        moveOwnApplication(out, 'audienceCancelApplySeat', time, event.now);
      }
      out.raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
      out.detailLog(
        () => `audienceCancelApplySeat finished: [${audienceText(audiencesOf(out.state), event.now)}]`,
      );
      break;
    case 'ownSeatLeft':
      // Only the own record leaves the seat here; the broadcaster list is not touched by this
      // event.
      if (state.self && state.self.seatNo !== AUDIENCE_SEAT)
        out.setSelf(state.self.with({ seatNo: AUDIENCE_SEAT }));
      break;
    case 'ownMuted': {
      const self = state.self;
      if (self) {
        // Passing the same record back makes setSelf a no-op, so a repeated mute leaves the state
        // object as it was. The event is raised all the same.
        out.setSelf(self.isMute === event.muted ? self : self.with({ isMute: event.muted }));
        out.setBroadcasters(
          broadcastersOf(state).map((m) =>
            m.userID === self.userID && m.isMute !== event.muted ? m.with({ isMute: event.muted }) : m,
          ),
        );
      }
      out.raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
      break;
    }
    case 'seatTypeSet':
      out.changeParty({ isFreeSeat: event.isFree });
      out.effect({ type: 'seatTypeLine', isFree: event.isFree });
      out.raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
      break;
    case 'applicationsAged':
      // Applications run out by the passing of time alone, with no event of their own. Sorting
      // again at `now` moves the expired ones behind those still pending; if the order holds, the
      // state stays the same object.
      out.setAudiences(sortedAudiences(audiencesOf(state), event.now));
      out.sync();
      out.raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
      break;
    case 'imConnected': {
      const p = state.party;
      if (p) {
        out.changeParty({ imConnected: true });
        // `p` is the party before the change, which is enough here as the other connection's flag
        // was not touched. Whichever of the two connections returns last finds the other one up
        // and calls backOnline; the first one back only sets its flag.
        if (p.rtcConnected) backOnline(out);
      }
      out.effect({ type: 'watchOffline' });
      break;
    }
    case 'imDisconnected': {
      const p = state.party;
      // Zero means no stamp. The first loss sets the time and a later one keeps it: chat lost at
      // 1000 and voice lost at 4000 leave offlineSince at 1000, so the offline span counts from
      // the first loss.
      if (p) out.changeParty({ imConnected: false, offlineSince: p.offlineSince || event.now });
      out.raise(PartyEvent.PARTY_LOCAL_OFFLINE);
      out.effect({ type: 'watchOffline' });
      break;
    }
    case 'rtcConnection': {
      const p = state.party;
      // A connection state other than these two and 'connected' changes nothing in the party; it
      // only leads to the watchOffline effect, which is also the only result when there is no
      // party.
      if (p && (event.state === 'disconnected' || event.state === 'reconnecting')) {
        out.changeParty({ rtcConnected: false, offlineSince: p.offlineSince || event.now });
        out.raise(PartyEvent.PARTY_LOCAL_OFFLINE);
      } else if (p && event.state === 'connected') {
        out.changeParty({ rtcConnected: true });
        if (p.imConnected) backOnline(out);
      }
      out.effect({ type: 'watchOffline' });
      break;
    }
    case 'offlineStamped':
      // A stamp already set stands, so this event cannot shorten an offline span that is being
      // counted.
      if (state.party && state.party.offlineSince === 0) out.changeParty({ offlineSince: event.now });
      break;
    case 'volume':
      onVolume(out, event.speakers, event.now);
      break;
    case 'rtcToken':
      out.changeParty({ rtcToken: event.token });
      break;
  }
  return { state: out.state, effects: out.effects };
}

/** The state being made and its effects. */
class Step {
  readonly effects: RoomEffect[] = [];

  constructor(public state: RoomState) {}

  /**
   * Effects are kept in the order they are added, so a case that logs, syncs and then raises hands
   * them over in that order.
   */
  effect(e: RoomEffect): void {
    this.effects.push(e);
  }

  raise(event: PartyEvent): void {
    this.effects.push({ type: 'raise', event });
  }

  log(text: string): void {
    this.effects.push({ type: 'log', text });
  }

  detailLog(text: () => string): void {
    // The text function runs when the engine writes the line, not here. A closure that reads
    // `out.state` therefore shows the state at the end of the step, later changes included.
    this.effects.push({ type: 'detailLog', text });
  }

  warn(message: string): void {
    this.effects.push({ type: 'warn', message });
  }

  sync(): void {
    this.effects.push({ type: 'sync' });
  }

  setSelf(self: PartyMember): void {
    if (self !== this.state.self) this.state = { ...this.state, self };
  }

  /**
   * Does nothing without a party, so callers need no check of their own. Values are compared with
   * ===, which for lists means the array object; a new array with the same rows would count as a
   * change, which is why setBroadcasters and setAudiences compare the rows first.
   */
  changeParty(changes: PartyChanges): void {
    const p = this.state.party;
    if (!p) return;
    const keys = Object.keys(changes) as (keyof PartyChanges)[];
    if (keys.every((k) => p[k] === changes[k])) return;
    this.state = { ...this.state, party: p.copyWith(changes) };
  }

  setBroadcasters(list: PartyMember[]): void {
    const p = this.state.party;
    if (p && !sameList(p.broadcasters, list)) this.changeParty({ broadcasters: list });
  }

  setAudiences(list: PartyMember[]): void {
    const p = this.state.party;
    if (p && !sameList(p.audiences, list)) this.changeParty({ audiences: list });
  }

  /**
   * Throws PartyStateError without a party, unlike the setters, which then do nothing. A user in
   * neither list leaves the state untouched. Both filters may read the `p` taken at the start,
   * because setAudiences replaces the audience and leaves the broadcasters as they were.
   */
  removeEverywhere(userId: string): void {
    const p = this.state.party;
    if (!p) throw new PartyStateError('no party');
    this.setAudiences(p.audiences.filter((m) => m.userID !== userId));
    this.setBroadcasters(p.broadcasters.filter((m) => m.userID !== userId));
  }
}

/** The chat room and the voice are both connected again. */
function backOnline(out: Step): void {
  // Back to zero, so that the next loss of a connection sets a fresh stamp instead of keeping the
  // old one.
  out.changeParty({ offlineSince: 0 });
  out.raise(PartyEvent.PARTY_LOCAL_ONLINE);
  out.effect({ type: 'ensureReconnected' });
}

/**
 * Rows are compared by identity, not by content. This works because a `map` that hands back
 * untouched records yields an equal list, while a record made by `with` shows as a change. Rows
 * newly built from service data count as changed even when their values are the same.
 */
function sameList(a: readonly PartyMember[], b: readonly PartyMember[]): boolean {
  return a.length === b.length && a.every((m, i) => m === b[i]);
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/**
 * Payloads with bad JSON or wrong types throw out of reduceRoom for the mute, seat taken, seat
 * type and violation commands. No step is returned then, and the caller still holds the state it
 * passed in, since changes go to copies.
 */
function onCommand(out: Step, message: PartyControlMessage, now: number): void {
  switch (message.type) {
    case PartyControlMessageType.INFO_MEMBER_JOINED:
      return onMemberJoined(out, message, now);
    case PartyControlMessageType.INFO_MEMBER_LEFT:
      // Without a party removeEverywhere throws. The failure is only logged, and the count event
      // is raised either way.
      try {
        out.removeEverywhere(message.data);
      } catch (e) {
        out.log(`_processMemberLeft failed: ${errorText(e)}`);
      }
      out.log('_processMemberLeft finished');
      out.raise(PartyEvent.MEMBER_COUNT_CHANGED);
      return;
    case PartyControlMessageType.INFO_SEAT_APPLIED:
      return onApplyNotice(out, message.data, true, now);
    case PartyControlMessageType.INFO_SEAT_APPLY_CANCELED:
      return onApplyNotice(out, message.data, false, now);
    case PartyControlMessageType.INFO_SEAT_TAKEN:
      return onSeatTaken(out, message);
    case PartyControlMessageType.INFO_SEAT_RELEASED:
      return onSeatReleased(out, message.data, now);
    case PartyControlMessageType.INFO_AUDIO_MUTED: {
      const data = JSON.parse(message.data) as { user_id?: unknown; mic?: unknown };
      // JSON.parse also accepts bare values such as 5 or "x", whose user_id would read as
      // undefined and end up as the text 'undefined'. The null test is needed besides, since
      // typeof null is 'object'.
      if (data === null || typeof data !== 'object')
        throw new TypeError('info_audio_muted data is not an object');
      // A mic value other than exactly 'on', a missing one included, counts as muted.
      return onAudioMuted(out, String(data.user_id), data.mic !== 'on');
    }
    case PartyControlMessageType.INFO_MEMBER_KICKED:
      if (!out.state.self) return;
      // For the own user the lists stay as they are: the step only asks the engine to leave, and
      // gives the reason. Other kicked users are taken out of both lists right here.
      if (isMe(out.state, message.data)) {
        out.effect({ type: 'leave', reason: _LeavePartyReason.REMOTE_KICKED });
        return;
      }
      out.removeEverywhere(message.data);
      out.raise(PartyEvent.MEMBER_COUNT_CHANGED);
      out.log(`_processMemberKicked: ${message.data}`);
      return;
    case PartyControlMessageType.INFO_PARTY_CLOSED:
      out.effect({ type: 'leave', reason: _LeavePartyReason.REMOTE_CLOSED });
      return;
    case PartyControlMessageType.INFO_PARTY_DESC_CHANGED:
      return onDescriptionChanged(out, message.data);
    case PartyControlMessageType.ACTION_HOST_OFFER_SEAT: {
      const self = out.state.self;
      if (!self) return;
      // An invitation matters only to someone without a seat; a user already seated gets just the
      // log line.
      if (isMe(out.state, message.data) && self.seatNo === AUDIENCE_SEAT) {
        out.log('_processHostOfferSeat is me');
        out.raise(PartyEvent.SEAT_INVITATION_RECEIVED);
      } else {
        out.log('_processHostOfferSeat: userId');
      }
      return;
    }
    case PartyControlMessageType.ACTION_HOST_RELEASE_SEAT:
      if (!out.state.self || !isMe(out.state, message.data)) return;
      out.log('call _processHostReleaseSeat');
      // `kicked` is true here because the host ordered it; reconcileSelf asks for the same effect
      // with false when the service disagrees about the seat.
      out.effect({ type: 'leaveSeat', kicked: true });
      return;
    case PartyControlMessageType.ALERT_VIOLATION: {
      const data = JSON.parse(message.data) as { describe?: unknown };
      if (typeof data.describe !== 'string') throw new TypeError('alert_violation describe is not a text');
      out.effect({ type: 'violationLine', text: data.describe });
      return;
    }
    case PartyControlMessageType.INFO_SEAT_TYPE_CHANGED: {
      // Checked before parsing because parseInt stops at the first odd character and would read
      // '1abc' as 1. ' 1 ' and '+1' pass and mean free seats; '0' and '2' pass and mean not free.
      if (!/^[+-]?\d+$/.test(message.data.trim()))
        throw new TypeError(`seat type is not an integer: ${message.data}`);
      const isFree = Number.parseInt(message.data, 10) === 1;
      out.changeParty({ isFreeSeat: isFree });
      out.effect({ type: 'seatTypeLine', isFree: out.state.party?.isFreeSeat ?? false });
      out.raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
      out.sync();
      return;
    }
    case PartyControlMessageType.UNKNOWN_MESSAGE:
      return;
  }
}

/** The description changed, by a command or the host's own change. */
function onDescriptionChanged(out: Step, text: string): void {
  out.changeParty({ description: text });
  out.log(`实况变更：${text}`);
  out.raise(PartyEvent.PARTY_DESCRIPTION_CHANGED);
  out.effect({ type: 'announceLine', text });
}

/**
 * A member's own arrival. The command only says who arrived: the name and avatar of the line and the
 * record come from the service's member lists, or else from the sender's own profile.
 */
function onMemberJoined(out: Step, message: PartyControlMessage, now: number): void {
  let userId = '';
  // A payload that cannot be read is logged and does not end the handling: no profile lookup is
  // asked for, but the sync and the count event still follow, so the lists can catch up from the
  // service.
  try {
    userId = PartyMember.fromServerData(OnlineOfflineMember.fromOfflineJson(JSON.parse(message.data)), {
      joinTime: now,
    }).userID;
  } catch (e) {
    out.log(`_processMemberJoined failed: ${errorText(e)}`);
  }
  const listed = listedMember(out.state.party, userId);
  const self = out.state.self;
  if (userId && self && isMe(out.state, userId)) {
    out.effect({ type: 'arrivalLine', member: self });
    out.log('_processMemberJoined: ignore self');
    out.sync();
    return;
  }
  // The host keeps the seat on arriving again. Going on to addArrived would take the row off the
  // host seat and put it in the audience. Only a mute mark is cleared.
  if (listed?.seatNo === HOST_SEAT) {
    out.effect({ type: 'arrivalLine', member: listed });
    if (listed.isMute) {
      out.setBroadcasters(
        broadcastersOf(out.state).map((m) => (m === listed ? m.with({ isMute: false }) : m)),
      );
    }
    out.sync();
    return;
  }
  // A listed member who arrives again moves to the end of the audience, even from a seat, until
  // the sync brings the service's view. For an unlisted one only the id is known, so the row waits
  // for the 'arrivedFromProfile' event.
  if (listed) {
    out.effect({ type: 'arrivalLine', member: listed });
    addArrived(out, listed, now);
  } else if (userId) {
    out.effect({ type: 'lookUpArrival', userId });
  }
  out.sync();
  out.log('_processMemberJoined finished');
  out.raise(PartyEvent.MEMBER_COUNT_CHANGED);
}

/** The newest arrival goes to the end of the audience. */
function addArrived(out: Step, member: PartyMember, now: number): void {
  // Removing first keeps the user from being listed twice, and keeps an old row of the same user
  // from serving as `last`. It also means a party is required: without one this throws.
  out.removeEverywhere(member.userID);
  const audiences = audiencesOf(out.state);
  const last = audiences[audiences.length - 1];
  // The audience order lives in applySeatTime, so a place at the end needs a matching time. With a
  // last row at 500_000 the arrival gets 440_000, and the latest-first order of non-applicants
  // keeps it behind that row. In an empty audience it gets the time of an application that has
  // just run out.
  const arrived = member.with({
    seatNo: AUDIENCE_SEAT,
    applySeatTime: last ? last.applySeatTime - 60_000 : now - SEAT_APPLYING_MS,
  });
  out.setAudiences([...audiences, arrived]);
}

function onApplyNotice(out: Step, userId: string, applied: boolean, now: number): void {
  const name = applied ? '_processSeatApplied' : '_processCancelSeatApplied';
  // The own application is already written by 'ownApplied' and 'ownApplyCanceled', with the time
  // of the user's action; the notice would stamp it again with a later one.
  if (isMe(out.state, userId)) {
    out.log(applied ? 'ignore self apply seat notice' : 'ignore self cancel apply seat notice');
    out.sync();
    return;
  }
  const p = out.state.party;
  const i = p ? p.audiences.findIndex((m) => m.userID === userId) : -1;
  // An unknown applicant changes no list. The warning records what was held, and the sync below
  // fetches the lists that should contain the user.
  if (!p || i < 0) {
    const why = new PartyStateError(p ? `${userId} is not in the audience` : 'no party');
    out.warn(
      `${name}, userId = ${userId}, partyState = ${partyStateName(out.state.phase)}, ` +
        `audiences count ${audiencesOf(out.state).length}, audiences data error ${errorText(why)}`,
    );
  } else {
    const moved = p.audiences[i]!.with({ applySeatTime: applied ? now : now - SEAT_APPLYING_MS });
    // The old row is dropped by index and the new one sorted in, so an applicant joins the end of
    // the pending ones and a canceled one falls behind them.
    out.setAudiences(sortedAudiences([...p.audiences.filter((_, k) => k !== i), moved], now));
  }
  out.sync();
  out.detailLog(() => `${name} finished: [${audienceText(audiencesOf(out.state), now)}]`);
  if (applied) out.effect({ type: 'watchApplications' });
  out.raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
}

function onSeatTaken(out: Step, message: PartyControlMessage): void {
  const data = JSON.parse(message.data) as { user_id?: unknown; position?: unknown };
  const userId = String(data.user_id);
  const position = data.position;
  const me = isMe(out.state, userId);
  // For the own user a malformed position is an error, as the own seat would be set from it. For
  // others it is left to noticedSeat to refuse.
  if (me && (typeof position !== 'number' || !Number.isInteger(position))) {
    throw new TypeError('info_seat_taken position is not an integer');
  }
  // A notice onto the host seat or a held seat would seat two members at once until the next sync.
  const seat = noticedSeat(position, userId, broadcastersOf(out.state));
  if ('refused' in seat) {
    out.log(`_processSeatTaken ignored for ${userId}: ${seat.refused}`);
    out.sync();
    return;
  }
  const isHost = (m: PartyMember | null | undefined) => m?.userID === userId && m.seatNo === HOST_SEAT;
  // The host is looked for in the list and in the own record, as either may hold the host seat.
  // Without this the code below would move the host to an ordinary seat.
  if (broadcastersOf(out.state).some(isHost) || isHost(out.state.self)) {
    out.log(`_processSeatTaken ignored: ${userId} is the host`);
    out.sync();
    return;
  }
  // The own record takes the seat even if no row of the user is found below. Taking a seat starts
  // unmuted, in the record and in the row alike.
  if (me) {
    out.setSelf(out.state.self!.with({ seatNo: seat.seatNo, isMute: false }));
    out.effect({ type: 'seatNoticed' });
  }
  let member = audiencesOf(out.state).find((m) => m.userID === userId);
  if (!member) {
    out.log(`_processSeatTaken member not in audience list ${userId}`);
    // A user found here already sits and is changing seats; the row is then moved instead of
    // added.
    member = broadcastersOf(out.state).find((m) => m.userID === userId);
    if (!member) out.log(`_processSeatTaken member not in broadercast list ${userId}`);
  }
  if (member) {
    try {
      out.removeEverywhere(userId);
      // The list is read again after the removal. The one read earlier could still hold the user's
      // old row, which would put the user on two seats.
      out.setBroadcasters([
        ...broadcastersOf(out.state),
        member.with({ seatNo: seat.seatNo, isMute: false }),
      ]);
      out.sync();
    } catch (e) {
      out.log(`_processSeatTaken process list error ${errorText(e)}`);
    }
  }
  const state = () => out.state;
  out.detailLog(() => `_processSeatTaken broadcasters ${listText(broadcastersOf(state()), ', ')}`);
  out.detailLog(() => `audiences ${listText(audiencesOf(state()), ',')}`);
  out.raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
}

function onSeatReleased(out: Step, userId: string, now: number): void {
  // The time is that of an application that has just expired, so the released member does not show
  // up as an applicant.
  const released = { seatNo: AUDIENCE_SEAT, applySeatTime: now - SEAT_APPLYING_MS, isMute: false };
  const self = out.state.self;
  if (self && isMe(out.state, userId)) {
    // A notice cannot take the host seat from the own user; the service is asked for its lists
    // instead.
    if (self.seatNo === HOST_SEAT) {
      out.sync();
      return;
    }
    out.setSelf(self.with(released));
  }
  const member = broadcastersOf(out.state).find((m) => m.userID === userId);
  if (!member) {
    out.sync();
    return;
  }
  const moved = member.with(released);
  out.removeEverywhere(userId);
  const audiences = [...audiencesOf(out.state)];
  // Applicants carry later times than the released member and are passed over, as are equal times.
  // With a released time of 500 and rows at 700, 900, 400, 300, the first earlier row is 400, so
  // the member goes in at index 2: behind the applicants, ahead of older rows. With no earlier row
  // it goes last.
  const at = audiences.findIndex((m) => m.applySeatTime < moved.applySeatTime);
  if (at < 0) audiences.push(moved);
  else audiences.splice(at, 0, moved);
  out.setAudiences(audiences);
  out.sync();
  const state = () => out.state;
  out.detailLog(() => `_processSeatReleased finished ${listText(broadcastersOf(state()), ', ')}`);
  out.detailLog(() => `audiences ${listText(audiencesOf(state()), ',')}`);
  out.raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
}

/** A broadcaster's microphone state, from a command or the voice channel; an unchanged one shows nothing. */
function onAudioMuted(out: Step, userId: string, muted: boolean): void {
  // The own microphone follows the 'ownMuted' event; a notice coming back late could undo a newer
  // choice of the user.
  if (isMe(out.state, userId)) {
    out.log('ignore self muted notice');
    return;
  }
  const list = broadcastersOf(out.state);
  for (const m of list) if (m.userID === userId) out.log(`_processAudioMuted, ${userId} muted = ${muted}`);
  const before = out.state;
  out.setBroadcasters(
    list.map((m) => (m.userID === userId && m.isMute !== muted ? m.with({ isMute: muted }) : m)),
  );
  // setBroadcasters replaces the state only if a row really changed, so comparing the state object
  // tells whether there is something to show.
  if (out.state !== before) out.raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
}

/** The own entry of the audience gets the application time and the audience is re-sorted. */
function moveOwnApplication(out: Step, op: string, time: number, now: number): void {
  // Without a party, an own record or an own row there is nothing to move: the warning names the
  // operation in `op`, and the caller goes on to raise its event. On a cancel, `time` lies before
  // `now`; the sorting is still judged at `now`.
  const self = out.state.self;
  const p = out.state.party;
  const i = p && self ? p.audiences.findIndex((m) => m.userID === self.userID) : -1;
  if (!p || i < 0) {
    out.warn(`${op} 听众列表异常，StateError: no own entry in the audience`);
    return;
  }
  const own = p.audiences[i]!.with({ applySeatTime: time });
  out.setAudiences(sortedAudiences([...p.audiences.filter((_, k) => k !== i), own], now));
}

/**
 * Service positions are one higher than the seat numbers used here: position 1 becomes seat 0, and
 * a missing position becomes -1. The application time of 0 marks rows that isApplyingAt does not
 * count as applying.
 */
function onlineRows(detail: PartyDetailResponseData, now: number): PartyMember[] {
  return (detail.onlineMembers ?? []).map((m) =>
    PartyMember.fromServerData(m, {
      seatNo: (m.position ?? 0) - 1,
      applySeatTime: 0,
      isMute: m.microphoneStatus === 2,
      joinTime: now,
    }),
  );
}

/**
 * The service gives no times here, so they are made up to hold its order. With three raised hands
 * leading the list, they get now - 300, now - 200 and now - 100, earliest first. The row after
 * them, at index 3, gets now - 240_000 and each later one a minute less. This relies on the raised
 * hands coming first.
 */
function offlineRows(detail: PartyDetailResponseData, now: number): PartyMember[] {
  const offline = detail.offlineMembers ?? [];
  const n = offline.filter((m) => m.handsUpStatus === 1).length;
  return offline.map((m, i) =>
    PartyMember.fromServerData(m, {
      applySeatTime: m.handsUpStatus === 1 ? now - (n - i) * 100 : now - (i + 1) * 60_000,
      joinTime: now,
    }),
  );
}

/** The member lists of a fresh join, from the party detail. */
function onEntered(out: Step, e: Extract<RoomEvent, { type: 'entered' }>): void {
  const { detail, asHost, now } = e;
  let self = e.self;
  const broadcasters: PartyMember[] = [];
  const audiences: PartyMember[] = [];
  if ((detail.onlineMembers ?? []).length > 0) {
    let mapped = onlineRows(detail, now);
    const host = mapped.find((m) => m.seatNo === HOST_SEAT);
    // The own row is added from the local record further down, so the service's version must go or
    // the user would be listed twice. A host drops whatever row holds the host seat; a guest drops
    // the row with the own id, even one on a seat, since a fresh join starts in the audience.
    if (asHost) {
      if (host && host.userID !== self.userID) out.warn('服务端数据错误，返回的房主不是自己');
      if (!host) out.log('房主不在房间，但有其他主播');
      mapped = mapped.filter((m) => m.seatNo !== HOST_SEAT);
    } else {
      if (host && host.userID === self.userID) out.warn('服务端数据错误，房主为自己');
      if (!host) out.log('房主不在房间');
      mapped = mapped.filter((m) => m.userID !== self.userID);
    }
    broadcasters.push(...mapped);
  }
  if (asHost) broadcasters.push(self.copy());
  if ((detail.offlineMembers ?? []).length > 0) {
    let list = offlineRows(detail, now);
    if (!asHost) list = list.filter((m) => m.userID !== self.userID);
    audiences.push(...list);
    // Puts the own user behind the others: with three other rows the own time is now - 240_000. It
    // must be set before the copy below, so that the own record and the own row carry the same
    // time.
    if (!asHost) self = self.with({ applySeatTime: now - (list.length + 1) * 60_000 });
  }
  if (!asHost) audiences.push(self.copy());
  out.state = { ...out.state, party: e.party.copyWith({ broadcasters, audiences }), self };
  // Looking at the first row is enough, because applicants are expected at the head of the list.
  if (audiences[0] && isApplyingAt(audiences[0], now)) out.effect({ type: 'watchApplications' });
}

/** The service's lists replace the local ones; then the own record is judged against them. */
function onSynced(out: Step, detail: PartyDetailResponseData, now: number, ownChangeUnderWay: boolean): void {
  // A party has at least its host online, so an empty list is taken as a service error and the
  // local broadcasters stay. An empty offline list is ordinary and empties the audience below.
  if ((detail.onlineMembers ?? []).length > 0) {
    out.setBroadcasters(onlineRows(detail, now));
    out.raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
  } else {
    out.warn('Server data error, no host from party detail');
  }
  if ((detail.offlineMembers ?? []).length > 0) {
    const list = offlineRows(detail, now);
    out.setAudiences(list);
    out.raise(PartyEvent.MEMBER_COUNT_CHANGED);
    if (list[0] && isApplyingAt(list[0], now)) out.effect({ type: 'watchApplications' });
  } else {
    out.setAudiences([]);
  }
  out.effect({ type: 'judgeArrivals' });
  // Must come before reconcileSelf: it overwrites the own row with the user's setting, so the
  // service's value has to be carried on separately. Read from the row afterwards, it would match
  // the own record and resendMute would not be asked for.
  const serviceMute = showOwnMute(out);
  // While such a change runs, the service's answer may still show the old seat or microphone, and
  // judging by it could ask to leave a seat just taken.
  if (ownChangeUnderWay) out.log('sync: an own seat or microphone change is under way');
  else reconcileSelf(out, serviceMute, now);
  out.raise(PartyEvent.MEMBER_COUNT_CHANGED);
}

/**
 * The own seat shows the microphone as the user set it, whatever the service still holds; answers what
 * the service holds.
 */
function showOwnMute(out: Step): boolean | undefined {
  const self = out.state.self;
  if (!self || self.seatNo === AUDIENCE_SEAT) return undefined;
  // The seat must match as well as the user. If the service has the user elsewhere, the answer is
  // undefined and reconcileSelf deals with the seat.
  const row = broadcastersOf(out.state).find((m) => m.userID === self.userID && m.seatNo === self.seatNo);
  if (!row) return undefined;
  const held = row.isMute;
  if (held === self.isMute) {
    out.effect({ type: 'muteHeld', muted: held });
  } else {
    out.setBroadcasters(
      broadcastersOf(out.state).map((m) => (m === row ? m.with({ isMute: self.isMute }) : m)),
    );
    out.raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
  }
  return held;
}

/** The own record against the service's view of the user. */
function reconcileSelf(out: Step, serviceMute: boolean | undefined, now: number): void {
  const self = out.state.self;
  if (!self) return;
  const server = listedMember(out.state.party, self.userID);
  if (!server) {
    out.warn('sync server data exception, no self on server');
    return;
  }
  // With ?? a held value of false is kept; only undefined falls back to the listed row, which
  // showOwnMute has then left as the service sent it.
  const heldMute = serviceMute ?? server.isMute;
  // The local record decides. A seat the service still holds for an audience member is given back,
  // and an application known to just one side is canceled, whichever side that is.
  if (self.seatNo === AUDIENCE_SEAT) {
    if (server.seatNo !== AUDIENCE_SEAT) out.effect({ type: 'leaveSeat', kicked: false });
    else if (isApplyingAt(self, now) !== isApplyingAt(server, now)) out.effect({ type: 'cancelApply' });
  } else if (self.seatNo === HOST_SEAT) {
    // A host in disagreement with the service is only warned about and not asked to leave, unlike
    // an ordinary seat below.
    if (server.seatNo !== HOST_SEAT) out.warn('sync server data exception, server is not host');
    if (self.isMute !== heldMute) out.effect({ type: 'resendMute', muted: self.isMute });
  } else if (server.seatNo !== self.seatNo) {
    out.effect({ type: 'leaveSeat', kicked: false });
  } else if (self.isMute !== heldMute) {
    // The user's microphone is the user's: the service is told again, the microphone stays as set.
    out.effect({ type: 'resendMute', muted: self.isMute });
  }
}

function onVolume(out: Step, speakers: readonly { uid: number; volume: number }[], now: number): void {
  const self = out.state.self;
  // A user in the audience has no voice of their own to show, so an entry with uid 0 is then
  // ignored.
  const local = self && self.seatNo !== AUDIENCE_SEAT ? speakers.find((s) => s.uid === 0) : undefined;
  let mineDone = false;
  out.setBroadcasters(
    broadcastersOf(out.state).map((m) => {
      let heard = false;
      // Voice uids are numbers, so only ids made of digits alone can match. Without the test
      // parseInt would read '12ab' as 12 and mark the wrong member as speaking.
      if (/^\d+$/.test(m.userID)) {
        const entry = speakers.find((s) => s.uid === Number.parseInt(m.userID, 10));
        heard = !!entry && entry.volume > 0;
      }
      // The own voice is reported as uid 0, on the first row of the own user.
      if (!mineDone && self && m.userID === self.userID) {
        mineDone = true;
        if (local && local.volume > 0) heard = true;
      }
      // A silent row is returned as it is and keeps its last speakingTime; an entry with volume 0
      // counts as silent.
      return heard ? m.with({ speakingTime: now }) : m;
    }),
  );
  out.raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
}
