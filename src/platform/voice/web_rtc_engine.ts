import type { Frame, MediaSession, SessionHost } from './media_session';
import { MeshSession } from './mesh_session';
import {
  SOCKET_OPEN,
  type LevelMeter,
  type RtcPlatform,
  type SignalSocket,
  type SocketFactory,
} from './rtc_platform';
import { SfuSession } from './sfu_session';
import type {
  AudioProfile,
  AudioScenario,
  ChannelProfile,
  ClientRole,
  VoiceChangerPreset,
  VoiceEngine,
  VoiceEventHandler,
} from './voice_engine';
import { VoiceErrorCode } from './voice_engine';
import type { VoiceReports } from './voice_reports';

export { VoiceReports } from './voice_reports';

const RECONNECT_DELAY_MS = 500;
/** A join the service refused while its media server starts again is asked again after this. */
const MEDIA_RETRY_MS = 1000;

const SAMPLE_INTERVAL_MS = 50;

const defaultSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SignalSocket;

/**
 * The voice engine over WebRTC (the browser's, or react-native-webrtc's on phones), signalled through
 * dev_service's voice service over a WebSocket. The service says how media flows: a connection per other
 * member (mesh), or through its media server (SFU). A broadcaster sends its microphone; an audience member
 * sends nothing. Volumes come from the received audio itself, per member.
 */
export class WebRtcVoiceEngine implements VoiceEngine, SessionHost {
  private _handler: VoiceEventHandler = {};
  private _role: ClientRole = 'audience';
  private _socket: SignalSocket | null = null;
  private _channel = '';
  private _token = '';
  private _uid = 0;
  private _joined = false;
  /** The service ended the membership (a kick, a close): no reconnection; a leave still completes. */
  private _removed = false;
  private _leaving = false;
  private _destroyed = false;
  private _joinStartedAt = 0;
  private _session: MediaSession | null = null;
  /** The media server went away under a joined channel; its return makes the media again. */
  private _mediaLost = false;
  /** The other members of the channel. */
  private readonly _members = new Set<number>();
  private _mic: MediaStream | null = null;
  private _micMeter: LevelMeter | null = null;
  private _micOpening: Promise<MediaStreamTrack | null> | null = null;
  private _muted = false;
  private _capture = true;
  private _volumeTimer: ReturnType<typeof setInterval> | null = null;
  private _sampleTimer: ReturnType<typeof setInterval> | null = null;
  /** The loudest sample per uid since the last report (a short beep between reports still counts). */
  private readonly _peaks = new Map<number, number>();
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _frames: Promise<void> = Promise.resolve();
  private readonly _waiting = new Map<string, ((f: Frame | null) => void)[]>();

  constructor(
    private readonly url: string,
    private readonly reports: VoiceReports,
    readonly platform: RtcPlatform,
    private readonly openSocket: SocketFactory = defaultSocket,
  ) {}

  get uid(): number {
    return this._uid;
  }

  setEventHandler(handler: VoiceEventHandler): void {
    this._handler = handler;
  }

  async setChannelProfile(_profile: ChannelProfile): Promise<void> {}

  async setClientRole(role: ClientRole): Promise<void> {
    const old = this._role;
    this._role = role;
    if (!this._joined) return;
    if (role === 'broadcaster' && !(await this._microphoneTrack())) return;
    await this._session?.updateSending();
    // The role counts once the service knows it and the media has renegotiated.
    await this._request({ op: 'role', role }, 'role');
    await this._session?.settled();
    this._handler.clientRoleChanged?.(old, role);
  }

  async enableWebSdkInteroperability(_enabled: boolean): Promise<void> {}

  async setParameters(_parameters: string): Promise<void> {}

  async setAudioProfile(_profile: AudioProfile, _scenario: AudioScenario): Promise<void> {}

  async joinChannel(
    token: string,
    channelName: string,
    _optionalInfo: string | null,
    uid: number,
  ): Promise<void> {
    this._token = token;
    this._channel = channelName;
    this._uid = uid;
    this._removed = false;
    this._joinStartedAt = Date.now();
    this._handler.connectionStateChanged?.('connecting', 'connecting');
    // The microphone opens while the channel is being joined; the media gets it once open.
    const microphone = this._role === 'broadcaster' ? this._microphoneTrack() : null;
    this._connect(false);
    const track = await microphone;
    if (track && this._role === 'broadcaster' && !this._leaving && !this._destroyed) {
      void this._session?.updateSending();
    }
  }

