import { randomBytes, randomInt } from 'node:crypto';
import type { Socket } from 'node:net';

import { WebSocket } from 'ws';

import { corkForThisTurn } from '../socket_guard';

/** A frame of Janus's API (the fields this service reads). */
export interface JanusFrame {
  janus: string;
  transaction?: string;
  session_id?: number;
  sender?: number;
  data?: { id?: number } & Record<string, unknown>;
  error?: { code: number; reason: string };
  plugindata?: { plugin: string; data: Record<string, unknown> };
  jsep?: { type: 'offer' | 'answer'; sdp: string };
  candidate?: unknown;
}

export class JanusError extends Error {
  constructor(
    readonly code: number,
    reason: string,
  ) {
    super(reason);
  }
}

const REQUEST_TIMEOUT_MS = 10_000;
/** Janus's error when a `create` names an id it already has. */
const SESSION_CONFLICT = 468;

type HandleListener = (frame: JanusFrame) => void;

/**
 * One WebSocket to Janus (its "janus-protocol" transport) on loopback, shared by every session this service
 * opens. Requests wait for their own answer; events without a transaction go to the listener of their handle.
 */
export class JanusClient {
  private readonly _pending = new Map<
    string,
    { resolve: (f: JanusFrame) => void; reject: (e: Error) => void; timer: NodeJS.Timeout; ackEnds: boolean }
  >();
  private readonly _handles = new Map<number, HandleListener>();
  /** Transactions are this client's own: a prefix and a count (a join storm makes hundreds a second). */
  private readonly _prefix = randomBytes(4).toString('hex');
  private _sent = 0;
  /** Ids of the sessions this client opened and has not destroyed: one it chooses is never among them. */
  readonly sessions = new Set<number>();
  private _closed = false;

  private constructor(
    private readonly _socket: WebSocket,
    private readonly _tcp: Socket | null,
    private readonly _apiSecret: string,
  ) {
    _socket.on('message', (raw) => this._onFrame(String(raw)));
    _socket.on('error', () => undefined);
    _socket.on('close', () => {
      this._closed = true;
      for (const [, p] of this._pending) {
        clearTimeout(p.timer);
        p.reject(new JanusError(0, 'the media server went away'));
      }
      this._pending.clear();
    });
  }

