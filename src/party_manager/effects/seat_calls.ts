import { IMManager } from '../../im/im_manager';
import { RoomInvitationMessageBody } from '../../im/protocol/lm_message';
import { IMConversationType } from '../../im/utils/type_adapter';
import { ApiParty } from '../../network/api_party';
import { QLog } from '../../utils/qlog';
import { errorText } from '../errors';
import { AUDIENCE_SEAT, HOST_SEAT } from '../model/party_member';
import { OwnMuteResend } from '../own_mute_resend';
import { PartyControlMessage, PartyControlMessageType } from '../party_control_message';
import { PartyEvent } from '../party_event';
import { Statistics } from '../../statistics/statistics';
import type { ClientRole } from '../../platform/voice';
import { audiencesOf, isApplyingAt, isHostSelf } from '../room_state/selectors';
import { _PartyState } from '../room_state/types';
import { sendRoomCommand } from './control_channel';
import type { EngineCore } from './engine_port';
import type { VoiceChannel } from './voice_channel';

const SEAT_CHECK_MS = 3000;
/** How long a taken seat waits for the service's notice before a sync may judge the own seat again. */
const SEAT_NOTICE_WAIT_MS = 10_000;

/** What the seat calls need besides the engine's core: the join ticket and the voice channel. */
export interface SeatPort extends EngineCore {
  readonly joinTicket: number;
  readonly voice: Pick<VoiceChannel, 'engine' | 'changeRole'>;
}

/** The user's own seat, microphone and host operations: the service's calls, then the room is told. */
export class SeatCalls {
  /**
   * Own seat and microphone changes under way, and a count bumped as each starts and ends: until the
   * service has one, a member synchronisation read may still show the old seat or microphone, and must
   * not undo the change.
   */
  ownChanges = 0;
  ownChangeEpoch = 0;
  /** Ends the wait of a taken seat for the service's notice that puts the own record on it. */
  endSeatNoticeWait: (() => void) | null = null;
  applicationTimer: ReturnType<typeof setInterval> | null = null;
  /** Sends an own microphone state the service lost again; each own change and each leave restarts it. */
  readonly muteResend: OwnMuteResend;

  constructor(private readonly port: SeatPort) {
    this.muteResend = new OwnMuteResend({
      send: (muted) => this.ownChange(() => ApiParty.notifyMuteAudio(muted)),
      stillWanted: (muted) => {
        const self = port.room.self;
        return (
          port.room.phase === _PartyState.ON_PARTY &&
          !!self &&
          self.seatNo !== AUDIENCE_SEAT &&
          self.isMute === muted
        );
      },
      taken: (muted) => this.sendOwnMuteCmd(muted),
      log: (text) => port.log(text),
    });
  }

  private _send(type: PartyControlMessageType, data: unknown): void {
    sendRoomCommand(this.port, type, data);
  }

  /** Changes the voice role; without an engine the change fails before anything is reported. */
  changeRole(role: ClientRole): Promise<boolean> {
    if (this.port.voice.engine) {
      Statistics.getInstance().reportAction(role === 'broadcaster' ? '上麦' : '下麦', {
        actionData: this.port.room.party?.partyId ?? '',
      });
    }
    return this.port.voice.changeRole(role);
  }

  sendOwnMuteCmd(muted: boolean): void {
    this._send(PartyControlMessageType.INFO_AUDIO_MUTED, {
      user_id: this.port.room.self?.userID ?? null,
      mic: muted ? 'off' : 'on',
    });
  }

