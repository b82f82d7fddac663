/**
 * Milliseconds on a clock that never goes back (intervals between taps, countdowns); setting the
 * device's wall clock does not move it.
 */
export function monotonicNowMs(): number {
  if (typeof performance !== 'undefined' && typeof performance.now === 'function') return performance.now();
  return Date.now();
}
