import { Platform } from 'react-native';

import { afterStartupSettled } from '../deferred/startup_settled';
import type { AnalyticsCall, AnalyticsSdk, AnalyticsVariables } from './analytics';

export type AnalyticsPoster = (call: AnalyticsCall) => Promise<void>;

/**
 * Records every call in order; in the browser build it also posts each call to dev_service
 * (one at a time, in call order) so end-to-end tests can read them.
 */
export class LoopbackAnalytics implements AnalyticsSdk {
  readonly calls: AnalyticsCall[] = [];
  private _failure: Error | null = null;
  private _chain: Promise<void> = Promise.resolve();

  constructor(private readonly _poster: AnalyticsPoster | null = null) {}

  /** Test control: every later call throws this error (as a broken SDK would). */
  failWith(error: Error | null): void {
    this._failure = error;
  }

  tracked(event?: string): { event: string; variables: AnalyticsVariables }[] {
    const out: { event: string; variables: AnalyticsVariables }[] = [];
    for (const c of this.calls) {
      if (c.kind === 'track' && (!event || c.event === event))
        out.push({ event: c.event, variables: c.variables });
    }
    return out;
  }

  clear(): void {
    this.calls.length = 0;
  }

  /** Resolves when every post started so far has ended. */
  flush(): Promise<void> {
    return this._chain;
  }

  private _record(call: AnalyticsCall): void {
    if (this._failure) throw this._failure;
    this.calls.push(call);
    const poster = this._poster;
    if (poster) this._chain = this._chain.then(() => poster(call)).catch(() => undefined);
  }

  track(event: string, variables: AnalyticsVariables): void {
    this._record({ kind: 'track', event, variables: { ...variables } });
  }

  setVisitor(attributes: Readonly<Record<string, string | null>>): void {
    this._record({ kind: 'visitor', attributes: { ...attributes } });
  }

  setUserId(userId: string): void {
    this._record({ kind: 'userId', userId });
  }

  clearUserId(): void {
    this._record({ kind: 'clearUserId' });
  }
}

const ANALYTICS_POST_PATH = '/analytics/event';

/** Posts to dev_service on the page's own origin (the browser build only). */
export function browserPoster(): AnalyticsPoster | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location?.origin) return null;
  const url = window.location.origin + ANALYTICS_POST_PATH;
  let startupPainted: Promise<void> | null = null;
  return async (call) => {
    // The calls of the start-up are kept in order and posted once its frame is painted.
    await (startupPainted ??= afterStartupSettled());
    await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(call),
    });
  };
}
