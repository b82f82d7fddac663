// Bundled into the benchmark's pages: the app's own voice engine (same signalling and negotiation), with a
// tone for a microphone. Listeners come in two kinds:
// - light: each received frame is read in a worker (its source and the sender's RTP audio level) and dropped
//   before the decoder, so a page holds many listeners at little cost;
// - ears: the app's own playback (decoded, played, metered), with analysers that time when the host's mark
//   is heard and tell the six tones apart.
import { BrowserRtcPlatform } from '../../src/platform/voice/web_rtc_platform';
import { WebRtcVoiceEngine } from '../../src/platform/voice/web_rtc_engine';
import { VoiceReports } from '../../src/platform/voice/voice_reports';
import type { LevelMeter, SignalSocket } from '../../src/platform/voice/rtc_platform';
import type { Onset, SourceReport } from './listener_worker';
import {
  CODE_MODULUS,
  CODE_SPAN_MS,
  MARK_GAP_MS,
  MARK_PERIOD_MS,
  QUIET_BEFORE_ONSET_MS,
  codeSteps,
  decodeMark,
} from './mark_code';

/** The worker's bundled source, put in by the benchmark's build. */
declare const LISTENER_WORKER: string;

const THRESHOLD = 0.05;
/** A light listener's source counts as arriving while its last frame is this recent (reports lag 40 ms). */
const ARRIVAL_GAP_MS = 150;

let context: AudioContext | null = null;
/** Only speakers and ears make sound or meter it: a page of light listeners has no audio context. */
function audio(): AudioContext {
  if (!context) {
    context = new AudioContext();
    void context.resume();
  }
  return context;
}

type Kind = 'light' | 'ear';

interface Listener {
  uid: number;
  kind: Kind;
  joinAt: number;
  opened: number | null;
  firstAudio: number | null;
  /** The host's marks as heard: when, and the number the mark carried (null when it could not be read). */
  onsets: Onset[];
  lastHeard: Map<number, number>;
  /** Ears: dominant frequencies (50 Hz steps) of the tracks while they sound. */
  tones: Set<number>;
  analysers: { onset: AnalyserNode; spectrum: AnalyserNode }[];
  /** Ears: the receivers, for their jitter buffer's delay. */
  receivers: RTCRtpReceiver[];
  /** Light: the received sources, by transform key. */
  sources: Set<number>;
  engine: WebRtcVoiceEngine;
}

const listeners: Listener[] = [];
/** The host's marks: their number and when the tone came back at the speaker. */
const markers: { n: number; at: number }[] = [];
const buffer = new Float32Array(256);

function peak(a: AnalyserNode): number {
  a.getFloatTimeDomainData(buffer);
  let p = 0;
  for (const v of buffer) p = Math.max(p, Math.abs(v));
  return p;
}

// ---- speakers ----

class SpeakerPlatform extends BrowserRtcPlatform {
  constructor(
    private readonly tone: number,
    private readonly gain: number,
    private readonly marked: boolean,
  ) {
    super(audio());
  }

  async microphone(): Promise<MediaStream> {
    const ctx = audio();
    const osc = ctx.createOscillator();
    osc.frequency.value = this.tone;
    const gain = ctx.createGain();
    gain.gain.value = this.gain;
    const out = ctx.createMediaStreamDestination();
    osc.connect(gain).connect(out);
    osc.start();
    if (this.marked) {
      // A gap each second; the tone's return is the mark the listeners time, and its number follows
      // (scheduled on the audio clock, so the code's slots keep their length however busy the page is).
      let count = 0;
      setInterval(() => {
        const n = count++ % CODE_MODULUS;
        const t0 = ctx.currentTime;
        const w0 = Date.now();
        const back = t0 + MARK_GAP_MS / 1000;
        gain.gain.setValueAtTime(0, t0);
        gain.gain.setValueAtTime(this.gain, back);
        for (const [ms, on] of codeSteps(n)) gain.gain.setValueAtTime(on ? this.gain : 0, back + ms / 1000);
        markers.push({ n, at: w0 + MARK_GAP_MS });
      }, MARK_PERIOD_MS);
    }
    return out.stream;
  }
}

// ---- ears ----

class EarPlatform extends BrowserRtcPlatform {
  constructor(private readonly owner: Listener) {
    super(audio());
  }

