import type { Context } from 'hono';

import { endSession, issueSession, sessionUser } from '../sessions';
import type { ServiceState } from '../state';
import type { RouteModule } from './types';

/** How long every call still carrying an expired token gets the same renewed token. */
export const RENEWAL_GRACE_MS = 10_000;

interface RenewalArea {
  /** Expired access token -> nothing; the next call that carries it is answered 490 with a renewed token. */
  expired: Set<string>;
  /** An expired token already renewed -> the renewal that calls in flight with it get too. */
  renewed: Map<string, { userID: string; token: string; until: number }>;
}

function area(state: ServiceState): RenewalArea {
  return state.area<RenewalArea>('tokenRenewal', () => ({ expired: new Set(), renewed: new Map() }));
}

function expiredAnswer(renewed: string): Response {
  return new Response(JSON.stringify({ errcode: '490', errmsg: 'token expired' }), {
    status: 490,
    headers: { 'content-type': 'application/json', 'X-Access-Token': renewed },
  });
}

/** Marks a session's access token as expired: its next session call gets HTTP 490 with a renewed token. */
export function expireSession(state: ServiceState, token: string): void {
  area(state).expired.add(token);
}

/**
 * HTTP 490 with "X-Access-Token" holding a renewed token for the same user, as the service answers a call
 * whose token has expired; within a short grace every call with that token gets the same renewal.
 * Registered first, so it runs before every area's endpoints.
 */
export const tokenRenewal: RouteModule = {
  name: 'tokenRenewal',
  register(api, state) {
    api.use('*', async (c: Context, next) => {
      const token = c.req.header('x-access-token');
      const { expired, renewed } = area(state);
      const now = Date.now();
      for (const [old, r] of renewed) if (r.until <= now) renewed.delete(old);
      // Calls sent with the expired token before the client had the renewal: the same renewal, so one
      // renewal keeps them all.
      const earlier = token ? renewed.get(token) : undefined;
      if (earlier && c.req.header('x-member-id') === earlier.userID) return expiredAnswer(earlier.token);
      if (token && expired.has(token)) {
        const userID = sessionUser(c, state);
        expired.delete(token);
        if (userID) {
          const fresh = issueSession(state, userID);
          endSession(state, token);
          renewed.set(token, { userID, token: fresh, until: now + RENEWAL_GRACE_MS });
          return expiredAnswer(fresh);
        }
      }
      await next();
    });
  },
};
