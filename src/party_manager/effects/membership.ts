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
import type { PartyManagerImpl } from '../party_manager';
import { _LeavePartyReason, _PartyState, partyStateName } from '../room_state/types';

/** How long a sign-out waits for the service to take its leave. */
const SIGN_OUT_LEAVE_MS = 3000;
/** A leave waits this long for the send of its "info_member_left". */
const LEAVE_CMD_WAIT_MS = 10_000;
/** A join not done by then is given up, so the room's loading never outlasts 15 s. */
export const JOIN_DEADLINE_MS = 12_000;

/** Entering and leaving a party: voice, chat room and the service, in their order, and undoing a part-way join. */
export class Membership {
  /** Whether the leave that cancelled a join was the user's own, which the service must hear of. */
  private _cancelTellsService = false;
  /** The running leave, which a join or another leave waits for. */
  leaving: Promise<boolean> | null = null;
  /** The clean-up of a join given up at its deadline, which the next join waits for. */
  private _cleaning: Promise<void> | null = null;

  constructor(private readonly pm: PartyManagerImpl) {}

  async join(partyId: string, asHost: boolean): Promise<boolean> {
    const pm = this.pm;
    if (this._cleaning) await this._cleaning;
    if (pm.state !== _PartyState.IDLE) {
      const text = asHost
        ? 'Join party failed, already on party'
        : `Join party failed, already on party, ${partyStateName(pm.state)}`;
      pm._log(text);
      throw new PartyStateError(text);
    }
    pm._state = _PartyState.ENTERING;
    // A leave or a reset while the join runs ends it: after each wait the join checks it is still current.
    pm._joinTicket += 1;
    const ticket = pm._joinTicket;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const deadline = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        if (ticket !== pm._joinTicket || pm.state !== _PartyState.ENTERING) return;
        // A stalled step ends the join as a leave would: the steps still waiting then undo what they get.
        pm._log(`join of ${partyId} given up after ${JOIN_DEADLINE_MS} ms`);
        pm._joinTicket += 1;
        this._cancelTellsService = true;
        const cleaning = this.errorCleanData().finally(() => {
          if (this._cleaning === cleaning) this._cleaning = null;
        });
        this._cleaning = cleaning;
        reject(new PartyTimeoutError(`Join party timed out after ${JOIN_DEADLINE_MS} ms`));
      }, JOIN_DEADLINE_MS);
    });
    const steps = this._joinSteps(partyId, asHost, ticket);
    try {
      return await Promise.race([steps, deadline]);
    } finally {
      if (timer) clearTimeout(timer);
      // Steps given up at the deadline end later, with nothing left to report.
      steps.catch(() => undefined);
    }
  }

  private async _joinSteps(partyId: string, asHost: boolean, ticket: number): Promise<boolean> {
    const pm = this.pm;
    const cancelled = () => ticket !== pm._joinTicket;
    let detail: PartyDetailResponseData | null;
    try {
      detail = await ApiParty.getPartyDetailForEntrance(partyId);
    } catch (e) {
      if (cancelled()) return this._abandon(partyId, {});
      await this.errorCleanData();
      throw e;
    }
    if (cancelled()) return this._abandon(partyId, {});
    if (!detail) {
      await this.errorCleanData();
      pm._log(
        asHost
          ? '_hostJoinParty faile, Get party detail failed'
          : '_memberJoinParty() Get party detail failed\n',
      );
      throw new PartyStateError('Get party detail failed');
    }
    try {
      pm._ensureState(detail.status !== 2, {
        message: asHost
          ? 'Create party server data error,  party is closed'
          : 'Create party data error,  party is closed',
      });
    } catch (e) {
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      await this.errorCleanData();
      pm._raise(PartyEvent.PARTY_CLOSED);
      throw e;
    }
    const self = asHost ? PartyMember.initSelfAsHost() : PartyMember.initSelfAsAudience();
    pm._dispatch({
      type: 'entered',
      party: Party.fromServerData(detail),
      self,
      detail,
      asHost,
      now: Date.now(),
    });
    const party = pm.party!;
    // The room can show the seats and the audience now, while voice and chat are still joining.
    pm._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
    pm._raise(PartyEvent.MEMBER_COUNT_CHANGED);

    // Voice.
    let uid = 0;
    try {
      uid = self.userIdNum;
      await pm._joinRtcChannel({
        channelName: party.rtcChannelName,
        role: asHost ? 'broadcaster' : 'audience',
        token: party.rtcToken,
        userID: uid,
      });
    } catch (e) {
      if (cancelled()) return this._abandon(partyId, { voice: true });
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      pm._warningState(false, {
        message:
          `join rtc channel exception: ${errorText(e)}, partyId: ${party.partyId}, ` +
          `channelName: ${party.rtcChannelName}, userId: ${uid}`,
      });
      await this.errorCleanData();
      throw e;
    }
    if (cancelled()) return this._abandon(partyId, { voice: true });
    // Chat room, then the service.
    const joinedRoom = { chatRoomId: party.chatRoomId, voice: true };
    try {
      await pm._joinChatRoom({ chatRoomId: party.chatRoomId });
      if (cancelled()) return await this._abandon(partyId, joinedRoom);
      if (!asHost) void pm._prepareChatRoomMessages();
      const joined = await ApiParty.partyJoined(partyId);
      if (cancelled()) return await this._abandon(partyId, { ...joinedRoom, service: joined });
      if (!joined) throw new PartyStateError('Failed to notify backend join party');
    } catch (e) {
      if (e instanceof JoinCancelledError) throw e;
      if (cancelled()) return this._abandon(partyId, { ...joinedRoom, service: true });
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      await this.errorCleanData();
      throw e;
    }
    pm._sendCmdSelfEnter();
    if (asHost) {
      void pm._prepareChatRoomMessages();
    } else {
      await ApiParty.notifySeatReleased().catch((e: unknown) =>
        pm._log(`notifySeatReleased: ${errorText(e)}`),
      );
      if (cancelled()) return this._abandon(partyId, { ...joinedRoom, service: true });
    }
    pm._state = _PartyState.ON_PARTY;
    pm._raise(PartyEvent.PARTY_LOCAL_STARTED);
    void pm._forceSyncMembers();
    pm._log(`Join party success: ${partyId}, ${party.title}`);
    return true;
  }

  /**
   * A leave came while the join ran: the leave owns the state and has cleared the party, so the join only
   * undoes what it got after the leave had looked (voice, the chat room, the service's count), then fails.
   */
  private async _abandon(
    partyId: string,
    {
      voice = false,
      chatRoomId = '',
      service = false,
    }: { voice?: boolean; chatRoomId?: string; service?: boolean },
  ): Promise<never> {
    const pm = this.pm;
    pm._log(`join of ${partyId} cancelled by a leave`);
    if (chatRoomId) {
      pm._chat.endRegistrations();
      pm._chat.leaveRoom(chatRoomId);
    }
    if (voice && pm._rtcEngine && !pm.isOnParty) {
      await pm
        ._leaveRtcChannel()
        .catch((e: unknown) => pm._log(`cancelled join: leave rtc failed: ${errorText(e)}`));
    }
    if (service && this._cancelTellsService) await ApiParty.leaveParty(partyId).catch(() => false);
    throw new JoinCancelledError();
  }

  /** Undoes a failed join; ends IDLE also when the voice leave fails. */
  async errorCleanData(): Promise<void> {
    const pm = this.pm;
    pm._state = _PartyState.EXISTING;
    const party = pm.party;
    if (party?.chatRoomId) pm._chat.leaveRoom(party.chatRoomId);
    pm._chat.endRegistrations();
    pm._chat.forgetSender();
    pm._dispatch({ type: 'cleared' });
    if (pm._rtcEngine) {
      try {
        await pm._leaveRtcChannel();
      } catch (e) {
        pm._log(`_errorCleanData: leave rtc failed: ${errorText(e)}`);
      }
    }
    pm._state = _PartyState.IDLE;
  }

  /**
   * Every way out of a party; ends IDLE and completes with true. A guest's own leave from a joined party
   * first tells the room (the service takes a leaving member out of the chat room at once, so the room
   * would not hear it afterwards), then asks the service: a refused leave keeps the party, tells the room
   * the guest is back, and completes with false.
   */
  leave(reason: _LeavePartyReason, localOnly: boolean): Promise<boolean> {
    const pm = this.pm;
    pm._joinTicket += 1;
    this._cancelTellsService =
      reason === _LeavePartyReason.LOCAL_MANUALLY || reason === _LeavePartyReason.LOCAL_FORCE;
    pm._seats.muteResend.restart();
    pm._chat.arrivalLines.clear();
    const previous = this.leaving;
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      // The service's notice of the end a leave just before brought about (the host's leave closes
      // the party) finds nothing left to leave.
      const remote = reason === _LeavePartyReason.REMOTE_CLOSED || reason === _LeavePartyReason.REMOTE_KICKED;
      if (previous && remote && pm.state === _PartyState.IDLE && !pm.party) return true;
      let told: boolean | undefined;
      let roomTold = false;
      const party = pm.party;
      if (reason === _LeavePartyReason.LOCAL_MANUALLY && pm.state === _PartyState.ON_PARTY && party) {
        // The host's leave closes the party, which the service announces itself.
        const self = pm.self;
        if (self && self.seatNo !== HOST_SEAT && party.chatRoomId) {
          await this._tellRoomLeft(party.chatRoomId, self.userID);
          roomTold = true;
        }
        told = await ApiParty.leaveParty(party.partyId);
        if (!told) {
          pm._warningState(false, { message: '通知后端用户离开派对接口失败' });
          pm._log('leaveParty refused: still on party');
          if (roomTold && pm.state === _PartyState.ON_PARTY) pm._sendCmdSelfEnter();
          return false;
        }
      }
      try {
        return await this._leave(reason, localOnly, told, roomTold);
      } finally {
        pm._state = _PartyState.IDLE;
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
      this.pm._sendCmd(cmdBody(commandAction(PartyControlMessageType.INFO_MEMBER_LEFT, userId)), {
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
    const pm = this.pm;
    Statistics.getInstance().reportAction('离开房间', { actionData: pm.party?.partyId ?? '' });
    pm._log('call leaveParty');
    pm._warningState(pm.isOnParty, { message: `离开派对状态错误，${partyStateName(pm.state)}` });
    pm._warningState(!!pm.self, { message: '离开派对状态错误：_self is null' });
    pm._state = _PartyState.EXISTING;
    const party = pm.party;
    const self = pm.self;
    const wasHost = self?.seatNo === HOST_SEAT;
    pm._dispatch({ type: 'cleared' });
    pm._seats.stopWatchingApplications();
    pm._seats.endSeatNoticeWait?.();
    try {
      await pm._leaveRtcChannel();
    } catch (e) {
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      pm._warningState(false, { message: `Leave rtc channel failed, ${errorText(e)}` });
    }
    if (party?.chatRoomId && !localOnly && !roomTold)
      await this._tellRoomLeft(party.chatRoomId, self?.userID ?? '');
    pm._leaveChatRoom({ chatRoomId: localOnly ? '' : (party?.chatRoomId ?? '') });
    if (!party) return true;
    switch (reason) {
      case _LeavePartyReason.LOCAL_MANUALLY: {
        const ok = told ?? (await ApiParty.leaveParty(party.partyId));
        pm._warningState(ok, { message: '通知后端用户离开派对接口失败' });
        pm._raise(PartyEvent.PARTY_LOCAL_NORMAL_LEAVE);
        pm._log(`leaveParty finished: ${ok}`);
        break;
      }
      case _LeavePartyReason.REMOTE_KICKED:
        pm._warningState(!wasHost, { message: '房主被踢出房间' });
        pm._log('leaveParty by kick');
        pm._raise(PartyEvent.KICKED_FROM_PARTY);
        break;
      case _LeavePartyReason.REMOTE_CLOSED:
        pm._warningState(!wasHost, { message: '房主收到房间被关闭通知' });
        pm._log('leaveParty by party closed');
        pm._raise(PartyEvent.PARTY_CLOSED);
        break;
      case _LeavePartyReason.LOCAL_OFFLINE:
        pm._log('_leaveParty by local offline');
        pm._raise(PartyEvent.PARTY_LOCAL_CLOSED);
        break;
      case _LeavePartyReason.LOCAL_FORCE: {
        pm._log('_leaveParty by local force');
        const ok = await ApiParty.leaveParty(party.partyId);
        pm._warningState(ok, { message: '通知后端用户离开派对接口失败' });
        pm._raise(PartyEvent.PARTY_LOCAL_FORCE_LEAVE);
        break;
      }
      case _LeavePartyReason.LOCAL_CLEAN:
        pm._log('_leaveParty by reset');
        pm._raise(PartyEvent.PARTY_LOCAL_CLEAN);
        break;
    }
    return true;
  }

  /**
   * Empties the engine: leaves a party being entered or joined. `localOnly` when the account signed in on
   * another device, whose start-up owns the membership from now on.
   */
  async reset(localOnly: boolean): Promise<boolean> {
    const pm = this.pm;
    if (pm.isOnParty) return pm.leaveParty({ reason: _LeavePartyReason.LOCAL_CLEAN, localOnly });
    if (this.leaving) await this.leaving;
    return true;
  }

  /**
   * The user signs out: the service first hears that the user left the party (best effort, at most
   * SIGN_OUT_LEAVE_MS, with the session being ended), then `onLeft` runs and the engine resets.
   */
  async signOut(session: SessionCredentials | undefined, onLeft: (() => void) | undefined): Promise<boolean> {
    const pm = this.pm;
    const partyId = pm.isOnParty ? pm.party?.partyId : undefined;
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
    return pm.reset();
  }

  /** Makes sure the service counts the user in no party. */
  async forceLeave(): Promise<boolean> {
    const pm = this.pm;
    if (pm.isOnParty) return pm.leaveParty({ reason: _LeavePartyReason.LOCAL_FORCE });
    const joined = await ApiParty.getJoinedActivateParty();
    if (!joined) return false;
    if (!joined.isOnParty) return true;
    const partyId = joined.partyID ?? '';
    const detail = await ApiParty.getPartyDetailForEntrance(partyId);
    if (!detail) return false;
    pm._leaveChatRoom({ chatRoomId: detail.chatRoomID ?? '' });
    return ApiParty.leaveParty(partyId);
  }
}
