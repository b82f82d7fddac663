import { ApiParty } from '../../network/api_party';
import type { PartyDetailResponseData } from '../../network/data/party_api_data';
import type { SessionCredentials } from '../../network/http_types';
import { Statistics } from '../../statistics/statistics';
import { QLog } from '../../utils/qlog';
import { errorText, JoinCancelledError, PartyStateError, PartyTimeoutError } from '../errors';
import { Party } from '../model/party';
import { HOST_SEAT, PartyMember } from '../model/party_member';
import { cmdBody, commandAction, PartyControlMessageType } from '../party_control_message';
import { PartyEvent } from '../party_event';
import { isOnParty } from '../room_state/selectors';
import { _LeavePartyReason, _PartyState, partyStateName } from '../room_state/types';
import type { ChatRoom } from './chat_room';
import { sendRoomCmd, sendSelfEnter } from './control_channel';
import type { EngineCore } from './engine_port';
import type { SeatCalls } from './seat_calls';
import type { VoiceChannel } from './voice_channel';

/** How long a sign-out waits for the service to take its leave. */
const SIGN_OUT_LEAVE_MS = 3000;
/** A leave waits this long for the send of its "info_member_left". */
const LEAVE_CMD_WAIT_MS = 10_000;
/** A join not done by then is given up, so the room's loading never outlasts 15 s. */
const JOIN_DEADLINE_MS = 12_000;

/** What entering and leaving need besides the engine's core: the voice channel, the chat room, the seats. */
export interface MembershipPort extends EngineCore {
  readonly voice: Pick<VoiceChannel, 'engine' | 'join' | 'leave'>;
  readonly chat: Pick<
    ChatRoom,
    'join' | 'leave' | 'leaveRoom' | 'prepare' | 'endRegistrations' | 'forgetSender' | 'arrivalLines'
  >;
  readonly seats: Pick<SeatCalls, 'muteResend' | 'stopWatchingApplications' | 'endSeatNoticeWait'>;
  forceSync(): Promise<void>;
  /** The engine's own reset, which counts the resets. */
  reset(): Promise<boolean>;
}

/** What undoing a join needs to know of it. */
interface JoinAttempt {
  readonly partyId: string;
  /** The entrance detail let the user in: the service counts an admission until a join or a leave. */
  admitted: boolean;
  /** POST join once sent: a leave goes only after its answer, so a late join cannot land after the leave. */
  serviceJoin: Promise<boolean> | null;
  /** The service was told of the leave. */
  told: boolean;
}

/** Entering and leaving a party: voice, chat room and the service, in their order, and undoing a part-way join. */
export class Membership {
  /** Whether the leave that cancelled a join was the user's own, which the service must hear of. */
  private _cancelTellsService = false;
  /** The running leave, which a join or another leave waits for. */
  leaving: Promise<boolean> | null = null;
  /** The clean-up of a join given up at its deadline, which the next join waits for. */
  private _cleaning: Promise<void> | null = null;
  /** The service's leave of a failed join, which the next join waits for before its own detail. */
  private _failedJoinLeave: Promise<void> | null = null;

  /** Bumped by every join and every leave: a join whose number is no longer current stops. */
  ticket = 0;

  constructor(private readonly port: MembershipPort) {}

  private _setPhase(phase: _PartyState): void {
    this.port.dispatch({ type: 'phase', phase });
  }

