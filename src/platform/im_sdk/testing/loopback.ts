import { ImHub, type HubConnection, type HubLogEntry } from '../../../../dev_service/im_hub';
import { registerTestReset } from '../../test_reset';
import type { ImCmdMessage, ImOptions, ImTextMessage } from '../im_sdk';
import { ImError, ImErrorCode } from '../im_sdk';
import { ImSdkBase, type ImLink, type ImLinkHandlers } from '../im_sdk_base';
import { imSdk } from '../index';

/*
 * Unit tests only (jest.setup.ts binds it): the product speaks to the relay over its socket and
 * never carries the relay's rules.
 */
export { ImHub, type HubLogEntry };

export type LoopbackCall =
  { op: 'init'; appKey: string; apnsSenderId: string } | { op: 'login'; userId: string } | { op: 'logout' };

type CmdFields = Partial<Omit<ImCmdMessage, 'body'>>;
/** A command message as a test hands it over: the sender, the receiver and the action at least. */
type DeliveredCmd = Pick<ImCmdMessage, 'from' | 'to'> & { action: string } & CmdFields;

let sharedHub: ImHub | null = null;

/** The in-process hub that loopback layers attach to unless they are given their own. */
export function loopbackHub(): ImHub {
  sharedHub ??= new ImHub();
  return sharedHub;
}

registerTestReset(() => {
  sharedHub = null;
});

/** The loopback in use; throws when another layer is bound. */
export function loopbackImSdk(): LoopbackImSdk {
  const s = imSdk();
  if (!(s instanceof LoopbackImSdk)) throw new Error('the IM layer is not the loopback');
  return s;
}

/**
 * The IM layer on loopback: attached to an in-process hub with the relay's rules, so one test can hold
 * several users. Records calls (never the password) and has controls to script failures and deliveries.
 */
export class LoopbackImSdk extends ImSdkBase {
  readonly calls: LoopbackCall[] = [];
  readonly hub: ImHub;
  private readonly _loginAnswers: (ImError | null)[] = [];
  private _conn: HubConnection | null = null;
  private _handlers: ImLinkHandlers | null = null;
  private _seq = 0;

  constructor(hub?: ImHub) {
    super();
    this.hub = hub ?? loopbackHub();
  }

  init(options: ImOptions): void {
    this.calls.push({ op: 'init', appKey: options.appKey, apnsSenderId: options.apnsSenderId });
    super.init(options);
  }

  get appKey(): string | null {
    return this.options?.appKey ?? null;
  }

  async login(userId: string, password: string): Promise<void> {
    this.calls.push({ op: 'login', userId });
    const scripted = this._loginAnswers.shift();
    if (scripted) {
      await Promise.resolve();
      throw scripted;
    }
    return super.login(userId, password);
  }

  async logout(unbindToken = true, options: { keepStore?: boolean } = {}): Promise<void> {
    this.calls.push({ op: 'logout' });
    return super.logout(unbindToken, options);
  }

  protected async _openLink(handlers: ImLinkHandlers): Promise<ImLink> {
    await Promise.resolve();
    // Events arrive on a later turn, as over a network.
    const conn = this.hub.connect((event) => void Promise.resolve().then(() => handlers.onEvent(event)));
    this._conn = conn;
    this._handlers = handlers;
    return {
      call: async (op, args) => {
        await Promise.resolve();
        return conn.call(op, args);
      },
      close: () => {
        conn.close();
        if (this._conn === conn) {
          this._conn = null;
          this._handlers = null;
        }
      },
    };
  }

  // ---- test controls ----

  /** The next logins fail with these errors, in order (null lets one through). */
  failNextLogins(...errors: (ImError | null)[]): void {
    this._loginAnswers.push(...errors);
  }

  /** The next logins of this layer's user fail at the hub with these codes (also reconnections). */
  failLoginsWith(userId: string, ...codes: number[]): void {
    this.hub.fail(userId, 'login', codes);
  }

  /** The next chat-room joins fail with these codes. */
  failNextJoins(...codes: number[]): void {
    const user = this.currentUserId();
    if (!user) throw new ImError(ImErrorCode.USER_NOT_LOGIN, 'not logged in');
    this.hub.fail(user, 'join', codes);
  }

  /**
   * Ends the connection: with a code the service ends the session (206: logged in elsewhere);
   * without one the network drops.
   */
  disconnect(code?: number): void {
    if (code !== undefined) {
      const user = this.currentUserId();
      if (user) this.hub.disconnect(user, code);
      return;
    }
    const conn = this._conn;
    const handlers = this._handlers;
    if (!conn || !handlers) return;
    conn.close();
    handlers.onLost();
  }

  /** Delivers a command message to this layer's listeners as if the service had sent it. */
  deliverCmd(message: DeliveredCmd): void {
    this._emitMessages([this._receivedCmd(message, Date.now())]);
  }

  /** Delivers a batch of command messages at once. */
  deliverCmds(
    messages: (Pick<ImCmdMessage, 'from' | 'to'> & { action: string; chatType?: ImCmdMessage['chatType'] })[],
  ): void {
    const now = Date.now();
    this._emitMessages(messages.map((m) => this._receivedCmd(m, now)));
  }

  private _receivedCmd({ action, ...rest }: DeliveredCmd, now: number): ImCmdMessage {
    return {
      msgId: `cmd-${++this._seq}`,
      serverTime: now,
      localTime: now,
      chatType: 'chat',
      conversationId: rest.chatType === 'chatRoom' ? rest.to : rest.from,
      direction: 'receive',
      attributes: {},
      hasRead: false,
      ...rest,
      body: { type: 'cmd', action },
    };
  }

  /** Delivers a text message to this layer's listeners as if the service had sent it. */
  deliverText(
    message: Pick<ImTextMessage, 'from' | 'to'> & { text?: string } & Partial<Omit<ImTextMessage, 'body'>>,
  ): void {
    const { text = '', ...rest } = message;
    const now = Date.now();
    const full: ImTextMessage = {
      msgId: `txt-${++this._seq}`,
      serverTime: now,
      localTime: now,
      chatType: 'chat',
      conversationId: rest.chatType === 'chatRoom' ? rest.to : rest.from,
      direction: 'receive',
      attributes: {},
      hasRead: false,
      ...rest,
      body: { type: 'txt', text },
    };
    void this._receive([full]);
  }
}