  async enableAudioVolumeIndication(intervalMs: number, _smooth: number, _reportVad: boolean): Promise<void> {
    this._stopVolumeTimers();
    this._sampleTimer = setInterval(() => this._sampleVolumes(), SAMPLE_INTERVAL_MS);
    this._volumeTimer = setInterval(() => this._reportVolumes(), Math.max(100, intervalMs));
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this._muted = muted;
    this._applyTrackEnabled();
    if (this._joined) this.send({ op: 'mute', muted });
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this._capture = enabled;
    this._applyTrackEnabled();
  }

  async renewToken(token: string): Promise<void> {
    this._token = token;
    if (this._joined) this.send({ op: 'renew', token });
  }

  async leaveChannel(): Promise<void> {
    this._leaving = true;
    const started = this._joinStartedAt;
    const wasJoined = this._joined || this._removed;
    if (wasJoined) await this._request({ op: 'leave' }, 'left').catch(() => undefined);
    this._teardown();
    if (wasJoined) {
      this._handler.leaveChannel?.({ durationSeconds: Math.round((Date.now() - started) / 1000) });
    } else {
      this._handler.error?.(VoiceErrorCode.NOT_IN_CHANNEL);
    }
  }

  async destroy(): Promise<void> {
    this._destroyed = true;
    this._teardown();
    this._mic?.getTracks().forEach((t) => t.stop());
    this._mic = null;
    this._micMeter?.close();
    this._micMeter = null;
    this.platform.close();
    this._handler = {};
  }

  async startAudioMixing(
    _filePath: string,
    _loopback: boolean,
    _replace: boolean,
    _cycle: number,
  ): Promise<void> {
    // No sound files are bundled with this engine: the track cannot be opened.
    this._handler.audioMixingStateChanged?.('failed', VoiceErrorCode.AUDIO_MIXING_FAILED);
  }

  async stopAudioMixing(): Promise<void> {}

  async adjustAudioMixingVolume(_volume: number): Promise<void> {}

  async setLocalVoicePitch(_pitch: number): Promise<void> {}

  async setLocalVoiceChanger(_preset: VoiceChangerPreset): Promise<void> {}

  // ---- what the media session asks ----

  send(frame: Frame): void {
    if (this._socket?.readyState === SOCKET_OPEN) this._socket.send(JSON.stringify(frame));
  }

  outgoing(): { track: MediaStreamTrack; stream: MediaStream } | null {
    const track = this._mic?.getAudioTracks()[0];
    return this._role === 'broadcaster' && this._mic && track ? { track, stream: this._mic } : null;
  }

  sendingRefused(): void {
    // The party engine follows the seat from the service's commands; nothing is sent meanwhile.
  }

  // ---- signalling ----

