import type { LevelMeter } from './rtc_platform';

const POLL_MS = 200;

/** A stats entry's audio level, 0 to 1 ("inbound-rtp" for what arrives, "media-source" for the microphone). */
function levelIn(report: unknown, type: string): number {
  let level = 0;
  const entries: unknown[] = [];
  if (report && typeof (report as { forEach?: unknown }).forEach === 'function') {
    (report as { forEach(cb: (v: unknown) => void): void }).forEach((v) => entries.push(v));
  }
  for (const e of entries) {
    const s = e as { type?: unknown; kind?: unknown; audioLevel?: unknown };
    if (s.type === type && typeof s.audioLevel === 'number' && (s.kind === undefined || s.kind === 'audio')) {
      level = Math.max(level, s.audioLevel);
    }
  }
  return level;
}

/**
 * The level from WebRTC's own statistics (phones have no WebAudio): polled every 200 ms, the latest answer
 * held for the engine's samples, on the 0 to 255 scale.
 */
export function statsMeter(stats: () => Promise<unknown>, type: 'inbound-rtp' | 'media-source'): LevelMeter {
  let level = 0;
  let busy = false;
  const timer = setInterval(() => {
    if (busy) return;
    busy = true;
    stats()
      .then((report) => {
        level = Math.min(255, Math.round(levelIn(report, type) * 255));
      })
      .catch(() => {
        level = 0;
      })
      .finally(() => {
        busy = false;
      });
  }, POLL_MS);
  return {
    sample: () => level,
    close: () => {
      clearInterval(timer);
      level = 0;
    },
  };
}
