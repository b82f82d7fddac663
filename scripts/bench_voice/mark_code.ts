// The host's mark carries its number, so that a delay past the mark period reads as such: each second the
// tone stops for MARK_GAP_MS and comes back (the mark), stays on for CODE_LEAD_MS, then sends the mark's
// number in CODE_BITS bits, each two slots of CODE_SLOT_MS (on then off for a 1, off then on for a 0). No
// silence inside the code is as long as the QUIET_BEFORE_ONSET_MS a listener waits for before an onset.
// A listener decodes the number by comparing the two slots of each bit (no level threshold to guess).

export const MARK_PERIOD_MS = 1000;
export const MARK_GAP_MS = 250;
export const CODE_LEAD_MS = 50;
export const CODE_SLOT_MS = 50;
export const CODE_BITS = 6;
/** Numbers repeat after this many marks (64 s). */
export const CODE_MODULUS = 2 ** CODE_BITS;
/** From the mark to the end of its code. */
export const CODE_SPAN_MS = CODE_LEAD_MS + 2 * CODE_BITS * CODE_SLOT_MS;
/** A rise after at least this much silence is an onset (the mark): longer than any silence in the code. */
export const QUIET_BEFORE_ONSET_MS = 150;

/** The gain steps of mark `n`, in ms after the mark: [time, on]. */
export function codeSteps(n: number): [number, boolean][] {
  const steps: [number, boolean][] = [];
  for (let i = 0; i < CODE_BITS; i++) {
    const bit = (n >> (CODE_BITS - 1 - i)) & 1;
    const start = CODE_LEAD_MS + 2 * i * CODE_SLOT_MS;
    // The off slot: the second of a 1, the first of a 0.
    const off = bit ? start + CODE_SLOT_MS : start;
    steps.push([off, false], [off + CODE_SLOT_MS, true]);
  }
  return steps;
}

/**
 * The number of a mark from the levels heard after it: `level(from, to)` answers the level over that
 * stretch (ms after the mark) or null when nothing was heard there. Null when a bit cannot be told.
 */
export function decodeMark(level: (from: number, to: number) => number | null): number | null {
  // The middle of each slot: the edges are where the onset's own uncertainty lies.
  const margin = CODE_SLOT_MS / 4;
  let n = 0;
  for (let i = 0; i < CODE_BITS; i++) {
    const start = CODE_LEAD_MS + 2 * i * CODE_SLOT_MS;
    const first = level(start + margin, start + CODE_SLOT_MS - margin);
    const second = level(start + CODE_SLOT_MS + margin, start + 2 * CODE_SLOT_MS - margin);
    if (first === null || second === null || first === second) return null;
    n = (n << 1) | (first > second ? 1 : 0);
  }
  return n;
}
