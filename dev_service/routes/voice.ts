import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';

import type { WebSocket } from 'ws';

import { pushCapped } from '../capped';
import type { SfuPeer } from '../janus/sfu';
import { mediaServerDown, onMediaServer, sfuVoice, voiceMode } from '../janus/voice_mode';
import { isSeated, mayUseVoice, onMembershipEnded, type MembershipEnd } from '../party_admission';
import { attachGuardedSockets, readJsonFrame, sendFrame } from '../socket_guard';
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
  /** Its half at the media server (Janus mode). */
  peer: SfuPeer | null;
  /** Takes the member out of the channel (an ended membership). */
  remove(why: MembershipEnd): void;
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
  /** Valid tokens -> whose and for which channel. */
  tokens: Map<string, { userId: string; channel: string }>;
  /** Channel + " " + userId -> the one valid token of that user there. */
  held: Map<string, string>;
  /** Channel -> uid -> member. */
  channels: Map<string, Map<number, Member>>;
  log: VoiceLogEntry[];
}

function area(state: ServiceState): VoiceArea {
  return state.area<VoiceArea>('voice', () => {
    const made: VoiceArea = { tokens: new Map(), held: new Map(), channels: new Map(), log: [] };
    // An ended membership (or admission) takes the user out of the party's channel at once, and its token
    // ends with it.
    onMembershipEnded(state, 'voice', ({ party, userId, why }) => {
      endRtcToken(made, party.roomNo, userId);
      made.channels.get(party.roomNo)?.get(Number(userId))?.remove(why);
    });
    return made;
  });
}

/** Whether a session description would send media: an audio or video section not marked recvonly or inactive. */
function sendsMedia(description: unknown): boolean {
  if (typeof description !== 'object' || description === null) return false;
  const sdp = (description as { sdp?: unknown }).sdp;
  if (typeof sdp !== 'string') return false;
  return sdp
    .split(/\r?\n(?=m=)/)
    .slice(1)
    .some(
      (section) =>
        /^m=(audio|video) [1-9]/.test(section) && !/\na=(recvonly|inactive)\s/.test(`${section}\n`),
    );
}

/**
 * A take-back: the member is no longer heard. Its role becomes audience, the peers are told to drop its
 * tracks, and the seat check refuses its renegotiation from now on.
 */
export function voiceSeatTakenBack(state: ServiceState, channel: string, userId: string): void {
  const members = area(state).channels.get(channel);
  const member = members?.get(Number(userId));
  if (!members || !member) return;
  member.role = 'audience';
  log(state, { op: 'silenced', userId, channel });
  for (const m of members.values()) {
    if (m === member) continue;
    send(m.socket, { op: 'peer-role', uid: member.uid, role: 'audience' });
    send(m.socket, { op: 'peer-silenced', uid: member.uid });
  }
  send(member.socket, { op: 'error', code: 'not-seated', message: 'the seat was taken back' });
}

function log(state: ServiceState, entry: Omit<VoiceLogEntry, 'seq' | 'time'>): void {
  pushCapped(area(state).log, { seq: state.nextSeq(), time: Date.now(), ...entry });
}

const heldKey = (channel: string, userId: string) => `${channel} ${userId}`;

function endRtcToken(a: VoiceArea, channel: string, userId: string): void {
  const k = heldKey(channel, userId);
  const token = a.held.get(k);
  if (token === undefined) return;
  a.held.delete(k);
  a.tokens.delete(token);
}

/**
 * A fresh token for the user in the channel (the party's roomNo); it ends the user's older one there. It
 * stays valid until the admission or membership it was given for ends, so the engine's own rejoins use it.
 */
export function issueRtcToken(state: ServiceState, channel: string, userId: string): string {
  const a = area(state);
  endRtcToken(a, channel, userId);
  const token = `rtc_${channel}_${randomBytes(12).toString('hex')}`;
  a.tokens.set(token, { userId, channel });
  a.held.set(heldKey(channel, userId), token);
  return token;
}

/** The user's valid token for the channel, or a fresh one when it holds none. */
export function rtcTokenFor(state: ServiceState, channel: string, userId: string): string {
  return area(state).held.get(heldKey(channel, userId)) ?? issueRtcToken(state, channel, userId);
}

/** How many voice tokens are valid (tests). */
export function validRtcTokens(state: ServiceState): number {
  return area(state).tokens.size;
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
  if (socket.readyState === socket.OPEN) sendFrame(socket, JSON.stringify(frame));
}

