import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Socket } from 'node:net';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import type { ServiceState } from './state';

/**
 * What every WebSocket of the service shares, so that no frame a client sends can end the process: a
 * frame cap, an error listener on each socket (a malformed frame ends that socket only) and on the
 * server, and a depth cap on the JSON a frame carries.
 */

/** Frames above this size are refused by the socket layer. */
export const MAX_FRAME_BYTES = 256 * 1024;
/** Frames nested deeper than this are refused unread. */
const MAX_FRAME_DEPTH = 16;

/** Depth of a parsed JSON value, counted without recursion; stops once past `limit`. */
function deeperThan(value: unknown, limit: number): boolean {
  const stack: { v: unknown; d: number }[] = [{ v: value, d: 1 }];
  while (stack.length) {
    const { v, d } = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (d > limit) return true;
    for (const child of Object.values(v as Record<string, unknown>)) stack.push({ v: child, d: d + 1 });
  }
  return false;
}

export type JsonFrame =
  | { ok: true; frame: Record<string, unknown> }
  | { ok: false; frame: Record<string, unknown> | null; reason: string };

/** A frame's JSON object, or why it cannot be read (the object comes along when only its depth fails). */
export function readJsonFrame(raw: RawData): JsonFrame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.isBuffer(raw) ? raw.toString('utf8') : String(raw));
  } catch {
    return { ok: false, frame: null, reason: 'not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return { ok: false, frame: null, reason: 'not an object' };
  }
  const frame = parsed as Record<string, unknown>;
  if (deeperThan(frame, MAX_FRAME_DEPTH)) return { ok: false, frame, reason: 'nested too deeply' };
  return { ok: true, frame };
}

/** The TCP socket under each accepted WebSocket. */
const tcpOf = new WeakMap<WebSocket, Duplex>();
const corked = new WeakSet<Duplex>();

/**
 * Sends a frame; the frames a socket is sent in one turn of the event loop leave in one write. Each write
 * is a system call into the receiver: when 150 listeners join, every join tells every member, and one
 * write per frame kept the service's thread busy with little else.
 */
export function sendFrame(socket: WebSocket, data: string | Buffer): void {
  const tcp = tcpOf.get(socket) as Socket | undefined;
  if (tcp) corkForThisTurn(tcp);
  // A text frame either way; a Buffer is one encoding shared by every socket it goes to.
  socket.send(data, { binary: false });
}

/** Holds `tcp`'s writes until the end of this turn of the event loop, so that they leave as one. */
export function corkForThisTurn(tcp: Socket): void {
  if (corked.has(tcp)) return;
  corked.add(tcp);
  tcp.cork();
  setImmediate(() => {
    corked.delete(tcp);
    tcp.uncork();
  });
}

/** Serves WebSocket upgrades of `path` with the guards above; each accepted socket goes to `onConnection`. */
export function attachGuardedSockets(
  server: Server,
  path: string,
  onConnection: (socket: WebSocket) => void,
  state?: ServiceState,
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  wss.on('connection', (socket: WebSocket) => {
    // A malformed frame (bad UTF-8, a reserved opcode, an unmasked frame...) ends this socket, not the process.
    socket.on('error', () => socket.terminate());
    onConnection(socket);
  });
  wss.on('error', () => undefined);
  wss.on('wsClientError', (_e: Error, sock: Duplex) => sock.destroy());
  server.on('upgrade', (req: IncomingMessage, sock: Duplex, head: Buffer) => {
    if ((req.url ?? '').split('?')[0] !== path) return;
    sock.on('error', () => sock.destroy());
    wss.handleUpgrade(req, sock, head, (ws) => {
      tcpOf.set(ws, sock);
      wss.emit('connection', ws, req);
    });
  });
  state?.onRestart(
    () =>
      new Promise<void>((done) => {
        const open = [...wss.clients];
        let left = open.length;
        if (left === 0) done();
        for (const client of open) {
          client.once('close', () => {
            left -= 1;
            if (left === 0) done();
          });
          client.terminate();
        }
      }),
  );
  // Upgraded sockets keep the HTTP server from closing: end them first.
  const close = server.close.bind(server);
  server.close = ((cb?: (err?: Error) => void) => {
    for (const client of wss.clients) client.terminate();
    wss.close();
    return close(cb);
  }) as Server['close'];
  return wss;
}
