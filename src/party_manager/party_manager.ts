import { AppConfig, Flavors } from '../application/flavors';
import { SentryWrapper } from '../application/sentry_wrapper';
import { gnIsAppActivate } from '../application/notifiers';
import { ApiParty } from '../network/api_party';
import { appChannel } from '../platform/app_channel';
import { ValueNotifier } from '../platform/notifier';
import { registerTestHook } from '../platform/test_hooks';
import { registerTestReset } from '../platform/test_reset';
import {
  createVoiceEngine,
  soundLibrary,
  type AudioMixingState,
  type AudioVolumeInfo,
  type ClientRole,
  type ConnectionChangedReason,
  type ConnectionState,
  type RemoteAudioState,
  type RemoteAudioStateReason,
  type VoiceChangerPreset,
  type VoiceEngine,
  type VoiceEventHandler,
} from '../platform/voice';
import { Statistics } from '../statistics/statistics';
import { distinctList } from '../utils/distinct_list';
import { QLog } from '../utils/qlog';
import { ADMIN_ACCOUNT, IMManager } from '../im/im_manager';
import { OnlineOfflineMember, type PartyDetailResponseData } from '../network/data/party_api_data';
import type { SessionCredentials } from '../network/http_types';
import { ImError, imSdk, type ImCmdMessage, type ImMessage } from '../platform/im_sdk';
import { UserManager } from '../user/user_manager';
import { IMMessage } from '../im/im_message';
import { IMMessageTransformer } from '../im/im_message_transformer';
import { MessageFactory } from '../im/message/message_factory';
import {
  LMMessage,
  RoomInvitationMessageBody,
  SysActionBody,
  SysAlertBody,
  SysAnnounceBody,
  type LMMessageBody,
} from '../im/protocol/lm_message';
import { Sender } from '../im/send/sender';
import { IMConversationType } from '../im/utils/type_adapter';
import { Party } from './model/party';
import {
  AUDIENCE_SEAT,
  HOST_SEAT,
  NOT_A_MEMBER_SEAT,
  PartyMember,
  SEAT_APPLYING_MS,
} from './model/party_member';
import { ArrivalLines, noticedSeat } from './member_rules';
import { OwnMuteResend } from './own_mute_resend';
import { partyCmdSender } from './party_cmd_channel';
import {
  cmdBody,
  commandAction,
  PartyControlMessage,
  PartyControlMessageType,
  PartyControlMessageTypeX,
  type CmdMessageBody,
} from './party_control_message';
import { PartyEvent, PartyEventNotifier, type PartyEventHandler } from './party_event';

/** The manager's state; the order is fixed. */
export enum _PartyState {
  IDLE = 0,
  ENTERING = 1,
  ON_PARTY = 2,
  EXISTING = 3,
}

export function partyStateName(state: _PartyState): string {
  return `_PartyState.${_PartyState[state]}`;
}

/** A check of the engine's state failed. */
export class PartyStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** A voice step was not confirmed in time. */
/** A leave or a reset came while the join ran. */
export class JoinCancelledError extends PartyStateError {
  constructor() {
    super('Join party cancelled');
  }
}

export class PartyTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

const LOG_PREFIX = '===PartyManager=== Log: ';
const OFFLINE_CHECK_MS = 10_000;
const HOST_OFFLINE_LIMIT_MS = 260_000;
const MEMBER_OFFLINE_LIMIT_MS = 100_000;
/** IM disconnection code: the account signed in on another device. */
const IM_LOGIN_ANOTHER_DEVICE = 206;
const PARTY_STATUS_ENDED = 2;
/** The joined party's role for a member the service holds on no seat. */
const JOINED_ROLE_AUDIENCE = 2;

/** Set from asking for the Android foreground service until asking to stop it; one value for the run. */
let startedAndroidService = false;
const MAX_LOG_LINES = 100;
const KEPT_LOG_LINES = 99;
const RTC_TIMEOUT_MS = 10_000;
/** How long a taken seat waits for the service's notice before a sync may judge the own seat again. */
const SEAT_NOTICE_WAIT_MS = 10_000;
const VOLUME_INTERVAL_MS = 600;
const ENGINE_PARAMETERS = '{"che.audio.force.bluetooth.a2dp":0}';
const MIXING_VOLUME = 20;
const RULE = '='.repeat(35);
/** Developer sound names become file paths: nothing that could leave the sounds folder. */
const SOUND_NAME = /^[A-Za-z0-9_-]+$/;

/** A one-shot completion that settles once. */
class Completer<T> {
  done = false;
  readonly promise: Promise<T>;
  private _resolve!: (v: T) => void;
  private _reject!: (e: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
  }

  complete(v: T): void {
    if (this.done) return;
    this.done = true;
    this._resolve(v);
  }

  fail(e: unknown): void {
    if (this.done) return;
    this.done = true;
    this._reject(e);
  }
}

