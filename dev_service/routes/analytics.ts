import { pushCapped } from '../capped';
import { ok } from '../envelope';
import type { ServiceState } from '../state';
import type { RouteModule } from './types';

/** One call of the client's analytics loopback, as it posted it. */
export interface AnalyticsRecord {
  kind: 'track' | 'visitor' | 'userId' | 'clearUserId';
  event?: string;
  variables?: Record<string, string>;
  attributes?: Record<string, string | null>;
  userId?: string;
}

function store(state: ServiceState): { calls: AnalyticsRecord[] } {
  return state.area('analytics', () => ({ calls: [] as AnalyticsRecord[] }));
}

/** The calls received so far; `event` keeps only tracked events of that name. */
export function analyticsCalls(state: ServiceState, event?: string): AnalyticsRecord[] {
  const calls = store(state).calls;
  return event ? calls.filter((c) => c.kind === 'track' && c.event === event) : calls;
}

/** The intake of the analytics stand-in: the browser build posts every call here. */
export const analyticsIntake: RouteModule = {
  name: 'analytics',
  register() {},
  // Outside the REST API (and its request log): the analytics service is a host of its own.
  registerRoot(app, state) {
    app.post('/analytics/event', async (c) => {
      let body: unknown;
      try {
        body = await c.req.json();
      } catch {
        return c.json({ code: '400', message: 'not JSON', data: null }, 400);
      }
      if (!body || typeof body !== 'object' || typeof (body as { kind?: unknown }).kind !== 'string') {
        return c.json({ code: '400', message: 'no kind', data: null }, 400);
      }
      pushCapped(store(state).calls, body as AnalyticsRecord);
      return ok(c, null);
    });
  },
};
