import type { ImCmdMessage, ImConnectionListener, ImMessageListener, ImSdk, ImTextMessage } from './im_sdk';
import { ImError, ImErrorCode } from './im_sdk';

/** The session and listener bookkeeping that every IM layer shares; subclasses do the transport. */
export abstract class ImSdkBase implements ImSdk {
  protected _user: string | null = null;
  private readonly _messageListeners = new Set<ImMessageListener>();
  private readonly _connectionListeners = new Set<ImConnectionListener>();

  abstract init(appKey: string): void;
  abstract login(userId: string, password: string): Promise<void>;
  abstract logout(): Promise<void>;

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

  protected _ensureLoggedOut(): void {
    if (this._user !== null) throw new ImError(ImErrorCode.USER_ALREADY_LOGIN, 'already logged in');
  }

  protected _connected(userId: string): void {
    this._user = userId;
    for (const l of [...this._connectionListeners]) l.onConnected?.();
  }

  /** Drops the session; listeners hear of it only when one was open. */
  protected _disconnected(errorCode: number): void {
    const wasIn = this._user !== null;
    this._user = null;
    if (wasIn) for (const l of [...this._connectionListeners]) l.onDisconnected?.(errorCode);
  }

  protected _emitCmd(messages: ImCmdMessage[]): void {
    for (const l of [...this._messageListeners]) l.onCmdMessagesReceived?.(messages);
  }

  protected _emitText(messages: ImTextMessage[]): void {
    for (const l of [...this._messageListeners]) l.onMessagesReceived?.(messages);
  }
}