/** The completer's outcome, or a time-out error after `ms`. */
function withTimeout<T>(completer: Completer<T>, ms: number, what: string): Promise<T> {
  const timer = setTimeout(
    () => completer.fail(new PartyTimeoutError(`${what} timed out after ${ms} ms`)),
    ms,
  );
  return completer.promise.finally(() => clearTimeout(timer));
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

function pad(n: number): string {
  return String(n);
}

const CHECK_FRAMES = /\b(frameText|_warningState|_ensureState|_assertState|_assertOnParty)\b/;
/** Frames of the async-function machinery say nothing about the caller. */
const MACHINERY_FRAMES =
  /Generator\.|asyncGeneratorStep|_asyncToGenerator|\bat _next\b|new Promise \(<anonymous>\)/;

/** The frame that called a check: the first stack line past the checks themselves, without "at". */
function frameText(): string {
  const lines = (new Error().stack ?? '').split('\n').slice(1);
  const line = lines.find((l) => !CHECK_FRAMES.test(l) && !MACHINERY_FRAMES.test(l)) ?? '';
  return line
    .split(' ')
    .filter((t) => t !== '')
    .slice(1)
    .join(' ');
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

const SEAT_CHECK_MS = 3000;
/** How long a sign-out waits for the service to take its leave. */
const SIGN_OUT_LEAVE_MS = 3000;
/** A leave waits this long for the send of its "info_member_left". */
const LEAVE_CMD_WAIT_MS = 10_000;

/** Commands only the host may send into the room. */
const HOST_COMMANDS = new Set([
  PartyControlMessageType.ACTION_HOST_OFFER_SEAT,
  PartyControlMessageType.ACTION_HOST_RELEASE_SEAT,
  PartyControlMessageType.INFO_PARTY_DESC_CHANGED,
  PartyControlMessageType.INFO_SEAT_TYPE_CHANGED,
]);

/** What the service announces in the room: taken only from its account. */
const SERVICE_COMMANDS = new Set([
  PartyControlMessageType.INFO_PARTY_CLOSED,
  PartyControlMessageType.INFO_MEMBER_KICKED,
  PartyControlMessageType.INFO_SEAT_TAKEN,
  PartyControlMessageType.INFO_SEAT_RELEASED,
  PartyControlMessageType.ALERT_VIOLATION,
]);

/** Member commands about the sender itself: one naming another user is forged. */
const SELF_NAMING_COMMANDS = new Set([
  PartyControlMessageType.INFO_MEMBER_JOINED,
  PartyControlMessageType.INFO_MEMBER_LEFT,
  PartyControlMessageType.INFO_SEAT_APPLIED,
  PartyControlMessageType.INFO_SEAT_APPLY_CANCELED,
  PartyControlMessageType.INFO_AUDIO_MUTED,
]);

function cmdActionOf(m: ImCmdMessage | ImMessage): string {
  return m.body.type === 'cmd' ? m.body.action : '';
}

/** The action as a JSON object; anything else is an error. */
function decodeAction(action: string): Record<string, unknown> {
  const decoded: unknown = JSON.parse(action);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('the command is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/** The user a self-naming command is about. */
function namedUser(type: PartyControlMessageType, data: unknown): string | null {
  const idOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null);
  if (
    type === PartyControlMessageType.INFO_MEMBER_JOINED ||
    type === PartyControlMessageType.INFO_AUDIO_MUTED
  ) {
    if (data === null || typeof data !== 'object') return null;
    const d = data as Record<string, unknown>;
    return idOf(type === PartyControlMessageType.INFO_MEMBER_JOINED ? d.userID : d.user_id);
  }
  return idOf(data);
}

/** The quiet window after a synchronisation, by the number of audience members. */
export function quietWindowMs(audienceCount: number): number {
  if (audienceCount < 50) return 1000;
  if (audienceCount < 100) return 2000;
  if (audienceCount < 500) return 5000;
  if (audienceCount < 800) return 8000;
  return 10_000;
}

function removeWhere<T>(list: T[], test: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (test(list[i]!)) list.splice(i, 1);
}

/** The party engine: the joined party, the own member record, the voice channel and the party's events. */
export class PartyManagerImpl {
  /** Read and written only by the developer page. */
  static forceSync = false;

  static toggleForceSync(): void {
    PartyManagerImpl.forceSync = !PartyManagerImpl.forceSync;
  }

  readonly _notifier = new PartyEventNotifier();
  /** Handed to every voice engine; the standing and one-shot callbacks live here. */
  readonly _rtcEventHandler: VoiceEventHandler = {};
  _state: _PartyState = _PartyState.IDLE;
  _party: Party | null = null;
  _self: PartyMember | null = null;
  _rtcEngine: VoiceEngine | null = null;
  _syncRequestCount = 0;
  /**
   * Own seat and microphone changes under way, and a count bumped as each starts and ends: until the
   * service has one, a member synchronisation read may still show the old seat or microphone, and must
   * not undo the change.
   */
  private _ownChanges = 0;
  private _ownChangeEpoch = 0;
  /** Ends the wait of a taken seat for the service's notice that puts the own record on it. */
  private _endSeatNoticeWait: (() => void) | null = null;
  /** Newest first. */
  private readonly _logLines: string[] = [];
  /** The status and the party log, kept outside production. */
  readonly debugText = new ValueNotifier<string>('');
  /** The party's message list, newest first. */
  partyMessages: IMMessage[] = [];
  /** Sends an own microphone state the service lost again; each own change and each leave restarts it. */
  private readonly _muteResend = new OwnMuteResend({
    send: (muted) => this._ownChange(() => ApiParty.notifyMuteAudio(muted)),
    stillWanted: (muted) => {
      const self = this._self;
      return (
        this._state === _PartyState.ON_PARTY &&
        !!self &&
        self.seatNo !== AUDIENCE_SEAT &&
        self.isMute === muted
      );
    },
    taken: (muted) => this._sendOwnMuteCmd(muted),
    log: (text) => this._log(text),
  });
  /** Bumped by every join and every leave: a join whose number is no longer current stops. */
  private _joinTicket = 0;
  /** Whether the leave that cancelled a join was the user's own, which the service must hear of. */
  private _cancelTellsService = false;
  /** Arrival lines the next member synchronisation has to confirm. */
  private readonly _arrivalLines = new ArrivalLines();
  /** The chat-room sender, made on first send. */
  private _chatRoomSender: Sender | null = null;
  /** One value, so that unsubscribing finds it. */
  readonly _onMessageInserted = (messages: IMMessage[]): void => this._messageInserted(messages);
  _audioMixingLoop = false;
  _audioMixingIndex = 0;
  _audioMixingList: string[] = [];
  private _resets = 0;
  _seatApplyingTimer: ReturnType<typeof setInterval> | null = null;
  /** The running leave, which a join or another leave waits for. */
  private _leaving: Promise<boolean> | null = null;
  /** The IM registrations made by the chat-room join, undone by the leave. */
  private _imRegistrations: (() => void)[] = [];

  /** The offline check's periodic timer; at most one. */
  _offlineTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    this._log('init');
    const activity = gnIsAppActivate;
    activity.addListener(() => {
      this._onAppActivity(activity.value).catch((e: unknown) =>
        this._log(`app activity handling failed: ${errorText(e)}`),
      );
    });
  }

  // ---- getters ----

  get state(): _PartyState {
    return this._state;
  }

  get party(): Party | null {
    return this._party;
  }

  get self(): PartyMember | null {
    return this._self;
  }

  /** Entering or joined. */
  get isOnParty(): boolean {
    return this._state === _PartyState.ENTERING || this._state === _PartyState.ON_PARTY;
  }

  get isHost(): boolean {
    return this._self?.seatNo === HOST_SEAT;
  }

  get isAudience(): boolean {
    return this._self ? this._self.seatNo === AUDIENCE_SEAT : true;
  }

  get isSeatApplying(): boolean {
    return this._self?.isSeatApplying ?? false;
  }

  get audiences(): PartyMember[] {
    return this._party?.audiences ?? [];
  }

  get broadcasters(): PartyMember[] {
    return this._party?.broadcasters ?? [];
  }

  isInParty(userId: string): boolean {
    const p = this._party;
    if (!p) return false;
    return p.broadcasters.some((m) => m.userID === userId) || p.audiences.some((m) => m.userID === userId);
  }

  get resetCount(): number {
    return this._resets;
  }

  addEventHandler(handler: PartyEventHandler): void {
    this._notifier.addHandler(handler);
  }

  removeEventHandler(handler: PartyEventHandler): void {
    this._notifier.removeHandler(handler);
  }

  // ---- party log and checks ----

  _log(text: string): void {
    QLog.d(LOG_PREFIX + text);
    if (AppConfig.currentFlavor === Flavors.PRODUCTION) return;
    const d = new Date();
    const time = [d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()].map(pad).join(':');
    this._logLines.unshift(`${time} - ${text}`);
    if (this._logLines.length > MAX_LOG_LINES) this._logLines.splice(KEPT_LOG_LINES);
    this.debugText.value = `${this._statusText()} \n${this._logLines.join('\n')}`;
  }

  /** The log lines, newest first (the developer page and tests). */
  get logLines(): readonly string[] {
    return this._logLines;
  }

  private _statusText(): string {
    const self = this._self;
    if (!self) return `StateError: no own member record\n${RULE}\n`;
    const p = this._party;
    const n = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    const host = p?.broadcasters.find((m) => m.seatNo === HOST_SEAT);
    return (
      `isOnParty: ${this.isOnParty} partyId: ${n(p?.partyId)} \nstate: ${partyStateName(this._state)} \n` +
      `title: ${n(p?.title)} userId: ${self.userID} seatNo: ${self.seatNo} desc: ${p?.description ?? ''}\n` +
      `主播: ${n(p?.broadcasters.length)}, 听众: ${n(p?.audiences.length)}, 领主: ${host?.displayName ?? 'no host'}\n` +
      `rtcChannel: ${n(p?.rtcChannelName)}\n` +
      `chatRoomId: ${n(p?.chatRoomId)}\n` +
      `${RULE}\n`
    );
  }

  /** Soft check: reports and lets the caller go on. */
  _warningState(condition: boolean, { message = '' }: { message?: string } = {}, frame = frameText()): void {
    if (condition) return;
    this._log(message);
    const text = `Warning: ${message}, at ${frame}`;
    QLog.w(text);
    SentryWrapper().warning(text, { fingerprint: [frame] });
  }

  _ensureState(condition: boolean, { message = '' }: { message?: string } = {}): void {
    if (condition) return;
    this._log(message);
    if (message) SentryWrapper().warning(message);
    throw new PartyStateError(message);
  }

  /** Fails with an empty message: the reason is in the party log only. */
  _assertState(condition: boolean, { message = '' }: { message?: string } = {}): void {
    if (!condition) this._log(message);
    this._ensureState(condition);
  }

  _assertOnParty(frame = frameText()): void {
    this._assertState(this._state === _PartyState.ON_PARTY, {
      message: `房间状态错误，state: ${partyStateName(this._state)}, op: ${frame}`,
    });
  }

  _raise(event: PartyEvent): void {
    this._notifier.dispatch(event);
  }

  // ---- control channel ----

  /** Sends one command into the party's chat room (or to `to`); returns at once. */
  _sendCmd(
    body: CmdMessageBody,
    {
      from,
      to,
      onSuccess,
      onError,
    }: { from?: string; to?: string; onSuccess?: () => void; onError?: () => void } = {},
  ): void {
    const receiver = to ?? this._party?.chatRoomId ?? '';
    if (to === undefined && !receiver) return;
    const sender = from ?? this._self?.userID ?? '';
    const { action } = body;
    partyCmdSender()(
      { from: sender, to: receiver, chatType: 'chatRoom', body },
      {
        onSuccess: () => {
          this._log(`${action} cmd success`);
          onSuccess?.();
        },
        onError: (code, description) => {
          this._log(`${action} cmd error: ${code}, ${description}`);
          onError?.();
          SentryWrapper().warning(
            `Party Manager CMD send failed: ${code}, ${description}, to = ${receiver}, from = ${sender}, ` +
              `chatType = chatRoom, ${action}`,
          );
        },
      },
    );
  }

  /** A broadcaster's microphone state, from a command or the voice channel. */
  _processAudioMuted(message: PartyControlMessage): void {
    const data = JSON.parse(message.data) as { user_id?: unknown; mic?: unknown };
    if (data === null || typeof data !== 'object')
      throw new TypeError('info_audio_muted data is not an object');
    const userId = String(data.user_id);
    const muted = data.mic !== 'on';
    if (this._self && userId === this._self.userID) {
      this._log('ignore self muted notice');
      return;
    }
    for (const m of this.broadcasters) {
      if (m.userID !== userId) continue;
      m.isMute = muted;
      this._log(`_processAudioMuted, ${userId} muted = ${muted}`);
    }
    this._raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
  }

  // ---- joining ----

  /** Completes with true or fails; a failure after the first step always ends IDLE. */
  async joinParty(
    partyId: string,
    { asHost = false, isInvited = false }: { asHost?: boolean; isInvited?: boolean } = {},
  ): Promise<boolean> {
    this._log(`call joinParty, partyId:${partyId}, isInvite: ${isInvited}\n, asHost: ${asHost}`);
    this._reportJoinParty(partyId);
    // A join waits for a leave that is still running.
    if (this._leaving) await this._leaving;
    return asHost ? this._hostJoinParty(partyId) : this._memberJoinParty(partyId);
  }

  _reportJoinParty(partyId: string): void {
    Statistics.getInstance().reportAction('加入房间', { actionData: partyId });
  }

  _hostJoinParty(partyId: string): Promise<boolean> {
    return this._join(partyId, true);
  }

  _memberJoinParty(partyId: string): Promise<boolean> {
    return this._join(partyId, false);
  }

  private async _join(partyId: string, asHost: boolean): Promise<boolean> {
    if (this._state !== _PartyState.IDLE) {
      const text = asHost
        ? 'Join party failed, already on party'
        : `Join party failed, already on party, ${partyStateName(this._state)}`;
      this._log(text);
      throw new PartyStateError(text);
    }
    this._state = _PartyState.ENTERING;
    // A leave or a reset while the join runs ends it: after each wait the join checks it is still current.
    this._joinTicket += 1;
    const ticket = this._joinTicket;
    const cancelled = () => ticket !== this._joinTicket;
    let detail: PartyDetailResponseData | null;
    try {
      detail = await ApiParty.getPartyDetailForEntrance(partyId);
    } catch (e) {
      if (cancelled()) return this._abandonJoin(partyId, {});
      await this._errorCleanData();
      throw e;
    }
    if (cancelled()) return this._abandonJoin(partyId, {});
    if (!detail) {
      await this._errorCleanData();
      this._log(
        asHost
          ? '_hostJoinParty faile, Get party detail failed'
          : '_memberJoinParty() Get party detail failed\n',
      );
      throw new PartyStateError('Get party detail failed');
    }
    try {
      this._ensureState(detail.status !== 2, {
        message: asHost
          ? 'Create party server data error,  party is closed'
          : 'Create party data error,  party is closed',
      });
    } catch (e) {
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      await this._errorCleanData();
      this._raise(PartyEvent.PARTY_CLOSED);
      throw e;
    }
    const party = Party.fromServerData(detail);
    const self = asHost ? PartyMember.initSelfAsHost() : PartyMember.initSelfAsAudience();
    this._party = party;
    this._self = self;
    this._fillMembers(party, self, detail, asHost);
    // The room can show the seats and the audience now, while voice and chat are still joining.
    this._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
    this._raise(PartyEvent.MEMBER_COUNT_CHANGED);

    // Voice.
    let uid = 0;
    try {
      uid = self.userIdNum;
      await this._joinRtcChannel({
        channelName: party.rtcChannelName,
        role: asHost ? 'broadcaster' : 'audience',
        token: party.rtcToken,
        userID: uid,
      });
    } catch (e) {
      if (cancelled()) return this._abandonJoin(partyId, { voice: true });
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      this._warningState(false, {
        message:
          `join rtc channel exception: ${errorText(e)}, partyId: ${party.partyId}, ` +
          `channelName: ${party.rtcChannelName}, userId: ${uid}`,
      });
      await this._errorCleanData();
      throw e;
    }
    if (cancelled()) return this._abandonJoin(partyId, { voice: true });
    // Chat room, then the service.
    const joinedRoom = { chatRoomId: party.chatRoomId, voice: true };
    try {
      await this._joinChatRoom({ chatRoomId: party.chatRoomId });
      if (cancelled()) return await this._abandonJoin(partyId, joinedRoom);
      if (!asHost) void this._prepareChatRoomMessages();
      const joined = await ApiParty.partyJoined(partyId);
      if (cancelled()) return await this._abandonJoin(partyId, { ...joinedRoom, service: joined });
      if (!joined) throw new PartyStateError('Failed to notify backend join party');
    } catch (e) {
      if (e instanceof JoinCancelledError) throw e;
      if (cancelled()) return this._abandonJoin(partyId, { ...joinedRoom, service: true });
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      await this._errorCleanData();
      throw e;
    }
    this._sendCmdSelfEnter();
    if (asHost) {
      void this._prepareChatRoomMessages();
    } else {
      await ApiParty.notifySeatReleased().catch((e: unknown) =>
        this._log(`notifySeatReleased: ${errorText(e)}`),
      );
      if (cancelled()) return this._abandonJoin(partyId, { ...joinedRoom, service: true });
    }
    this._state = _PartyState.ON_PARTY;
    this._raise(PartyEvent.PARTY_LOCAL_STARTED);
    void this._forceSyncMembers();
    this._log(`Join party success: ${partyId}, ${party.title}`);
    return true;
  }

  /**
   * A leave came while the join ran: the leave owns the state and has cleared the party, so the join only
   * undoes what it got after the leave had looked (voice, the chat room, the service's count), then fails.
   */
  private async _abandonJoin(
    partyId: string,
    {
      voice = false,
      chatRoomId = '',
      service = false,
    }: { voice?: boolean; chatRoomId?: string; service?: boolean },
  ): Promise<never> {
    this._log(`join of ${partyId} cancelled by a leave`);
    if (chatRoomId) {
      this._endImRegistrations();
      this._leaveEmChatRoom({ chatRoomId });
    }
    if (voice && this._rtcEngine && !this.isOnParty) {
      await this._leaveRtcChannel().catch((e: unknown) =>
        this._log(`cancelled join: leave rtc failed: ${errorText(e)}`),
      );
    }
    if (service && this._cancelTellsService) {
      await ApiParty.leaveParty(partyId).catch(() => false);
    }
    throw new JoinCancelledError();
  }

  /** The member lists of a fresh join, from the party detail. */
  private _fillMembers(
    party: Party,
    self: PartyMember,
    detail: PartyDetailResponseData,
    asHost: boolean,
  ): void {
    const online = detail.onlineMembers ?? [];
    if (online.length > 0) {
      let mapped = online.map((m) =>
        PartyMember.fromServerData(m, {
          seatNo: (m.position ?? 0) - 1,
          applySeatTime: 0,
          isMute: m.microphoneStatus === 2,
        }),
      );
      const host = mapped.find((m) => m.seatNo === HOST_SEAT);
      if (asHost) {
        if (host)
          this._warningState(host.userID === self.userID, { message: '服务端数据错误，返回的房主不是自己' });
        else this._log('房主不在房间，但有其他主播');
        mapped = mapped.filter((m) => m.seatNo !== HOST_SEAT);
      } else {
        if (host) this._warningState(host.userID !== self.userID, { message: '服务端数据错误，房主为自己' });
        else this._log('房主不在房间');
        mapped = mapped.filter((m) => m.userID !== self.userID);
      }
      party.broadcasters.push(...mapped);
    }
    if (asHost) party.broadcasters.push(self.copy());
    const offline = detail.offlineMembers ?? [];
    if (offline.length > 0) {
      const n = offline.filter((m) => m.handsUpStatus === 1).length;
      const now = Date.now();
      let list = offline.map((m, i) =>
        PartyMember.fromServerData(m, {
          applySeatTime: m.handsUpStatus === 1 ? now - (n - i) * 100 : now - (i + 1) * 60_000,
        }),
      );
      if (!asHost) list = list.filter((m) => m.userID !== self.userID);
      party.audiences.push(...list);
      if (!asHost) self.applySeatTime = now - (list.length + 1) * 60_000;
    }
    if (!asHost) party.audiences.push(self.copy());
    if (party.audiences[0]?.isSeatApplying) this._runSeatApplyingCheckTask();
  }

  /** The engine's own IM registrations, then the chat-room join. */
  async _joinChatRoom({ chatRoomId }: { chatRoomId: string }): Promise<boolean> {
    const sdk = imSdk();
    this._imRegistrations.push(
      sdk.addMessageListener({
        onMessagesReceived: (messages) => this.onMessageReceived(messages),
        onCmdMessagesReceived: (messages) => this.onCmdMessageReceived(messages),
      }),
      sdk.addChatRoomListener({
        onMemberExited: (roomId, roomName, participant) => this.onMemberExited(roomId, roomName, participant),
        onRemovedFromChatRoom: (reason, roomId, roomName, participant) =>
          this.onRemovedFromChatRoom(reason, roomId, roomName, participant),
        onMemberJoined: (roomId, participant) =>
          this._log(`onMemberJoined, roomId: ${roomId}, participant: ${participant}`),
        onChatRoomDestroyed: (roomId, roomName) => QLog.d(`onChatRoomDestroyed: ${roomId}, ${roomName}`),
      }),
      sdk.addConnectionListener({
        onConnected: () => this.onConnected(),
        onDisconnected: (code) => this.onDisconnected(code),
      }),
    );
    QLog.d('_joinChatRoom: ');
    IMManager.getInstance().subscribeMessageInserted(this._onMessageInserted);
    if (!chatRoomId) return false;
    return IMManager.getInstance().joinChatRoom(chatRoomId);
  }

  // ---- connectivity ----

  onConnected(): void {
    this._log('IM Connected');
    if (this._state !== _PartyState.ON_PARTY) return;
    const p = this._party;
    if (p) {
      p.imConnected = true;
      if (p.rtcConnected) {
        p.offlineSince = 0;
        this._raise(PartyEvent.PARTY_LOCAL_ONLINE);
        void this._ensureReconnected();
      }
    }
    this._runOfflineCheckTask();
  }

  onDisconnected(code: number): void {
    this._log(`IM Disconnected ${code}`);
    if (this._state !== _PartyState.ON_PARTY) return;
    if (code === IM_LOGIN_ANOTHER_DEVICE) {
      const partyId = this._party?.partyId ?? '';
      // reset clears the party before its first wait, so the lines below see none. The device the
      // account signed in on owns the membership now: nothing goes to the room or the service.
      void this.reset({ localOnly: true });
      void ApiParty.getPartyStatus(partyId);
    }
    const p = this._party;
    if (p) {
      p.imConnected = false;
      if (p.offlineSince === 0) p.offlineSince = Date.now();
    }
    this._raise(PartyEvent.PARTY_LOCAL_OFFLINE);
    this._runOfflineCheckTask();
  }

  onMemberExited(roomId: string, roomName: string, participant: string): void {
    this._log(`onMemberExited, roomId: ${roomId}, roomName: ${roomName}, participant: ${participant}`);
    if (this._party && roomId === this._party.chatRoomId) {
      this._processMemberLeft(PartyControlMessage.fromJson({ type: 'info_member_left', data: participant }));
    }
    if (this._self && participant === this._self.userID) {
      SentryWrapper().warning(
        `===Bug monitor=== Received self exited callback, roomId: ${roomId}, userId: ${participant}`,
      );
    }
  }

  onRemovedFromChatRoom(reason: number, roomId: string, _roomName: string, participant: string): void {
    SentryWrapper().warning(
      `===Bug monitor=== Removed from chat room, reason: ${reason}, roomId: ${roomId}, userId: ${participant}`,
    );
    if (this._self && participant === this._self.userID && this.isOnParty) {
      void this.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    }
  }

  /** Every 10 s while offline: gives the party up when offline past the limit. */
  _runOfflineCheckTask(): void {
    if (this._offlineTimer) return;
    this._offlineTimer = setInterval(() => this._offlineCheck(), OFFLINE_CHECK_MS);
  }

  private _stopOfflineCheckTask(): void {
    if (this._offlineTimer) clearInterval(this._offlineTimer);
    this._offlineTimer = null;
  }

  private _offlineCheck(): void {
    const p = this._party;
    if (this._state !== _PartyState.ON_PARTY || !p) {
      this._stopOfflineCheckTask();
      return;
    }
    const limit = this._self?.seatNo === HOST_SEAT ? HOST_OFFLINE_LIMIT_MS : MEMBER_OFFLINE_LIMIT_MS;
    if (p.rtcConnected && p.imConnected) {
      this._stopOfflineCheckTask();
      return;
    }
    this._warningState(p.offlineSince !== 0, { message: `离线检查异常 ${p.offlineSince}` });
    // A missing stamp would count from the epoch and leave at once: stamp it and wait instead.
    if (p.offlineSince === 0) p.offlineSince = Date.now();
    if (Date.now() - p.offlineSince > limit) {
      this._stopOfflineCheckTask();
      void this.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    }
  }

  /** After a reconnection: checks the membership with the service, then synchronises the members. */
  async _ensureReconnected(): Promise<void> {
    if (this._state !== _PartyState.ON_PARTY) return;
    const joined = await ApiParty.getJoinedActivateParty();
    if (joined && !joined.isOnParty) {
      this._log('_ensureReconnected: the service has the user in no party');
      await this.leaveParty({ reason: _LeavePartyReason.LOCAL_OFFLINE });
    } else if (joined) {
      const seat = this._self?.seatNo ?? AUDIENCE_SEAT;
      if (seat >= 1 && seat <= 5 && joined.role === JOINED_ROLE_AUDIENCE) {
        this._log(`_ensureReconnected: the service has seat ${seat} released`);
        await this._broadcasterLeaveSeat({ kicked: false });
      }
    }
    await this._syncMembers();
  }

  private _onAppActivity(active: boolean): Promise<void> {
    return active ? this._onAppResumed() : this._onAppPaused();
  }

  private async _onAppResumed(): Promise<void> {
    if (this.isOnParty) {
      const status = await ApiParty.getPartyStatus(this._party?.partyId ?? '');
      if (status === PARTY_STATUS_ENDED) {
        this._warningState(false, {
          message: 'Error status: Local party is activate, but server party is closed, when app is activated',
        });
        await this.forceLeave();
      }
    }
    const channel = appChannel();
    if (channel.isAndroid && startedAndroidService) {
      startedAndroidService = false;
      await channel.invokeMethod('stopForegroundService');
    }
  }

  private async _onAppPaused(): Promise<void> {
    const channel = appChannel();
    if (this.isOnParty && channel.isAndroid && !startedAndroidService) {
      startedAndroidService = true;
      await channel.invokeMethod('startForegroundService');
    }
  }

  /** Ends the chat-room join's IM registrations and the inserted-message subscription. */
  private _endImRegistrations(): void {
    for (const end of this._imRegistrations.splice(0)) end();
    IMManager.getInstance().unsubscribeMessageInserted(this._onMessageInserted);
  }

  _sendCmdSelfEnter(): void {
    const self = this._self;
    this._sendCmd(
      cmdBody(
        commandAction(PartyControlMessageType.INFO_MEMBER_JOINED, {
          userID: self?.userID ?? null,
          avatar: self?.avatar ?? null,
          city: '',
          desc: self?.desc ?? null,
          displayID: self?.displayID ?? null,
          gender: self?.gender ?? null,
          nickName: self?.displayName ?? null,
          province: '',
        }),
      ),
    );
  }

  /** Undoes a failed join; ends IDLE also when the voice leave fails. */
  async _errorCleanData(): Promise<void> {
    this._state = _PartyState.EXISTING;
    const party = this._party;
    if (party) {
      if (party.chatRoomId) this._leaveEmChatRoom({ chatRoomId: party.chatRoomId });
      this._party = null;
    }
    this._endImRegistrations();
    this._chatRoomSender = null;
    this._self = null;
    if (this._rtcEngine) {
      try {
        await this._leaveRtcChannel();
      } catch (e) {
        this._log(`_errorCleanData: leave rtc failed: ${errorText(e)}`);
      }
    }
    this._state = _PartyState.IDLE;
  }

  // ---- leaving ----

  /** Every way out of a party; always ends IDLE and completes with true. */
  leaveParty({
    reason = _LeavePartyReason.LOCAL_MANUALLY,
    localOnly = false,
  }: { reason?: _LeavePartyReason; localOnly?: boolean } = {}): Promise<boolean> {
    this._joinTicket += 1;
    this._cancelTellsService =
      reason === _LeavePartyReason.LOCAL_MANUALLY || reason === _LeavePartyReason.LOCAL_FORCE;
    this._muteResend.restart();
    this._arrivalLines.clear();
    const previous = this._leaving;
    const run = (async () => {
      if (previous) await previous.catch(() => undefined);
      try {
        return await this._leave(reason, localOnly);
      } finally {
        this._state = _PartyState.IDLE;
      }
    })();
    const mine = run.finally(() => {
      if (this._leaving === mine) this._leaving = null;
    });
    this._leaving = mine;
    return mine;
  }

  /** `localOnly`: another device owns the membership now, so nothing goes to the room or the service. */
  private async _leave(reason: _LeavePartyReason, localOnly = false): Promise<boolean> {
    Statistics.getInstance().reportAction('离开房间', { actionData: this._party?.partyId ?? '' });
    this._log('call leaveParty');
    this._warningState(this.isOnParty, { message: `离开派对状态错误，${partyStateName(this._state)}` });
    this._warningState(!!this._self, { message: '离开派对状态错误：_self is null' });
    this._state = _PartyState.EXISTING;
    const party = this._party;
    const self = this._self;
    const wasHost = self?.seatNo === HOST_SEAT;
    this._party = null;
    this._self = null;
    this._stopSeatApplyingTask();
    this._endSeatNoticeWait?.();
    try {
      await this._leaveRtcChannel();
    } catch (e) {
      QLog.e(`${errorText(e)}, ${e instanceof Error ? e.stack : ''}`);
      this._warningState(false, { message: `Leave rtc channel failed, ${errorText(e)}` });
    }
    if (party?.chatRoomId && !localOnly) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LEAVE_CMD_WAIT_MS);
        const done = () => {
          clearTimeout(timer);
          resolve();
        };
        this._sendCmd(cmdBody(commandAction(PartyControlMessageType.INFO_MEMBER_LEFT, self?.userID ?? '')), {
          from: self?.userID ?? '',
          to: party.chatRoomId,
          onSuccess: done,
          onError: done,
        });
      });
    }
    this._leaveChatRoom({ chatRoomId: localOnly ? '' : (party?.chatRoomId ?? '') });
    if (!party) return true;
    switch (reason) {
      case _LeavePartyReason.LOCAL_MANUALLY: {
        const ok = await ApiParty.leaveParty(party.partyId);
        this._warningState(ok, { message: '通知后端用户离开派对接口失败' });
        this._raise(PartyEvent.PARTY_LOCAL_NORMAL_LEAVE);
        this._log(`leaveParty finished: ${ok}`);
        break;
      }
      case _LeavePartyReason.REMOTE_KICKED:
        this._warningState(!wasHost, { message: '房主被踢出房间' });
        this._log('leaveParty by kick');
        this._raise(PartyEvent.KICKED_FROM_PARTY);
        break;
      case _LeavePartyReason.REMOTE_CLOSED:
        this._warningState(!wasHost, { message: '房主收到房间被关闭通知' });
        this._log('leaveParty by party closed');
        this._raise(PartyEvent.PARTY_CLOSED);
        break;
      case _LeavePartyReason.LOCAL_OFFLINE:
        this._log('_leaveParty by local offline');
        this._raise(PartyEvent.PARTY_LOCAL_CLOSED);
        break;
      case _LeavePartyReason.LOCAL_FORCE: {
        this._log('_leaveParty by local force');
        const ok = await ApiParty.leaveParty(party.partyId);
        this._warningState(ok, { message: '通知后端用户离开派对接口失败' });
        this._raise(PartyEvent.PARTY_LOCAL_FORCE_LEAVE);
        break;
      }
      case _LeavePartyReason.LOCAL_CLEAN:
        this._log('_leaveParty by reset');
        this._raise(PartyEvent.PARTY_LOCAL_CLEAN);
        break;
    }
    return true;
  }

  private _stopSeatApplyingTask(): void {
    if (this._seatApplyingTimer) clearInterval(this._seatApplyingTimer);
    this._seatApplyingTimer = null;
  }

  /**
   * Empties the engine: leaves a party being entered or joined. `localOnly` when the account signed in on
   * another device, whose start-up owns the membership from now on.
   */
  async reset({ localOnly = false }: { localOnly?: boolean } = {}): Promise<boolean> {
    this._resets += 1;
    if (this.isOnParty) return this.leaveParty({ reason: _LeavePartyReason.LOCAL_CLEAN, localOnly });
    if (this._leaving) await this._leaving;
    return true;
  }

  /**
   * The user signs out: the service first hears that the user left the party (best effort, at most
   * SIGN_OUT_LEAVE_MS, with the session being ended), then `onLeft` runs and the engine resets.
   */
  async signOut({
    session,
    onLeft,
  }: { session?: SessionCredentials; onLeft?: () => void } = {}): Promise<boolean> {
    const partyId = this.isOnParty ? this._party?.partyId : undefined;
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
    return this.reset();
  }

  /** Makes sure the service counts the user in no party. */
  async forceLeave(): Promise<boolean> {
    if (this.isOnParty) return this.leaveParty({ reason: _LeavePartyReason.LOCAL_FORCE });
    const joined = await ApiParty.getJoinedActivateParty();
    if (!joined) return false;
    if (!joined.isOnParty) return true;
    const partyId = joined.partyID ?? '';
    const detail = await ApiParty.getPartyDetailForEntrance(partyId);
    if (!detail) return false;
    this._leaveChatRoom({ chatRoomId: detail.chatRoomID ?? '' });
    return ApiParty.leaveParty(partyId);
  }

  _leaveChatRoom({ chatRoomId }: { chatRoomId: string }): void {
    this._endImRegistrations();
    if (chatRoomId) this._leaveEmChatRoom({ chatRoomId });
    this._chatRoomSender = null;
    this._clearChatData();
  }

  _leaveEmChatRoom({ chatRoomId }: { chatRoomId: string }): void {
    imSdk()
      .leaveChatRoom(chatRoomId)
      .then(
        () => QLog.d('Leave chat room success'),
        (e: unknown) => {
          const code = e instanceof ImError ? e.code : -1;
          const description = e instanceof Error ? e.message : String(e);
          this._warningState(false, {
            message: `Leave chat room failed, errorCode: ${code}, errorString: ${description}`,
          });
        },
      );
  }

  /** Drops the party's messages and the users who wrote them from the user cache. */
  _clearChatData(): void {
    const ids = this.partyMessages.map((m) => m.sdkMessage.from).filter((id) => !!id);
    if (ids.length > 0) UserManager().removeUserByIds(ids);
    this.partyMessages = [];
  }

  // ---- message list ----

  /** Chat messages of the party's room, as the IM service delivers them. */
  onMessageReceived(messages: ImMessage[]): void {
    QLog.d(`onMessageReceived: ${messages.length}`);
    const party = this._party;
    if (!party) {
      this._log('onMessageReceived but _party is null');
      return;
    }
    const mine = messages.filter((m) => m.chatType === 'chatRoom' && m.to === party.chatRoomId);
    this._mergeMessagesAndNotifyUI(IMMessageTransformer.transform(mine));
  }

  private _messageInserted(messages: IMMessage[]): void {
    const party = this._party;
    if (!party) {
      QLog.d('_onMessageInserted: listened _onMessageInserted but _party is null');
      return;
    }
    this._mergeMessagesAndNotifyUI(
      messages.filter(
        (m) => m.conversationType === IMConversationType.chatRoom && m.conversationId === party.chatRoomId,
      ),
    );
  }

  /** The single place where the list changes (besides emptying it). */
  _mergeMessagesAndNotifyUI(messages: IMMessage[]): void {
    const merged = distinctList([...this.partyMessages, ...messages], (m) => m.lmMessageId);
    merged.sort((a, b) => (b.lmMessage.msgTime ?? 0) - (a.lmMessage.msgTime ?? 0));
    this.partyMessages = merged;
    const senders = messages.map((m) => m.sdkMessage.from);
    if (senders.length > 0) {
      void UserManager()
        .getUserByIds(senders)
        .catch(() => null);
      void this._updateCachedPartyMember(senders);
    }
    this._raise(PartyEvent.MESSAGE_RECEIVED);
  }

  /** After the chat-room join: the room's history, then the user rules. */
  async _prepareChatRoomMessages(): Promise<void> {
    this._clearChatData();
    await this._writeHistoryMessage();
    await this._writePartyRules();
  }

  async _writeHistoryMessage(): Promise<void> {
    const chatRoomId = this._party?.chatRoomId;
    if (!chatRoomId) return;
    try {
      const history = await ApiParty.getHistoryMessage(chatRoomId, (msg) =>
        LMMessage.fromJson(msg as Record<string, unknown>),
      );
      if (history && history.length > 0) {
        this._onMessageInserted(history.map((e) => MessageFactory.fromLMMessage(e)));
      }
    } catch (e) {
      SentryWrapper().captureException({
        exception: e,
        stackTrace: e instanceof Error ? e.stack : undefined,
      });
    }
  }

  async _writePartyRules(): Promise<void> {
    const rules = await ApiParty.getPartyRules();
    if (rules) this._insertMessage(new SysAnnounceBody('岚汀用户守则:', rules));
  }

  /** One local line of this client only, never sent. */
  _insertMessage(body: LMMessageBody): IMMessage {
    const message = MessageFactory.createLocalLine(
      body,
      this._party?.chatRoomId ?? '',
      IMConversationType.chatRoom,
    );
    this._onMessageInserted([message]);
    return message;
  }

  _insertMemberJoinedMessage(member: PartyMember): void {
    QLog.d(`_onMemberJoined: ${member.toString()}`);
    this._arrivalLines.add(
      member.userID,
      this._insertMessage(new SysActionBody(member.displayName, '进入了房间', '')),
    );
  }

  _insertAnnounceMessage(description: string): void {
    if (!description) return;
    this._insertMessage(new SysAnnounceBody('最新实况:', description));
  }

  _insertSeatTypeChangedMessage(isFree: boolean): void {
    QLog.d(`_insertSeatTypeChangedMessage: ${isFree}`);
    this._insertMessage(
      new SysActionBody(
        isFree
          ? '领主已开启自由上麦，点击空麦即可直接上麦'
          : '领主已关闭自由上麦，请举手向领主示意你想上麦～',
        '',
        '',
      ),
    );
  }

  _insertViolationAlertMessage(text: string): void {
    QLog.d(`_insertViolationAlertMessage: ${text}`);
    this._insertMessage(new SysAlertBody(text));
  }

  /** Sends a chat message into the party's room. */
  sendMessage(body: LMMessageBody): void {
    this._chatRoomSender ??= Sender.chatRoom(this._party?.chatRoomId ?? '');
    this._chatRoomSender.sendMessage(body);
  }

  getCachedPartyMemberForMessage(userId: string): PartyMember | null {
    const party = this._party;
    if (!party) {
      this._warningState(false, { message: `No user cached: ${userId}` });
      return null;
    }
    return party.memberCache.get(userId) ?? null;
  }

  async _updateCachedPartyMember(userIds: string[]): Promise<void> {
    for (const id of userIds) {
      const member = await this._getPartyMemberForCache(id);
      const party = this._party;
      if (!party) return;
      if (member) party.memberCache.set(id, member);
    }
  }

  async _getPartyMemberForCache(userId: string): Promise<PartyMember | null> {
    const found =
      this.broadcasters.find((m) => m.userID === userId) ?? this.audiences.find((m) => m.userID === userId);
    if (found) return found;
    const user = await UserManager().getUserById(userId);
    if (!user) return null;
    return PartyMember.fromUser(user, userId, NOT_A_MEMBER_SEAT);
  }

  // ---- receiving commands ----

  /** One batch of command messages from the IM service. */
  onCmdMessageReceived(messages: ImCmdMessage[]): void {
    const first = messages[0];
    QLog.d(`onCmdMessageReceived: ${messages.length}, ${first ? cmdActionOf(first) : ''}`);
    if (first) {
      QLog.d(
        `onCmdMessageReceived: First conversionID: ${first.conversationId}, from: ${first.from}, to: ${first.to}`,
      );
    }
    this._log(`IM CMD received: ${messages.map(cmdActionOf).join('\n')}`);
    for (const m of messages) {
      // One bad command is logged and dropped; the rest of the batch goes on.
      try {
        const command = this._acceptCommand(m);
        if (command) this.dispatchCommand(command);
      } catch (e) {
        this._log(`IM CMD dropped: ${errorText(e)}, ${cmdActionOf(m)}`);
      }
    }
  }

  /** The command a received message carries when its sender may send it; null otherwise. */
  _acceptCommand(m: ImCmdMessage): PartyControlMessage | null {
    const party = this._party;
    if (party && party.chatRoomId && m.conversationId === party.chatRoomId) {
      const map = decodeAction(cmdActionOf(m));
      const type = PartyControlMessageTypeX.convert(typeof map.type === 'string' ? map.type : null);
      if (HOST_COMMANDS.has(type)) {
        const host = party.broadcasters.find((b) => b.seatNo === HOST_SEAT);
        if (!host || m.from !== host.userID) return this._drop('not from the host', m);
      } else if (SERVICE_COMMANDS.has(type)) {
        if (m.from !== ADMIN_ACCOUNT) return this._drop('not from the service', m);
      } else if (SELF_NAMING_COMMANDS.has(type)) {
        const named = namedUser(type, map.data);
        if (named !== m.from) return this._drop('names another user', m);
      }
      return PartyControlMessage.fromJson(map);
    }
    if (m.conversationId === ADMIN_ACCOUNT && m.chatType === 'chat') {
      if (m.body.type !== 'cmd') return null;
      const map = decodeAction(m.body.action);
      if (map.type === undefined || map.type === null) return null;
      if (map.type === 'info_member_kicked') {
        return PartyControlMessage.fromJson({ ...map, data: this._self?.userID ?? null });
      }
      if (map.type === 'alert_violation') {
        const me = this._self?.userID;
        if (m.to !== me) {
          this._warningState(false, { message: `收到发给别人的警告消息, ${m.to}` });
          return null;
        }
        if (m.from !== ADMIN_ACCOUNT) {
          this._warningState(false, { message: `收到非管理员警告消息, ${m.from}` });
          return null;
        }
        return PartyControlMessage.fromJson(map);
      }
    }
    return null;
  }

  private _drop(why: string, m: ImCmdMessage): null {
    this._log(`IM CMD dropped, ${why}: from ${m.from}, ${cmdActionOf(m)}`);
    return null;
  }

  dispatchCommand(message: PartyControlMessage): void {
    switch (message.type) {
      case PartyControlMessageType.INFO_MEMBER_JOINED:
        return this._processMemberJoined(message);
      case PartyControlMessageType.INFO_MEMBER_LEFT:
        return this._processMemberLeft(message);
      case PartyControlMessageType.INFO_SEAT_APPLIED:
        return this._processSeatApplied(message);
      case PartyControlMessageType.INFO_SEAT_APPLY_CANCELED:
        return this._processCancelSeatApplied(message);
      case PartyControlMessageType.INFO_SEAT_TAKEN:
        return this._processSeatTaken(message);
      case PartyControlMessageType.INFO_SEAT_RELEASED:
        return this._processSeatReleased(message);
      case PartyControlMessageType.INFO_AUDIO_MUTED:
        return this._processAudioMuted(message);
      case PartyControlMessageType.INFO_MEMBER_KICKED:
        return this._processMemberKicked(message);
      case PartyControlMessageType.INFO_PARTY_CLOSED:
        return this._processPartyClosed();
      case PartyControlMessageType.INFO_PARTY_DESC_CHANGED:
        return this._processDescriptionChanged(message);
      case PartyControlMessageType.ACTION_HOST_OFFER_SEAT:
        return this._processHostOfferSeat(message);
      case PartyControlMessageType.ACTION_HOST_RELEASE_SEAT:
        return this._processHostReleaseSeat(message);
      case PartyControlMessageType.ALERT_VIOLATION:
        return this._processAlertViolation(message);
      case PartyControlMessageType.INFO_SEAT_TYPE_CHANGED:
        return this._processSeatTypeChanged(message);
      case PartyControlMessageType.UNKNOWN_MESSAGE:
        return;
    }
  }

  // ---- command handlers ----

  private _isMe(userId: string): boolean {
    return !!this._self && this._self.userID === userId;
  }

  private _removeEverywhere(userId: string): void {
    const p = this._party;
    if (!p) throw new PartyStateError('no party');
    removeWhere(p.audiences, (m) => m.userID === userId);
    removeWhere(p.broadcasters, (m) => m.userID === userId);
  }

  private _listText(list: PartyMember[], sep: string): string {
    return list.map((m) => `(${m.userID}${sep}${m.seatNo})`).join(', ');
  }

  private _nonProductionLog(text: () => string): void {
    if (AppConfig.currentFlavor !== Flavors.PRODUCTION) this._log(text());
  }

  /**
   * A member's own arrival. The command only says who arrived: the name and avatar of the line and the
   * record come from the service's member lists, or else from the sender's own profile.
   */
  _processMemberJoined(message: PartyControlMessage): void {
    let userId = '';
    try {
      userId = PartyMember.fromServerData(
        OnlineOfflineMember.fromOfflineJson(JSON.parse(message.data)),
      ).userID;
    } catch (e) {
      this._log(`_processMemberJoined failed: ${errorText(e)}`);
    }
    const listed =
      this.broadcasters.find((m) => m.userID === userId) ?? this.audiences.find((m) => m.userID === userId);
    if (userId && this._isMe(userId)) {
      this._insertMemberJoinedMessage(this._self!);
      this._log('_processMemberJoined: ignore self');
      void this._forceSyncMembers();
      return;
    }
    if (listed?.seatNo === HOST_SEAT) {
      this._insertMemberJoinedMessage(listed);
      listed.isMute = false;
      void this._forceSyncMembers();
      return;
    }
    if (listed) {
      this._insertMemberJoinedMessage(listed);
      this._addArrived(listed);
    } else if (userId) {
      void this._memberJoinedFromProfile(userId);
    }
    void this._forceSyncMembers();
    this._log('_processMemberJoined finished');
    this._raise(PartyEvent.MEMBER_COUNT_CHANGED);
  }

  /** An arrival the lists do not hold yet: named by the user's own profile, or not shown at all. */
  private async _memberJoinedFromProfile(userId: string): Promise<void> {
    const party = this._party;
    const user = await UserManager()
      .getUserById(userId)
      .catch(() => null);
    if (!user || !party || this._party !== party) return;
    // A synchronisation may have listed the user meanwhile.
    const listed = [...party.broadcasters, ...party.audiences].find((m) => m.userID === userId);
    const member = listed ?? PartyMember.fromUser(user, userId, AUDIENCE_SEAT);
    this._insertMemberJoinedMessage(member);
    if (!listed) this._addArrived(member);
    this._log(`_processMemberJoined from the profile: ${userId}`);
    this._raise(PartyEvent.MEMBER_COUNT_CHANGED);
  }

  /** The newest arrival goes to the end of the audience. */
  private _addArrived(member: PartyMember): void {
    this._removeEverywhere(member.userID);
    const audiences = this.audiences;
    const last = audiences[audiences.length - 1];
    member.seatNo = AUDIENCE_SEAT;
    member.applySeatTime = last ? last.applySeatTime - 60_000 : Date.now() - SEAT_APPLYING_MS;
    audiences.push(member);
  }

  _processMemberLeft(message: PartyControlMessage): void {
    try {
      this._removeEverywhere(message.data);
    } catch (e) {
      this._log(`_processMemberLeft failed: ${errorText(e)}`);
    }
    this._log('_processMemberLeft finished');
    this._raise(PartyEvent.MEMBER_COUNT_CHANGED);
  }

  private _applyNotice(message: PartyControlMessage, applied: boolean): void {
    const userId = message.data;
    const name = applied ? '_processSeatApplied' : '_processCancelSeatApplied';
    if (this._isMe(userId)) {
      this._log(applied ? 'ignore self apply seat notice' : 'ignore self cancel apply seat notice');
      void this._forceSyncMembers();
      return;
    }
    try {
      const p = this._party;
      if (!p) throw new PartyStateError('no party');
      const i = p.audiences.findIndex((m) => m.userID === userId);
      if (i < 0) throw new PartyStateError(`${userId} is not in the audience`);
      const [m] = p.audiences.splice(i, 1);
      m!.applySeatTime = applied ? Date.now() : Date.now() - SEAT_APPLYING_MS;
      p.audiences.push(m!);
      this._sortAudiences();
    } catch (e) {
      this._warningState(false, {
        message:
          `${name}, userId = ${userId}, partyState = ${partyStateName(this._state)}, ` +
          `audiences count ${this.audiences.length}, audiences data error ${errorText(e)}`,
      });
    }
    void this._forceSyncMembers();
    this._nonProductionLog(
      () =>
        `${name} finished: [${this.audiences.map((m) => `(${m.userID},${m.isSeatApplying})`).join(', ')}]`,
    );
    if (applied) this._runSeatApplyingCheckTask();
    this._raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
  }

  _processSeatApplied(message: PartyControlMessage): void {
    this._applyNotice(message, true);
  }

  _processCancelSeatApplied(message: PartyControlMessage): void {
    this._applyNotice(message, false);
  }

  _processSeatTaken(message: PartyControlMessage): void {
    const data = JSON.parse(message.data) as { user_id?: unknown; position?: unknown };
    const userId = String(data.user_id);
    const position = data.position;
    if (this._isMe(userId) && (typeof position !== 'number' || !Number.isInteger(position))) {
      throw new TypeError('info_seat_taken position is not an integer');
    }
    // A notice onto the host seat or a held seat would seat two members at once until the next sync.
    const seat = noticedSeat(position, userId, this.broadcasters);
    if ('refused' in seat) {
      this._log(`_processSeatTaken ignored for ${userId}: ${seat.refused}`);
      void this._forceSyncMembers();
      return;
    }
    const isHost = (m: PartyMember | null | undefined) => m?.userID === userId && m.seatNo === HOST_SEAT;
    if (this.broadcasters.some(isHost) || isHost(this._self)) {
      this._log(`_processSeatTaken ignored: ${userId} is the host`);
      void this._forceSyncMembers();
      return;
    }
    if (this._isMe(userId)) {
      this._self!.seatNo = seat.seatNo;
      this._self!.isMute = false;
      this._endSeatNoticeWait?.();
    }
    let member = this.audiences.find((m) => m.userID === userId);
    if (!member) {
      this._log(`_processSeatTaken member not in audience list ${userId}`);
      member = this.broadcasters.find((m) => m.userID === userId);
      if (!member) this._log(`_processSeatTaken member not in broadercast list ${userId}`);
    }
    if (member) {
      try {
        this._removeEverywhere(userId);
        member.seatNo = seat.seatNo;
        member.isMute = false;
        this.broadcasters.push(member);
        void this._forceSyncMembers();
      } catch (e) {
        this._log(`_processSeatTaken process list error ${errorText(e)}`);
      }
    }
    this._nonProductionLog(() => `_processSeatTaken broadcasters ${this._listText(this.broadcasters, ', ')}`);
    this._nonProductionLog(() => `audiences ${this._listText(this.audiences, ',')}`);
    this._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
  }

  _processSeatReleased(message: PartyControlMessage): void {
    const userId = message.data;
    try {
      if (this._isMe(userId)) {
        const self = this._self!;
        if (self.seatNo === HOST_SEAT) {
          void this._forceSyncMembers();
          return;
        }
        self.seatNo = AUDIENCE_SEAT;
        self.applySeatTime = Date.now() - SEAT_APPLYING_MS;
        self.isMute = false;
      }
      const member = this.broadcasters.find((m) => m.userID === userId);
      if (!member) {
        void this._forceSyncMembers();
        return;
      }
      member.seatNo = AUDIENCE_SEAT;
      member.applySeatTime = Date.now() - SEAT_APPLYING_MS;
      member.isMute = false;
      this._removeEverywhere(userId);
      const audiences = this.audiences;
      const at = audiences.findIndex((m) => m.applySeatTime < member.applySeatTime);
      if (at < 0) audiences.push(member);
      else audiences.splice(at, 0, member);
    } catch (e) {
      this._warningState(false, { message: `_processSeatReleased process list failed ${errorText(e)}` });
    }
    void this._forceSyncMembers();
    this._nonProductionLog(() => `_processSeatReleased finished ${this._listText(this.broadcasters, ', ')}`);
    this._nonProductionLog(() => `audiences ${this._listText(this.audiences, ',')}`);
    this._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
  }

  _processMemberKicked(message: PartyControlMessage): void {
    if (!this._self) return;
    if (this._isMe(message.data)) {
      void this.leaveParty({ reason: _LeavePartyReason.REMOTE_KICKED });
      return;
    }
    this._removeEverywhere(message.data);
    this._raise(PartyEvent.MEMBER_COUNT_CHANGED);
    this._log(`_processMemberKicked: ${message.data}`);
  }

  _processPartyClosed(): void {
    void this.leaveParty({ reason: _LeavePartyReason.REMOTE_CLOSED });
  }

  _processDescriptionChanged(message: PartyControlMessage): void {
    if (this._party) this._party.description = message.data;
    this._log(`实况变更：${message.data}`);
    this._raise(PartyEvent.PARTY_DESCRIPTION_CHANGED);
    this._insertAnnounceMessage(message.data);
  }

  _processHostOfferSeat(message: PartyControlMessage): void {
    if (!this._self) return;
    if (this._isMe(message.data) && this._self.seatNo === AUDIENCE_SEAT) {
      this._log('_processHostOfferSeat is me');
      this._raise(PartyEvent.SEAT_INVITATION_RECEIVED);
    } else {
      this._log('_processHostOfferSeat: userId');
    }
  }

  _processHostReleaseSeat(message: PartyControlMessage): void {
    if (!this._self || !this._isMe(message.data)) return;
    this._log('call _processHostReleaseSeat');
    void this._broadcasterLeaveSeat({ kicked: true });
  }

  _processAlertViolation(message: PartyControlMessage): void {
    const data = JSON.parse(message.data) as { describe?: unknown };
    if (typeof data.describe !== 'string') throw new TypeError('alert_violation describe is not a text');
    this._insertViolationAlertMessage(data.describe);
  }

  _processSeatTypeChanged(message: PartyControlMessage): void {
    if (!/^[+-]?\d+$/.test(message.data.trim()))
      throw new TypeError(`seat type is not an integer: ${message.data}`);
    const value = Number.parseInt(message.data, 10);
    if (this._party) this._party.isFreeSeat = value === 1;
    this._insertSeatTypeChangedMessage(this._party?.isFreeSeat ?? false);
    this._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
    void this._forceSyncMembers();
  }

  // ---- seat and member operations ----

  private _audienceList(): string {
    return this.audiences.map((m) => `(${m.userID},${m.isSeatApplying})`).join(', ');
  }

  private _sendCommand(type: PartyControlMessageType, data: unknown): void {
    this._sendCmd(cmdBody(commandAction(type, data)));
  }

  /** The own entry of the audience gets the application time and the audience is re-sorted. */
  private _moveOwnApplication(op: string, time: number): void {
    try {
      const self = this._self;
      const p = this._party;
      const i = p && self ? p.audiences.findIndex((m) => m.userID === self.userID) : -1;
      if (!p || i < 0) throw new PartyStateError('no own entry in the audience');
      const [own] = p.audiences.splice(i, 1);
      own!.applySeatTime = time;
      p.audiences.push(own!);
      this._sortAudiences();
    } catch (e) {
      this._warningState(false, { message: `${op} 听众列表异常，${errorText(e)}` });
    }
  }

  async audienceApplySeat(): Promise<boolean> {
    this._assertOnParty();
    const self = this._self;
    this._warningState(!!self && self.seatNo === AUDIENCE_SEAT, { message: '非听众调用举手接口' });
    const partyId = this._party?.partyId ?? '';
    void ApiParty.applySeat(partyId).then((ok) => {
      if (ok) this._sendCommand(PartyControlMessageType.INFO_SEAT_APPLIED, self?.userID ?? '');
    });
    const now = Date.now();
    if (self) self.applySeatTime = now;
    this._moveOwnApplication('audienceApplySeat', now);
    this._raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
    this._runSeatApplyingCheckTask();
    this._nonProductionLog(() => `audienceApplySeat finished: [${this._audienceList()}]`);
    return true;
  }

  async audienceCancelApplySeat(): Promise<boolean> {
    this._assertOnParty();
    const self = this._self;
    this._assertState(!!self && self.seatNo === AUDIENCE_SEAT, { message: '非听众调用取消举手接口' });
    this._warningState(!!self?.isSeatApplying, { message: '非举手状态调用取消举手接口' });
    const partyId = this._party?.partyId ?? '';
    // Asked also without a pending application: the synchronisation relies on it.
    void ApiParty.cancelApplySeat(partyId).then((ok) => {
      if (ok) this._sendCommand(PartyControlMessageType.INFO_SEAT_APPLY_CANCELED, self?.userID ?? '');
    });
    if (self?.isSeatApplying) {
      const time = Date.now() - SEAT_APPLYING_MS;
      self.applySeatTime = time;
      this._moveOwnApplication('audienceCancelApplySeat', time);
    }
    this._raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
    this._nonProductionLog(() => `audienceCancelApplySeat finished: [${this._audienceList()}]`);
    return true;
  }

  /** True when seated, false when refused, undefined when the seat work failed. */
  async tryTakeSeat({ seatNo }: { seatNo?: number } = {}): Promise<boolean | undefined> {
    this._assertOnParty();
    this._warningState(this._self?.seatNo === AUDIENCE_SEAT, { message: '非听众执行上麦逻辑' });
    this._warningState(seatNo === undefined || !!this._party?.isFreeSeat, { message: '房间不可自由上麦' });
    this._log('call tryTakeSeat');
    const self = this._self;
    return this._ownChange(async () => {
      const result = await this._takeSeat(seatNo);
      // The service holds the seat now, but the own record moves only with its notice: until then a sync
      // read still finds the own record in the audience. Opened before the take ends, so no sync slips in.
      if (result === true && self && self === this._self && self.seatNo === AUDIENCE_SEAT) {
        void this._ownChange(() => this._seatNoticeWait());
      }
      return result;
    });
  }

  /** Ends with the own "info_seat_taken", the leave, or after a bounded wait. */
  private _seatNoticeWait(): Promise<void> {
    this._endSeatNoticeWait?.();
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const end = () => {
        if (timer) clearTimeout(timer);
        if (this._endSeatNoticeWait === end) this._endSeatNoticeWait = null;
        resolve();
      };
      timer = setTimeout(end, SEAT_NOTICE_WAIT_MS);
      this._endSeatNoticeWait = end;
    });
  }

  private async _ownChange<T>(work: () => Promise<T>): Promise<T> {
    this._ownChanges += 1;
    this._ownChangeEpoch += 1;
    try {
      return await work();
    } finally {
      this._ownChanges -= 1;
      this._ownChangeEpoch += 1;
    }
  }

  private async _takeSeat(seatNo: number | undefined): Promise<boolean | undefined> {
    const locked = await ApiParty.applyLockSeat(this._party?.partyId ?? '', seatNo);
    if (!locked) return false;
    try {
      await this._changeRtcClientRole('broadcaster');
      const taken = await ApiParty.notifyFinishTakeSeat(1);
      if (taken) {
        this._log('acceptSeatInvitation success');
        return true;
      }
      await this._changeRtcClientRole('audience');
      return false;
    } catch (e) {
      this._warningState(false, { message: `_changeRtcClientRole failed, ${errorText(e)}` });
      return undefined;
    }
  }

  acceptSeatInvitation(): Promise<boolean | undefined> {
    return this.tryTakeSeat();
  }

  rejectSeatInvitation(): Promise<boolean> {
    return ApiParty.notifyFinishTakeSeat(2);
  }

  broadcasterReleaseSeat(): Promise<boolean> {
    return this._broadcasterLeaveSeat({ kicked: false });
  }

  /** Leaves the own seat; a refused release switches back to broadcaster and keeps the seat. */
  async _broadcasterLeaveSeat({ kicked }: { kicked: boolean }): Promise<boolean> {
    this._assertOnParty();
    const self = this._self;
    this._assertState(!!self && self.seatNo !== HOST_SEAT, { message: '房主不可以执行下麦逻辑' });
    this._warningState(self!.seatNo !== AUDIENCE_SEAT, { message: '听众执行下麦逻辑' });
    try {
      await this._changeRtcClientRole('audience');
    } catch (e) {
      this._warningState(false, { message: `_broadcasterLeaveSeat change rtc role failed ${errorText(e)}` });
      return false;
    }
    const released = await ApiParty.notifySeatReleased();
    if (!released) {
      // Seat and voice role must agree: the seat is still held.
      if (self!.seatNo >= 1 && self!.seatNo <= 5) {
        await this._changeRtcClientRole('broadcaster').catch((e: unknown) =>
          this._warningState(false, {
            message: `_broadcasterLeaveSeat change rtc role failed ${errorText(e)}`,
          }),
        );
      }
      return false;
    }
    self!.seatNo = AUDIENCE_SEAT;
    if (kicked) {
      this._log('_broadcasterLeaveSeat kicked');
      this._raise(PartyEvent.SEAT_TAKEN_BACK);
    }
    return true;
  }

  async hostOfferSeat(userId: string): Promise<boolean> {
    this._assertOnParty();
    this._assertState(this.isHost, { message: '非房主调用邀请上麦接口' });
    this._log('call hostOfferSeat');
    const ok = await ApiParty.inviteBroadcaster(this._party?.partyId ?? '', userId);
    if (ok) this._sendCommand(PartyControlMessageType.ACTION_HOST_OFFER_SEAT, userId);
    this._log('hostOfferSeat finished');
    return ok;
  }

  async hostReleaseSeat(userId: string): Promise<boolean> {
    this._assertOnParty();
    this._assertState(this.isHost, { message: '只有房主能拉人下麦' });
    const ok = await ApiParty.hostReleaseSeat(this._party?.partyId ?? '', userId);
    if (ok) this._sendCommand(PartyControlMessageType.ACTION_HOST_RELEASE_SEAT, userId);
    return ok;
  }

  async hostRemoveMember(userId: string): Promise<boolean> {
    this._assertOnParty();
    this._assertState(this.isHost, { message: '只有房主能踢人' });
    return ApiParty.kickMember(this._party?.partyId ?? '', userId);
  }

  /** Without a party nothing is sent and the answer is false. */
  async changePartySeatType(isFree: boolean): Promise<boolean> {
    const party = this._party;
    if (!party) return false;
    const ok = await ApiParty.changePartyRoleType(party.partyId, isFree ? 1 : 2);
    if (!ok) return false;
    party.isFreeSeat = isFree;
    this._sendCommand(PartyControlMessageType.INFO_SEAT_TYPE_CHANGED, isFree ? '1' : '2');
    this._insertSeatTypeChangedMessage(isFree);
    this._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
    return true;
  }

  /** Without a party nothing is sent and the answer is false. */
  async updatePartyDescription(newDescription: string): Promise<boolean> {
    const party = this._party;
    if (!party) return false;
    const ok = await ApiParty.updatePartyDescription(newDescription, party.partyId);
    if (!ok) return false;
    this._sendCommand(PartyControlMessageType.INFO_PARTY_DESC_CHANGED, newDescription);
    this._processDescriptionChanged(
      new PartyControlMessage(PartyControlMessageType.INFO_PARTY_DESC_CHANGED, newDescription),
    );
    return true;
  }

  async inviteFriend(userId: string): Promise<boolean> {
    this._assertOnParty();
    const party = this._party;
    const ok = await ApiParty.inviteJoinParty(userId);
    if (!party || !party.partyId || !party.title || !party.description) return ok;
    if (!ok) return false;
    return IMManager.getInstance().sendMessage({
      body: new RoomInvitationMessageBody(party.partyId, party.title, party.description),
      conversationID: userId,
      conversationType: IMConversationType.single,
    });
  }

  // ---- audience order and synchronisation ----

  /** Applicants first, earliest first; then the others, latest first. */
  _sortAudiences(): void {
    const p = this._party;
    if (!p) return;
    const applying = p.audiences
      .filter((m) => m.isSeatApplying)
      .sort((a, b) => a.applySeatTime - b.applySeatTime);
    const others = p.audiences
      .filter((m) => !m.isSeatApplying)
      .sort((a, b) => b.applySeatTime - a.applySeatTime);
    p.audiences.splice(0, p.audiences.length, ...applying, ...others);
  }

  /** Every 3 s while seat applications are pending. */
  _runSeatApplyingCheckTask(): void {
    if (this._seatApplyingTimer) return;
    this._seatApplyingTimer = setInterval(() => {
      QLog.d('run periodic task');
      this._sortAudiences();
      void this._forceSyncMembers();
      this._raise(PartyEvent.AUDIENCE_STATUS_CHANGED);
      const first = this.audiences[0];
      const pending = !!first && (first.isSeatApplying || !!this._self?.isSeatApplying);
      if (!pending && this._seatApplyingTimer) {
        clearInterval(this._seatApplyingTimer);
        this._seatApplyingTimer = null;
      }
    }, SEAT_CHECK_MS);
  }

  /** Asks for a member synchronisation (the service's lists replace the local ones). */
  async _forceSyncMembers(): Promise<void> {
    this._log(`_forceSyncMembers ${this._syncRequestCount}`);
    await this._syncMembers();
  }

  /** One synchronisation at a time, then a quiet window by audience size; requests meanwhile are dropped. */
  async _syncMembers(): Promise<void> {
    if (!this.isOnParty) {
      this._syncRequestCount = 0;
      return;
    }
    if (this._syncRequestCount !== 0) {
      this._syncRequestCount += 1;
      return;
    }
    this._syncRequestCount = 1;
    this._log(`do sync members at ${new Date().toISOString()}`);
    try {
      await this._doSyncMembers();
    } catch (e) {
      this._syncRequestCount = 0;
      throw e;
    }
    await new Promise((r) => setTimeout(r, quietWindowMs(this.audiences.length)));
    this._syncRequestCount = 0;
  }

  async _doSyncMembers(): Promise<void> {
    if (this._state !== _PartyState.ON_PARTY) return;
    const epoch = this._ownChangeEpoch;
    const arrivals = this._arrivalLines.snapshot();
    const detail = await ApiParty.getPartyDetailForEntrance(this._party?.partyId ?? '');
    if (!detail) return;
    const party = this._party;
    if (!party || this._state !== _PartyState.ON_PARTY) return;
    if (detail.status === 2) {
      this._warningState(false, { message: 'Sync member exception: party closed' });
      await this.leaveParty({ reason: _LeavePartyReason.REMOTE_CLOSED });
      return;
    }
    const online = detail.onlineMembers ?? [];
    if (online.length > 0) {
      const list = online.map((m) =>
        PartyMember.fromServerData(m, {
          seatNo: (m.position ?? 0) - 1,
          applySeatTime: 0,
          isMute: m.microphoneStatus === 2,
        }),
      );
      party.broadcasters.splice(0, party.broadcasters.length, ...list);
      this._raise(PartyEvent.BROADCASTER_COUNT_CHANGED);
    } else {
      this._warningState(false, { message: 'Server data error, no host from party detail' });
    }
    const offline = detail.offlineMembers ?? [];
    if (offline.length > 0) {
      const h = offline.filter((m) => m.handsUpStatus === 1).length;
      const now = Date.now();
      const list = offline.map((m, i) =>
        PartyMember.fromServerData(m, {
          applySeatTime: m.handsUpStatus === 1 ? now - (h - i) * 100 : now - (i + 1) * 60_000,
        }),
      );
      party.audiences.splice(0, party.audiences.length, ...list);
      this._raise(PartyEvent.MEMBER_COUNT_CHANGED);
      if (party.audiences[0]?.isSeatApplying) this._runSeatApplyingCheckTask();
    } else {
      party.audiences.splice(0, party.audiences.length);
    }
    this._dropUnlistedArrivals(party, arrivals);
    const serviceMute = this._showOwnMute(party);
    if (this._ownChanges > 0 || epoch !== this._ownChangeEpoch) {
      this._log('sync: an own seat or microphone change is under way');
    } else {
      await this._reconcileSelf(party, serviceMute);
    }
    this._raise(PartyEvent.MEMBER_COUNT_CHANGED);
  }

  /** Takes back the arrival lines of users the service does not list. */
  private _dropUnlistedArrivals(party: Party, arrivals: ReturnType<ArrivalLines['snapshot']>): void {
    const listed = new Set([...party.broadcasters, ...party.audiences].map((m) => m.userID));
    const gone = this._arrivalLines.unlisted(arrivals, listed);
    if (gone.length === 0) return;
    this._log(`sync: arrival lines of unlisted users removed: ${gone.length}`);
    this.partyMessages = this.partyMessages.filter((m) => !gone.includes(m));
    this._raise(PartyEvent.MESSAGE_RECEIVED);
  }

  /**
   * The own seat shows the microphone as the user set it, whatever the service still holds; answers what
   * the service holds.
   */
  private _showOwnMute(party: Party): boolean | undefined {
    const self = this._self;
    if (!self || self.seatNo === AUDIENCE_SEAT) return undefined;
    const row = party.broadcasters.find((m) => m.userID === self.userID && m.seatNo === self.seatNo);
    if (!row) return undefined;
    const held = row.isMute;
    if (held === self.isMute) this._muteResend.held(held);
    if (held !== self.isMute) {
      row.isMute = self.isMute;
      this._raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
    }
    return held;
  }

  /** The own record against the service's view of the user. */
  private async _reconcileSelf(party: Party, serviceMute: boolean | undefined): Promise<void> {
    const self = this._self;
    if (!self) return;
    const server =
      party.broadcasters.find((m) => m.userID === self.userID) ??
      party.audiences.find((m) => m.userID === self.userID);
    if (!server) {
      this._warningState(false, { message: 'sync server data exception, no self on server' });
      return;
    }
    const heldMute = serviceMute ?? server.isMute;
    if (self.seatNo === AUDIENCE_SEAT) {
      if (server.seatNo !== AUDIENCE_SEAT) await this._broadcasterLeaveSeat({ kicked: false });
      else if (self.isSeatApplying !== server.isSeatApplying) await this.audienceCancelApplySeat();
    } else if (self.seatNo === HOST_SEAT) {
      this._warningState(server.seatNo === HOST_SEAT, {
        message: 'sync server data exception, server is not host',
      });
      if (self.isMute !== heldMute) this._muteResend.resend(self.isMute);
    } else if (server.seatNo !== self.seatNo) {
      await this._broadcasterLeaveSeat({ kicked: false });
    } else if (self.isMute !== heldMute) {
      // The user's microphone is the user's: the service is told again, the microphone stays as set.
      this._muteResend.resend(self.isMute);
    }
  }

  // ---- voice channel ----

  async _joinRtcChannel({
    channelName,
    role,
    token,
    userID,
  }: {
    channelName: string;
    role: ClientRole;
    token: string;
    userID: number;
  }): Promise<boolean> {
    if (this._rtcEngine) throw new PartyStateError('Join rtc channel failed, rtc engine leak');
    const engine = await createVoiceEngine(AppConfig.AgoraAppId);
    this._rtcEngine = engine;
    await engine.setChannelProfile('liveBroadcasting');
    await engine.setClientRole(role);
    const joined = new Completer<boolean>();
    const h = this._rtcEventHandler;
    const onJoined = () => {
      QLog.d('Join rtc channel success');
      joined.complete(true);
      if (h.joinChannelSuccess === onJoined) h.joinChannelSuccess = undefined;
    };
    const onError = (code: number) => {
      if (!joined.done) QLog.d(`Join channel error ${code}`);
      if (h.error === onError) h.error = undefined;
    };
    h.joinChannelSuccess = onJoined;
    h.error = onError;
    engine.setEventHandler(h);
    this._initDefaultRtcEventHandler();
    await engine.enableWebSdkInteroperability(true);
    await engine.setParameters(ENGINE_PARAMETERS);
    await engine.setAudioProfile('speechStandard', 'gameStreaming');
    await engine.joinChannel(token, channelName, null, userID);
    await engine.enableAudioVolumeIndication(VOLUME_INTERVAL_MS, 3, true);
    return withTimeout(joined, RTC_TIMEOUT_MS, 'Join rtc channel');
  }

  async _changeRtcClientRole(role: ClientRole): Promise<boolean> {
    const engine = this._rtcEngine;
    if (!engine) throw new PartyStateError('Change rtc client role failed, rtc engine is null');
    this._reportRoleChanged(role);
    const changed = new Completer<boolean>();
    const h = this._rtcEventHandler;
    const onError = (code: number) => {
      if (!changed.done) QLog.d(`Change rtc client role error ${code}`);
      if (h.error === onError) h.error = undefined;
    };
    const onRole = (_old: ClientRole, next: ClientRole) => {
      if (next === role) {
        QLog.d(`Change rtc client role success ${role}`);
        changed.complete(true);
      }
      // Only the first report counts.
      if (h.clientRoleChanged === onRole) h.clientRoleChanged = undefined;
    };
    h.error = onError;
    h.clientRoleChanged = onRole;
    await engine.setClientRole(role);
    return withTimeout(changed, RTC_TIMEOUT_MS, 'Change rtc client role');
  }

  _reportRoleChanged(role: ClientRole): void {
    Statistics.getInstance().reportAction(role === 'broadcaster' ? '上麦' : '下麦', {
      actionData: this._party?.partyId ?? '',
    });
  }

  /** Completes with false when the channel-left report does not come in 10 s; the engine is destroyed either way. */
  async _leaveRtcChannel(): Promise<boolean> {
    const engine = this._rtcEngine;
    if (!engine) throw new PartyStateError('Leave rtc channel failed, no rtc engine');
    this._rtcEngine = null;
    const left = new Completer<boolean>();
    const h = this._rtcEventHandler;
    h.error = (code) => {
      if (!left.done) this._log(`leave channel error ${code}`);
    };
    h.leaveChannel = () => {
      this._log('Leave rtc channel success');
      engine.destroy().then(
        () => left.complete(true),
        (e: unknown) => left.fail(e),
      );
    };
    await engine.leaveChannel();
    try {
      return await withTimeout(left, RTC_TIMEOUT_MS, 'Leave rtc channel');
    } catch (e) {
      if (!(e instanceof PartyTimeoutError)) throw e;
      await engine.destroy();
      return false;
    }
  }

  _initDefaultRtcEventHandler(): void {
    const h = this._rtcEventHandler;
    h.connectionStateChanged = (state, reason) => this._onRtcConnectionState(state, reason);
    h.connectionLost = () => this._log('RTC network connection lost');
    h.networkTypeChanged = (type) => this._log(`RTC network type changed: ${type}`);
    h.userOffline = (uid, reason) => this._log(`RTC用户离线，${uid}, ${reason}`);
    h.remoteAudioStateChanged = (uid, state, reason) => this._onRemoteAudioState(uid, state, reason);
    h.tokenPrivilegeWillExpire = () => void this._renewRtcToken('RTC token 即将过期');
    h.requestToken = () => void this._renewRtcToken('RTC token 已过期');
    h.audioVolumeIndication = (speakers) => this._onVolumeIndication(speakers);
  }

  private _onRtcConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this._log(`RTC connection state changed: ${state}, ${reason}`);
    if (this._state !== _PartyState.ON_PARTY) return;
    const p = this._party;
    if (p && (state === 'disconnected' || state === 'reconnecting')) {
      p.rtcConnected = false;
      if (p.offlineSince === 0) p.offlineSince = Date.now();
      this._raise(PartyEvent.PARTY_LOCAL_OFFLINE);
    } else if (p && state === 'connected') {
      p.rtcConnected = true;
      if (p.imConnected) {
        p.offlineSince = 0;
        this._raise(PartyEvent.PARTY_LOCAL_ONLINE);
        void this._ensureReconnected();
      }
    }
    this._runOfflineCheckTask();
  }

  private _onRemoteAudioState(uid: number, state: RemoteAudioState, reason: RemoteAudioStateReason): void {
    let mic: 'on' | 'off';
    if (state === 'stopped' && reason === 'remoteMuted') {
      this._log(`RTC用户静音, ${uid}`);
      mic = 'off';
    } else if (state === 'decoding' && reason === 'remoteUnmuted') {
      this._log(`RTC用户取消静音, ${uid}`);
      mic = 'on';
    } else {
      return;
    }
    this._processAudioMuted(
      PartyControlMessage.fromJson({ type: 'info_audio_muted', data: { user_id: String(uid), mic } }),
    );
  }

  private async _renewRtcToken(text: string): Promise<void> {
    this._log(text);
    const token = await ApiParty.getAgoraToken(this._party?.partyId ?? '');
    if (!token) {
      this._warningState(false, { message: '获取RTC TOKEN失败' });
      return;
    }
    if (this._party) this._party.rtcToken = token;
    await this._rtcEngine?.renewToken(token);
  }

  private _onVolumeIndication(speakers: AudioVolumeInfo[]): void {
    const now = Date.now();
    for (const m of this.broadcasters) {
      let uid: number;
      try {
        uid = m.userIdNum;
      } catch {
        continue;
      }
      const entry = speakers.find((s) => s.uid === uid);
      if (entry && entry.volume > 0) m.speakingTime = now;
    }
    const self = this._self;
    if (self && self.seatNo !== AUDIENCE_SEAT) {
      const local = speakers.find((s) => s.uid === 0);
      if (local) {
        const mine = this.broadcasters.find((m) => m.userID === self.userID);
        if (mine && local.volume > 0) mine.speakingTime = now;
      }
    }
    this._raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
  }

  /** Mutes or unmutes the own microphone; the service and the room hear of it afterwards. */
  async muteLocalAudio(muted: boolean): Promise<boolean> {
    this._assertOnParty();
    const self = this._self;
    this._warningState(!!self && self.seatNo !== AUDIENCE_SEAT, { message: '听众执行静音操作' });
    const ticket = this._muteResend.restart();
    await this._rtcEngine?.muteLocalAudioStream(muted);
    void this._ownChange(() => ApiParty.notifyMuteAudio(muted)).then(
      (ok) => {
        if (ok) this._sendOwnMuteCmd(muted);
        else this._muteResend.failed(ticket, muted);
      },
      (e: unknown) => {
        this._log(`notifyMuteAudio failed: ${errorText(e)}`);
        this._muteResend.failed(ticket, muted);
      },
    );
    if (self) {
      self.isMute = muted;
      for (const m of this.broadcasters) if (m.userID === self.userID) m.isMute = self.isMute;
    }
    this._raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
    return true;
  }

  private _sendOwnMuteCmd(muted: boolean): void {
    this._sendCmd(
      cmdBody(
        commandAction(PartyControlMessageType.INFO_AUDIO_MUTED, {
          user_id: this._self?.userID ?? null,
          mic: muted ? 'off' : 'on',
        }),
      ),
    );
  }

  private _engineOrFail(op: string): VoiceEngine {
    const engine = this._rtcEngine;
    if (!engine) throw new PartyStateError(`${op} failed, rtc engine is null`);
    return engine;
  }

  async enableMic(): Promise<void> {
    await this._engineOrFail('enableMic').enableLocalAudio(true);
  }

  async disableMic(): Promise<void> {
    await this._engineOrFail('disableMic').enableLocalAudio(false);
  }

  // ---- developer-only audio ----

  private _soundNameOk(op: string, name: string): boolean {
    if (SOUND_NAME.test(name)) return true;
    this._log(`${op} refused, bad name: ${JSON.stringify(name)}`);
    return false;
  }

  private async _playTrack(engine: VoiceEngine, path: string): Promise<void> {
    await engine.startAudioMixing(path, false, false, 1);
    await engine.adjustAudioMixingVolume(MIXING_VOLUME);
  }

  async startAudioMixing(name: string): Promise<void> {
    const engine = this._engineOrFail('startAudioMixing');
    if (!this._soundNameOk('startAudioMixing', name)) return;
    await this._playTrack(engine, `${soundLibrary().root}sounds/${name}.mp3`);
    QLog.d('================');
  }

  async startAudioMixingFolder(folder: string): Promise<void> {
    const engine = this._engineOrFail('startAudioMixingFolder');
    if (!this._soundNameOk('startAudioMixingFolder', folder)) return;
    const entries = soundLibrary().list(soundLibrary().root + folder);
    const end = entries.findIndex((p) => !p.toLowerCase().endsWith('mp3'));
    const list = end < 0 ? [...entries] : entries.slice(0, end);
    if (list.length === 0) {
      this._log(`startAudioMixingFolder: no tracks in ${folder}`);
      return;
    }
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    this._audioMixingList = list;
    this._audioMixingLoop = false;
    this._audioMixingIndex = 0;
    this._rtcEventHandler.audioMixingStateChanged = (state, code) => this._onAudioMixingState(state, code);
    this._audioMixingLoop = true;
    await this._playTrack(engine, list[0]!);
  }

  private _onAudioMixingState(state: AudioMixingState, code: number): void {
    QLog.d(`==========TOMAS======= audio mixing state changed: ${state}, ${code}`);
    if ((state !== 'stopped' && state !== 'failed') || !this._audioMixingLoop) return;
    const engine = this._rtcEngine;
    const list = this._audioMixingList;
    if (!engine || list.length === 0) return;
    this._audioMixingIndex = (this._audioMixingIndex + 1) % list.length;
    this._playTrack(engine, list[this._audioMixingIndex]!).catch((e: unknown) =>
      this._log(`audio mixing failed: ${errorText(e)}`),
    );
  }

  /** With `next` the loop goes on with the next track. */
  async stopAudioMixing({ next = false }: { next?: boolean } = {}): Promise<void> {
    const engine = this._engineOrFail('stopAudioMixing');
    if (!next) this._audioMixingLoop = false;
    await engine.stopAudioMixing();
  }

  async testPitch(pitch: number): Promise<void> {
    await this._engineOrFail('testPitch').setLocalVoicePitch(pitch);
  }

  async testVoiceChange(preset: VoiceChangerPreset): Promise<void> {
    await this._engineOrFail('testVoiceChange').setLocalVoiceChanger(preset);
  }
}

let instance: PartyManagerImpl | null = null;

/** The single party engine. */
export function PartyManager(): PartyManagerImpl {
  if (!instance) {
    instance = new PartyManagerImpl();
    registerTestHook('partyManager', instance);
  }
  return instance;
}

registerTestReset(() => {
  if (instance?._offlineTimer) clearInterval(instance._offlineTimer);
  instance = null;
  startedAndroidService = false;
  PartyManagerImpl.forceSync = false;
});
