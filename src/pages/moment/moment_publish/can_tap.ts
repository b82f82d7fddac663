import { registerTestReset } from '../../../platform/test_reset';

export const TAP_INTERVAL_MS = 800;

/** The last accepted tap, shared by every debounced control and every publish page. */
let _lastTapAt = 0;

registerTestReset(() => {
  _lastTapAt = 0;
});

/** Accepts a tap unless one was accepted less than 800 ms ago. */
export function _canTap(now: number = Date.now()): boolean {
  if (now - _lastTapAt < TAP_INTERVAL_MS) return false;
  _lastTapAt = now;
  return true;
}
