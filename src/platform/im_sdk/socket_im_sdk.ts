import type { ImCmdMessage, ImConnectionListener, ImMessageListener, ImSdk, ImTextMessage } from './im_sdk';
import { ImError, ImErrorCode } from './im_sdk';

type Frame = { seq?: number; op?: string; ok?: boolean; code?: number; message?: unknown };

const REPLY_TIMEOUT_MS = 10_000;

/** The IM layer over dev_service's relay (a WebSocket): the browser build's stand-in of the IM service. */
export class SocketImSdk implements ImSdk {
  private _socket: WebSocket | null = null;
  private _opening: Promise<WebSocket> | null = null;
  private _user: string | null = null;
  private _seq = 0;
  private readonly _pending = new Map<number, (f: Frame) => void>();
  private readonly _messageListeners = new Set<ImMessageListener>();
  private readonly _connectionListeners = new Set<ImConnectionListener>();

  constructor(private readonly url: string) {}

  init(_appKey: string): void {}

  async login(userId: string, password: string): Promise<void> {
    if (this._user !== null) throw new ImError(ImErrorCode.USER_ALREADY_LOGIN, 'already logged in');
    const reply = await this._request({ op: 'login', userId, password });
    if (!reply.ok) {
      throw new ImError(
        reply.code ?? ImErrorCode.USER_AUTHENTICATION_FAILED,
        String(reply.message ?? 'refused'),
      );
    }
    this._user = userId;
    for (const l of [...this._connectionListeners]) l.onConnected?.();
  }

  async logout(): Promise<void> {
    const socket = this._socket;
    this._user = null;
    if (!socket) return;
    try {
      await this._request({ op: 'logout' });
    } catch {
      // the relay is gone: nothing to undo there
    }
    socket.close();
    this._socket = null;
  }

  isLoggedIn(): boolean {
    return this._user !== null;
  }

  currentUserId(): string | null {
    return this._user;
  }

  addMessageListener(listener: ImMessageListener): () => void {
    this._messageListeners.add(listener);
    return () => this._messageListeners.delete(listener);
  }

  addConnectionListener(listener: ImConnectionListener): () => void {
    this._connectionListeners.add(listener);
    return () => this._connectionListeners.delete(listener);
  }

  private _open(): Promise<WebSocket> {
    if (this._socket && this._socket.readyState === WebSocket.OPEN) return Promise.resolve(this._socket);
    this._opening ??= new Promise<WebSocket>((resolve, reject) => {
      const socket = new WebSocket(this.url);
      socket.onopen = () => {
        this._socket = socket;
        this._opening = null;
        resolve(socket);
      };
      socket.onerror = () => {
        this._opening = null;
        reject(new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'the IM service cannot be reached'));
      };
      socket.onclose = () => this._onClose(socket);
      socket.onmessage = (e) => this._onFrame(String(e.data));
    });
    return this._opening;
  }

  private async _request(body: Record<string, unknown>): Promise<Frame> {
    const socket = await this._open();
    const seq = ++this._seq;
    return new Promise<Frame>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(seq);
        reject(new ImError(ImErrorCode.SERVER_NOT_REACHABLE, 'no answer from the IM service'));
      }, REPLY_TIMEOUT_MS);
      this._pending.set(seq, (f) => {
        clearTimeout(timer);
        resolve(f);
      });
      socket.send(JSON.stringify({ ...body, seq }));
    });
  }

  private _onFrame(text: string): void {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      return;
    }
    if (frame.op === 'cmd' && frame.message && typeof frame.message === 'object') {
      const m = frame.message as ImCmdMessage;
      for (const l of [...this._messageListeners]) l.onCmdMessagesReceived?.([m]);
      return;
    }
    if (frame.op === 'txt' && frame.message && typeof frame.message === 'object') {
      const m = frame.message as ImTextMessage;
      for (const l of [...this._messageListeners]) l.onMessagesReceived?.([m]);
      return;
    }
    if (typeof frame.seq === 'number') {
      const answer = this._pending.get(frame.seq);
      this._pending.delete(frame.seq);
      answer?.(frame);
    }
  }

  private _onClose(socket: WebSocket): void {
    if (this._socket !== socket) return;
    this._socket = null;
    const wasIn = this._user !== null;
    this._user = null;
    if (wasIn)
      for (const l of [...this._connectionListeners]) l.onDisconnected?.(ImErrorCode.SERVER_NOT_REACHABLE);
  }
}
