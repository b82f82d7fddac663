import type { Context } from 'hono';

const OK = '0000';

interface Envelope<T = unknown> {
  code: string;
  message: string;
  data: T;
}

/** The service's success envelope. */
export function ok<T>(c: Context, data: T = {} as T) {
  return c.json({ code: OK, message: '', data } satisfies Envelope<T>);
}

/** A business refusal: HTTP 200 with the refusal's code. */
export function fail(c: Context, code: string, message: string, data: unknown = null) {
  return c.json({ code, message, data } satisfies Envelope);
}
