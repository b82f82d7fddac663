import { randomBytes } from 'node:crypto';

import type { HubEvent, ImChatType, ImConversationType, ImMessage } from '../src/platform/im_sdk/im_sdk';
import { ImError, ImErrorCode } from '../src/platform/im_sdk/im_sdk';

/**
 * The IM service's rules in one place: sessions (one per account), each account's conversation store,
 * chat rooms with members, and the relaying of command messages. dev_service's relay puts it behind a
 * WebSocket; the unit tests' loopback layer attaches to one in the same process. The client knows
 * only the events it sends (HubEvent).
 */

export interface HubLogEntry {
  event: string;
  userId?: string;
  [key: string]: unknown;
}

export interface ImHubOptions {
  /** Checks a login; by default any non-empty password passes. */
  authenticate?(userId: string, password: string): boolean;
  /** Chat rooms that may be joined; by default any. */
  roomExists?(roomId: string): boolean;
  /** Whether the user may join the chat room (its members); by default anyone. */
  mayJoinRoom?(userId: string, roomId: string): boolean;
  contactsOf?(userId: string): string[];
  /** How many messages each conversation keeps, the newest; by default all. */
  keptPerConversation?: number;
  log?(entry: HubLogEntry): void;
  now?(): number;
}

interface StoredConversation {
  id: string;
  type: ImConversationType;
  /** Oldest first, by server time. */
  messages: ImMessage[];
}

type Args = Record<string, unknown>;

function text(args: Args, key: string): string {
  const v = args[key];
  if (typeof v !== 'string') throw new ImError(ImErrorCode.MESSAGE_INVALID, `"${key}" is not a text`);
  return v;
}

const CHAT_TYPES: readonly string[] = ['chat', 'groupChat', 'chatRoom'];

/** Reads a message that a client hands in; refuses one of the wrong shape. */
function readMessage(value: unknown): ImMessage {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ImError(ImErrorCode.MESSAGE_INVALID, 'not a message');
  }
  const m = value as Record<string, unknown>;
  const body = m.body as Record<string, unknown> | null | undefined;
  const okBody =
    typeof body === 'object' &&
    body !== null &&
    ((body.type === 'txt' && typeof body.text === 'string') ||
      (body.type === 'cmd' && typeof body.action === 'string'));
  const attributes = m.attributes;
  if (
    typeof m.msgId !== 'string' ||
    typeof m.from !== 'string' ||
    typeof m.to !== 'string' ||
    typeof m.chatType !== 'string' ||
    !CHAT_TYPES.includes(m.chatType) ||
    !okBody ||
    (attributes !== undefined &&
      (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes)))
  ) {
    throw new ImError(ImErrorCode.MESSAGE_INVALID, 'not a message');
  }
  return {
    msgId: m.msgId,
    from: m.from,
    to: m.to,
    chatType: m.chatType as ImChatType,
    conversationId: typeof m.conversationId === 'string' ? m.conversationId : m.to,
    direction: m.direction === 'receive' ? 'receive' : 'send',
    body:
      body.type === 'txt'
        ? { type: 'txt', text: String(body.text) }
        : { type: 'cmd', action: String(body.action) },
    attributes: { ...((attributes as Record<string, unknown> | undefined) ?? {}) },
    serverTime: typeof m.serverTime === 'number' && Number.isFinite(m.serverTime) ? m.serverTime : 0,
    localTime: typeof m.localTime === 'number' && Number.isFinite(m.localTime) ? m.localTime : 0,
    hasRead: m.hasRead === true,
    ...(m.deliverOnlineOnly === true ? { deliverOnlineOnly: true } : {}),
  };
}

/** One client's session with the hub: a socket of the relay, or a loopback layer. */
export class HubConnection {
  userId: string | null = null;
  closed = false;

  constructor(
    private readonly hub: ImHub,
    readonly push: (event: HubEvent) => void,
  ) {}

  /** Runs one operation; throws `ImError` when refused. */
  call(op: string, args: Args = {}): Args {
    if (this.closed) throw new ImError(ImErrorCode.NETWORK_ERROR, 'the connection is closed');
    return this.hub._call(this, op, args);
  }