  /** Every request carries the API secret of this Janus's run. */
  static connect(url: string, apiSecret: string): Promise<JanusClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, 'janus-protocol', { maxPayload: 4 * 1024 * 1024 });
      let tcp: Socket | null = null;
      socket.once('upgrade', (res) => (tcp = res.socket));
      socket.once('open', () => resolve(new JanusClient(socket, tcp, apiSecret)));
      socket.once('error', reject);
    });
  }

  get closed(): boolean {
    return this._closed;
  }

  /**
   * Sends a request; answers its reply (an event for plugin messages, success otherwise; a trickle's ack is
   * all it gets).
   */
  request(frame: Record<string, unknown>): Promise<JanusFrame> {
    const ackEnds = frame.janus === 'trickle';
    if (this._closed) return Promise.reject(new JanusError(0, 'the media server went away'));
    const transaction = `${this._prefix}${(this._sent += 1).toString(36)}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(transaction);
        reject(new JanusError(0, `no answer to ${String(frame.janus)}`));
      }, REQUEST_TIMEOUT_MS);
      this._pending.set(transaction, { resolve, reject, timer, ackEnds });
      // The requests of one turn of the event loop leave in one write (a join storm makes hundreds).
      if (this._tcp) corkForThisTurn(this._tcp);
      this._socket.send(JSON.stringify({ ...frame, transaction, apisecret: this._apiSecret }));
    });
  }

  onHandle(handleId: number, listener: HandleListener | null): void {
    if (listener) this._handles.set(handleId, listener);
    else this._handles.delete(handleId);
  }

  close(): void {
    this._closed = true;
    this._socket.terminate();
  }

  private _onFrame(raw: string): void {
    let frame: JanusFrame;
    try {
      frame = JSON.parse(raw) as JanusFrame;
    } catch {
      return;
    }
    const waiting = frame.transaction ? this._pending.get(frame.transaction) : undefined;
    // An ack only says a plugin message was taken; its event follows with the same transaction.
    if (waiting && (frame.janus !== 'ack' || waiting.ackEnds)) {
      this._pending.delete(frame.transaction!);
      clearTimeout(waiting.timer);
      if (frame.janus === 'error')
        waiting.reject(new JanusError(frame.error?.code ?? 0, frame.error?.reason ?? ''));
      else {
        const data = frame.plugindata?.data;
        if (data && typeof data.error_code === 'number') {
          waiting.reject(new JanusError(data.error_code, String(data.error ?? '')));
        } else waiting.resolve(frame);
      }
      return;
    }
    if (!waiting && frame.sender !== undefined) this._handles.get(frame.sender)?.(frame);
  }
}

/** A Janus session of this service with its plugin handles; sessions never time out in our config. */
export class JanusSession {
  private constructor(
    readonly client: JanusClient,
    readonly id: number,
  ) {}

  static async create(client: JanusClient): Promise<JanusSession> {
    const r = await client.request({ janus: 'create' });
    client.sessions.add(r.data!.id!);
    return new JanusSession(client, r.data!.id!);
  }

  /**
   * A new session with one VideoRoom handle in one round trip: the session's id is chosen here (Janus takes
   * one in `create`), so the attach can follow it at once (Janus takes the two in the order they come on one
   * connection; an attach that came first anyway is sent again).
   */
  static async open(
    client: JanusClient,
    listener: HandleListener,
  ): Promise<{ session: JanusSession; handle: number }> {
    let id = randomInt(1, 2 ** 47);
    while (client.sessions.has(id)) id = randomInt(1, 2 ** 47);
    client.sessions.add(id);
    const session = new JanusSession(client, id);
    const created = client.request({ janus: 'create', id });
    const attached = JanusSession.attachRequest(client, id);
    const [c, a] = await Promise.allSettled([created, attached]);
    if (c.status === 'rejected' || c.value.data?.id !== id) {
      // Not ours (an id Janus already had): a handle the attach made belongs to that other session.
      if (a.status === 'fulfilled') {
        await client
          .request({ janus: 'detach', session_id: id, handle_id: a.value.data!.id! })
          .catch(() => undefined);
      }
      const taken =
        c.status === 'rejected' && c.reason instanceof JanusError && c.reason.code === SESSION_CONFLICT;
      if (!taken) client.sessions.delete(id);
      throw c.status === 'rejected' ? c.reason : new JanusError(0, 'no session');
    }
    if (a.status === 'rejected') {
      try {
        return { session, handle: await session.attach(listener) };
      } catch (e) {
        await session.destroy([]);
        throw e;
      }
    }
    const handle = a.value.data!.id!;
    client.onHandle(handle, listener);
    return { session, handle };
  }

  private static attachRequest(client: JanusClient, sessionId: number): Promise<JanusFrame> {
    return client.request({ janus: 'attach', session_id: sessionId, plugin: 'janus.plugin.videoroom' });
  }

  async attach(listener: HandleListener): Promise<number> {
    const r = await JanusSession.attachRequest(this.client, this.id);
    const handle = r.data!.id!;
    this.client.onHandle(handle, listener);
    return handle;
  }

  message(handle: number, body: Record<string, unknown>, jsep?: unknown): Promise<JanusFrame> {
    return this.client.request({
      janus: 'message',
      session_id: this.id,
      handle_id: handle,
      body,
      ...(jsep ? { jsep } : {}),
    });
  }

  trickle(handle: number, candidate: unknown): Promise<JanusFrame> {
    return this.client.request({
      janus: 'trickle',
      session_id: this.id,
      handle_id: handle,
      candidate: candidate ?? { completed: true },
    });
  }

  async detach(handle: number): Promise<void> {
    this.client.onHandle(handle, null);
    await this.client
      .request({ janus: 'detach', session_id: this.id, handle_id: handle })
      .catch(() => undefined);
  }

  /** Ends the session and every handle of it (Janus hangs up their peer connections). */
  async destroy(handles: number[]): Promise<void> {
    for (const h of handles) this.client.onHandle(h, null);
    await this.client.request({ janus: 'destroy', session_id: this.id }).catch(() => undefined);
    this.client.sessions.delete(this.id);
  }
}
