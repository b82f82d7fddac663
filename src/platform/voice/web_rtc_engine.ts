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

/** The latest volume (0 to 255) reported per uid, the local user as 0; read by the browser tests. */
export class VoiceReports {
  private readonly _latest = new Map<number, number>();

  record(uid: number, volume: number): void {
    this._latest.set(uid, volume);
  }

  /** The latest volume of the uid, or null when none was reported. */
  latest(uid: number): number | null {
    return this._latest.get(uid) ?? null;
  }

  all(): Record<string, number> {
    return Object.fromEntries([...this._latest].map(([k, v]) => [String(k), v]));
  }

  clear(): void {
    this._latest.clear();
  }
}

type Frame = Record<string, unknown> & { op?: string };

interface Peer {
  uid: number;
  pc: RTCPeerConnection;
  /** The peer with the higher uid gives way when both offer at once. */
  polite: boolean;
  makingOffer: boolean;
  ignoreOffer: boolean;
  sender: RTCRtpSender | null;
  stream: MediaStream | null;
  audio: HTMLAudioElement | null;
  analyser: AnalyserNode | null;
  source: MediaStreamAudioSourceNode | null;
  /** The service took the peer's seat back: its tracks stay off until it broadcasts again. */
  silenced: boolean;
}

const RECONNECT_DELAY_MS = 500;

const SAMPLE_INTERVAL_MS = 50;

/** Peak amplitude of the waveform now, on the 0 to 255 scale of the volume reports. */
function peakVolume(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let peak = 0;
  for (const v of buffer) peak = Math.max(peak, Math.abs(v));
  return Math.min(255, Math.round(peak * 255));
}

/**
 * The browser's voice engine: one `RTCPeerConnection` per other member of the channel, signalled through
 * dev_service's voice service over a WebSocket. A broadcaster sends its microphone to every member; an
 * audience member sends nothing. Volumes come from a WebAudio analyser per received stream and the
 * microphone.
 */
export class WebRtcVoiceEngine implements VoiceEngine {
  private _handler: VoiceEventHandler = {};
  private _role: ClientRole = 'audience';
  private _socket: WebSocket | null = null;
  private _channel = '';
  private _token = '';
  private _uid = 0;
  private _joined = false;
  /** The service ended the membership (a kick, a close): no reconnection; a leave still completes. */
  private _removed = false;
  private _leaving = false;
  private _destroyed = false;
  private _joinStartedAt = 0;
  private readonly _peers = new Map<number, Peer>();
  private _mic: MediaStream | null = null;
  private _micAnalyser: AnalyserNode | null = null;
  private _micSource: MediaStreamAudioSourceNode | null = null;
  private _micOpening: Promise<MediaStreamTrack | null> | null = null;
  private _muted = false;
  private _capture = true;
  private _audioContext: AudioContext | null = null;
  private _volumeTimer: ReturnType<typeof setInterval> | null = null;
  private _sampleTimer: ReturnType<typeof setInterval> | null = null;
  /** The loudest sample per uid since the last report (a short beep between reports still counts). */
  private readonly _peaks = new Map<number, number>();
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _roleWaiters: (() => void)[] = [];
  private _frames: Promise<void> = Promise.resolve();

  constructor(
    private readonly url: string,
    private readonly reports: VoiceReports,
  ) {}

  setEventHandler(handler: VoiceEventHandler): void {
    this._handler = handler;
  }

  async setChannelProfile(_profile: ChannelProfile): Promise<void> {}

  async setClientRole(role: ClientRole): Promise<void> {
    const old = this._role;
    this._role = role;
    if (!this._joined) return;
    if (role === 'broadcaster') {
      const track = await this._microphoneTrack();
      if (!track) return;
      for (const peer of this._peers.values()) this._addTrack(peer, track);
    } else {
      for (const peer of this._peers.values()) this._removeTrack(peer);
    }
    // The role counts once the service knows it and the peers have renegotiated.
    await this._request({ op: 'role', role }, 'role');
    await this._settled();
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
    // The microphone opens while the channel is being joined; the peers met meanwhile get it once open.
    const microphone = this._role === 'broadcaster' ? this._microphoneTrack() : null;
    void this._connect(false);
    const track = await microphone;
    if (track && this._role === 'broadcaster' && !this._leaving && !this._destroyed) {
      for (const peer of this._peers.values()) this._addTrack(peer, track);
    }
  }

