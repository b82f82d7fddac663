import { randomBytes } from 'node:crypto';

import type { Context } from 'hono';

import { fail } from './envelope';
import type { ServiceState } from './state';

/** The code the service answers a session call whose token it does not know. */
const TOKEN_INVALID_CODE = '26012';

interface SessionArea {
  /** Access token -> user id. */
  tokens: Map<string, string>;
}

function area(state: ServiceState): SessionArea {
  return state.area<SessionArea>('sessions', () => ({ tokens: new Map() }));
}

/** Opens a session for the user and answers its access token. */
export function issueSession(state: ServiceState, userID: string): string {
  const token = `tk_${randomBytes(12).toString('hex')}`;
  area(state).tokens.set(token, userID);
  return token;
}

/** Ends the session of a token; unknown tokens are ignored. */
export function endSession(state: ServiceState, token: string): void {
  area(state).tokens.delete(token);
}

/** The user of a token, or null. */
export function tokenUser(state: ServiceState, token: string | undefined | null): string | null {
  if (!token) return null;
  return area(state).tokens.get(token) ?? null;
}

/**
 * The signed-in user of a request: its "X-Access-Token" must be a live session and its "X-Member-Id" that
 * session's user; anything else is no session.
 */
export function sessionUser(c: Context, state: ServiceState): string | null {
  const userID = tokenUser(state, c.req.header('x-access-token'));
  if (!userID || c.req.header('x-member-id') !== userID) return null;
  return userID;
}

/** The signed-in user, or the token-error answer to send back. */
export function requireSession(c: Context, state: ServiceState): string | Response {
  return sessionUser(c, state) ?? fail(c, TOKEN_INVALID_CODE, '登录已失效，请重新登录');
}