  async applySeat(): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    const self = port.room.self;
    port.checks.warningState(!!self && self.seatNo === AUDIENCE_SEAT, { message: '非听众调用举手接口' });
    void ApiParty.applySeat(port.room.party?.partyId ?? '').then((ok) => {
      if (ok) this._send(PartyControlMessageType.INFO_SEAT_APPLIED, self?.userID ?? '');
    });
    port.dispatch({ type: 'ownApplied', now: Date.now() });
    return true;
  }

  async cancelApplySeat(): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    const self = port.room.self;
    port.checks.assertState(!!self && self.seatNo === AUDIENCE_SEAT, { message: '非听众调用取消举手接口' });
    port.checks.warningState(!!self && isApplyingAt(self, Date.now()), {
      message: '非举手状态调用取消举手接口',
    });
    // Asked also without a pending application: the synchronisation relies on it.
    void ApiParty.cancelApplySeat(port.room.party?.partyId ?? '').then((ok) => {
      if (ok) this._send(PartyControlMessageType.INFO_SEAT_APPLY_CANCELED, self?.userID ?? '');
    });
    port.dispatch({ type: 'ownApplyCanceled', now: Date.now() });
    return true;
  }

  /** Every 3 s while seat applications are pending. */
  watchApplications(): void {
    if (this.applicationTimer) return;
    this.applicationTimer = setInterval(() => {
      QLog.d('run periodic task');
      this.port.dispatch({ type: 'applicationsAged', now: Date.now() });
      const first = audiencesOf(this.port.room)[0];
      const pending = !!first && (first.isSeatApplying || !!this.port.room.self?.isSeatApplying);
      if (!pending) this.stopWatchingApplications();
    }, SEAT_CHECK_MS);
  }

  stopWatchingApplications(): void {
    if (this.applicationTimer) clearInterval(this.applicationTimer);
    this.applicationTimer = null;
  }

  /** True when seated, false when refused, undefined when the seat work failed. */
  async tryTakeSeat(seatNo: number | undefined): Promise<boolean | undefined> {
    const port = this.port;
    port.checks.assertOnParty();
    port.checks.warningState(port.room.self?.seatNo === AUDIENCE_SEAT, { message: '非听众执行上麦逻辑' });
    port.checks.warningState(seatNo === undefined || !!port.room.party?.isFreeSeat, {
      message: '房间不可自由上麦',
    });
    port.log('call tryTakeSeat');
    const ticket = port.joinTicket;
    return this.ownChange(async () => {
      const result = await this._takeSeat(seatNo);
      // The service holds the seat now, but the own record moves only with its notice: until then a sync
      // read still finds the own record in the audience. Opened before the take ends, so no sync slips in.
      if (result === true && ticket === port.joinTicket && port.room.self?.seatNo === AUDIENCE_SEAT) {
        void this.ownChange(() => this._seatNoticeWait());
      }
      return result;
    });
  }

  /** Ends with the own "info_seat_taken", the leave, or after a bounded wait. */
  private _seatNoticeWait(): Promise<void> {
    this.endSeatNoticeWait?.();
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const end = () => {
        if (timer) clearTimeout(timer);
        if (this.endSeatNoticeWait === end) this.endSeatNoticeWait = null;
        resolve();
      };
      timer = setTimeout(end, SEAT_NOTICE_WAIT_MS);
      this.endSeatNoticeWait = end;
    });
  }

  async ownChange<T>(work: () => Promise<T>): Promise<T> {
    this.ownChanges += 1;
    this.ownChangeEpoch += 1;
    try {
      return await work();
    } finally {
      this.ownChanges -= 1;
      this.ownChangeEpoch += 1;
    }
  }

  private async _takeSeat(seatNo: number | undefined): Promise<boolean | undefined> {
    const port = this.port;
    const locked = await ApiParty.applyLockSeat(port.room.party?.partyId ?? '', seatNo);
    if (!locked) return false;
    try {
      // A new seat starts with the microphone on, as the service holds it: a mute from an earlier seat
      // must not stay in the voice engine.
      this.muteResend.restart();
      await port.voice.engine?.muteLocalAudioStream(false);
      await this.changeRole('broadcaster');
      const taken = await ApiParty.notifyFinishTakeSeat(1);
      if (taken) {
        port.log('acceptSeatInvitation success');
        return true;
      }
      await this.changeRole('audience');
      return false;
    } catch (e) {
      port.checks.warningState(false, { message: `_changeRtcClientRole failed, ${errorText(e)}` });
      return undefined;
    }
  }

  /** Leaves the own seat; a refused release switches back to broadcaster and keeps the seat. */
  async leaveSeat(kicked: boolean): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    const self = port.room.self;
    port.checks.assertState(!!self && self.seatNo !== HOST_SEAT, { message: '房主不可以执行下麦逻辑' });
    port.checks.warningState(self!.seatNo !== AUDIENCE_SEAT, { message: '听众执行下麦逻辑' });
    try {
      await this.changeRole('audience');
    } catch (e) {
      port.checks.warningState(false, {
        message: `_broadcasterLeaveSeat change rtc role failed ${errorText(e)}`,
      });
      return false;
    }
    const released = await ApiParty.notifySeatReleased();
    if (!released) {
      // Seat and voice role must agree: the seat is still held.
      const seat = port.room.self?.seatNo ?? AUDIENCE_SEAT;
      if (seat >= 1 && seat <= 5) {
        await this.changeRole('broadcaster').catch((e: unknown) =>
          port.checks.warningState(false, {
            message: `_broadcasterLeaveSeat change rtc role failed ${errorText(e)}`,
          }),
        );
      }
      return false;
    }
    port.dispatch({ type: 'ownSeatLeft' });
    if (kicked) {
      port.log('_broadcasterLeaveSeat kicked');
      port.raise(PartyEvent.SEAT_TAKEN_BACK);
    }
    return true;
  }

  async hostOfferSeat(userId: string): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    port.checks.assertState(isHostSelf(port.room), { message: '非房主调用邀请上麦接口' });
    port.log('call hostOfferSeat');
    const ok = await ApiParty.inviteBroadcaster(port.room.party?.partyId ?? '', userId);
    if (ok) this._send(PartyControlMessageType.ACTION_HOST_OFFER_SEAT, userId);
    port.log('hostOfferSeat finished');
    return ok;
  }

  async hostReleaseSeat(userId: string): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    port.checks.assertState(isHostSelf(port.room), { message: '只有房主能拉人下麦' });
    const ok = await ApiParty.hostReleaseSeat(port.room.party?.partyId ?? '', userId);
    if (ok) this._send(PartyControlMessageType.ACTION_HOST_RELEASE_SEAT, userId);
    return ok;
  }

  async hostRemoveMember(userId: string): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    port.checks.assertState(isHostSelf(port.room), { message: '只有房主能踢人' });
    return ApiParty.kickMember(port.room.party?.partyId ?? '', userId);
  }

  /** Without a party nothing is sent and the answer is false. */
  async changeSeatType(isFree: boolean): Promise<boolean> {
    const party = this.port.room.party;
    if (!party) return false;
    const ok = await ApiParty.changePartyRoleType(party.partyId, isFree ? 1 : 2);
    if (!ok) return false;
    this._send(PartyControlMessageType.INFO_SEAT_TYPE_CHANGED, isFree ? '1' : '2');
    this.port.dispatch({ type: 'seatTypeSet', isFree });
    return true;
  }

  /** Without a party nothing is sent and the answer is false. */
  async updateDescription(text: string): Promise<boolean> {
    const party = this.port.room.party;
    if (!party) return false;
    const ok = await ApiParty.updatePartyDescription(text, party.partyId);
    if (!ok) return false;
    this._send(PartyControlMessageType.INFO_PARTY_DESC_CHANGED, text);
    this.port.dispatch({
      type: 'command',
      message: new PartyControlMessage(PartyControlMessageType.INFO_PARTY_DESC_CHANGED, text),
      now: Date.now(),
    });
    return true;
  }

  async inviteFriend(userId: string): Promise<boolean> {
    this.port.checks.assertOnParty();
    const party = this.port.room.party;
    const ok = await ApiParty.inviteJoinParty(userId);
    if (!party || !party.partyId || !party.title || !party.description) return ok;
    if (!ok) return false;
    return IMManager.getInstance().sendMessage({
      body: new RoomInvitationMessageBody(party.partyId, party.title, party.description),
      conversationID: userId,
      conversationType: IMConversationType.single,
    });
  }

  /** Mutes or unmutes the own microphone; the service and the room hear of it afterwards. */
  async muteLocalAudio(muted: boolean): Promise<boolean> {
    const port = this.port;
    port.checks.assertOnParty();
    const self = port.room.self;
    port.checks.warningState(!!self && self.seatNo !== AUDIENCE_SEAT, { message: '听众执行静音操作' });
    const ticket = this.muteResend.restart();
    await port.voice.engine?.muteLocalAudioStream(muted);
    void this.ownChange(() => ApiParty.notifyMuteAudio(muted)).then(
      (ok) => {
        if (ok) this.sendOwnMuteCmd(muted);
        else this.muteResend.failed(ticket, muted);
      },
      (e: unknown) => {
        port.log(`notifyMuteAudio failed: ${errorText(e)}`);
        this.muteResend.failed(ticket, muted);
      },
    );
    port.dispatch({ type: 'ownMuted', muted });
    return true;
  }
}
