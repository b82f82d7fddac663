import type { LevelMeter, RtcPlatform } from './rtc_platform';

const FFT = 512;

/** Peak amplitude of the waveform now, on the 0 to 255 scale of the volume reports. */
function peakVolume(analyser: AnalyserNode, buffer: Float32Array<ArrayBuffer>): number {
  analyser.getFloatTimeDomainData(buffer);
  let peak = 0;
  for (const v of buffer) peak = Math.max(peak, Math.abs(v));
  return Math.min(255, Math.round(peak * 255));
}

const ARRIVAL_GAP_MS = 100;

/** Whether audio packets reached the receiver lately (true where the browser cannot tell). */
function arriving(receiver: RTCRtpReceiver): boolean {
  const sources = receiver.getSynchronizationSources?.();
  if (!sources) return true;
  if (sources.length === 0) return false;
  const last = Math.max(...sources.map((s) => s.timestamp));
  // Browsers differ in the clock of these times: the wall clock or the page's.
  const age = Math.min(Math.abs(Date.now() - last), Math.abs(performance.now() - last));
  return age < ARRIVAL_GAP_MS;
}

/** The browser's WebRTC, with WebAudio analysers for the levels. */
export class BrowserRtcPlatform implements RtcPlatform {
  private readonly _buffer = new Float32Array(FFT);
  private readonly _ownsContext: boolean;

  /** A shared audio context stays open when this platform closes. */
  constructor(private _context: AudioContext | null = null) {
    this._ownsContext = !_context;
  }

  peerConnection(): RTCPeerConnection {
    return new RTCPeerConnection({ iceServers: [] });
  }

  microphone(): Promise<MediaStream> {
    return navigator.mediaDevices.getUserMedia({ audio: true, video: false });
  }

  streamOf(track: MediaStreamTrack): MediaStream {
    return new MediaStream([track]);
  }

  receive(track: MediaStreamTrack, receiver: RTCRtpReceiver, _stream: MediaStream | null): LevelMeter {
    // The track alone: through the media server several members' tracks may share one stream.
    const source = this.streamOf(track);
    // Chromium feeds a remote stream to WebAudio only while a media element plays it.
    const audio = new Audio();
    audio.autoplay = true;
    audio.srcObject = source;
    void audio.play().catch(() => undefined);
    const meter = this._meter(source);
    return {
      // Once packets stop (a feed cut off), the decoder's concealment still sounds for a while: that is
      // nobody speaking.
      sample: () => (arriving(receiver) ? meter.sample() : 0),
      live: () => arriving(receiver),
      close: () => {
        meter.close();
        audio.pause();
        audio.srcObject = null;
      },
    };
  }

  localMeter(stream: MediaStream): LevelMeter {
    return this._meter(stream);
  }

  close(): void {
    if (this._ownsContext) void this._context?.close().catch(() => undefined);
    this._context = null;
  }

  private _meter(stream: MediaStream): LevelMeter {
    const ctx = this._audioContext();
    if (!ctx) return { sample: () => 0, close: () => undefined };
    const source = ctx.createMediaStreamSource(stream);
    const analyser = ctx.createAnalyser();
    analyser.fftSize = FFT;
    source.connect(analyser);
    return {
      sample: () => peakVolume(analyser, this._buffer),
      close: () => source.disconnect(),
    };
  }

  private _audioContext(): AudioContext | null {
    if (this._context) return this._context;
    if (typeof AudioContext === 'undefined') return null;
    this._context = new AudioContext();
    void this._context.resume().catch(() => undefined);
    return this._context;
  }
}
