import type { Transport, TransportRequest, TransportResponse } from './http_client';
import { setHttpTransport } from './qhttp';

/** One scripted answer of the transport. */
export interface ScriptedAnswer {
  status?: number;
  statusText?: string;
  headers?: Record<string, string>;
  /** An object or list goes as JSON ("application/json"), a text as "text/plain" unless `contentType` says. */
  body?: unknown;
  contentType?: string;
  /** Answer after this many milliseconds (fake timers advance it). */
  delayMs?: number;
  /** Send the headers at once and the body after this many milliseconds. */
  bodyDelayMs?: number;
  /** Never answer (a time-out test). */
  hang?: boolean;
  /** Reject as a connection failure would. */
  error?: unknown;
}

export type Script = (request: TransportRequest, index: number) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedTransport {
  transport: Transport;
  /** Every request the transport saw, in order. */
  calls: TransportRequest[];
  /** Answers queued for the next requests; when empty, the script (or a success envelope) answers. */
  queue: ScriptedAnswer[];
}

export function ok(data: unknown = null): ScriptedAnswer {
  return { body: { code: '0000', message: '', data } };
}

/** A transport that answers from a queue or a script, recording what it was sent. */
function scriptedTransport(script?: Script): ScriptedTransport {
  const calls: TransportRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const transport: Transport = async (req) => {
    const index = calls.length;
    calls.push(req);
    const answer = queue.shift() ?? (script ? await script(req, index) : ok());
    if (answer.hang) {
      return new Promise<TransportResponse>((_, reject) => {
        req.signal.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    if (answer.error !== undefined) throw answer.error;
    const isText = typeof answer.body === 'string';
    const text =
      answer.body === undefined ? '' : isText ? (answer.body as string) : JSON.stringify(answer.body);
    const headers: Record<string, string> = {};
    const contentType = answer.contentType ?? (isText ? 'text/plain' : 'application/json; charset=utf-8');
    if (answer.body !== undefined) headers['content-type'] = contentType;
    for (const [k, v] of Object.entries(answer.headers ?? {})) headers[k.toLowerCase()] = v;
    return {
      status: answer.status ?? 200,
      statusText: answer.statusText ?? '',
      headers,
      text: async () => {
        if (answer.bodyDelayMs) await new Promise((r) => setTimeout(r, answer.bodyDelayMs));
        return text;
      },
    };
  };
  return { transport, calls, queue };
}

/** Puts a scripted transport under `QHttp` for this test (the test reset removes it). */
export function scriptQHttp(script?: Script): ScriptedTransport {
  const t = scriptedTransport(script);
  setHttpTransport(t.transport);
  return t;
}

/** A request's header in any letter case. */
export function headerOf(req: TransportRequest, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [k, v] of Object.entries(req.headers)) if (k.toLowerCase() === lower) return v;
  return undefined;
}
