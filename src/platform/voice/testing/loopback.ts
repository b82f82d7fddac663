/*
 * Stands in for the voice engine without audio or network: a call is written to the engine's list,
 * and joins, leaves and role changes can then be answered by events on the handler. Engines add
 * themselves to the shared controls when constructed, so a test reaches them there, sets the
 * script or queues failures, and fires further events through the emit methods. A queued failure
 * rejects the call before any state changes or event follows. Scripted answers come in a later
 * microtask, never inside the call itself.
 */
import type {
  AudioMixingState,
  AudioVolumeInfo,
  ClientRole,
  ConnectionChangedReason,
  ConnectionState,
  RemoteAudioState,
  RemoteAudioStateReason,
  VoiceEngine,
  VoiceEventHandler,
} from '../voice_engine';
import { VoiceErrorCode } from '../voice_engine';
import { registerTestReset } from '../../test_reset';

// Unit tests only (jest.setup.ts binds it): the builds speak WebRTC.

export interface LoopbackVoiceCall {
  op: string;
  args: unknown[];
}

/** How the loopback answers: right after the call, never, or (a role change) with the other role first. */
export interface LoopbackVoiceScript {
  /**
   * 'refuse' fires `error` with JOIN_REFUSED (17) and leaves the engine outside the channel;
   * 'never' fires nothing, though the call's promise still resolves.
   */
  join: 'answer' | 'never' | 'refuse';
  role: 'answer' | 'never' | 'wrong';
  leave: 'answer' | 'never';
}

/**
 * A function, so that each reset gets a fresh object and fields changed in place by one test don't
 * carry over.
 */
const defaultScript = (): LoopbackVoiceScript => ({ join: 'answer', role: 'answer', leave: 'answer' });

/**
 * The loopback's shared controls: every engine made while they live records here, reads the script when a
 * call comes, and fails a call named in `failNext` once.
 */
export class LoopbackVoiceControls {
  readonly engines: LoopbackVoiceEngine[] = [];
  script: LoopbackVoiceScript = defaultScript();
  private readonly _failures = new Map<string, Error[]>();

  /** The engine made last; throws when none was made. */
  get last(): LoopbackVoiceEngine {
    const e = this.engines[this.engines.length - 1];
    if (!e) throw new Error('no loopback voice engine was made');
    return e;
  }

  /** The next call of `op` (a method name) fails with the error. */
  failNext(op: string, error: Error): void {
    const list = this._failures.get(op) ?? [];
    list.push(error);
    this._failures.set(op, list);
  }

  /**
   * Takes the oldest failure first: with errors a and b queued for 'joinChannel', the first join
   * fails with a, the second with b, and the third goes through.
   */
  takeFailure(op: string): Error | undefined {
    const list = this._failures.get(op);
    const e = list?.shift();
    if (list && list.length === 0) this._failures.delete(op);
    return e;
  }

  reset(): void {
    // Emptied in place because the field is readonly. Engines made earlier still point at these
    // controls and so read the new script, but they keep their own recorded calls.
    this.engines.length = 0;
    this.script = defaultScript();
    this._failures.clear();
  }
}

/** Phones without a voice SDK and unit tests: records every call and answers as the controls script. */
export class LoopbackVoiceEngine implements VoiceEngine {
  readonly calls: LoopbackVoiceCall[] = [];
  handler: VoiceEventHandler | null = null;
  role: ClientRole = 'audience';
  destroyed = false;
  inChannel = false;
  private _channel = '';
  private _uid = 0;

  constructor(
    readonly appId: string,
    private readonly controls: LoopbackVoiceControls,
  ) {
    controls.engines.push(this);
  }

  /** The names of the calls in order. */
  get ops(): string[] {
    return this.calls.map((c) => c.op);
  }

  /**
   * The push runs before the first await, so the call is in `calls` as soon as the method returns,
   * even if it then fails. A queued failure becomes the rejection of the method's promise.
   */
  private async record(op: string, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const failure = this.controls.takeFailure(op);
    if (failure) throw failure;
  }

  /**
   * A microtask, not a timer, so a test needs no clock to get the answer. The callbacks read
   * `handler` when they run, so a handler replaced in the meantime receives the event.
   */
  private later(fn: () => void): void {
    void Promise.resolve().then(fn);
  }

  setEventHandler(handler: VoiceEventHandler): void {
    // Pushed directly because this method is synchronous; a failure queued under its name is not
    // taken.
    this.calls.push({ op: 'setEventHandler', args: [] });
    this.handler = handler;
  }

  setChannelProfile(profile: string): Promise<void> {
    return this.record('setChannelProfile', profile);
  }

  async setClientRole(role: ClientRole): Promise<void> {
    await this.record('setClientRole', role);
    const old = this.role;
    this.role = role;
    // Outside a channel the new role is kept but no event announces it.
    if (!this.inChannel) return;
    const how = this.controls.script.role;
    if (how === 'never') return;
    this.later(() => {
      // From audience to broadcaster, 'wrong' fires (audience, audience) and then (audience,
      // broadcaster), so a caller waiting for its role must compare the new role and not settle on
      // the first event.
      if (how === 'wrong') {
        const other: ClientRole = role === 'broadcaster' ? 'audience' : 'broadcaster';
        this.handler?.clientRoleChanged?.(old, other);
      }
      this.handler?.clientRoleChanged?.(old, role);
    });
  }