  receive(track: MediaStreamTrack, receiver: RTCRtpReceiver, stream: MediaStream | null): LevelMeter {
    const meter = super.receive(track, receiver, stream);
    const ctx = audio();
    // A short window times arrivals; a long one tells the tones apart.
    const source = ctx.createMediaStreamSource(new MediaStream([track]));
    const onset = ctx.createAnalyser();
    onset.fftSize = 256;
    const spectrum = ctx.createAnalyser();
    spectrum.fftSize = 2048;
    source.connect(onset);
    source.connect(spectrum);
    this.owner.analysers.push({ onset, spectrum });
    this.owner.receivers.push(receiver);
    return meter;
  }
}

// Ears' onsets: a rise after at least 150 ms of silence, per received track, checked every 10 ms; the peaks
// that follow, until the mark's code has passed, give its number.
const quietSince = new Map<AnalyserNode, number>();
const reading = new Map<AnalyserNode, { at: number; peaks: [number, number][] }>();

function readMark(l: Listener, a: AnalyserNode, now: number, level: number): void {
  const r = reading.get(a);
  if (!r) return;
  if (now - r.at <= CODE_SPAN_MS) {
    r.peaks.push([now - r.at, level]);
    return;
  }
  reading.delete(a);
  const n = decodeMark((from, to) => {
    const inside = r.peaks.filter(([t]) => t >= from && t <= to).map(([, p]) => p);
    return inside.length ? inside.reduce((x, y) => x + y, 0) / inside.length : null;
  });
  l.onsets.push({ at: r.at, n });
}

const bins = new Float32Array(1024);
let ticks = 0;
let earTimer: ReturnType<typeof setInterval> | null = null;
function startEarTimer() {
  earTimer ??= setInterval(() => {
    const ctx = audio();
    const now = Date.now();
    ticks += 1;
    for (const l of listeners) {
      if (l.kind !== 'ear') continue;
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
        const level = peak(a);
        readMark(l, a, now, level);
        if (level > THRESHOLD) {
          l.firstAudio ??= now;
          const since = quietSince.get(a);
          if (since !== undefined && now - since >= QUIET_BEFORE_ONSET_MS)
            reading.set(a, { at: now, peaks: [] });
          quietSince.delete(a);
        } else if (!quietSince.has(a)) quietSince.set(a, now);
      }
    }
  }, 10);
}

// ---- light listeners ----

let worker: Worker | null = null;
let workerReady: Promise<void> | null = null;
let nextKey = 1;
const reports = new Map<number, SourceReport>();
const ownerOfKey = new Map<number, Listener>();

/**
 * The page's worker, started before its listeners join: frames that reach a transform whose worker is not
 * yet running are lost, and a worker started by the first track would start in the middle of the joins.
 */
function lightWorker(): Worker {
  if (worker) return worker;
  worker = new Worker(URL.createObjectURL(new Blob([LISTENER_WORKER], { type: 'text/javascript' })));
  let ready = () => {};
  workerReady = new Promise((r) => (ready = r));
  worker.onmessage = (e: MessageEvent<SourceReport[]>) => {
    ready();
    for (const r of e.data) {
      reports.set(r.key, r);
      const owner = ownerOfKey.get(r.key);
      if (!owner) continue;
      owner.onsets.push(...r.onsets);
      if (r.firstSound !== null && (owner.firstAudio === null || r.firstSound < owner.firstAudio)) {
        owner.firstAudio = r.firstSound;
      }
    }
  };
  return worker;
}

class LightPlatform extends BrowserRtcPlatform {
  constructor(private readonly owner: Listener) {
    super(null);
  }

  receive(_track: MediaStreamTrack, receiver: RTCRtpReceiver, _stream: MediaStream | null): LevelMeter {
    const key = nextKey++;
    ownerOfKey.set(key, this.owner);
    this.owner.sources.add(key);
    // No media element and no analyser: the frames stop in the worker.
    receiver.transform = new RTCRtpScriptTransform(lightWorker(), { key });
    const arriving = () => Date.now() - (reports.get(key)?.lastArrival ?? 0) < ARRIVAL_GAP_MS;
    return {
      sample: () => (arriving() ? Math.min(255, Math.round((reports.get(key)?.level ?? 0) * 255)) : 0),
      live: arriving,
      close: () => {
        ownerOfKey.delete(key);
      },
    };
  }
}