  /** The transport went away. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.hub._endSession(this, 'closed');
  }
}

export class ImHub {
  private readonly sessions = new Map<string, HubConnection>();
  private readonly stores = new Map<string, Map<string, StoredConversation>>();
  private readonly rooms = new Map<string, Set<string>>();
  /** One-to-one commands for users without a session, delivered at their next login. */
  private readonly pending = new Map<string, ImMessage[]>();
  /** userId + " " + op -> the codes its next calls of that op fail with. */
  private readonly failures = new Map<string, number[]>();
  /** Users whose connection is cut: every login is refused until it is restored. */
  private readonly cutUsers = new Set<string>();
  private seq = 0;
  /** The order in which messages entered the stores: what a device's sync asks "after". */
  private storeSeq = 0;
  private readonly stored = new WeakMap<ImMessage, number>();
  /**
   * Names this copy of the stores: a restarted service starts its sync order anew under another name,
   * and the ids it gives messages never repeat those of the copy before.
   */
  private readonly copyId = randomBytes(8).toString('hex');

  constructor(private readonly options: ImHubOptions = {}) {}

  connect(push: (event: HubEvent) => void): HubConnection {
    return new HubConnection(this, push);
  }

  // ---- what the service does on its own ----

  isOnline(userId: string): boolean {
    return this.sessions.has(userId);
  }

  /** The service's copy of one of a user's conversations, oldest first (a read for tools and tests). */
  storedMessages(owner: string, conversationId: string): ImMessage[] {
    return [...(this.stores.get(owner)?.get(conversationId)?.messages ?? [])];
  }

  roomMembers(roomId: string): string[] {
    return [...(this.rooms.get(roomId) ?? [])];
  }

  /**
   * A command message from the service side (no sender check): one to one (kept for an offline receiver
   * unless online-only) or into a room. Answers how many sessions got it.
   */
  pushCmd(message: {
    from: string;
    to: string;
    action: string;
    chatType?: ImChatType;
    deliverOnlineOnly?: boolean;
  }): number {
    const m = this._stamp({
      msgId: '',
      from: message.from,
      to: message.to,
      chatType: message.chatType ?? 'chat',
      conversationId: message.to,
      direction: 'send',
      body: { type: 'cmd', action: message.action },
      attributes: {},
      serverTime: 0,
      localTime: 0,
      hasRead: false,
      ...(message.deliverOnlineOnly ? { deliverOnlineOnly: true } : {}),
    });
    return this._relayCmd(m);
  }

  /**
   * A chat message the service accepted: stored in the receiver's conversation as unread and sent to
   * its session, or to the other members of a room. Never echoed to the sender. Answers whether a
   * receiver's session got it (one to one) or how many members did (room).
   */
  deliverChat(message: ImMessage): number {
    const m = this._stamp({ ...message, direction: 'receive', hasRead: false });
    if (m.chatType === 'chatRoom') {
      let n = 0;
      for (const member of this.roomMembers(m.to)) {
        if (member === m.from) continue;
        const s = this.sessions.get(member);
        if (s) {
          s.push({ event: 'messages', messages: [{ ...m, conversationId: m.to }] });
          n += 1;
        }
      }
      this._log({ event: 'room-message', userId: m.from, roomId: m.to, delivered: n });
      return n;
    }
    const forReceiver: ImMessage = { ...m, conversationId: m.from };
    this._store(m.to, forReceiver);
    // The sender's copy on the service, for its other devices and its next sign-in.
    this._store(m.from, { ...m, conversationId: m.to, direction: 'send', hasRead: true });
    const s = this.sessions.get(m.to);
    s?.push({ event: 'messages', messages: [forReceiver] });
    this._log({ event: 'message', userId: m.from, to: m.to, delivered: s ? 1 : 0 });
    return s ? 1 : 0;
  }

  /** Takes a user out of a chat room as a leave would (the others hear the member exit). */
  dropRoomMember(roomId: string, userId: string): void {
    this._leaveRoom(userId, roomId);
  }

  /** Puts a message into a user's store as it stands (seeding). */
  seedMessage(owner: string, message: ImMessage): void {
    this._store(owner, { ...message });
  }

  /** Ends a user's session with a code; the client hears it as a disconnection. */
  disconnect(userId: string, code: number): boolean {
    const s = this.sessions.get(userId);
    if (!s) return false;
    this._log({ event: 'disconnect', userId, code });
    s.push({ event: 'disconnected', code });
    this._endSession(s, 'disconnected');
    return true;
  }

  /**
   * Cuts a user's IM connection (the open session drops as a lost network would, every login is refused
   * as unreachable) or restores it.
   */
  cut(userId: string, on: boolean): void {
    if (!on) {
      this.cutUsers.delete(userId);
      this._log({ event: 'cut-restored', userId });
      return;
    }
    this.cutUsers.add(userId);
    this._log({ event: 'cut', userId });
    const s = this.sessions.get(userId);
    if (s) {
      s.push({ event: 'disconnected', code: ImErrorCode.NETWORK_ERROR });
      this._endSession(s, 'disconnected');
    }
  }