/** One frame to many members, written out once (a join tells every member of the channel). */
function sendAll(members: Iterable<Member>, frame: Record<string, unknown>): void {
  let text: Buffer | null = null;
  for (const m of members) {
    if (m.socket.readyState !== m.socket.OPEN) continue;
    text ??= Buffer.from(JSON.stringify(frame));
    sendFrame(m.socket, text);
  }
}

function onConnection(state: ServiceState, socket: WebSocket): void {
  let joined: { channel: string; member: Member } | null = null;
  // With the media server, media goes through it: the SFU half of this member.
  let peer: SfuPeer | null = null;

  const others = () =>
    joined
      ? [...(area(state).channels.get(joined.channel)?.values() ?? [])].filter((m) => m.socket !== socket)
      : [];

  const drop = (reason: 'quit' | 'dropped' | 'removed') => {
    if (!joined) return;
    const { channel, member } = joined;
    const members = area(state).channels.get(channel);
    if (members?.get(member.uid)?.socket === socket) {
      members.delete(member.uid);
      if (members.size === 0) area(state).channels.delete(channel);
      const told = reason === 'dropped' ? 'dropped' : 'quit';
      sendAll(members.values(), { op: 'peer-left', uid: member.uid, reason: told });
    }
    log(state, {
      op: { quit: 'leave', dropped: 'lost', removed: 'removed' }[reason],
      userId: member.userId,
      channel,
    });
    if (peer) sfu(state)?.leave(peer);
    peer = null;
    joined = null;
  };

  /** Refuses what a member without a seat may not do, with an error the engine logs. */
  const refuseUnseated = (op: string, member: Member, channel: string) => {
    log(state, { op: `${op}-refused`, userId: member.userId, channel, detail: 'not on a seat' });
    send(socket, { op: 'error', code: 'not-seated', message: `${op} refused: not on a seat` });
  };

  socket.on('message', (raw) => {
    const read = readJsonFrame(raw);
    if (!read.ok) {
      log(state, {
        op: 'frame-refused',
        userId: joined?.member.userId ?? null,
        channel: joined?.channel ?? null,
        detail: read.reason,
      });
      return send(socket, { op: 'error', code: 'frame', message: `unreadable frame: ${read.reason}` });
    }
    const f = read.frame;
    const op = f.op;
    if (op === 'join') {
      const channel = typeof f.channel === 'string' ? f.channel : '';
      const token = typeof f.token === 'string' ? f.token : '';
      const uid = f.uid;
      const issued = area(state).tokens.get(token);
      const uidOk = typeof uid === 'number' && Number.isInteger(uid) && uid > 0;
      const tokenOk = !!issued && issued.channel === channel && issued.userId === String(uid);
      const memberOk = tokenOk && mayUseVoice(state, channel, String(uid));
      // While the media server is starting again a join gets an error the engine retries on, never silence.
      if (!joined && memberOk && mediaServerDown(state)) {
        log(state, { op: 'join-refused', userId: String(uid), channel, detail: 'media server down' });
        return send(socket, { op: 'refused', code: 'media-down', message: 'the media server is restarting' });
      }
      if (joined || !uidOk || !memberOk) {
        const why = joined
          ? 'already joined'
          : !uidOk
            ? 'bad uid'
            : !tokenOk
              ? 'token not issued for this user and channel'
              : 'not a member of the party';
        log(state, {
          op: 'join-refused',
          userId: uidOk ? String(uid) : null,
          channel: channel || null,
          detail: why,
        });
        return send(socket, { op: 'refused', code: joined ? 'state' : 'token', message: why });
      }
      const seated = isSeated(state, channel, String(uid));
      const role: Role = f.role === 'broadcaster' && seated ? 'broadcaster' : 'audience';
      const channels = area(state).channels;
      if (!channels.has(channel)) channels.set(channel, new Map());
      const members = channels.get(channel)!;
      // The same user joining again replaces the older socket.
      const older = members.get(uid);
      if (older) {
        members.delete(uid);
        sendAll(members.values(), { op: 'peer-left', uid, reason: 'dropped' });
        older.socket.close();
      }
      const member: Member = {
        uid,
        userId: String(uid),
        role,
        muted: false,
        socket,
        peer: null,
        remove: (why) => {
          drop('removed');
          send(socket, { op: 'removed', reason: why });
          // A kicked user's socket closes, and everyone's when the party ends or an admission lapses:
          // the engine gets no way back in.
          if (why === 'kick') socket.close(4003, 'kicked');
          else if (why === 'close' || why === 'unused') socket.close(4004, why);
        },
      };
      const peers = [...members.values()].map((m) => ({ uid: m.uid, role: m.role, muted: m.muted }));
      members.set(uid, member);
      joined = { channel, member };
      log(state, { op: 'join', userId: member.userId, channel, detail: role });
      send(socket, { op: 'joined', peers, mode: voiceMode(state) });
      sendAll(others(), { op: 'peer-joined', uid, role });
      if (f.role === 'broadcaster' && !seated) refuseUnseated('broadcast', member, channel);
      const media = sfu(state);
      if (media) {
        peer = { uid, userId: member.userId, channel, send: (frame) => send(socket, frame) };
        member.peer = peer;
        media.join(peer);
      }
      return;
    }
    if (!joined) {
      log(state, { op: `${String(op)}-refused`, userId: null, channel: null, detail: 'not joined' });
      // A leave after the service removed the member (a kick, a close) has nothing left to do: it is done.
      if (op === 'leave') send(socket, { op: 'left' });
      return;
    }
    const { member, channel } = joined;
    const media = sfu(state);
    if (media && peer && media.handle(peer, f)) return;
    const viaMediaServer = voiceMode(state) === 'janus';
    if (viaMediaServer && !media && refusedWhileDown(state, socket, member, channel, op)) return;
    if (op === 'signal') {
      // Through the media server members never negotiate with each other.
      if (viaMediaServer) {
        log(state, { op: 'signal-dropped', userId: member.userId, channel, detail: 'media server' });
        return;
      }
      // Signalling goes only to a member of the sender's own channel.
      const target = others().find((m) => m.uid === f.to);
      const description = (f.data as { description?: unknown } | null | undefined)?.description;
      if (target && sendsMedia(description) && !isSeated(state, channel, member.userId)) {
        return refuseUnseated('signal', member, channel);
      }
      if (!target) {
        log(state, { op: 'signal-dropped', userId: member.userId, channel, detail: String(f.to) });
        return;
      }
      send(target.socket, { op: 'signal', from: member.uid, data: f.data });
      return;
    }
    if (op === 'role') {
      if (f.role === 'broadcaster' && !isSeated(state, channel, member.userId)) {
        refuseUnseated('role', member, channel);
        return send(socket, { op: 'role', role: member.role, refused: true });
      }
      member.role = f.role === 'broadcaster' ? 'broadcaster' : 'audience';
      log(state, { op: 'role', userId: member.userId, channel, detail: member.role });
      sendAll(others(), { op: 'peer-role', uid: member.uid, role: member.role });
      return send(socket, { op: 'role', role: member.role });
    }
    if (op === 'mute') {
      member.muted = f.muted === true;
      log(state, { op: member.muted ? 'mute' : 'unmute', userId: member.userId, channel });
      if (media && peer) media.mute(peer, member.muted);
      sendAll(others(), { op: 'peer-muted', uid: member.uid, muted: member.muted });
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

/** The media server is down: a publish is refused at once, its other media frames have nowhere to go. */
function refusedWhileDown(
  state: ServiceState,
  socket: WebSocket,
  member: Member,
  channel: string,
  op: unknown,
): boolean {
  if (op === 'publish') {
    log(state, { op: 'publish-refused', userId: member.userId, channel, detail: 'media server down' });
    send(socket, { op: 'publish-refused', message: 'the media server is restarting' });
    return true;
  }
  return op === 'unpublish' || op === 'sub-answer' || op === 'trickle';
}

/**
 * The media server died: every member hears of it (its engine counts the voice as dropped). Once it is
 * back, each member is told and joined at the new one (its room made again), with a mute it had asked for.
 */
function followMediaServer(state: ServiceState): void {
  onMediaServer(state, (event) => {
    const members = [...area(state).channels.values()].flatMap((m) => [...m.values()]);
    if (event === 'lost') {
      log(state, { op: 'media-lost', userId: null, channel: null });
      return sendAll(members, { op: 'media-lost' });
    }
    const media = sfu(state);
    log(state, { op: 'media-restored', userId: null, channel: null });
    for (const m of members) {
      send(m.socket, { op: 'media-restored' });
      if (!media || !m.peer) continue;
      media.join(m.peer);
      if (m.muted) media.mute(m.peer, true);
    }
  });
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
    followMediaServer(state);
    attachGuardedSockets(server, VOICE_SOCKET_PATH, (socket) => onConnection(state, socket), state);
  },
};