  enableWebSdkInteroperability(enabled: boolean): Promise<void> {
    return this.record('enableWebSdkInteroperability', enabled);
  }

  setParameters(parameters: string): Promise<void> {
    return this.record('setParameters', parameters);
  }

  setAudioProfile(profile: string, scenario: string): Promise<void> {
    return this.record('setAudioProfile', profile, scenario);
  }

  async joinChannel(
    token: string,
    channelName: string,
    optionalInfo: string | null,
    uid: number,
  ): Promise<void> {
    await this.record('joinChannel', token, channelName, optionalInfo, uid);
    // Read once the call is recorded and fixed from then on: changing the script afterwards
    // doesn't alter an answer already queued.
    const how = this.controls.script.join;
    if (how === 'never') return;
    this.later(() => {
      if (how === 'refuse') {
        this.handler?.error?.(VoiceErrorCode.JOIN_REFUSED);
        return;
      }
      // Set before the event, so a role change made from inside `joinChannelSuccess` already
      // counts as in the channel and gets its own answer.
      this.inChannel = true;
      this._channel = channelName;
      this._uid = uid;
      this.handler?.joinChannelSuccess?.(channelName, uid, 1);
    });
  }

  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void> {
    return this.record('enableAudioVolumeIndication', intervalMs, smooth, reportVad);
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.record('muteLocalAudioStream', muted);
  }

  enableLocalAudio(enabled: boolean): Promise<void> {
    return this.record('enableLocalAudio', enabled);
  }

  renewToken(token: string): Promise<void> {
    return this.record('renewToken', token);
  }

  async leaveChannel(): Promise<void> {
    await this.record('leaveChannel');
    // With 'never' the engine stays in the channel, and later role changes are still answered.
    // Even after an answered leave, `channel` and `uid` keep the values of the last join.
    if (this.controls.script.leave === 'never') return;
    this.later(() => {
      this.inChannel = false;
      this.handler?.leaveChannel?.({ durationSeconds: 0 });
    });
  }

  async destroy(): Promise<void> {
    await this.record('destroy');
    this.destroyed = true;
    this.inChannel = false;
  }

  startAudioMixing(filePath: string, loopback: boolean, replace: boolean, cycle: number): Promise<void> {
    return this.record('startAudioMixing', filePath, loopback, replace, cycle);
  }

  stopAudioMixing(): Promise<void> {
    return this.record('stopAudioMixing');
  }

  adjustAudioMixingVolume(volume: number): Promise<void> {
    return this.record('adjustAudioMixingVolume', volume);
  }

  setLocalVoicePitch(pitch: number): Promise<void> {
    return this.record('setLocalVoicePitch', pitch);
  }

  setLocalVoiceChanger(preset: string): Promise<void> {
    return this.record('setLocalVoiceChanger', preset);
  }

  // ---- test controls: events as the voice service would send them ----

  get channel(): string {
    return this._channel;
  }

  get uid(): number {
    return this._uid;
  }

  emitVolume(speakers: Pick<AudioVolumeInfo, 'uid' | 'volume'>[]): void {
    // Volumes 0 and 128 give vad 0 and 1 and a total of 128, the loudest speaker and not the sum.
    // The leading 0 in the maximum keeps an empty report at 0 instead of -Infinity.
    const full = speakers.map((s) => ({ vad: s.volume > 0 ? 1 : 0, channelId: this._channel, ...s }));
    this.handler?.audioVolumeIndication?.(full, Math.max(0, ...full.map((s) => s.volume)));
  }

  emitConnectionState(state: ConnectionState, reason: ConnectionChangedReason): void {
    this.handler?.connectionStateChanged?.(state, reason);
  }

  emitRemoteAudio(uid: number, state: RemoteAudioState, reason: RemoteAudioStateReason): void {
    this.handler?.remoteAudioStateChanged?.(uid, state, reason, 0);
  }

  emitTokenWillExpire(token: string): void {
    this.handler?.tokenPrivilegeWillExpire?.(token);
  }

  emitRequestToken(): void {
    this.handler?.requestToken?.();
  }

  emitAudioMixingState(state: AudioMixingState, errorCode = 0): void {
    this.handler?.audioMixingStateChanged?.(state, errorCode);
  }

  emitError(code: number): void {
    this.handler?.error?.(code);
  }
}

/** The controls every loopback engine of this process records into. */
export const loopbackVoiceControls = new LoopbackVoiceControls();

/** The loopback's controls: its script, failures and the engines it made. */
export function loopbackVoice(): LoopbackVoiceControls {
  return loopbackVoiceControls;
}

// Wrapped in an arrow function so that `reset` runs with the controls as `this`.
registerTestReset(() => loopbackVoiceControls.reset());