  async enableAudioVolumeIndication(intervalMs: number, _smooth: number, _reportVad: boolean): Promise<void> {
    this._stopVolumeTimers();
    this._sampleTimer = setInterval(() => this._sampleVolumes(), SAMPLE_INTERVAL_MS);
    this._volumeTimer = setInterval(() => this._reportVolumes(), Math.max(100, intervalMs));
  }

  private _stopVolumeTimers(): void {
    if (this._volumeTimer) clearInterval(this._volumeTimer);
    if (this._sampleTimer) clearInterval(this._sampleTimer);
    this._volumeTimer = null;
    this._sampleTimer = null;
    this._peaks.clear();
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this._muted = muted;
    this._applyTrackEnabled();
    if (this._joined) this._send({ op: 'mute', muted });
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    this._capture = enabled;
    this._applyTrackEnabled();
  }

  async renewToken(token: string): Promise<void> {
    this._token = token;
    if (this._joined) this._send({ op: 'renew', token });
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
    this._micSource?.disconnect();
    this._micSource = null;
    this._micAnalyser = null;
    void this._audioContext?.close().catch(() => undefined);
    this._audioContext = null;
    this._handler = {};
  }

  async startAudioMixing(
    _filePath: string,
    _loopback: boolean,
    _replace: boolean,
    _cycle: number,
  ): Promise<void> {
    // The browser holds no sound files: the track cannot be opened.
    this._handler.audioMixingStateChanged?.('failed', VoiceErrorCode.AUDIO_MIXING_FAILED);
  }

  async stopAudioMixing(): Promise<void> {}

  async adjustAudioMixingVolume(_volume: number): Promise<void> {}

  async setLocalVoicePitch(_pitch: number): Promise<void> {}

  async setLocalVoiceChanger(_preset: VoiceChangerPreset): Promise<void> {}

  // ---- signalling ----

