import { randomBytes } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type WebSocket } from 'ws';

import type { SfuPeer } from '../janus/sfu';
import { sfuVoice, voiceMode } from '../janus/voice_mode';
import type { ServiceState } from '../state';
import type { RouteModule } from './types';

/**
 * The voice stand-in: channels (a party's roomNo) of members with uids and roles. It admits a join only with a
 * token it issued for that user and channel, relays WebRTC signalling between members of one channel, and
 * tells the members when one mutes, joins or leaves.
 */

export const VOICE_SOCKET_PATH = '/voice/ws';

type Role = 'broadcaster' | 'audience';

interface Member {
  uid: number;
  userId: string;
  role: Role;
  muted: boolean;
  socket: WebSocket;
}

/** One line of the voice log; never a token. */
export interface VoiceLogEntry {
  seq: number;
  time: number;
  op: string;
  userId: string | null;
  channel: string | null;
  /** The receiver of a signal, the role or mute asked for, or why a request was refused. */
  detail?: string;
}

interface VoiceArea {
  /** Issued tokens -> whose and for which channel. */
  tokens: Map<string, { userId: string; channel: string }>;
  /** Channel -> uid -> member. */
  channels: Map<string, Map<number, Member>>;
  log: VoiceLogEntry[];
}

function area(state: ServiceState): VoiceArea {
  return state.area<VoiceArea>('voice', () => ({ tokens: new Map(), channels: new Map(), log: [] }));
}

function log(state: ServiceState, entry: Omit<VoiceLogEntry, 'seq' | 'time'>): void {
  area(state).log.push({ seq: state.nextSeq(), time: Date.now(), ...entry });
}

/** A fresh token for the user in the channel (the party's roomNo); every issued token stays valid. */
export function issueRtcToken(state: ServiceState, channel: string, userId: string): string {
  const token = `rtc_${channel}_${randomBytes(12).toString('hex')}`;
  area(state).tokens.set(token, { userId, channel });
  return token;
}

/** The voice log, in the REST log's sequence. */
export function voiceLog(state: ServiceState): VoiceLogEntry[] {
  return area(state).log;
}

/** Members of a channel (tests). */
export function voiceMembers(
  state: ServiceState,
  channel: string,
): { uid: number; role: Role; muted: boolean }[] {
  return [...(area(state).channels.get(channel)?.values() ?? [])].map(({ uid, role, muted }) => ({
    uid,
    role,
    muted,
  }));
}

function socketsOf(state: ServiceState, userId: string): WebSocket[] {
  const out: WebSocket[] = [];
  for (const members of area(state).channels.values()) {
    for (const m of members.values()) if (m.userId === userId) out.push(m.socket);
  }
  return out;
}

function send(socket: WebSocket, frame: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
}

