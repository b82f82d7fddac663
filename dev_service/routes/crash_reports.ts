/*
 * Receives crash reports by POST, parses them and keeps them in the service state for later
 * reading. Both path kinds end in intake(), which brings the body into one envelope shape, stores
 * it through pushCapped and logs the request. crashEvents() then reads events from that shape,
 * whichever path they came by.
 */
import type { Context } from 'hono';

import { pushCapped } from '../capped';
import { logRequest } from '../request_log';
import type { ServiceState } from '../state';
import type { RouteModule } from './types';

/** One envelope as the crash-report SDK sent it: its header and each item's header and payload. */
export interface CrashEnvelope {
  project: string;
  header: Record<string, unknown>;
  /**
   * `payload` is the parsed JSON, or the raw text where it did not parse.
   */
  items: { header: Record<string, unknown>; payload: unknown }[];
}

/**
 * Returns the stored array itself, not a copy; intake() adds to it through this same call.
 */
export function crashReports(state: ServiceState): CrashEnvelope[] {
  return state.area<CrashEnvelope[]>('crashReports', () => []);
}

/** The error and message events among the received envelopes, oldest first. */
export function crashEvents(state: ServiceState): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const env of crashReports(state)) {
    for (const item of env.items) {
      if (item.header.type === 'event' && item.payload && typeof item.payload === 'object') {
        out.push(item.payload as Record<string, unknown>);
      }
    }
  }
  return out;
}

/**
 * Text that is not JSON comes back unchanged, so a malformed payload is kept rather than failing
 * the request.
 */
function parseJson(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return line;
  }
}

/** Envelope text: a header line, then per item a header line and a payload (of its stated length when given). */
export function parseEnvelope(text: string, project: string): CrashEnvelope {
  let rest = text;
  // Takes one line off the front of `rest`. The last line may lack a newline; `rest` then becomes
  // empty, which ends the loop below.
  const nextLine = (): string => {
    const i = rest.indexOf('\n');
    const line = i < 0 ? rest : rest.slice(0, i);
    rest = i < 0 ? '' : rest.slice(i + 1);
    return line;
  };
  const header = parseJson(nextLine()) as Record<string, unknown>;
  const items: CrashEnvelope['items'] = [];
  while (rest.trim() !== '') {
    const itemHeader = parseJson(nextLine()) as Record<string, unknown>;
    const length = typeof itemHeader?.length === 'number' ? itemHeader.length : null;
    let payloadText: string;
    if (length !== null) {
      // The length counts UTF-8 bytes, so the cut is made on a buffer: '中' is one character but
      // three bytes. A length beyond the end takes all that is left.
      const bytes = Buffer.from(rest, 'utf8');
      payloadText = bytes.subarray(0, length).toString('utf8');
      // Drops just the one newline that separates the payload from the next item header.
      rest = bytes.subarray(length).toString('utf8').replace(/^\n/, '');
    } else {
      payloadText = nextLine();
    }
    items.push({ header: itemHeader ?? {}, payload: parseJson(payloadText) });
  }
  return { project, header: header ?? {}, items };
}

async function intake(c: Context, state: ServiceState, kind: 'envelope' | 'store') {
  const project = c.req.param('project') ?? '';
  const text = await c.req.text();
  // A store body is one bare event. Wrapping it as an item of type 'event' lets crashEvents() find
  // it, while its empty header makes the answered id ''.
  const envelope =
    kind === 'envelope'
      ? parseEnvelope(text, project)
      : { project, header: {}, items: [{ header: { type: 'event' }, payload: parseJson(text) }] };
  pushCapped(crashReports(state), envelope);
  const entry = await logRequest(state, c, () => envelope);
  entry.status = 200;
  const id = envelope.header.event_id;
  return c.json({ id: typeof id === 'string' ? id : '' });
}

/** The crash-report intake at the DSN's paths: "/api/<project>/envelope/" and "/api/<project>/store/". */
export const crashReportIntake: RouteModule = {
  name: 'crash_reports',
  register() {},
  registerRoot(app, state) {
    // The project must be digits, so paths such as /api/lumora/... do not match here.
    for (const path of ['/api/:project{[0-9]+}/envelope/', '/api/:project{[0-9]+}/envelope']) {
      app.post(path, (c) => intake(c, state, 'envelope'));
    }
    for (const path of ['/api/:project{[0-9]+}/store/', '/api/:project{[0-9]+}/store']) {
      app.post(path, (c) => intake(c, state, 'store'));
    }
  },
};
