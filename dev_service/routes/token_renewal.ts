import type { Context } from 'hono';

import { endSession, issueSession, sessionUser } from '../sessions';
import type { ServiceState } from '../state';
import type { RouteModule } from './types';

interface RenewalArea {
  /** Expired access token -> nothing; the next call that carries it is answered 490 with a renewed token. */
  expired: Set<string>;
}

function area(state: ServiceState): RenewalArea {
  return state.area<RenewalArea>('tokenRenewal', () => ({ expired: new Set() }));
}

/** Marks a session's access token as expired: its next session call gets HTTP 490 with a renewed token. */
export function expireSession(state: ServiceState, token: string): void {
  area(state).expired.add(token);
}

/**
 * HTTP 490 with "X-Access-Token" holding a renewed token for the same user, as the service answers a call
 * whose token has expired. Registered first, so it runs before every area's endpoints.
 */
export const tokenRenewal: RouteModule = {
  name: 'tokenRenewal',
  register(api, state) {
    api.use('*', async (c: Context, next) => {
      const token = c.req.header('x-access-token');
      const expired = area(state).expired;
      if (token && expired.has(token)) {
        const userID = sessionUser(c, state);
        expired.delete(token);
        if (userID) {
          const renewed = issueSession(state, userID);
          endSession(state, token);
          return new Response(JSON.stringify({ errcode: '490', errmsg: 'token expired' }), {
            status: 490,
            headers: { 'content-type': 'application/json', 'X-Access-Token': renewed },
          });
        }
      }
      await next();
    });
  },
};