  private _connect(reconnecting: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const socket = new WebSocket(this.url);
      this._socket = socket;
      socket.onopen = () => {
        this._send({
          op: 'join',
          channel: this._channel,
          token: this._token,
          uid: this._uid,
          role: this._role,
        });
        resolve();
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
        resolve();
        if (this._socket !== socket) return;
        this._socket = null;
        // Nothing answers on a closed socket (the service ends a kicked member's): no request waits for it.
        const waiting = [...this._waiting.values()].flat();
        this._waiting.clear();
        for (const w of waiting) w(null);
        this._onSocketLost();
      };
    });
  }

  private _onSocketLost(): void {
    for (const peer of [...this._peers.values()]) this._closePeer(peer);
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
      if (!this._leaving && !this._destroyed) void this._connect(true);
    }, RECONNECT_DELAY_MS);
  }

  private async _onFrame(frame: Frame, reconnecting: boolean): Promise<void> {
    switch (frame.op) {
      case 'joined': {
        this._joined = true;
        const peers = Array.isArray(frame.peers) ? (frame.peers as { uid: number }[]) : [];
        for (const p of peers) this._openPeer(p.uid);
        this._applyTrackEnabled();
        if (this._muted) this._send({ op: 'mute', muted: true });
        this._handler.connectionStateChanged?.('connected', 'joinSuccess');
        if (!reconnecting) {
          this._handler.joinChannelSuccess?.(this._channel, this._uid, Date.now() - this._joinStartedAt);
        }
        return;
      }
      case 'refused':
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
        if (typeof frame.uid === 'number') this._openPeer(frame.uid);
        return;
      case 'peer-left':
        if (typeof frame.uid === 'number') {
          const peer = this._peers.get(frame.uid);
          if (peer) this._closePeer(peer);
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
      case 'signal':
        if (typeof frame.from === 'number') await this._onSignal(frame.from, frame.data as SignalData);
        return;
      case 'token-expiring':
        this._handler.tokenPrivilegeWillExpire?.(this._token);
        return;
      case 'peer-silenced':
      case 'peer-role': {
        const peer = typeof frame.uid === 'number' ? this._peers.get(frame.uid) : undefined;
        if (peer) this._silence(peer, frame.op === 'peer-silenced' || frame.role !== 'broadcaster');
        return;
      }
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
        this._resolveRequest(frame);
    }
  }

  private readonly _waiting = new Map<string, ((f: Frame | null) => void)[]>();

  private _send(frame: Frame): void {
    if (this._socket?.readyState === WebSocket.OPEN) this._socket.send(JSON.stringify(frame));
  }

  /** Sends a frame and waits for the answer named `reply` (at most 5 s). */
  private _request(frame: Frame, reply: string): Promise<Frame> {
    return new Promise<Frame>((resolve, reject) => {
      if (this._socket?.readyState !== WebSocket.OPEN) {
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
      this._send(frame);
    });
  }

  private _resolveRequest(frame: Frame): void {
    if (!frame.op) return;
    const list = this._waiting.get(frame.op);
    const next = list?.shift();
    next?.(frame);
  }

  // ---- peers ----

  private _openPeer(uid: number): void {
    if (uid === this._uid || this._peers.has(uid)) return;
    const pc = new RTCPeerConnection({ iceServers: [] });
    const peer: Peer = {
      uid,
      pc,
      polite: this._uid > uid,
      makingOffer: false,
      ignoreOffer: false,
      sender: null,
      stream: null,
      audio: null,
      analyser: null,
      source: null,
      silenced: false,
    };
    this._peers.set(uid, peer);
    pc.onicecandidate = ({ candidate }) => {
      if (candidate) this._send({ op: 'signal', to: uid, data: { candidate: candidate.toJSON() } });
    };
    pc.onnegotiationneeded = async () => {
      try {
        peer.makingOffer = true;
        await pc.setLocalDescription();
        this._send({ op: 'signal', to: uid, data: { description: pc.localDescription?.toJSON() } });
      } catch {
        // a newer negotiation replaces this one
      } finally {
        peer.makingOffer = false;
        this._notifySettled();
      }
    };
    pc.onsignalingstatechange = () => this._notifySettled();
    pc.ontrack = (e) => this._onRemoteTrack(peer, e);
    const track = this._mic?.getAudioTracks()[0];
    if (this._role === 'broadcaster' && track) this._addTrack(peer, track);
  }

  private async _onSignal(from: number, data: SignalData | undefined): Promise<void> {
    const peer = this._peers.get(from);
    if (!peer || !data) return;
    const { pc } = peer;
    try {
      if (data.description) {
        const offerCollision =
          data.description.type === 'offer' && (peer.makingOffer || pc.signalingState !== 'stable');
        peer.ignoreOffer = !peer.polite && offerCollision;
        if (peer.ignoreOffer) return;
        await pc.setRemoteDescription(data.description);
        if (data.description.type === 'offer') {
          await pc.setLocalDescription();
          this._send({ op: 'signal', to: from, data: { description: pc.localDescription?.toJSON() } });
        }
      } else if (data.candidate) {
        try {
          await pc.addIceCandidate(data.candidate);
        } catch (e) {
          if (!peer.ignoreOffer) throw e;
        }
      }
    } catch {
      // a broken negotiation leaves this peer silent; the next role change renegotiates
    } finally {
      this._notifySettled();
    }
  }

  private _onRemoteTrack(peer: Peer, e: RTCTrackEvent): void {
    if (peer.silenced) e.track.enabled = false;
    const stream = e.streams[0] ?? new MediaStream([e.track]);
    if (peer.stream === stream) return;
    peer.source?.disconnect();
    peer.stream = stream;
    // Chromium feeds a remote stream to WebAudio only while a media element plays it.
    const audio = peer.audio ?? new Audio();
    audio.autoplay = true;
    audio.srcObject = stream;
    void audio.play().catch(() => undefined);
    peer.audio = audio;
    const ctx = this._context();
    if (!ctx) return;
    const source = ctx.createMediaStreamSource(stream);
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 512;
    source.connect(analyser);
    peer.source = source;
    peer.analyser = analyser;
  }

  private _silence(peer: Peer, silenced: boolean): void {
    peer.silenced = silenced;
    for (const receiver of peer.pc.getReceivers()) receiver.track.enabled = !silenced;
  }

  private _addTrack(peer: Peer, track: MediaStreamTrack): void {
    if (peer.sender || !this._mic) return;
    peer.sender = peer.pc.addTrack(track, this._mic);
  }

  private _removeTrack(peer: Peer): void {
    if (!peer.sender) return;
    try {
      peer.pc.removeTrack(peer.sender);
    } catch {
      // the connection is closing
    }
    peer.sender = null;
  }

  private _closePeer(peer: Peer): void {
    this._peers.delete(peer.uid);
    peer.pc.onnegotiationneeded = null;
    peer.pc.onicecandidate = null;
    peer.pc.ontrack = null;
    peer.pc.close();
    peer.source?.disconnect();
    if (peer.audio) {
      peer.audio.pause();
      peer.audio.srcObject = null;
    }
    this._notifySettled();
  }

  /** Resolves once no peer is in the middle of a negotiation (at most 5 s). */
  private _settled(): Promise<void> {
    const busy = () =>
      [...this._peers.values()].some((p) => p.makingOffer || p.pc.signalingState !== 'stable');
    if (!busy()) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(done, 5000);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      const check = () => {
        if (busy()) this._roleWaiters.push(check);
        else done();
      };
      this._roleWaiters.push(check);
    });
  }

  private _notifySettled(): void {
    const waiters = this._roleWaiters.splice(0);
    for (const w of waiters) w();
  }

  // ---- microphone and volumes ----

  private _context(): AudioContext | null {
    if (this._audioContext) return this._audioContext;
    if (typeof AudioContext === 'undefined') return null;
    this._audioContext = new AudioContext();
    void this._audioContext.resume().catch(() => undefined);
    return this._audioContext;
  }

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
      mic = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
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
    const ctx = this._context();
    if (ctx) {
      this._micSource = ctx.createMediaStreamSource(this._mic);
      this._micAnalyser = ctx.createAnalyser();
      this._micAnalyser.fftSize = 512;
      this._micSource.connect(this._micAnalyser);
    }
    this._applyTrackEnabled();
    return this._mic.getAudioTracks()[0] ?? null;
  }

  private _applyTrackEnabled(): void {
    for (const t of this._mic?.getAudioTracks() ?? []) t.enabled = this._capture && !this._muted;
  }

  private readonly _buffer = new Float32Array(512);

  private _sampleVolumes(): void {
    if (!this._joined) return;
    const sending = this._role === 'broadcaster' && this._capture && !this._muted;
    const local = sending && this._micAnalyser ? peakVolume(this._micAnalyser, this._buffer) : 0;
    this._peaks.set(0, Math.max(this._peaks.get(0) ?? 0, local));
    for (const peer of this._peaks.keys()) if (peer !== 0 && !this._peers.has(peer)) this._peaks.delete(peer);
    for (const peer of this._peers.values()) {
      const volume = peer.analyser ? peakVolume(peer.analyser, this._buffer) : 0;
      this._peaks.set(peer.uid, Math.max(this._peaks.get(peer.uid) ?? 0, volume));
    }
  }

  private _reportVolumes(): void {
    if (!this._joined) return;
    const speakers = [0, ...this._peers.keys()].map((uid) => {
      const volume = this._peaks.get(uid) ?? 0;
      return { uid, volume, vad: volume > 0 ? 1 : 0, channelId: this._channel };
    });
    this._peaks.clear();
    for (const s of speakers) this.reports.record(s.uid, s.volume);
    this._handler.audioVolumeIndication?.(speakers, Math.max(...speakers.map((s) => s.volume)));
  }

  private _teardown(): void {
    this._joined = false;
    this._stopVolumeTimers();
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
    for (const peer of [...this._peers.values()]) this._closePeer(peer);
    const socket = this._socket;
    this._socket = null;
    socket?.close();
  }
}

interface SignalData {
  description?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit;
}