// ---- joining and results ----

/** tone null: a listener (light or ear); a speaker otherwise, at its gain, the host's tone marked. */
async function join(
  url: string,
  channel: string,
  token: string,
  uid: number,
  speaker: { tone: number; gain: number; marked: boolean } | null,
  kind: Kind = 'light',
) {
  const owner: Listener | null = speaker
    ? null
    : {
        uid,
        kind,
        joinAt: Date.now(),
        opened: null,
        firstAudio: null,
        onsets: [],
        lastHeard: new Map(),
        tones: new Set(),
        analysers: [],
        receivers: [],
        sources: new Set(),
        engine: null!,
      };
  let platform: BrowserRtcPlatform;
  if (speaker) platform = new SpeakerPlatform(speaker.tone, speaker.gain, speaker.marked);
  else if (kind === 'ear') {
    platform = new EarPlatform(owner!);
    startEarTimer();
  } else platform = new LightPlatform(owner!);
  // The voice socket as the app opens it; the moment it opens is noted for the join's steps.
  const engine = new WebRtcVoiceEngine(url, new VoiceReports(), platform, (u) => {
    const socket = new WebSocket(u);
    if (owner) socket.addEventListener('open', () => (owner.opened = Date.now()));
    return socket as unknown as SignalSocket;
  });
  if (owner) {
    owner.engine = engine;
    listeners.push(owner);
    engine.setEventHandler({
      audioVolumeIndication: (speakers) => {
        for (const s of speakers) if (s.uid !== 0 && s.volume > 0) owner.lastHeard.set(s.uid, Date.now());
      },
    });
  }
  await engine.setClientRole(speaker ? 'broadcaster' : 'audience');
  await engine.joinChannel(token, channel, null, uid);
  await engine.enableAudioVolumeIndication(200, 3, true);
}

/** An ear's jitter buffer so far, over its received tracks: seconds of delay summed, samples emitted. */
async function jitterBuffer(l: Listener): Promise<{ delay: number; emitted: number }> {
  let delay = 0;
  let emitted = 0;
  for (const r of l.receivers) {
    (await r.getStats()).forEach(
      (s: { type?: string; jitterBufferDelay?: number; jitterBufferEmittedCount?: number }) => {
        if (s.type !== 'inbound-rtp') return;
        delay += s.jitterBufferDelay ?? 0;
        emitted += s.jitterBufferEmittedCount ?? 0;
      },
    );
  }
  return { delay, emitted };
}

/**
 * Per listener: speakers heard in the last second (the engine's own volume reports), how many distinct
 * speakers arrive (ears: tones; light: sources each with frames, told apart by their level), join to
 * audio, onsets of the host's mark; ears also their jitter buffer's delay.
 */
async function results(speakers: number[]) {
  const now = Date.now();
  const jitter = await Promise.all(listeners.map((l) => (l.kind === 'ear' ? jitterBuffer(l) : null)));
  return listeners.map((l, i) => {
    let distinct: number;
    if (l.kind === 'ear') distinct = l.tones.size;
    else {
      const levels = new Set<number>();
      for (const key of l.sources) {
        const r = reports.get(key);
        if (r && r.frames > 0 && r.ssrcs === 1 && r.usualDb !== null) levels.add(r.usualDb);
      }
      distinct = levels.size;
    }
    let unleveled = 0;
    let frames = 0;
    for (const key of l.sources) {
      unleveled += reports.get(key)?.unleveled ?? 0;
      frames += reports.get(key)?.frames ?? 0;
    }
    return {
      uid: l.uid,
      kind: l.kind,
      unleveled,
      frames,
      hearing: speakers.filter((s) => now - (l.lastHeard.get(s) ?? 0) < 1000).length,
      distinct,
      joinAt: l.joinAt,
      opened: l.opened,
      joinToAudio: l.firstAudio === null ? null : l.firstAudio - l.joinAt,
      onsets: l.onsets,
      jitterBuffer: jitter[i],
    };
  });
}

(window as unknown as { bench: unknown }).bench = {
  join,
  results,
  markers: () => markers,
  prepare: () => {
    lightWorker();
    return workerReady;
  },
  leave: () => Promise.all(listeners.map((l) => l.engine.leaveChannel())),
};