  async join(partyId: string, asHost: boolean): Promise<boolean> {
    const port = this.port;
    if (this._cleaning) await this._cleaning;
    if (port.room.phase !== _PartyState.IDLE) {
      const text = asHost
        ? 'Join party failed, already on party'
        : `Join party failed, already on party, ${partyStateName(port.room.phase)}`;
      port.log(text);
      throw new PartyStateError(text);
    }
    this._setPhase(_PartyState.ENTERING);
    // A leave or a reset while the join runs ends it: after each wait the join checks it is still current.
    this.ticket += 1;
    const ticket = this.ticket;
    const attempt: JoinAttempt = { partyId, admitted: false, serviceJoin: null, told: false };
    let timer: ReturnType<typeof setTimeout> | null = null;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        if (ticket !== this.ticket || port.room.phase !== _PartyState.ENTERING) return;
        // A stalled step ends the join as a leave would: the steps still waiting then undo what they get.
        port.log(`join of ${partyId} given up after ${JOIN_DEADLINE_MS} ms`);
        this.ticket += 1;
        this._cancelTellsService = true;
        const cleaning = this.errorCleanData().finally(() => {
          if (this._cleaning === cleaning) this._cleaning = null;
        });
        this._cleaning = cleaning;
        this._tellServiceJoinFailed(attempt);
        reject(new PartyTimeoutError(`Join party timed out after ${JOIN_DEADLINE_MS} ms`));
      }, JOIN_DEADLINE_MS);
    });
    const steps = this._joinSteps(attempt, asHost, ticket);
    try {
      return await Promise.race([steps, deadline]);
    } finally {
      if (timer) clearTimeout(timer);
      // Steps given up at the deadline end later, with nothing left to report.
      steps.catch(() => undefined);
    }
  }

  private async _joinSteps(attempt: JoinAttempt, asHost: boolean, ticket: number): Promise<boolean> {
    const port = this.port;
    const partyId = attempt.partyId;
    const cancelled = () => ticket !== this.ticket;
    // The service hears the leave of a join that failed before this one's detail.
    if (this._failedJoinLeave) await this._failedJoinLeave;
    if (cancelled()) return this._abandon(attempt, {});
    let detail: PartyDetailResponseData | null;
    try {
      detail = await ApiParty.getPartyDetailForEntrance(partyId);
    } catch (e) {
      if (cancelled()) return this._abandon(attempt, {});
      await this.errorCleanData();
      throw e;
    }
    if (cancelled()) return this._abandon(attempt, {});
    if (!detail) {
      await this.errorCleanData();
      port.log(
        asHost
          ? '_hostJoinParty faile, Get party detail failed'
          : '_memberJoinParty() Get party detail failed\n',
      );
      throw new PartyStateError('Get party detail failed');
    }
    try {
      port.checks.ensureState(detail.status !== 2, {
        message: asHost
          ? 'Create party server data error,  party is closed'
          : 'Create party data error,  party is closed',
      });
    } catch (e) {
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      await this.errorCleanData();
      port.raise(PartyEvent.PARTY_CLOSED);
      throw e;
    }
    attempt.admitted = true;
    const self = asHost ? PartyMember.initSelfAsHost() : PartyMember.initSelfAsAudience();
    port.dispatch({
      type: 'entered',
      party: Party.fromServerData(detail),
      self,
      detail,
      asHost,
      now: Date.now(),
    });
    const party = port.room.party!;
    // The room can show the seats and the audience now, while voice and chat are still joining.
    port.raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
    port.raise(PartyEvent.MEMBER_COUNT_CHANGED);

    // Voice.
    let uid = 0;
    try {
      uid = self.userIdNum;
      await port.voice.join({
        channelName: party.rtcChannelName,
        role: asHost ? 'broadcaster' : 'audience',
        token: party.rtcToken,
        userID: uid,
      });
    } catch (e) {
      if (cancelled()) return this._abandon(attempt, { voice: true });
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      port.checks.warningState(false, {
        message:
          `join rtc channel exception: ${errorText(e)}, partyId: ${party.partyId}, ` +
          `channelName: ${party.rtcChannelName}, userId: ${uid}`,
      });
      await this.errorCleanData();
      this._tellServiceJoinFailed(attempt);
      throw e;
    }
    if (cancelled()) return this._abandon(attempt, { voice: true });
    // Chat room, then the service.
    const joinedRoom = { chatRoomId: party.chatRoomId, voice: true };
    try {
      await port.chat.join(party.chatRoomId);
      if (cancelled()) return await this._abandon(attempt, joinedRoom);
      if (!asHost) void port.chat.prepare();
      attempt.serviceJoin = ApiParty.partyJoined(partyId);
      const joined = await attempt.serviceJoin;
      if (cancelled()) return await this._abandon(attempt, joinedRoom);
      if (!joined) throw new PartyStateError('Failed to notify backend join party');
    } catch (e) {
      if (e instanceof JoinCancelledError) throw e;
      if (cancelled()) return this._abandon(attempt, joinedRoom);
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      await this.errorCleanData();
      this._tellServiceJoinFailed(attempt);
      throw e;
    }
    sendSelfEnter(port);
    if (asHost) {
      void port.chat.prepare();
    } else {
      await ApiParty.notifySeatReleased().catch((e: unknown) =>
        port.log(`notifySeatReleased: ${errorText(e)}`),
      );
      if (cancelled()) return this._abandon(attempt, joinedRoom);
    }
    this._setPhase(_PartyState.ON_PARTY);
    port.raise(PartyEvent.PARTY_LOCAL_STARTED);
    void port.forceSync();
    port.log(`Join party success: ${partyId}, ${party.title}`);
    return true;
  }

  /**
   * A leave came while the join ran: the leave owns the state and has cleared the party, so the join only
   * undoes what it got after the leave had looked (voice, the chat room, the service's count), then fails.
   */
  private async _abandon(
    attempt: JoinAttempt,
    { voice = false, chatRoomId = '' }: { voice?: boolean; chatRoomId?: string },
  ): Promise<never> {
    const port = this.port;
    port.log(`join of ${attempt.partyId} cancelled by a leave`);
    if (chatRoomId) {
      port.chat.endRegistrations();
      port.chat.leaveRoom(chatRoomId);
    }
    if (voice && port.voice.engine && !isOnParty(port.room)) {
      await port.voice
        .leave()
        .catch((e: unknown) => port.log(`cancelled join: leave rtc failed: ${errorText(e)}`));
    }
    // The user's own leave went before POST join's answer: a join that landed after it is left again.
    if (attempt.serviceJoin && this._cancelTellsService) this._tellServiceJoinFailed(attempt);
    throw new JoinCancelledError();
  }

  /**
   * Best effort, the service hears that a join the detail let in has failed, so it counts the user no more
   * and its admission ends at once; sent after POST join's own answer or time-out, never before.
   */
  private _tellServiceJoinFailed(attempt: JoinAttempt): void {
    if (!attempt.admitted || attempt.told) return;
    attempt.told = true;
    const port = this.port;
    const leave = (attempt.serviceJoin ?? Promise.resolve(false))
      .catch(() => false)
      .then(() => ApiParty.leaveParty(attempt.partyId, { quiet: true }))
      .then(
        (ok) => port.log(`failed join of ${attempt.partyId}: the service took its leave: ${ok}`),
        (e: unknown) => port.log(`failed join of ${attempt.partyId}: leave failed: ${errorText(e)}`),
      );
    const tracked = leave.finally(() => {
      if (this._failedJoinLeave === tracked) this._failedJoinLeave = null;
    });
    this._failedJoinLeave = tracked;
  }

  /** Undoes a failed join; ends IDLE also when the voice leave fails. */
  async errorCleanData(): Promise<void> {
    const port = this.port;
    this._setPhase(_PartyState.EXISTING);
    const party = port.room.party;
    if (party?.chatRoomId) port.chat.leaveRoom(party.chatRoomId);
    port.chat.endRegistrations();
    port.chat.forgetSender();
    port.dispatch({ type: 'cleared' });
    if (port.voice.engine) {
      try {
        await port.voice.leave();
      } catch (e) {
        port.log(`_errorCleanData: leave rtc failed: ${errorText(e)}`);
      }
    }
    this._setPhase(_PartyState.IDLE);
  }

  /**
   * Every way out of a party; ends IDLE and completes with true. A guest's own leave from a joined party
   * first tells the room (the service takes a leaving member out of the chat room at once, so the room
   * would not hear it afterwards), then asks the service: a refused leave keeps the party, tells the room
   * the guest is back, and completes with false.
   */
  leave(reason: _LeavePartyReason, localOnly: boolean): Promise<boolean> {
    const port = this.port;
    this.ticket += 1;
    this._cancelTellsService =
      reason === _LeavePartyReason.LOCAL_MANUALLY || reason === _LeavePartyReason.LOCAL_FORCE;
    port.seats.muteResend.restart();
    port.chat.arrivalLines.clear();
    const previous = this.leaving;
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      // The service's notice of the end a leave just before brought about (the host's leave closes
      // the party) finds nothing left to leave.
      const remote = reason === _LeavePartyReason.REMOTE_CLOSED || reason === _LeavePartyReason.REMOTE_KICKED;
      if (previous && remote && port.room.phase === _PartyState.IDLE && !port.room.party) return true;
      let told: boolean | undefined;
      let roomTold = false;
      const party = port.room.party;
      if (reason === _LeavePartyReason.LOCAL_MANUALLY && port.room.phase === _PartyState.ON_PARTY && party) {
        // The host's leave closes the party, which the service announces itself.
        const self = port.room.self;
        if (self && self.seatNo !== HOST_SEAT && party.chatRoomId) {
          await this._tellRoomLeft(party.chatRoomId, self.userID);
          roomTold = true;
        }
        told = await ApiParty.leaveParty(party.partyId);
        if (!told) {
          port.checks.warningState(false, { message: '通知后端用户离开派对接口失败' });
          port.log('leaveParty refused: still on party');
          if (roomTold && port.room.phase === _PartyState.ON_PARTY) sendSelfEnter(port);
          return false;
        }
      }
      try {
        return await this._leave(reason, localOnly, told, roomTold);
      } finally {
        this._setPhase(_PartyState.IDLE);
      }
    })();
    const mine = run.finally(() => {
      if (this.leaving === mine) this.leaving = null;
    });
    this.leaving = mine;
    return mine;
  }

  /** Sends the own "info_member_left" into the room; waits for its send, at most LEAVE_CMD_WAIT_MS. */
  private _tellRoomLeft(chatRoomId: string, userId: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, LEAVE_CMD_WAIT_MS);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      sendRoomCmd(this.port, cmdBody(commandAction(PartyControlMessageType.INFO_MEMBER_LEFT, userId)), {
        from: userId,
        to: chatRoomId,
        onSuccess: done,
        onError: done,
      });
    });
  }

  /**
   * `localOnly`: another device owns the membership now, so nothing goes to the room or the service.
   * `told`: the service's answer to a leave asked before, so it is not asked twice.
   * `roomTold`: the room heard the leave before, so it is not told twice.
   */
  private async _leave(
    reason: _LeavePartyReason,
    localOnly: boolean,
    told: boolean | undefined,
    roomTold: boolean,
  ): Promise<boolean> {
    const port = this.port;
    Statistics.getInstance().reportAction('离开房间', { actionData: port.room.party?.partyId ?? '' });
    port.log('call leaveParty');
    port.checks.warningState(isOnParty(port.room), {
      message: `离开派对状态错误，${partyStateName(port.room.phase)}`,
    });
    port.checks.warningState(!!port.room.self, { message: '离开派对状态错误：_self is null' });
    this._setPhase(_PartyState.EXISTING);
    const party = port.room.party;
    const self = port.room.self;
    const wasHost = self?.seatNo === HOST_SEAT;
    port.dispatch({ type: 'cleared' });
    port.seats.stopWatchingApplications();
    port.seats.endSeatNoticeWait?.();
    try {
      await port.voice.leave();
    } catch (e) {
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      port.checks.warningState(false, { message: `Leave rtc channel failed, ${errorText(e)}` });
    }
    if (party?.chatRoomId && !localOnly && !roomTold)
      await this._tellRoomLeft(party.chatRoomId, self?.userID ?? '');
    port.chat.leave(localOnly ? '' : (party?.chatRoomId ?? ''));
    if (!party) return true;
    switch (reason) {
      case _LeavePartyReason.LOCAL_MANUALLY: {
        const ok = told ?? (await ApiParty.leaveParty(party.partyId));
        port.checks.warningState(ok, { message: '通知后端用户离开派对接口失败' });
        port.raise(PartyEvent.PARTY_LOCAL_NORMAL_LEAVE);
        port.log(`leaveParty finished: ${ok}`);
        break;
      }
      case _LeavePartyReason.REMOTE_KICKED:
        port.checks.warningState(!wasHost, { message: '房主被踢出房间' });
        port.log('leaveParty by kick');
        port.raise(PartyEvent.KICKED_FROM_PARTY);
        break;
      case _LeavePartyReason.REMOTE_CLOSED:
        port.checks.warningState(!wasHost, { message: '房主收到房间被关闭通知' });
        port.log('leaveParty by party closed');
        port.raise(PartyEvent.PARTY_CLOSED);
        break;
      case _LeavePartyReason.LOCAL_OFFLINE:
        port.log('_leaveParty by local offline');
        port.raise(PartyEvent.PARTY_LOCAL_CLOSED);
        break;
      case _LeavePartyReason.LOCAL_FORCE: {
        port.log('_leaveParty by local force');
        const ok = await ApiParty.leaveParty(party.partyId);
        port.checks.warningState(ok, { message: '通知后端用户离开派对接口失败' });
        port.raise(PartyEvent.PARTY_LOCAL_FORCE_LEAVE);
        break;
      }
      case _LeavePartyReason.LOCAL_CLEAN:
        port.log('_leaveParty by reset');
        port.raise(PartyEvent.PARTY_LOCAL_CLEAN);
        break;
    }
    return true;
  }

  /**
   * Empties the engine: leaves a party being entered or joined. `localOnly` when the account signed in on
   * another device, whose start-up owns the membership from now on.
   */
  async reset(localOnly: boolean): Promise<boolean> {
    const port = this.port;
    if (isOnParty(port.room)) return this.leave(_LeavePartyReason.LOCAL_CLEAN, localOnly);
    if (this.leaving) await this.leaving;
    return true;
  }

  /**
   * The user signs out: the service first hears that the user left the party (best effort, at most
   * SIGN_OUT_LEAVE_MS, with the session being ended), then `onLeft` runs and the engine resets.
   */
  async signOut(session: SessionCredentials | undefined, onLeft: (() => void) | undefined): Promise<boolean> {
    const port = this.port;
    const partyId = isOnParty(port.room) ? port.room.party?.partyId : undefined;
    if (partyId) {
      let timer: ReturnType<typeof setTimeout> | null = null;
      await Promise.race([
        ApiParty.leaveParty(partyId, { session }).catch(() => false),
        new Promise((resolve) => {
          timer = setTimeout(resolve, SIGN_OUT_LEAVE_MS);
        }),
      ]);
      if (timer) clearTimeout(timer);
    }
    onLeft?.();
    return port.reset();
  }

  /** Makes sure the service counts the user in no party. */
  async forceLeave(): Promise<boolean> {
    const port = this.port;
    if (isOnParty(port.room)) return this.leave(_LeavePartyReason.LOCAL_FORCE, false);
    const joined = await ApiParty.getJoinedActivateParty();
    if (!joined) return false;
    if (!joined.isOnParty) return true;
    const partyId = joined.partyID ?? '';
    const detail = await ApiParty.getPartyDetailForEntrance(partyId);
    if (!detail) return false;
    port.chat.leave(detail.chatRoomID ?? '');
    return ApiParty.leaveParty(partyId);
  }
}
