import type { ImCmdMessage, ImTextMessage } from './im_sdk';
import { ImError, ImErrorCode } from './im_sdk';
import { ImSdkBase } from './im_sdk_base';

export type LoopbackCall =
  { op: 'init'; appKey: string } | { op: 'login'; userId: string } | { op: 'logout' };

/**
 * The IM layer on loopback: records calls (never the password), lets tests script login answers and
 * deliver messages as if the service had sent them.
 */
export class LoopbackImSdk extends ImSdkBase {
  readonly calls: LoopbackCall[] = [];
  private _appKey: string | null = null;
  private readonly _loginAnswers: (ImError | null)[] = [];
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
    this._ensureLoggedOut();
    this._connected(userId);
  }

  async logout(): Promise<void> {
    this.calls.push({ op: 'logout' });
    this._user = null;
  }

  // ---- test controls ----

  /** The next logins fail with these errors, in order (null lets one through). */
  failNextLogins(...errors: (ImError | null)[]): void {
    this._loginAnswers.push(...errors);
  }

  /** Delivers a command message to the listeners. */
  deliverCmd(message: Omit<ImCmdMessage, 'msgId' | 'serverTime'> & Partial<ImCmdMessage>): void {
    const full: ImCmdMessage = { msgId: `cmd-${++this._seq}`, serverTime: Date.now(), ...message };
    this._emitCmd([full]);
  }

  /** Delivers a text message to the listeners. */
  deliverText(message: Omit<ImTextMessage, 'msgId' | 'serverTime'> & Partial<ImTextMessage>): void {
    const full: ImTextMessage = { msgId: `txt-${++this._seq}`, serverTime: Date.now(), ...message };
    this._emitText([full]);
  }
}
