import type { ImCmdMessage, ImConnectionListener, ImMessageListener, ImSdk, ImTextMessage } from './im_sdk';
import { ImError, ImErrorCode } from './im_sdk';

export type LoopbackCall =
  { op: 'init'; appKey: string } | { op: 'login'; userId: string } | { op: 'logout' };

/**
 * The IM layer on loopback: records calls (never the password), lets tests script login answers and
 * deliver messages as if the service had sent them.
 */
export class LoopbackImSdk implements ImSdk {
  readonly calls: LoopbackCall[] = [];
  private _user: string | null = null;
  private _appKey: string | null = null;
  private readonly _loginAnswers: (ImError | null)[] = [];
  private readonly _messageListeners = new Set<ImMessageListener>();
  private readonly _connectionListeners = new Set<ImConnectionListener>();
  private _seq = 0;

  init(appKey: string): void {
    this._appKey = appKey;
    this.calls.push({ op: 'init', appKey });
  }

  get appKey(): string | null {
    return this._appKey;
  }

  async login(userId: string, password: string): Promise<void> {
    this.calls.push({ op: 'login', userId });
    const scripted = this._loginAnswers.shift();
    if (scripted) throw scripted;
    if (!userId || !password)
      throw new ImError(ImErrorCode.USER_AUTHENTICATION_FAILED, 'invalid user or password');
    if (this._user !== null) throw new ImError(ImErrorCode.USER_ALREADY_LOGIN, 'already logged in');
    this._user = userId;
    for (const l of [...this._connectionListeners]) l.onConnected?.();
  }

  async logout(): Promise<void> {
    this.calls.push({ op: 'logout' });
    this._user = null;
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

  // ---- test controls ----

  /** The next logins fail with these errors, in order (null lets one through). */
  failNextLogins(...errors: (ImError | null)[]): void {
    this._loginAnswers.push(...errors);
  }

  /** Delivers a command message to the listeners. */
  deliverCmd(message: Omit<ImCmdMessage, 'msgId' | 'serverTime'> & Partial<ImCmdMessage>): void {
    const full: ImCmdMessage = { msgId: `cmd-${++this._seq}`, serverTime: Date.now(), ...message };
    for (const l of [...this._messageListeners]) l.onCmdMessagesReceived?.([full]);
  }

  /** Delivers a text message to the listeners. */
  deliverText(message: Omit<ImTextMessage, 'msgId' | 'serverTime'> & Partial<ImTextMessage>): void {
    const full: ImTextMessage = { msgId: `txt-${++this._seq}`, serverTime: Date.now(), ...message };
    for (const l of [...this._messageListeners]) l.onMessagesReceived?.([full]);
  }
}
