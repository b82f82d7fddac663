// Bundled into the benchmark's light pages: the app's own voice engine (same signalling and negotiation),
// with a tone for a microphone and meters that also time when a marked tone arrives.
import { BrowserRtcPlatform } from '../../src/platform/voice/web_rtc_platform';
import { WebRtcVoiceEngine } from '../../src/platform/voice/web_rtc_engine';
import { VoiceReports } from '../../src/platform/voice/voice_reports';
import type { LevelMeter } from '../../src/platform/voice/rtc_platform';

const ctx = new AudioContext();
void ctx.resume();

const MARK_PERIOD_MS = 1000;
const MARK_GAP_MS = 250;
const THRESHOLD = 0.05;

interface Listener {
  uid: number;
  joinAt: number;
  firstAudio: number | null;
  onsets: number[];
  lastHeard: Map<number, number>;
  /** Dominant frequencies (50 Hz steps) of the tracks while they sound. */
  tones: Set<number>;
  analysers: { onset: AnalyserNode; spectrum: AnalyserNode }[];
  engine: WebRtcVoiceEngine;
}

const listeners: Listener[] = [];
const markers: number[] = [];
const buffer = new Float32Array(256);

function peak(a: AnalyserNode): number {
  a.getFloatTimeDomainData(buffer);
  let p = 0;
  for (const v of buffer) p = Math.max(p, Math.abs(v));
  return p;
}

class BenchPlatform extends BrowserRtcPlatform {
  constructor(
    private readonly tone: number | null,
    private readonly marked: boolean,
    private readonly owner: Listener | null,
  ) {
    super(ctx);
  }

  async microphone(): Promise<MediaStream> {
    const osc = ctx.createOscillator();
    osc.frequency.value = this.tone ?? 440;
    const gain = ctx.createGain();
    gain.gain.value = 0.5;
    const out = ctx.createMediaStreamDestination();
    osc.connect(gain).connect(out);
    osc.start();
    if (this.marked) {
      // A gap each second; the tone's return is the mark the listeners time.
      setInterval(() => {
        gain.gain.setValueAtTime(0, ctx.currentTime);
        setTimeout(() => {
          gain.gain.setValueAtTime(0.5, ctx.currentTime);
          markers.push(Date.now());
        }, MARK_GAP_MS);
      }, MARK_PERIOD_MS);
    }
    return out.stream;
  }

  receive(track: MediaStreamTrack, receiver: RTCRtpReceiver, stream: MediaStream | null): LevelMeter {
    const meter = super.receive(track, receiver, stream);
    if (this.owner) {
      // A short window times arrivals; a long one tells the tones apart.
      const source = ctx.createMediaStreamSource(new MediaStream([track]));
      const onset = ctx.createAnalyser();
      onset.fftSize = 256;
      const spectrum = ctx.createAnalyser();
      spectrum.fftSize = 2048;
      source.connect(onset);
      source.connect(spectrum);
      this.owner.analysers.push({ onset, spectrum });
    }
    return meter;
  }
}

// Onsets: a rise after at least 150 ms of silence, per received track, checked every 10 ms.
const quietSince = new Map<AnalyserNode, number>();
const bins = new Float32Array(1024);
let ticks = 0;
setInterval(() => {
  const now = Date.now();
  ticks += 1;
  for (const l of listeners) {
    if (ticks % 50 === 0) {
      for (const { onset, spectrum } of l.analysers) {
        if (peak(onset) < THRESHOLD) continue;
        spectrum.getFloatFrequencyData(bins);
        let best = 0;
        for (let i = 1; i < bins.length; i++) if (bins[i]! > bins[best]!) best = i;
        l.tones.add(Math.round((best * ctx.sampleRate) / 2048 / 50) * 50);
      }
    }
    for (const { onset: a } of l.analysers) {
      if (peak(a) > THRESHOLD) {
        l.firstAudio ??= now;
        const since = quietSince.get(a);
        if (since !== undefined && now - since >= 150) l.onsets.push(now);
        quietSince.delete(a);
      } else if (!quietSince.has(a)) quietSince.set(a, now);
    }
  }
}, 10);

async function join(
  url: string,
  channel: string,
  token: string,
  uid: number,
  tone: number | null,
  marked: boolean,
) {
  const owner: Listener | null =
    tone === null
      ? {
          uid,
          joinAt: Date.now(),
          firstAudio: null,
          onsets: [],
          lastHeard: new Map(),
          tones: new Set(),
          analysers: [],
          engine: null!,
        }
      : null;
  const engine = new WebRtcVoiceEngine(url, new VoiceReports(), new BenchPlatform(tone, marked, owner));
  if (owner) {
    owner.engine = engine;
    listeners.push(owner);
    engine.setEventHandler({
      audioVolumeIndication: (speakers) => {
        for (const s of speakers) if (s.uid !== 0 && s.volume > 0) owner.lastHeard.set(s.uid, Date.now());
      },
    });
  }
  await engine.setClientRole(tone === null ? 'audience' : 'broadcaster');
  await engine.joinChannel(token, channel, null, uid);
  await engine.enableAudioVolumeIndication(200, 3, true);
}

/** Per listener: speakers heard in the last second, distinct tones received, join to audio, onsets. */
function results(speakers: number[]) {
  const now = Date.now();
  return listeners.map((l) => {
    const tones = l.tones;
    return {
      uid: l.uid,
      hearing: speakers.filter((s) => now - (l.lastHeard.get(s) ?? 0) < 1000).length,
      tones: tones.size,
      joinToAudio: l.firstAudio === null ? null : l.firstAudio - l.joinAt,
      onsets: l.onsets,
    };
  });
}

(window as unknown as { bench: unknown }).bench = {
  join,
  results,
  markers: () => markers,
  leave: () => Promise.all(listeners.map((l) => l.engine.leaveChannel())),
};