function onConnection(state: ServiceState, socket: WebSocket): void {
  let joined: { channel: string; member: Member } | null = null;
  // With the media server, media goes through it: the SFU half of this member.
  let peer: SfuPeer | null = null;

  const others = () =>
    joined
      ? [...(area(state).channels.get(joined.channel)?.values() ?? [])].filter((m) => m.socket !== socket)
      : [];

  const drop = (reason: 'quit' | 'dropped') => {
    if (!joined) return;
    const { channel, member } = joined;
    const members = area(state).channels.get(channel);
    if (members?.get(member.uid)?.socket === socket) {
      members.delete(member.uid);
      if (members.size === 0) area(state).channels.delete(channel);
      for (const m of members.values()) send(m.socket, { op: 'peer-left', uid: member.uid, reason });
    }
    log(state, { op: reason === 'quit' ? 'leave' : 'lost', userId: member.userId, channel });
    if (peer) sfu(state)?.leave(peer);
    peer = null;
    joined = null;
  };

  socket.on('message', (raw) => {
    let f: Record<string, unknown>;
    try {
      f = JSON.parse(String(raw)) as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof f !== 'object' || f === null) return;
    const op = f.op;
    if (op === 'join') {
      const channel = typeof f.channel === 'string' ? f.channel : '';
      const token = typeof f.token === 'string' ? f.token : '';
      const uid = f.uid;
      const issued = area(state).tokens.get(token);
      const uidOk = typeof uid === 'number' && Number.isInteger(uid) && uid > 0;
      if (joined || !uidOk || !issued || issued.channel !== channel || issued.userId !== String(uid)) {
        const why = joined
          ? 'already joined'
          : !uidOk
            ? 'bad uid'
            : 'token not issued for this user and channel';
        log(state, {
          op: 'join-refused',
          userId: uidOk ? String(uid) : null,
          channel: channel || null,
          detail: why,
        });
        return send(socket, { op: 'refused', code: joined ? 'state' : 'token', message: why });
      }
      const role: Role = f.role === 'broadcaster' ? 'broadcaster' : 'audience';
      const channels = area(state).channels;
      if (!channels.has(channel)) channels.set(channel, new Map());
      const members = channels.get(channel)!;
      // The same user joining again replaces the older socket.
      const older = members.get(uid);
      if (older) {
        members.delete(uid);
        for (const m of members.values()) send(m.socket, { op: 'peer-left', uid, reason: 'dropped' });
        older.socket.close();
      }
      const member: Member = { uid, userId: String(uid), role, muted: false, socket };
      const peers = [...members.values()].map((m) => ({ uid: m.uid, role: m.role, muted: m.muted }));
      members.set(uid, member);
      joined = { channel, member };
      log(state, { op: 'join', userId: member.userId, channel, detail: role });
      send(socket, { op: 'joined', peers, mode: voiceMode(state) });
      for (const m of others()) send(m.socket, { op: 'peer-joined', uid, role });
      const media = sfu(state);
      if (media) {
        peer = { uid, userId: member.userId, channel, send: (frame) => send(socket, frame) };
        media.join(peer);
      }
      return;
    }
    if (!joined) {
      log(state, { op: `${String(op)}-refused`, userId: null, channel: null, detail: 'not joined' });
      return;
    }
    const { member, channel } = joined;
    const media = sfu(state);
    if (media && peer && media.handle(peer, f)) return;
    if (op === 'signal') {
      // Through the media server members never negotiate with each other.
      if (media) {
        log(state, { op: 'signal-dropped', userId: member.userId, channel, detail: 'media server' });
        return;
      }
      // Signalling goes only to a member of the sender's own channel.
      const target = others().find((m) => m.uid === f.to);
      if (!target) {
        log(state, { op: 'signal-dropped', userId: member.userId, channel, detail: String(f.to) });
        return;
      }
      send(target.socket, { op: 'signal', from: member.uid, data: f.data });
      return;
    }
    if (op === 'role') {
      member.role = f.role === 'broadcaster' ? 'broadcaster' : 'audience';
      log(state, { op: 'role', userId: member.userId, channel, detail: member.role });
      for (const m of others()) send(m.socket, { op: 'peer-role', uid: member.uid, role: member.role });
      return send(socket, { op: 'role', role: member.role });
    }
    if (op === 'mute') {
      member.muted = f.muted === true;
      log(state, { op: member.muted ? 'mute' : 'unmute', userId: member.userId, channel });
      if (media && peer) media.mute(peer, member.muted);
      for (const m of others()) send(m.socket, { op: 'peer-muted', uid: member.uid, muted: member.muted });
      return;
    }
    if (op === 'renew') {
      const issued = area(state).tokens.get(typeof f.token === 'string' ? f.token : '');
      const valid = !!issued && issued.channel === channel && issued.userId === member.userId;
      log(state, { op: valid ? 'renew' : 'renew-refused', userId: member.userId, channel });
      return send(socket, { op: 'renewed', ok: valid });
    }
    if (op === 'leave') {
      drop('quit');
      return send(socket, { op: 'left' });
    }
  });
  socket.on('close', () => drop('dropped'));
}

function sfu(state: ServiceState) {
  return sfuVoice(state, (op, p, detail) => log(state, { op, userId: p.userId, channel: p.channel, detail }));
}

export const voiceService: RouteModule = {
  name: 'voice',
  register() {},
  registerRoot(app, state) {
    const userOf = async (c: { req: { json(): Promise<unknown> } }) => {
      const body = (await c.req.json().catch(() => null)) as { userId?: unknown } | null;
      return typeof body?.userId === 'string' ? body.userId : null;
    };
    // The service warns the user's engine that its token runs out.
    app.post('/__control/voice/token-expiring', async (c) => {
      const userId = await userOf(c);
      if (!userId) return c.json({ error: 'userId is required' }, 400);
      const sockets = socketsOf(state, userId);
      for (const s of sockets) send(s, { op: 'token-expiring' });
      log(state, { op: 'token-expiring', userId, channel: null });
      return c.json({ delivered: sockets.length });
    });
    // The user's voice connection breaks (the engine reconnects on its own).
    app.post('/__control/voice/drop', async (c) => {
      const userId = await userOf(c);
      if (!userId) return c.json({ error: 'userId is required' }, 400);
      const sockets = socketsOf(state, userId);
      for (const s of sockets) s.terminate();
      return c.json({ dropped: sockets.length });
    });
    app.get('/__control/voice/log', (c) => c.json(voiceLog(state)));
    // Seats, mutes and removals change in the party records: the media server follows them at once.
    app.use('*', async (c, next) => {
      await next();
      if (c.req.method !== 'GET') sfu(state)?.reconcile();
    });
  },
  attach(server: Server, state: ServiceState) {
    const wss = new WebSocketServer({ noServer: true });
    wss.on('connection', (socket) => onConnection(state, socket));
    server.on('upgrade', (req: IncomingMessage, sock: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== VOICE_SOCKET_PATH) return;
      wss.handleUpgrade(req, sock, head, (ws) => wss.emit('connection', ws, req));
    });
    const close = server.close.bind(server);
    server.close = ((cb?: (err?: Error) => void) => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      return close(cb);
    }) as Server['close'];
  },
};
