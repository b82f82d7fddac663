// The light listeners' receive side, in one worker per page: every received audio frame passes through here
// on its way from RTP to the decoder and goes no further. What it tells is read from the packet itself: that
// frames arrive, from which source, and the sender's level (the RTP audio-level header extension). Nothing
// is decoded, played or analysed.

/** The level (linear, 0 to 1; -40 dBov) under which a frame counts as silence (the mark's gap is 0). */
const THRESHOLD = 0.01;
/** A rise after at least this much silence is an onset (the host's mark). */
const QUIET_BEFORE_ONSET_MS = 150;
const REPORT_MS = 40;

interface EncodedFrame {
  getMetadata(): {
    synchronizationSource?: number;
    audioLevel?: number;
    receiveTime?: number;
  };
}

interface TransformEvent {
  transformer: { readable: ReadableStream<EncodedFrame>; options: { key: number } };
}

interface Source {
  key: number;
  frames: number;
  /** Frames that came without the audio-level header extension. */
  unleveled: number;
  ssrcs: Set<number>;
  level: number;
  /** Wall-clock times of the last frame and of the first frame with sound. */
  lastArrival: number;
  firstSound: number | null;
  quietSince: number | null;
  onsets: number[];
  /** Frames with sound per level in whole dB (tells sources apart by their level). */
  levels: Map<number, number>;
}

export interface SourceReport {
  key: number;
  frames: number;
  unleveled: number;
  ssrcs: number;
  level: number;
  lastArrival: number;
  firstSound: number | null;
  /** Onsets since the last report. */
  onsets: number[];
  /** The level with sound heard most often, in whole dB (null before any sound). */
  usualDb: number | null;
}

const scope = globalThis as unknown as {
  onrtctransform: ((e: TransformEvent) => void) | null;
  postMessage(message: SourceReport[]): void;
};

const sources = new Map<number, Source>();
const changed = new Set<Source>();

function arrivalOf(frame: EncodedFrame): number {
  const t = frame.getMetadata().receiveTime;
  // receiveTime is on this worker's performance clock; the host's marks are wall-clock times.
  return typeof t === 'number' ? performance.timeOrigin + t : Date.now();
}

function onFrame(s: Source, frame: EncodedFrame): void {
  const meta = frame.getMetadata();
  const at = arrivalOf(frame);
  const level = meta.audioLevel ?? 0;
  s.frames += 1;
  if (meta.audioLevel === undefined) s.unleveled += 1;
  s.lastArrival = at;
  s.level = level;
  if (meta.synchronizationSource !== undefined) s.ssrcs.add(meta.synchronizationSource);
  if (level < THRESHOLD) {
    s.quietSince ??= at;
  } else {
    s.firstSound ??= at;
    if (s.quietSince !== null && at - s.quietSince >= QUIET_BEFORE_ONSET_MS) s.onsets.push(at);
    s.quietSince = null;
    const db = Math.round(20 * Math.log10(level));
    s.levels.set(db, (s.levels.get(db) ?? 0) + 1);
  }
  changed.add(s);
}

scope.onrtctransform = (e) => {
  const { readable, options } = e.transformer;
  const s: Source = {
    key: options.key,
    frames: 0,
    unleveled: 0,
    ssrcs: new Set(),
    level: 0,
    lastArrival: 0,
    firstSound: null,
    quietSince: null,
    onsets: [],
    levels: new Map(),
  };
  sources.set(s.key, s);
  const reader = readable.getReader();
  // The writable side is never written: the frame is dropped here, before any decoder.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      onFrame(s, value);
    }
  })().catch(() => undefined);
};

setInterval(() => {
  if (changed.size === 0) return;
  const out: SourceReport[] = [];
  for (const s of changed) {
    let usualDb: number | null = null;
    let most = 0;
    for (const [db, n] of s.levels) {
      if (n > most) {
        most = n;
        usualDb = db;
      }
    }
    out.push({
      key: s.key,
      frames: s.frames,
      unleveled: s.unleveled,
      ssrcs: s.ssrcs.size,
      level: s.level,
      lastArrival: s.lastArrival,
      firstSound: s.firstSound,
      onsets: s.onsets.splice(0),
      usualDb,
    });
  }
  changed.clear();
  scope.postMessage(out);
}, REPORT_MS);

// Ready: the page waits for this before any listener joins.
scope.postMessage([]);
