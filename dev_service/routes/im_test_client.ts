/** A test's IM socket and HTTP calls against a running dev_service. */
import http from 'node:http';
import { tmpdir } from 'node:os';

import WebSocket from 'ws';

import { startDevService, type RunningService } from '../server';
import { issueSession } from '../sessions';
import type { ServiceState } from '../state';
import { world } from '../world';

export function httpJson(
  base: string,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${path}`,
      { method, headers: { 'content-type': 'application/json', ...headers } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** A user's IM password as the service minted it (what the user's own profile answer carries). */
export function imPasswordOf(state: ServiceState, userID: string): string {
  const password = world(state).users.get(userID)?.imPassword;
  if (!password) throw new Error(`no user ${userID}`);
  return password;
}

/** The service's API as `userID`, signed in: answers the parsed body. */
export function apiAs(service: RunningService, userID: string) {
  const token = issueSession(service.state, userID);
  const headers = { 'x-access-token': token, 'x-member-id': userID };
  return async (method: string, path: string, body?: unknown) =>
    (await httpJson(service.url, method, `/api/lumora${path}`, body, headers)) as {
      code: string;
      data: Record<string, unknown>;
    };
}

/** A dev_service on a free port for each test of the file, closed after it; `as` calls it signed in. */
export function serviceForEachTest() {
  let running: RunningService | undefined;
  beforeEach(async () => {
    // The mesh relay: the media server's path has its own tests.
    running = await startDevService({
      port: 0,
      host: '127.0.0.1',
      distDir: tmpdir(),
      voiceMode: 'mesh',
    });
  });
  afterEach(async () => {
    await running?.close();
  });
  const live = {
    get service(): RunningService {
      if (!running) throw new Error('no service outside a test');
      return running;
    },
    as: (userID: string) => apiAs(live.service, userID),
  };
  return live;
}

type Frame = Record<string, unknown>;

export interface ImTestClient {
  ws: WebSocket;
  /** The next frame that answers a request (has a seq) or the next event, as asked. */
  reply(): Promise<Frame>;
  event(): Promise<Frame>;
  call(op: string, args?: Record<string, unknown>): Promise<Frame>;
}

function queue(): { push(f: Frame): void; next(): Promise<Frame> } {
  const frames: Frame[] = [];
  const waiters: ((f: Frame) => void)[] = [];
  return {
    push(f) {
      const w = waiters.shift();
      if (w) w(f);
      else frames.push(f);
    },
    next: () =>
      new Promise<Frame>((resolve) => {
        const f = frames.shift();
        if (f) resolve(f);
        else waiters.push(resolve);
      }),
  };
}

export async function connectIm(base: string): Promise<ImTestClient> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/im/ws`);
  const replies = queue();
  const events = queue();
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame;
    if (typeof f.event === 'string') events.push(f);
    else replies.push(f);
  });
  let seq = 0;
  const client: ImTestClient = {
    ws,
    reply: replies.next,
    event: events.next,
    call: (op, args = {}) => {
      seq += 1;
      ws.send(JSON.stringify({ ...args, op, seq }));
      return replies.next();
    },
  };
  await new Promise((resolve) => ws.on('open', resolve));
  return client;
}
