import type { Context } from 'hono';

import type { LoggedRequest, ServiceState } from './state';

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
  state.log.push(entry);
  return entry;
}
