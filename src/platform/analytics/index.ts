import { registerTestHook } from '../test_hooks';
import { registerTestReset } from '../test_reset';
import type { AnalyticsSdk } from './analytics';
import { browserPoster, LoopbackAnalytics } from './loopback';

export type { AnalyticsSdk } from './analytics';
export { LoopbackAnalytics } from './loopback';

let sdk: AnalyticsSdk | null = null;

/** The app's analytics SDK: the loopback here (no analytics service is reachable). */
export function analytics(): AnalyticsSdk {
  if (!sdk) {
    sdk = new LoopbackAnalytics(browserPoster());
    registerTestHook('analytics', sdk);
  }
  return sdk;
}

/** Tests install their own loopback (or another SDK). */
export function setAnalyticsForTests(next: AnalyticsSdk | null): void {
  sdk = next;
}

registerTestReset(() => {
  sdk = null;
});
