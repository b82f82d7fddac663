import type { Server } from 'node:http';

import type { RawData, WebSocket } from 'ws';

import { ImHub, type HubConnection, type HubLogEntry } from '../im_hub';
import { ImError, ImErrorCode, type ImChatType } from '../../src/platform/im_sdk/im_sdk';
import { KEPT_TEXTS, pushCapped } from '../capped';
import { mayUseChatRoom, onMembershipEnded } from '../party_admission';
import { attachGuardedSockets, readJsonFrame } from '../socket_guard';
import type { ServiceState } from '../state';
import { world } from '../world';
import type { RouteModule } from './types';

/**
 * The IM stand-in: the IM service's rules (the client's hub) behind a WebSocket. Logins are checked
 * against each user's IM password; every user's conversation store (its newest texts), the chat rooms
 * and the commands kept for offline users live here for the whole run.
 */

export const IM_SOCKET_PATH = '/im/ws';

/** The service account that user and room commands come from. */
export const IM_SERVICE_ACCOUNT = process.env.IM_SERVICE_ACCOUNT ?? 'admin';

export interface ImLogEntry extends HubLogEntry {
  seq: number;
  time: number;
}

interface ImArea {
  hub: ImHub;
  log: ImLogEntry[];
}

function area(state: ServiceState): ImArea {
  return state.area<ImArea>('im', () => {
    const log: ImLogEntry[] = [];
    const hub = new ImHub({
      authenticate: (userId, password) => {
        const row = world(state).users.get(userId);
        return !!row && password !== '' && password === row.imPassword;
      },
      mayJoinRoom: (userId, roomId) => mayUseChatRoom(state, roomId, userId),
      keptPerConversation: KEPT_TEXTS,
      log: (entry) => pushCapped(log, { seq: state.nextSeq(), time: Date.now(), ...entry }),
    });
    // An ended membership takes the user out of the party's chat room at once.
    onMembershipEnded(state, 'im', ({ party, userId, why }) => {
      const roomId = party.chatRoomID;
      if (why === 'close') {
        if (hub.roomMembers(roomId).length > 0) hub.roomEvent({ roomId, kind: 'destroyed' });
      } else if (why === 'leave') hub.dropRoomMember(roomId, userId);
      else if (hub.roomMembers(roomId).includes(userId)) {
        hub.roomEvent({ roomId, kind: 'removed', participant: userId });
      }
    });
    seedConversations(hub, Date.now());
    return { hub, log };
  });
}

/** One seeded chat message, stored for both of its users (unread for the receiver unless `read`). */
function seedChat(
  hub: ImHub,
  at: number,
  from: string,
  to: string,
  content: string | Record<string, unknown>,
  read: boolean,
  n: number,
): void {
  const msg = {
    msgId: `seed${n}`,
    msgTime: at,
    localTime: at,
    from,
    to,
    chatType: 0,
    sendStatus: 3,
    msgBody: typeof content === 'string' ? { type: 'txt', content } : content,
  };
  const base = {
    msgId: `seed_${n}`,
    from,
    to,
    chatType: 'chat' as const,
    body: { type: 'txt' as const, text: '' },
    attributes: { msg },
    serverTime: at,
    localTime: at,
  };
  hub.seedMessage(from, { ...base, conversationId: to, direction: 'send', hasRead: true });
  hub.seedMessage(to, { ...base, conversationId: from, direction: 'receive', hasRead: read });
}

const MINUTE = 60_000;

