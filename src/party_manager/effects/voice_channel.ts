/*
 * Runs the voice connection of a party and tells its owner what happens there through callbacks. A
 * join creates an engine and keeps it; role changes, sounds and the leave work on that engine
 * until the leave gives it up. The engine answers through one shared handler object, so a step
 * that waits for an answer puts its callback there first, makes the request, and then waits on a
 * promise that the callback or a time-out settles. A failed join keeps its engine, so a leave must
 * come before the next join. The sound methods need an engine too.
 */
import { AppConfig } from '../../platform/config/flavors';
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
  VoiceErrorCode,
} from '../../platform/voice';
import { QLog } from '../../utils/qlog';
import { errorText, PartyStateError, PartyTimeoutError } from '../errors';

const RTC_TIMEOUT_MS = 10_000;
/** Errors after which the voice service will not confirm the join. */
const JOIN_REFUSALS: ReadonlySet<number> = new Set([
  VoiceErrorCode.JOIN_REFUSED,
  VoiceErrorCode.INVALID_TOKEN,
  VoiceErrorCode.SERVICE_UNREACHABLE,
]);
/**
 * A voice heard at 0 ms counts as speaking until 1500 ms (`SPEAKING_MS`), so with reports 600 ms
 * apart one missed report, at 600 ms, is bridged by the one at 1200 ms.
 */
const VOLUME_INTERVAL_MS = 600;
const ENGINE_PARAMETERS = '{"che.audio.force.bluetooth.a2dp":0}';
const MIXING_VOLUME = 20;
/** Developer sound names become file paths: nothing that could leave the sounds folder. */
const SOUND_NAME = /^[A-Za-z0-9_-]+$/;

/** A one-shot completion that settles once. */
class Completer<T> {
  /**
   * Set by the first `complete` or `fail`; later calls do nothing, so a callback and the time-out
   * can both fire and the first one wins.
   */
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
  // The time-out settles the completer itself, so a report that comes later finds it done. The
  // `finally` clears the timer when the answer comes first.
  const timer = setTimeout(
    () => completer.fail(new PartyTimeoutError(`${what} timed out after ${ms} ms`)),
    ms,
  );
  return completer.promise.finally(() => clearTimeout(timer));
}

/** What the voice channel reports back to the engine. */
export interface VoiceReports {
  log(text: string): void;
  connectionState(state: ConnectionState, reason: ConnectionChangedReason): void;
  /** A remote broadcaster muted (`true`) or unmuted. */
  remoteMuted(uid: number, muted: boolean): void;
  renewToken(why: string): void;
  volume(speakers: AudioVolumeInfo[]): void;
}

/** The voice channel: one engine at a time, its join, role changes and leave, and the developer sounds. */
export class VoiceChannel {
  /** Handed to every voice engine; the standing and one-shot callbacks live here. */
  readonly handler: VoiceEventHandler = {};
  /**
   * Set as soon as a join has created the engine, before the channel is entered, and null again
   * from the start of a leave. Non-null therefore does not prove that the join succeeded.
   */
  engine: VoiceEngine | null = null;
  /**
   * While true, the end or failure of a track starts the next one of `mixingList`.
   */
  mixingLoop = false;
  mixingIndex = 0;
  mixingList: string[] = [];

  constructor(private readonly reports: VoiceReports) {}

