import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { ServiceState } from '../state';
import { world } from '../world';
import type { RouteModule } from './types';

/** The IM stand-in: logins checked against each user's IM password, command messages pushed to sockets. */

export const IM_SOCKET_PATH = '/im/ws';

const IM_USER_ALREADY_LOGIN = 200;
const IM_AUTHENTICATION_FAILED = 202;

interface ImArea {
  /** User id -> open, logged-in sockets. */
  sockets: Map<string, Set<WebSocket>>;
  seq: number;
  /** Every command pushed, for tests. */
  pushed: { from: string; to: string; action: string; delivered: number }[];
}

function area(state: ServiceState): ImArea {
  return state.area<ImArea>('im', () => ({ sockets: new Map(), seq: 0, pushed: [] }));
}

/** Pushes a command message to every socket of the receiver; answers how many got it. */
export function pushCmd(
  state: ServiceState,
  message: { from: string; to: string; action: string; chatRoomId?: string },
): number {
  const a = area(state);
  const sockets = a.sockets.get(message.to) ?? new Set();
  a.seq += 1;
  const frame = JSON.stringify({
    op: 'cmd',
    message: { msgId: `cmd_${a.seq}`, serverTime: Date.now(), ...message },
  });
  let delivered = 0;
  for (const s of sockets) {
    if (s.readyState === s.OPEN) {
      s.send(frame);
      delivered += 1;
    }
  }
  a.pushed.push({ ...message, delivered });
  return delivered;
}

/** Whether the user has a logged-in IM socket. */
export function imOnline(state: ServiceState, userID: string): boolean {
  return (area(state).sockets.get(userID)?.size ?? 0) > 0;
}

function onConnection(state: ServiceState, socket: WebSocket): void {
  let user: string | null = null;
  const leave = () => {
    if (user) area(state).sockets.get(user)?.delete(socket);
    user = null;
  };
  socket.on('message', (raw) => {
    let msg: { op?: unknown; seq?: unknown; userId?: unknown; password?: unknown };
    try {
      msg = JSON.parse(String(raw)) as typeof msg;
    } catch {
      return;
    }
    const reply = (body: Record<string, unknown>) => socket.send(JSON.stringify({ seq: msg.seq, ...body }));
    if (msg.op === 'login') {
      if (user)
        return reply({ op: 'login', ok: false, code: IM_USER_ALREADY_LOGIN, message: 'already logged in' });
      const id = typeof msg.userId === 'string' ? msg.userId : '';
      const row = world(state).users.get(id);
      if (!row || typeof msg.password !== 'string' || msg.password !== row.imPassword) {
        return reply({
          op: 'login',
          ok: false,
          code: IM_AUTHENTICATION_FAILED,
          message: 'invalid user or password',
        });
      }
      user = id;
      const a = area(state);
      if (!a.sockets.has(id)) a.sockets.set(id, new Set());
      a.sockets.get(id)!.add(socket);
      return reply({ op: 'login', ok: true });
    }
    if (msg.op === 'logout') {
      leave();
      return reply({ op: 'logout', ok: true });
    }
  });
  socket.on('close', leave);
}

export const imRelay: RouteModule = {
  name: 'im',
  register() {},
  registerRoot(app, state) {
    // Test control: push a command message as the service would.
    app.post('/__control/im/cmd', async (c) => {
      const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null;
      const from = body?.from;
      const to = body?.to;
      const action = typeof body?.action === 'string' ? body.action : JSON.stringify(body?.action ?? null);
      if (typeof from !== 'string' || typeof to !== 'string')
        return c.json({ error: 'from and to are required' }, 400);
      return c.json({ delivered: pushCmd(state, { from, to, action }) });
    });
  },
  attach(server: Server, state: ServiceState) {
    const wss = new WebSocketServer({ noServer: true });
    wss.on('connection', (socket) => onConnection(state, socket));
    server.on('upgrade', (req: IncomingMessage, sock: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== IM_SOCKET_PATH) return;
      wss.handleUpgrade(req, sock, head, (ws) => wss.emit('connection', ws, req));
    });
    // Upgraded sockets keep the HTTP server from closing: end them first.
    const close = server.close.bind(server);
    server.close = ((cb?: (err?: Error) => void) => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      return close(cb);
    }) as Server['close'];
  },
};