/** 1001's conversations: 1002 (newest, 1 unread), 1003 (2 unread), 1004 (read). */
function seedConversations(hub: ImHub, now: number): void {
  let n = 0;
  const chat = (
    minutesAgo: number,
    from: string,
    to: string,
    content: string | Record<string, unknown>,
    read = true,
  ) => seedChat(hub, now - minutesAgo * MINUTE, from, to, content, read, ++n);
  chat(60 * 26, '1001', '1004', '周末一起去看展吗');
  chat(60 * 25, '1004', '1001', '好呀，周六见');
  chat(90, '1003', '1001', '你好', false);
  chat(88, '1003', '1001', '你好呀', false);
  chat(30, '1001', '1002', '晚上有空吗');
  chat(10, '1002', '1001', {
    type: 'roomInvite',
    roomId: 'p3001',
    title: '今晚一起聊聊电影',
    describe: '夜航船邀请你进入派对',
  });
  chat(5, '1002', '1001', '今晚的派对你来吗？', false);
}

/** The relay's hub (the message endpoint hands accepted chat messages to it). */
export function imHub(state: ServiceState): ImHub {
  return area(state).hub;
}

/** The relay's events, in the REST log's sequence. */
export function imLog(state: ServiceState): ImLogEntry[] {
  return area(state).log;
}

/** Pushes a command message as the service would (one to one, or into a room); answers how many got it. */
export function pushCmd(
  state: ServiceState,
  message: {
    from: string;
    to: string;
    action: string;
    chatRoomId?: string;
    chatType?: ImChatType;
    /** Dropped, not kept, when the receiver has no session. */
    deliverOnlineOnly?: boolean;
  },
): number {
  const room = message.chatRoomId ?? (message.chatType === 'chatRoom' ? message.to : undefined);
  return area(state).hub.pushCmd({
    from: message.from,
    to: room ?? message.to,
    action: message.action,
    chatType: room ? 'chatRoom' : 'chat',
    ...(message.deliverOnlineOnly ? { deliverOnlineOnly: true } : {}),
  });
}

/** Whether the user has a logged-in IM socket. */
export function imOnline(state: ServiceState, userID: string): boolean {
  return area(state).hub.isOnline(userID);
}

type ReadFrame =
  | { ok: true; seq: number | undefined; op: string; args: Record<string, unknown> }
  | { ok: false; seq: number | undefined; reason: string };

function readFrame(raw: RawData): ReadFrame {
  const read = readJsonFrame(raw);
  const frame = read.frame;
  const seq = typeof frame?.seq === 'number' && Number.isSafeInteger(frame.seq) ? frame.seq : undefined;
  if (!read.ok) return { ok: false, seq, reason: read.reason };
  if (typeof read.frame.op !== 'string' || read.frame.op === '')
    return { ok: false, seq, reason: 'no operation' };
  const { op, seq: _seq, ...args } = read.frame;
  return { ok: true, seq, op: op as string, args };
}

function send(socket: WebSocket, body: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(body));
}

function onConnection(state: ServiceState, socket: WebSocket): void {
  const conn: HubConnection = area(state).hub.connect((event) => send(socket, { ...event }));
  socket.on('message', (raw) => {
    // Whatever a client sends, the relay answers and goes on: nothing here may end the process.
    let seq: number | undefined;
    try {
      const frame = readFrame(raw);
      seq = frame.seq;
      if (!frame.ok) {
        pushCapped(area(state).log, {
          seq: state.nextSeq(),
          time: Date.now(),
          event: 'frame-refused',
          ...(conn.userId ? { userId: conn.userId } : {}),
          reason: frame.reason,
        });
        send(socket, {
          seq,
          ok: false,
          code: ImErrorCode.MESSAGE_INVALID,
          message: `unreadable frame: ${frame.reason}`,
        });
        return;
      }
      const result = conn.call(frame.op, frame.args);
      send(socket, { seq, ok: true, result });
    } catch (e) {
      if (e instanceof ImError) send(socket, { seq, ok: false, code: e.code, message: e.message });
      else send(socket, { seq, ok: false, code: ImErrorCode.MESSAGE_INVALID, message: 'refused' });
    }
  });
  socket.on('close', () => conn.close());
}

type Body = Record<string, unknown> | null;