  async join({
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
    if (this.engine) throw new PartyStateError('Join rtc channel failed, rtc engine leak');
    const engine = await createVoiceEngine(AppConfig.AgoraAppId);
    // Kept before the set-up steps, so that `leave` can still reach and destroy the engine when
    // one of them or the join itself fails.
    this.engine = engine;
    await engine.setChannelProfile('liveBroadcasting');
    await engine.setClientRole(role);
    const joined = new Completer<boolean>();
    // A refusal may come before the time-out below waits on the join.
    joined.promise.catch(() => undefined);
    const h = this.handler;
    // Takes itself out of the handler only while it is still the one installed; a callback that a
    // later step put there stays.
    const onJoined = () => {
      QLog.d('Join rtc channel success');
      joined.complete(true);
      if (h.joinChannelSuccess === onJoined) h.joinChannelSuccess = undefined;
    };
    const onError = (code: number) => {
      if (!joined.done) {
        QLog.d(`Join channel error ${code}`);
        // A refused or unreachable channel stays so: the join fails now, not after the time-out.
        if (JOIN_REFUSALS.has(code)) joined.fail(new PartyStateError(`Join rtc channel refused: ${code}`));
      }
      if (h.error === onError) h.error = undefined;
    };
    h.joinChannelSuccess = onJoined;
    h.error = onError;
    // The handler goes to the engine before `joinChannel` is called, so an answer that comes while
    // that call is still pending finds its callbacks in place.
    engine.setEventHandler(h);
    this.initDefaultHandlers();
    await engine.enableWebSdkInteroperability(true);
    await engine.setParameters(ENGINE_PARAMETERS);
    await engine.setAudioProfile('speechStandard', 'gameStreaming');
    await engine.joinChannel(token, channelName, null, userID);
    await engine.enableAudioVolumeIndication(VOLUME_INTERVAL_MS, 3, true);
    // The 10 s start here, after the set-up calls and `joinChannel` have returned. If the join was
    // already confirmed or refused by then, that outcome is passed on at once.
    return withTimeout(joined, RTC_TIMEOUT_MS, 'Join rtc channel');
  }

  async changeRole(role: ClientRole): Promise<boolean> {
    const engine = this.engine;
    if (!engine) throw new PartyStateError('Change rtc client role failed, rtc engine is null');
    const changed = new Completer<boolean>();
    const h = this.handler;
    // An error is only logged and does not end the wait: the role report or the time-out decides
    // the outcome.
    const onError = (code: number) => {
      if (!changed.done) QLog.d(`Change rtc client role error ${code}`);
      if (h.error === onError) h.error = undefined;
    };
    // A first report of another role also removes this callback, so the change then ends in the
    // time-out error.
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

  /** Completes with false when the channel-left report does not come in 10 s; the engine is destroyed either way. */
  async leave(): Promise<boolean> {
    const engine = this.engine;
    if (!engine) throw new PartyStateError('Leave rtc channel failed, no rtc engine');
    // Cleared before the first await, so a second leave or a role change during this one fails
    // with a state error and does not touch an engine that is going away.
    this.engine = null;
    const left = new Completer<boolean>();
    const h = this.handler;
    h.error = (code) => {
      if (left.done) return;
      this.reports.log(`leave channel error ${code}`);
      // Never in the channel: no channel-left report will come.
      if (code === VoiceErrorCode.NOT_IN_CHANNEL) {
        engine.destroy().then(
          () => left.complete(false),
          (e: unknown) => left.fail(e),
        );
      }
    };
    // The leave completes only after `destroy` has finished, and a failing `destroy` makes the
    // leave fail with its error.
    h.leaveChannel = () => {
      this.reports.log('Leave rtc channel success');
      engine.destroy().then(
        () => left.complete(true),
        (e: unknown) => left.fail(e),
      );
    };
    await engine.leaveChannel();
    try {
      return await withTimeout(left, RTC_TIMEOUT_MS, 'Leave rtc channel');
    } catch (e) {
      // Any other error comes from a `destroy` that has already been tried, so only the time-out
      // goes on to destroy the engine here.
      if (!(e instanceof PartyTimeoutError)) throw e;
      await engine.destroy();
      return false;
    }
  }

  /**
   * Fills only the standing callbacks. It leaves the join, error, role and leave slots alone,
   * which is why `join` can call it after setting its one-shot callbacks.
   */
  initDefaultHandlers(): void {
    const h = this.handler;
    const r = this.reports;
    h.connectionStateChanged = (state, reason) => r.connectionState(state, reason);
    h.connectionLost = () => r.log('RTC network connection lost');
    h.networkTypeChanged = (type) => r.log(`RTC network type changed: ${type}`);
    h.userOffline = (uid, reason) => r.log(`RTC用户离线，${uid}, ${reason}`);
    h.remoteAudioStateChanged = (uid, state, reason) => this._onRemoteAudioState(uid, state, reason);
    h.tokenPrivilegeWillExpire = () => r.renewToken('RTC token 即将过期');
    h.requestToken = () => r.renewToken('RTC token 已过期');
    h.audioVolumeIndication = (speakers) => r.volume(speakers);
  }

  private _onRemoteAudioState(uid: number, state: RemoteAudioState, reason: RemoteAudioStateReason): void {
    // State and reason must both match: audio that stopped for another reason is not reported as a
    // mute, so the member's microphone state stays as it was.
    if (state === 'stopped' && reason === 'remoteMuted') {
      this.reports.log(`RTC用户静音, ${uid}`);
      this.reports.remoteMuted(uid, true);
    } else if (state === 'decoding' && reason === 'remoteUnmuted') {
      this.reports.log(`RTC用户取消静音, ${uid}`);
      this.reports.remoteMuted(uid, false);
    }
  }

  engineOrFail(op: string): VoiceEngine {
    const engine = this.engine;
    if (!engine) throw new PartyStateError(`${op} failed, rtc engine is null`);
    return engine;
  }

  // ---- developer-only sounds ----

  private _soundNameOk(op: string, name: string): boolean {
    // A name such as `../x` or `a.b` fails the pattern. The refusal is logged and the caller
    // returns quietly, whereas a missing engine throws.
    if (SOUND_NAME.test(name)) return true;
    this.reports.log(`${op} refused, bad name: ${JSON.stringify(name)}`);
    return false;
  }

  private async _playTrack(engine: VoiceEngine, path: string): Promise<void> {
    await engine.startAudioMixing(path, false, false, 1);
    await engine.adjustAudioMixingVolume(MIXING_VOLUME);
  }

  async startAudioMixing(name: string): Promise<void> {
    const engine = this.engineOrFail('startAudioMixing');
    if (!this._soundNameOk('startAudioMixing', name)) return;
    await this._playTrack(engine, `${soundLibrary().root}sounds/${name}.mp3`);
    QLog.d('================');
  }

  async startAudioMixingFolder(folder: string): Promise<void> {
    const engine = this.engineOrFail('startAudioMixingFolder');
    if (!this._soundNameOk('startAudioMixingFolder', folder)) return;
    const entries = soundLibrary().list(soundLibrary().root + folder);
    // Only the leading run of mp3 entries is played, in either letter case: `a.mp3, b.MP3, c.jpg,
    // d.mp3` gives `end` 2 and the first two tracks. Both branches copy, so the shuffle leaves the
    // library's own list alone.
    const end = entries.findIndex((p) => !p.toLowerCase().endsWith('mp3'));
    const list = end < 0 ? [...entries] : entries.slice(0, end);
    if (list.length === 0) {
      this.reports.log(`startAudioMixingFolder: no tracks in ${folder}`);
      return;
    }
    // Shuffles in place from the back: with 3 tracks, index 2 swaps with one of 0 to 2, then index
    // 1 with one of 0 to 1.
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [list[i], list[j]] = [list[j]!, list[i]!];
    }
    this.mixingList = list;
    this.mixingLoop = false;
    this.mixingIndex = 0;
    this.handler.audioMixingStateChanged = (state, code) => this._onAudioMixingState(state, code);
    // On before the first track starts, so that a failure report during the start already moves to
    // the next track.
    this.mixingLoop = true;
    await this._playTrack(engine, list[0]!);
  }

  private _onAudioMixingState(state: AudioMixingState, code: number): void {
    QLog.d(`==========TOMAS======= audio mixing state changed: ${state}, ${code}`);
    if ((state !== 'stopped' && state !== 'failed') || !this.mixingLoop) return;
    const engine = this.engine;
    const list = this.mixingList;
    if (!engine || list.length === 0) return;
    // Wraps at the end: with 3 tracks, index 2 goes to (2 + 1) % 3 = 0. A single track repeats.
    this.mixingIndex = (this.mixingIndex + 1) % list.length;
    this._playTrack(engine, list[this.mixingIndex]!).catch((e: unknown) =>
      this.reports.log(`audio mixing failed: ${errorText(e)}`),
    );
  }

  /** With `next` the loop goes on with the next track. */
  async stopAudioMixing({ next = false }: { next?: boolean } = {}): Promise<void> {
    const engine = this.engineOrFail('stopAudioMixing');
    // Must be cleared before the engine stops, because the resulting `stopped` report would
    // otherwise start the next track. With `next` that report is what moves the loop on.
    if (!next) this.mixingLoop = false;
    await engine.stopAudioMixing();
  }

  async testPitch(pitch: number): Promise<void> {
    await this.engineOrFail('testPitch').setLocalVoicePitch(pitch);
  }

  async testVoiceChange(preset: VoiceChangerPreset): Promise<void> {
    await this.engineOrFail('testVoiceChange').setLocalVoiceChanger(preset);
  }
}
