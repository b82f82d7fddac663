import type { Context } from 'hono';

import { maskCredentials } from '../src/application/mask';
import { maskBody, maskHeaders } from '../src/network/credential_mask';
import { pushCapped, STORE_LIMIT } from './capped';
import type { LoggedRequest, ServiceState } from './state';

/** The log keeps the newest entries only, so that a long run under load stays within bounded memory. */
export const REQUEST_LOG_LIMIT = STORE_LIMIT;

/**
 * An entry as it leaves the service (the control endpoint, any printed line): access tokens, SMS codes,
 * IM passwords and ID numbers masked as the client's own logs and crash reports mask them.
 */
export function maskedEntry(entry: LoggedRequest): LoggedRequest {
  return {
    ...entry,
    headers: maskHeaders(entry.headers),
    query: maskCredentials(maskBody(entry.query) as Record<string, string>, ['code']),
    body: maskCredentials(maskBody(entry.body), ['code']),
  };
}

/** Any value as a printed line of the service, credentials masked. */
export function maskedLine(value: unknown): unknown {
  return maskCredentials(value, ['code', 'smsCode']);
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

/** Adds the request to the service's log; the entry is numbered before its body is read. */
export async function logRequest(
  state: ServiceState,
  c: Context,
  body: () => unknown | Promise<unknown>,
): Promise<LoggedRequest> {
  const url = new URL(c.req.url);
  const entry: LoggedRequest = {
    seq: state.nextSeq(),
    time: Date.now(),
    method: c.req.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams.entries()),
    headers: headerRecord(c.req.raw.headers),
    body: await body(),
  };
  pushCapped(state.log, entry, REQUEST_LOG_LIMIT);
  return entry;
}