  private _connect(reconnecting: boolean): void {
    const socket = this.openSocket(this.url);
    this._socket = socket;
    socket.onopen = () => {
      this.send({ op: 'join', channel: this._channel, token: this._token, uid: this._uid, role: this._role });
    };
    socket.onmessage = (e) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(e.data)) as Frame;
      } catch {
        return;
      }
      // One frame at a time: a candidate must not overtake the description before it.
      this._frames = this._frames.then(() => this._onFrame(frame, reconnecting)).catch(() => undefined);
    };
    socket.onclose = () => {
      if (this._socket !== socket) return;
      this._socket = null;
      // Nothing answers on a closed socket (the service ends a kicked member's): no request waits for it.
      const waiting = [...this._waiting.values()].flat();
      this._waiting.clear();
      for (const w of waiting) w(null);
      this._onSocketLost();
    };
  }

  private _onSocketLost(): void {
    this._closeSession();
    if (this._leaving || this._destroyed) return;
    if (this._removed) {
      this._joined = false;
      return;
    }
    if (!this._joined) {
      this._handler.error?.(VoiceErrorCode.SERVICE_UNREACHABLE);
      this._handler.connectionStateChanged?.('failed', 'joinFailed');
      return;
    }
    this._joined = false;
    this._handler.connectionLost?.();
    this._handler.connectionStateChanged?.('reconnecting', 'interrupted');
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (!this._leaving && !this._destroyed) this._connect(true);
    }, RECONNECT_DELAY_MS);
  }

  private async _onFrame(frame: Frame, reconnecting: boolean): Promise<void> {
    switch (frame.op) {
      case 'joined': {
        this._joined = true;
        this._mediaLost = false;
        const peers = (Array.isArray(frame.peers) ? (frame.peers as { uid?: unknown }[]) : [])
          .map((p) => p.uid)
          .filter((u): u is number => typeof u === 'number' && u !== this._uid);
        this._members.clear();
        for (const p of peers) this._members.add(p);
        this._startSession(frame.mode === 'janus' ? new SfuSession(this) : new MeshSession(this));
        if (this._muted) this.send({ op: 'mute', muted: true });
        this._handler.connectionStateChanged?.('connected', 'joinSuccess');
        if (!reconnecting)
          this._handler.joinChannelSuccess?.(this._channel, this._uid, Date.now() - this._joinStartedAt);
        return;
      }
      case 'media-lost':
        // The media server died: the voice is down until the service says it is back.
        if (!this._joined || this._mediaLost) return;
        this._mediaLost = true;
        this._closeSession();
        this._handler.connectionLost?.();
        this._handler.connectionStateChanged?.('reconnecting', 'interrupted');
        return;
      case 'media-restored':
        // The service joined this member at the new media server: receive again, and publish again on a seat.
        if (!this._joined) return;
        this._startSession(new SfuSession(this));
        if (this._mediaLost) {
          this._mediaLost = false;
          this._handler.connectionStateChanged?.('connected', 'joinSuccess');
        }
        return;
      case 'refused':
        if (frame.code === 'media-down' && !this._leaving && !this._destroyed) {
          // Not a refusal of this member: the media server is starting again. Asked again shortly.
          console.warn('voice service: the media server is restarting; joining again shortly');
          this._retryJoin(reconnecting);
          return;
        }
        this._handler.error?.(
          frame.code === 'token' ? VoiceErrorCode.INVALID_TOKEN : VoiceErrorCode.JOIN_REFUSED,
        );
        {
          // A refused join stays refused: no reconnection.
          const socket = this._socket;
          this._socket = null;
          socket?.close();
        }
        return;
      case 'peer-joined':
        if (typeof frame.uid === 'number' && frame.uid !== this._uid) {
          this._members.add(frame.uid);
          this._session?.peerJoined(frame.uid);
        }
        return;
      case 'peer-left':
        if (typeof frame.uid === 'number') {
          this._members.delete(frame.uid);
          this._session?.peerLeft(frame.uid);
          this._handler.userOffline?.(frame.uid, frame.reason === 'dropped' ? 'dropped' : 'quit');
        }
        return;
      case 'peer-muted':
        if (typeof frame.uid === 'number') {
          const muted = frame.muted === true;
          this._handler.remoteAudioStateChanged?.(
            frame.uid,
            muted ? 'stopped' : 'decoding',
            muted ? 'remoteMuted' : 'remoteUnmuted',
            Date.now() - this._joinStartedAt,
          );
        }
        return;
      case 'token-expiring':
        this._handler.tokenPrivilegeWillExpire?.(this._token);
        return;
      case 'peer-silenced':
      case 'peer-role':
        if (typeof frame.uid === 'number') {
          this._session?.silence(frame.uid, frame.op === 'peer-silenced' || frame.role !== 'broadcaster');
        }
        return;
      case 'removed':
        this._removed = true;
        console.warn(`voice service removed this member: ${String(frame.reason ?? '')}`);
        return;
      case 'error':
        // The service refused a step (no seat, an unreadable frame).
        console.warn(`voice service refused: ${String(frame.message ?? '')}`);
        return;
      case 'role':
        if (frame.refused === true) console.warn('voice service refused the broadcaster role');
        this._resolveRequest(frame);
        return;
      default:
        if (this._session && (await this._session.onFrame(frame))) return;
        this._resolveRequest(frame);
    }
  }

  /** A new media session for the joined channel, sending at once while the member broadcasts. */
  private _startSession(session: MediaSession): void {
    this._closeSession();
    this._session = session;
    session.start([...this._members]);
    this._applyTrackEnabled();
    // Not awaited: the service's answers come through this same queue of frames.
    if (this.outgoing()) void session.updateSending();
  }

  private _retryJoin(reconnecting: boolean): void {
    const socket = this._socket;
    this._socket = null;
    socket?.close();
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (!this._leaving && !this._destroyed) this._connect(reconnecting);
    }, MEDIA_RETRY_MS);
  }

  /** Sends a frame and waits for the answer named `reply` (at most 5 s). */
  private _request(frame: Frame, reply: string): Promise<Frame> {
    return new Promise<Frame>((resolve, reject) => {
      if (this._socket?.readyState !== SOCKET_OPEN) {
        reject(new Error('the voice service is not connected'));
        return;
      }
      const timer = setTimeout(() => reject(new Error(`no ${reply} from the voice service`)), 5000);
      const list = this._waiting.get(reply) ?? [];
      list.push((f) => {
        clearTimeout(timer);
        if (f) resolve(f);
        else reject(new Error('the voice service closed the connection'));
      });
      this._waiting.set(reply, list);
      this.send(frame);
    });
  }

  private _resolveRequest(frame: Frame): void {
    if (!frame.op) return;
    this._waiting.get(frame.op)?.shift()?.(frame);
  }

  private _closeSession(): void {
    this._session?.close();
    this._session = null;
  }

  // ---- microphone and volumes ----

  /** The microphone's track, opened once; callers meanwhile share the opening. */
  private _microphoneTrack(): Promise<MediaStreamTrack | null> {
    if (this._mic) return Promise.resolve(this._mic.getAudioTracks()[0] ?? null);
    this._micOpening ??= this._openMicrophone().finally(() => {
      this._micOpening = null;
    });
    return this._micOpening;
  }

  private async _openMicrophone(): Promise<MediaStreamTrack | null> {
    let mic: MediaStream;
    try {
      mic = await this.platform.microphone();
    } catch {
      this._handler.error?.(VoiceErrorCode.MICROPHONE_UNAVAILABLE);
      return null;
    }
    // The engine went away while the microphone was opening: nothing may keep it on.
    if (this._destroyed) {
      mic.getTracks().forEach((t) => t.stop());
      return null;
    }
    this._mic = mic;
    this._micMeter = this.platform.localMeter(mic);
    this._applyTrackEnabled();
    return mic.getAudioTracks()[0] ?? null;
  }

  private _applyTrackEnabled(): void {
    for (const t of this._mic?.getAudioTracks() ?? []) t.enabled = this._capture && !this._muted;
  }

  private _stopVolumeTimers(): void {
    if (this._volumeTimer) clearInterval(this._volumeTimer);
    if (this._sampleTimer) clearInterval(this._sampleTimer);
    this._volumeTimer = null;
    this._sampleTimer = null;
    this._peaks.clear();
  }

  private _sampleVolumes(): void {
    if (!this._joined) return;
    const sending = this._role === 'broadcaster' && this._capture && !this._muted;
    const local = sending && this._micMeter ? this._micMeter.sample() : 0;
    this._peaks.set(0, Math.max(this._peaks.get(0) ?? 0, local));
    for (const uid of this._peaks.keys()) if (uid !== 0 && !this._members.has(uid)) this._peaks.delete(uid);
    for (const uid of this._members) {
      const volume = this._session?.level(uid) ?? 0;
      this._peaks.set(uid, Math.max(this._peaks.get(uid) ?? 0, volume));
    }
  }

  private _reportVolumes(): void {
    if (!this._joined) return;
    const speakers = [0, ...this._members].map((uid) => {
      // A member whose audio stopped arriving during the window is no longer heard: its earlier peak
      // would keep its mark on for another report.
      const stopped = uid !== 0 && !(this._session?.live(uid) ?? false);
      const volume = stopped ? 0 : (this._peaks.get(uid) ?? 0);
      return { uid, volume, vad: volume > 0 ? 1 : 0, channelId: this._channel };
    });
    this._peaks.clear();
    this.reports.replace(speakers);
    this._handler.audioVolumeIndication?.(speakers, Math.max(...speakers.map((s) => s.volume)));
  }

  private _teardown(): void {
    this._joined = false;
    this._mediaLost = false;
    this._stopVolumeTimers();
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    this._closeSession();
    this._members.clear();
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }
}