async function jsonBody(c: { req: { json(): Promise<unknown> } }): Promise<Body> {
  const body = await c.req.json().catch(() => null);
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

const ROOM_EVENTS = ['memberJoined', 'memberExited', 'removed', 'destroyed'] as const;

export const imRelay: RouteModule = {
  name: 'im',
  register() {},
  registerRoot(app, state) {
    // Test controls.
    app.get('/__control/im/log', (c) => c.json({ events: area(state).log }));

    // A command message as the service would push it: one to one, or into a room (chatType "chatRoom").
    app.post('/__control/im/cmd', async (c) => {
      const body = await jsonBody(c);
      const from = body?.from ?? IM_SERVICE_ACCOUNT;
      const to = body?.to;
      const action = typeof body?.action === 'string' ? body.action : JSON.stringify(body?.action ?? null);
      if (typeof from !== 'string' || typeof to !== 'string' || to === '') {
        return c.json({ error: 'to is required; from must be a text' }, 400);
      }
      const chatType = body?.chatType === 'chatRoom' ? 'chatRoom' : 'chat';
      return c.json({ delivered: pushCmd(state, { from, to, action, chatType }) });
    });

    // Ends a user's IM session with a code (206: logged in elsewhere).
    app.post('/__control/im/disconnect', async (c) => {
      const body = await jsonBody(c);
      const userId = body?.userId;
      const code = body?.code ?? ImErrorCode.NETWORK_ERROR;
      if (typeof userId !== 'string' || typeof code !== 'number' || !Number.isInteger(code)) {
        return c.json({ error: 'userId (text) and code (integer) are required' }, 400);
      }
      return c.json({ disconnected: area(state).hub.disconnect(userId, code) });
    });

    // Cuts a user's IM connection ({"on": true}: dropped, logins refused) or gives it back ({"on": false}).
    app.post('/__control/im/cut', async (c) => {
      const body = await jsonBody(c);
      const userId = body?.userId;
      const on = body?.on;
      if (typeof userId !== 'string' || userId === '' || typeof on !== 'boolean') {
        return c.json({ error: 'userId (text) and on (true or false) are required' }, 400);
      }
      area(state).hub.cut(userId, on);
      return c.json({ ok: true });
    });

    // The user's next operations `op` ("login", "join", ...) fail with these codes.
    app.post('/__control/im/fail', async (c) => {
      const body = await jsonBody(c);
      const { userId, op, codes } = body ?? {};
      if (
        typeof userId !== 'string' ||
        typeof op !== 'string' ||
        !Array.isArray(codes) ||
        !codes.every((x) => typeof x === 'number' && Number.isInteger(x))
      ) {
        return c.json({ error: 'userId, op (texts) and codes (integers) are required' }, 400);
      }
      area(state).hub.fail(userId, op, codes as number[]);
      return c.json({ ok: true });
    });

    // A chat-room event: a member joined or exited, a user removed, the room destroyed.
    app.post('/__control/im/room-event', async (c) => {
      const body = await jsonBody(c);
      const roomId = body?.roomId;
      const kind = body?.event;
      const participant = body?.userId;
      const reason = body?.reason;
      if (
        typeof roomId !== 'string' ||
        typeof kind !== 'string' ||
        !(ROOM_EVENTS as readonly string[]).includes(kind) ||
        (participant !== undefined && typeof participant !== 'string') ||
        (reason !== undefined && typeof reason !== 'number')
      ) {
        return c.json({ error: `roomId and event (${ROOM_EVENTS.join(', ')}) are required` }, 400);
      }
      const told = area(state).hub.roomEvent({
        roomId,
        kind: kind as (typeof ROOM_EVENTS)[number],
        ...(participant !== undefined ? { participant } : {}),
        ...(reason !== undefined ? { reason } : {}),
      });
      return c.json({ told });
    });
  },
  attach(server: Server, state: ServiceState) {
    attachGuardedSockets(server, IM_SOCKET_PATH, (socket) => onConnection(state, socket), state);
  },
};
