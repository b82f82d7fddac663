import type { ImCmdMessage, ImTextMessage } from './im_sdk';
import { ImError, ImErrorCode } from './im_sdk';
import { ImSdkBase } from './im_sdk_base';

type Frame = { seq?: number; op?: string; ok?: boolean; code?: number; message?: unknown };

const REPLY_TIMEOUT_MS = 10_000;

/** The IM layer over dev_service's relay (a WebSocket): the browser build's stand-in of the IM service. */
export class SocketImSdk extends ImSdkBase {
  private _socket: WebSocket | null = null;
  private _opening: Promise<WebSocket> | null = null;
  private _seq = 0;
  private readonly _pending = new Map<number, (f: Frame) => void>();
  constructor(private readonly url: string) {
    super();
  }

  init(_appKey: string): void {}

  async login(userId: string, password: string): Promise<void> {
    this._ensureLoggedOut();
    const reply = await this._request({ op: 'login', userId, password });
    if (!reply.ok) {
      throw new ImError(
        reply.code ?? ImErrorCode.USER_AUTHENTICATION_FAILED,
        String(reply.message ?? 'refused'),
      );
    }
    this._connected(userId);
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
      this._emitCmd([frame.message as ImCmdMessage]);
      return;
    }
    if (frame.op === 'txt' && frame.message && typeof frame.message === 'object') {
      this._emitText([frame.message as ImTextMessage]);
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
    this._disconnected(ImErrorCode.SERVER_NOT_REACHABLE);
  }
}