  /** The user's next calls of `op` fail with these codes, in order. */
  fail(userId: string, op: string, codes: number[]): void {
    const key = `${userId} ${op}`;
    this.failures.set(key, [...(this.failures.get(key) ?? []), ...codes]);
  }

  /** A chat-room event as the service would raise it. */
  roomEvent(event: {
    roomId: string;
    kind: 'memberJoined' | 'memberExited' | 'removed' | 'destroyed';
    participant?: string;
    reason?: number;
  }): number {
    const members = this.roomMembers(event.roomId);
    let told: string[];
    if (event.kind === 'removed') {
      told = event.participant ? [event.participant] : [];
      if (event.participant) this.rooms.get(event.roomId)?.delete(event.participant);
    } else if (event.kind === 'destroyed') {
      told = members;
      this.rooms.delete(event.roomId);
    } else {
      told = members.filter((m) => m !== event.participant);
    }
    let n = 0;
    for (const u of told) {
      const s = this.sessions.get(u);
      if (s) {
        s.push({ event: 'room', ...event });
        n += 1;
      }
    }
    this._log({ event: `room-${event.kind}`, roomId: event.roomId, participant: event.participant, told: n });
    return n;
  }

  // ---- what a session asks for ----

  /** @internal */
  _call(conn: HubConnection, op: string, args: Args): Args {
    const who = op === 'login' && typeof args.userId === 'string' ? args.userId : conn.userId;
    if (op === 'login' && who && this.cutUsers.has(who)) {
      this._log({ event: 'login-failed', userId: who, code: ImErrorCode.SERVER_NOT_REACHABLE, cut: true });
      throw new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'the IM service cannot be reached');
    }
    if (who) {
      const codes = this.failures.get(`${who} ${op}`);
      const code = codes?.shift();
      if (code !== undefined) {
        this._log({ event: `${op}-failed`, userId: who, code, injected: true });
        throw new ImError(code, `${op} refused (${code})`);
      }
    }
    if (op === 'login') return this._login(conn, args);
    const me = conn.userId;
    if (!me) throw new ImError(ImErrorCode.USER_NOT_LOGIN, 'not logged in');
    switch (op) {
      case 'logout':
        this._endSession(conn, 'logout');
        return {};
      case 'contacts':
        return { userIds: this.options.contactsOf?.(me) ?? [] };
      case 'conversations':
        return { conversations: [...this._storeOf(me).values()].map((c) => ({ id: c.id, type: c.type })) };
      case 'conversation': {
        const id = text(args, 'id');
        const type = (CHAT_TYPES.includes(String(args.type)) ? args.type : 'chat') as ImConversationType;
        const found = this._storeOf(me).get(id);
        if (found) return { conversation: { id: found.id, type: found.type } };
        if (args.create !== true) return { conversation: null };
        this._storeOf(me).set(id, { id, type, messages: [] });
        return { conversation: { id, type } };
      }
      case 'latest': {
        const c = this._storeOf(me).get(text(args, 'id'));
        return { message: c?.messages[c.messages.length - 1] ?? null };
      }
      case 'unread': {
        const c = this._storeOf(me).get(text(args, 'id'));
        return { count: c ? c.messages.filter((m) => m.direction === 'receive' && !m.hasRead).length : 0 };
      }
      case 'load': {
        const c = this._storeOf(me).get(text(args, 'id'));
        if (!c) return { messages: [] };
        const size = typeof args.pageSize === 'number' && args.pageSize > 0 ? Math.floor(args.pageSize) : 20;
        let end = c.messages.length;
        if (typeof args.startMsgId === 'string' && args.startMsgId !== '') {
          const at = c.messages.findIndex((m) => m.msgId === args.startMsgId);
          end = at < 0 ? 0 : at;
        }
        return { messages: c.messages.slice(Math.max(0, end - size), end) };
      }
      case 'insert': {
        const m = readMessage(args.message);
        this._store(me, m, text(args, 'conversationId'));
        return {};
      }
      case 'update': {
        const m = readMessage(args.message);
        const c = this._storeOf(me).get(text(args, 'conversationId'));
        const at = c ? c.messages.findIndex((x) => x.msgId === m.msgId) : -1;
        if (!c || at < 0) return { updated: false };
        c.messages[at] = this._same(c.messages[at]!, { ...m, conversationId: c.id });
        return { updated: true };
      }
      case 'delete': {
        const c = this._storeOf(me).get(text(args, 'conversationId'));
        const msgId = text(args, 'msgId');
        if (c) c.messages = c.messages.filter((m) => m.msgId !== msgId);
        return {};
      }
      case 'markRead': {
        const c = this._storeOf(me).get(text(args, 'conversationId'));
        const msgId = typeof args.msgId === 'string' ? args.msgId : null;
        if (c) {
          c.messages = c.messages.map((m) =>
            msgId === null || m.msgId === msgId ? this._same(m, { ...m, hasRead: true }) : m,
          );
        }
        return {};
      }
      case 'sync': {
        // The stored messages after a device's cursor, in the order they came in.
        const after = typeof args.after === 'number' ? args.after : 0;
        const limit =
          typeof args.limit === 'number' && args.limit > 0 ? Math.min(Math.floor(args.limit), 500) : 200;
        const newer: { n: number; m: ImMessage }[] = [];
        for (const c of this._storeOf(me).values()) {
          for (const m of c.messages) {
            const n = this.stored.get(m) ?? 0;
            if (n > after) newer.push({ n, m });
          }
        }
        newer.sort((a, b) => a.n - b.n);
        const page = newer.slice(0, limit);
        return {
          messages: page.map((x) => x.m),
          next: page.length ? page[page.length - 1]!.n : after,
          more: newer.length > page.length,
          copy: this.copyId,
        };
      }
      case 'cmd': {
        const m = readMessage(args.message);
        if (m.body.type !== 'cmd') throw new ImError(ImErrorCode.MESSAGE_INVALID, 'not a command');
        if (m.from !== me) {
          this._log({ event: 'cmd-refused', userId: me, from: m.from, to: m.to, reason: 'forged sender' });
          throw new ImError(ImErrorCode.MESSAGE_INVALID, 'the sender is not this session');
        }
        if (m.chatType === 'chatRoom' && !this.rooms.get(m.to)?.has(me)) {
          this._log({ event: 'cmd-refused', userId: me, to: m.to, reason: 'not a member' });
          throw new ImError(ImErrorCode.PERMISSION_DENIED, 'not a member of the chat room');
        }
        return { delivered: this._relayCmd(this._stamp(m)) };
      }
      case 'join': {
        const roomId = text(args, 'roomId');
        if (this.options.roomExists && !this.options.roomExists(roomId)) {
          this._log({ event: 'join-failed', userId: me, roomId, code: ImErrorCode.CHATROOM_INVALID_ID });
          throw new ImError(ImErrorCode.CHATROOM_INVALID_ID, 'no such chat room');
        }
        if (this.options.mayJoinRoom && !this.options.mayJoinRoom(me, roomId)) {
          this._log({ event: 'join-refused', userId: me, roomId, code: ImErrorCode.PERMISSION_DENIED });
          throw new ImError(ImErrorCode.PERMISSION_DENIED, 'not a member of the party');
        }
        let members = this.rooms.get(roomId);
        if (!members) {
          members = new Set();
          this.rooms.set(roomId, members);
        }
        const fresh = !members.has(me);
        members.add(me);
        this._log({ event: 'join', userId: me, roomId });
        if (fresh) this._tellRoom(roomId, me, 'memberJoined');
        return {};
      }
      case 'leave': {
        const roomId = text(args, 'roomId');
        this._leaveRoom(me, roomId);
        return {};
      }
      default:
        throw new ImError(ImErrorCode.MESSAGE_INVALID, `unknown operation ${op}`);
    }
  }

  /** @internal */
  _endSession(conn: HubConnection, why: 'logout' | 'closed' | 'disconnected' | 'elsewhere'): void {
    const me = conn.userId;
    if (!me) return;
    conn.userId = null;
    if (this.sessions.get(me) === conn) this.sessions.delete(me);
    if (why === 'logout' || why === 'closed')
      this._log({ event: why === 'logout' ? 'logout' : 'socket-closed', userId: me });
    for (const [roomId, members] of this.rooms) if (members.has(me)) this._leaveRoom(me, roomId);
  }

  private _login(conn: HubConnection, args: Args): Args {
    const userId = typeof args.userId === 'string' ? args.userId : '';
    const password = typeof args.password === 'string' ? args.password : '';
    if (conn.userId) {
      this._log({ event: 'login-refused', userId, code: ImErrorCode.USER_ALREADY_LOGIN });
      throw new ImError(ImErrorCode.USER_ALREADY_LOGIN, 'already logged in');
    }
    const passes = this.options.authenticate
      ? this.options.authenticate(userId, password)
      : userId !== '' && password !== '';
    if (!passes) {
      this._log({ event: 'login-refused', userId, code: ImErrorCode.USER_AUTHENTICATION_FAILED });
      throw new ImError(ImErrorCode.USER_AUTHENTICATION_FAILED, 'invalid user or password');
    }
    const older = this.sessions.get(userId);
    if (older && older !== conn) {
      this._log({ event: 'kicked', userId, code: ImErrorCode.USER_LOGIN_ANOTHER_DEVICE });
      older.push({ event: 'disconnected', code: ImErrorCode.USER_LOGIN_ANOTHER_DEVICE });
      this._endSession(older, 'elsewhere');
    }
    conn.userId = userId;
    this.sessions.set(userId, conn);
    this._log({ event: 'login', userId });
    const kept = this.pending.get(userId);
    if (kept?.length) {
      this.pending.delete(userId);
      // After the login's answer has gone out.
      void Promise.resolve().then(() => {
        if (conn.userId === userId && !conn.closed) conn.push({ event: 'cmds', messages: kept });
      });
    }
    return {};
  }

  private _relayCmd(m: ImMessage): number {
    if (m.chatType === 'chatRoom') {
      let n = 0;
      for (const member of this.roomMembers(m.to)) {
        if (member === m.from) continue;
        const s = this.sessions.get(member);
        if (s) {
          s.push({ event: 'cmds', messages: [{ ...m, direction: 'receive', conversationId: m.to }] });
          n += 1;
        }
      }
      this._log({
        event: 'cmd',
        userId: m.from,
        to: m.to,
        chatType: m.chatType,
        action: m.body.type === 'cmd' ? m.body.action : '',
        delivered: n,
      });
      return n;
    }
    const forReceiver: ImMessage = { ...m, direction: 'receive', conversationId: m.from };
    const s = this.sessions.get(m.to);
    if (s) s.push({ event: 'cmds', messages: [forReceiver] });
    else if (!m.deliverOnlineOnly) {
      const list = this.pending.get(m.to) ?? [];
      list.push(forReceiver);
      this.pending.set(m.to, list);
    }
    this._log({
      event: 'cmd',
      userId: m.from,
      to: m.to,
      chatType: m.chatType,
      action: m.body.type === 'cmd' ? m.body.action : '',
      delivered: s ? 1 : 0,
      ...(s || m.deliverOnlineOnly ? {} : { kept: true }),
    });
    return s ? 1 : 0;
  }

  private _leaveRoom(userId: string, roomId: string): void {
    const members = this.rooms.get(roomId);
    if (!members?.has(userId)) return;
    members.delete(userId);
    this._log({ event: 'leave', userId, roomId });
    this._tellRoom(roomId, userId, 'memberExited');
  }

  private _tellRoom(roomId: string, participant: string, kind: 'memberJoined' | 'memberExited'): void {
    for (const member of this.roomMembers(roomId)) {
      if (member === participant) continue;
      this.sessions.get(member)?.push({ event: 'room', kind, roomId, participant });
    }
  }

  private _stamp(m: ImMessage): ImMessage {
    this.seq += 1;
    const now = this.options.now?.() ?? Date.now();
    // Unique across restarts too, as a device keeps the ids of the copy before.
    const msgId = m.msgId || `srv_${this.copyId}_${this.seq}`;
    return { ...m, msgId, serverTime: now, localTime: m.localTime || now };
  }

  private _storeOf(userId: string): Map<string, StoredConversation> {
    let s = this.stores.get(userId);
    if (!s) {
      s = new Map();
      this.stores.set(userId, s);
    }
    return s;
  }

  private _store(owner: string, message: ImMessage, conversationId = message.conversationId): void {
    const store = this._storeOf(owner);
    let c = store.get(conversationId);
    if (!c) {
      const type: ImConversationType = message.chatType;
      c = { id: conversationId, type, messages: [] };
      store.set(conversationId, c);
    }
    const m = { ...message, conversationId };
    this.storeSeq += 1;
    this.stored.set(m, this.storeSeq);
    const existing = c.messages.findIndex((x) => x.msgId === m.msgId);
    if (existing >= 0) c.messages.splice(existing, 1);
    // Kept in server-time order; equal times keep their arrival order.
    let at = c.messages.length;
    while (at > 0 && c.messages[at - 1]!.serverTime > m.serverTime) at -= 1;
    c.messages.splice(at, 0, m);
    const kept = this.options.keptPerConversation;
    if (kept !== undefined && c.messages.length > kept) c.messages.splice(0, c.messages.length - kept);
  }

  /** A changed copy keeps its place in the sync order. */
  private _same(was: ImMessage, now: ImMessage): ImMessage {
    const n = this.stored.get(was);
    if (n !== undefined) this.stored.set(now, n);
    return now;
  }

  private _log(entry: HubLogEntry): void {
    this.options.log?.(entry);
  }
}
