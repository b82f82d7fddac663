// The light listeners' receive side, in one worker per page: every received audio frame passes through here
// on its way from RTP to the decoder and goes no further. What it tells is read from the packet itself: that
// frames arrive, from which source, and the sender's level (the RTP audio-level header extension). Nothing
// is decoded, played or analysed.
import { CODE_SPAN_MS, QUIET_BEFORE_ONSET_MS, decodeMark } from './mark_code';

/** The level (linear, 0 to 1; -40 dBov) under which a frame counts as silence (the mark's gap is 0). */
const THRESHOLD = 0.01;
const REPORT_MS = 40;
/** Opus's RTP clock, and the length of a packet's audio. */
const RTP_PER_MS = 48;
const PACKET_MS = 20;

interface EncodedFrame {
  getMetadata(): {
    synchronizationSource?: number;
    audioLevel?: number;
    receiveTime?: number;
    rtpTimestamp?: number;
  };
  /** The RTP timestamp, where the metadata does not carry it. */
  timestamp?: number;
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
  onsets: Onset[];
  /** A mark being read: its onset's RTP time and arrival, and the frames since (ms after the onset, level). */
  reading: { rtp: number; at: number; frames: [number, number][] } | null;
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
  /** Onsets since the last report: the arrival of the host's mark and the number it carried (null: unread). */
  onsets: Onset[];
  /** The level with sound heard most often, in whole dB (null before any sound). */
  usualDb: number | null;
}

const scope = globalThis as unknown as {
  onrtctransform: ((e: TransformEvent) => void) | null;
  postMessage(message: SourceReport[]): void;
};

export interface Onset {
  at: number;
  n: number | null;
}

const sources = new Map<number, Source>();

/**
 * The mark's number from the frames after its onset. The onset's packet holds the mark somewhere in its
 * 20 ms: its level against the next packet's (the tone fully on) says how much of it had sound, which
 * places the mark within it.
 */
function finishMark(s: Source): void {
  const r = s.reading!;
  s.reading = null;
  const full = r.frames.find(([t]) => t === PACKET_MS)?.[1] ?? null;
  const first = r.frames.find(([t]) => t === 0)?.[1] ?? null;
  let shift = 0;
  if (full && first !== null) shift = PACKET_MS * (1 - Math.min(1, (first / full) ** 2));
  const n = decodeMark((from, to) => {
    // The packets wholly or mostly inside the stretch (times relative to the mark itself).
    const inside = r.frames
      .filter(([t]) => t - shift + PACKET_MS / 2 >= from && t - shift + PACKET_MS / 2 <= to)
      .map(([, level]) => level);
    return inside.length ? inside.reduce((x, y) => x + y, 0) / inside.length : null;
  });
  // The arrival stays the onset packet's, as a listener first hears the mark in it.
  s.onsets.push({ at: r.at, n });
}

function rtpOf(frame: EncodedFrame): number | null {
  const t = frame.getMetadata().rtpTimestamp ?? frame.timestamp;
  return typeof t === 'number' ? t : null;
}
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
  const rtp = rtpOf(frame);
  if (s.reading && rtp !== null) {
    // Unsigned 32-bit distance on the RTP clock.
    const ms = ((rtp - s.reading.rtp + 2 ** 32) % 2 ** 32) / RTP_PER_MS;
    if (ms <= CODE_SPAN_MS + PACKET_MS) s.reading.frames.push([ms, level]);
    else finishMark(s);
  }
  if (level < THRESHOLD) {
    s.quietSince ??= at;
  } else {
    s.firstSound ??= at;
    if (s.quietSince !== null && at - s.quietSince >= QUIET_BEFORE_ONSET_MS) {
      if (s.reading) finishMark(s);
      if (rtp !== null) s.reading = { rtp, at, frames: [[0, level]] };
      else s.onsets.push({ at, n: null });
    }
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
    reading: null,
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
