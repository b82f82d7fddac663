import { AppConfig, Flavors } from '../application/flavors';
import { SentryWrapper } from '../application/sentry_wrapper';
import { ApiParty } from '../network/api_party';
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
import { QLog } from '../utils/qlog';
import { AUDIENCE_SEAT, HOST_SEAT, type PartyMember } from './model/party_member';
import type { Party } from './model/party';
import { partyCmdSender } from './party_cmd_channel';
import {
  cmdBody,
  commandAction,
  PartyControlMessage,
  PartyControlMessageType,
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
export class PartyTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

const LOG_PREFIX = '===PartyManager=== Log: ';
const MAX_LOG_LINES = 100;
const KEPT_LOG_LINES = 99;
const RTC_TIMEOUT_MS = 10_000;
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

/** The party engine: the joined party, the own member record, the voice channel and the party's events. */
export class PartyManagerImpl {
  /** Read and written only by the developer page. */
  static forceSync = false;

  readonly _notifier = new PartyEventNotifier();
  /** Handed to every voice engine; the standing and one-shot callbacks live here. */
  readonly _rtcEventHandler: VoiceEventHandler = {};
  _state: _PartyState = _PartyState.IDLE;
  _party: Party | null = null;
  _self: PartyMember | null = null;
  _rtcEngine: VoiceEngine | null = null;
  _syncRequestCount = 0;
  /** Newest first. */
  private readonly _logLines: string[] = [];
  /** The status and the party log, kept outside production. */
  readonly debugText = new ValueNotifier<string>('');
  /** The party's message list, newest first. */
  partyMessages: unknown[] = [];
  _audioMixingLoop = false;
  _audioMixingIndex = 0;
  _audioMixingList: string[] = [];
  private _resets = 0;

  constructor() {
    this._log('init');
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

  /** Leaves whatever party is held as a local clean-up (sign-out); true when done. */
  async reset(): Promise<boolean> {
    this._resets += 1;
    this._log('call reset');
    this._state = _PartyState.EXISTING;
    this._party = null;
    this._self = null;
    if (this._rtcEngine) {
      await this._leaveRtcChannel().catch((e: unknown) =>
        this._log(`reset: leave rtc failed: ${errorText(e)}`),
      );
    }
    this._state = _PartyState.IDLE;
    this._log('reset finished');
    return true;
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

  /** After a reconnection: the membership check with the service (the connectivity handling's). */
  async _ensureReconnected(): Promise<void> {}

  /** The periodic offline check (the connectivity handling's). */
  _runOfflineCheckTask(): void {}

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
    await this._rtcEngine?.muteLocalAudioStream(muted);
    const mic = muted ? 'off' : 'on';
    void ApiParty.notifyMuteAudio(muted).then(
      (ok) => {
        if (!ok) return;
        this._sendCmd(
          cmdBody(
            commandAction(PartyControlMessageType.INFO_AUDIO_MUTED, { user_id: self?.userID ?? null, mic }),
          ),
        );
      },
      (e: unknown) => this._log(`notifyMuteAudio failed: ${errorText(e)}`),
    );
    if (self) {
      self.isMute = muted;
      for (const m of this.broadcasters) if (m.userID === self.userID) m.isMute = self.isMute;
    }
    this._raise(PartyEvent.BROADCASTER_STATUS_CHANGED);
    return true;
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
  instance = null;
  PartyManagerImpl.forceSync = false;
});
