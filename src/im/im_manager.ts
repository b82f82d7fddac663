import { AppConfig } from '../application/flavors';
import { SentryWrapper } from '../application/sentry_wrapper';
import { ValueNotifier } from '../platform/notifier';
import { imSdk, type ImCmdMessage, ImError, ImErrorCode, type ImSdk } from '../platform/im_sdk';
import { registerTestReset } from '../platform/test_reset';
import type { LMUser } from '../user/lm_user';
import { onUserCMDEvent } from '../user/user_event_listener';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';

/** The account the service sends user command messages from. */
export const ADMIN_ACCOUNT = 'admin';

export type CmdMessageHandler = (message: ImCmdMessage) => void;

/** The client's side of the IM service: login, logout and the routing of received commands. */
export class IMManager {
  private static _instance: IMManager | null = null;

  /** Attempts of one `loginToIM` before it gives up. */
  static readonly retryLimit = 3;

  /** Total unread count of the one-to-one conversations (0 when there is none). */
  readonly unreadMsgCountValue = new ValueNotifier<number>(0);

  private readonly _sdk: ImSdk;
  private readonly _cmdHandlers = new Set<CmdMessageHandler>();
  private readonly _unsubscribe: () => void;

  private constructor(sdk: ImSdk) {
    this._sdk = sdk;
    this._sdk.init(AppConfig.IMKey);
    this._unsubscribe = this._sdk.addMessageListener({
      onCmdMessagesReceived: (messages) => {
        for (const m of messages) this._onCmdMessage(m);
      },
    });
  }

  static getInstance(): IMManager {
    IMManager._instance ??= new IMManager(imSdk());
    return IMManager._instance;
  }

  get isLoggedIn(): boolean {
    return this._sdk.isLoggedIn();
  }

  /** Logs in with the record's id and IM password; answers false after the retry limit. */
  async loginToIM(user: LMUser | null | undefined): Promise<boolean> {
    if (!user) throw new Error('IMManager.loginToIM: no user record');
    let record: LMUser = user;
    if (!record.imPassword) {
      SentryWrapper().captureException({
        exception: new Error(`IMLog: no IM password for user ${record.userID}`),
      });
      await UserManager().updateMySelf();
      const me = UserManager().me.value;
      if (me.userID === record.userID) record = me;
    }
    const userId = record.userID ?? '';
    const password = record.imPassword ?? '';
    for (let attempt = 1; attempt <= IMManager.retryLimit; attempt++) {
      try {
        await this._sdk.login(userId, password);
        QLog.d(`IMLog: login ok ${userId}`);
        return true;
      } catch (e) {
        if (e instanceof ImError && e.code === ImErrorCode.USER_ALREADY_LOGIN) {
          if (this._sdk.currentUserId() === userId) return true;
          await this._sdk.logout().catch(() => undefined);
        }
        QLog.e(`IMLog: login attempt ${attempt} failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    return false;
  }

  async logoutFromIM(): Promise<void> {
    try {
      await this._sdk.logout();
    } catch (e) {
      QLog.e(`IMLog: logout failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Other subsystems (the party engine) receive every command message here. */
  addCmdMessageHandler(handler: CmdMessageHandler): () => void {
    this._cmdHandlers.add(handler);
    return () => this._cmdHandlers.delete(handler);
  }

  private _onCmdMessage(message: ImCmdMessage): void {
    for (const h of [...this._cmdHandlers]) {
      try {
        h(message);
      } catch (e) {
        QLog.e(`IMLog: command handler failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    if (message.chatRoomId) return;
    dispatchUserCommand(message);
  }

  static resetForTests(): void {
    IMManager._instance?._unsubscribe();
    IMManager._instance = null;
  }
}

/**
 * Hands a one-to-one command from "admin" to the signed-in user to the user command handler. Anything
 * else, and an action that is not a JSON object with a text "type", is dropped here.
 */
export function dispatchUserCommand(message: Pick<ImCmdMessage, 'from' | 'to' | 'action'>): boolean {
  if (message.from !== ADMIN_ACCOUNT) return false;
  if (!message.to || !UserManager().isMe(message.to)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message.action);
  } catch {
    QLog.e(`IMLog: user command is not JSON: ${message.action}`);
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    QLog.e(`IMLog: user command is not an object: ${message.action}`);
    return false;
  }
  const { type, data } = parsed as { type?: unknown; data?: unknown };
  if (type !== undefined && type !== null && typeof type !== 'string') {
    QLog.e(`IMLog: user command type is not a text: ${message.action}`);
    return false;
  }
  void onUserCMDEvent(type ?? undefined, data);
  return true;
}

registerTestReset(() => IMManager.resetForTests());
