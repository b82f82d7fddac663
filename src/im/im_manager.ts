import { AppConfig } from '../application/flavors';
import { SentryWrapper } from '../application/sentry_wrapper';
import { ValueNotifier, type VoidCallback } from '../platform/notifier';
import { registerTestReset } from '../platform/test_reset';
import type { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import { IMClientImpl } from './client/im_client';
import { IMException } from './im_conn_status';
import type { IMListener, MessageObserver } from './im_listener';
import { imServiceAccount } from './service_account';

export { dispatchUserCommand } from './user_command';
export { IMConnStatus, IMException } from './im_conn_status';

/** The account the service sends user command messages from (a setting). */
export const ADMIN_ACCOUNT = imServiceAccount();

/** IM login code: a login is already active. */
const CODE_ALREADY_LOGIN = 200;
/** Chat-room join codes: not logged in (reconnect, retry) and busy (retry). */
const CODE_NOT_LOGIN = 201;
const CODE_BUSY = 303;
const MAX_JOIN_ATTEMPTS = 3;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** The app's single entry to IM: start-up, login and logout, reconnection, chat rooms, registries. */
export class IMManager {
  private static _instance: IMManager | null = null;

  /** Attempts of one `loginToIM`. */
  static maxRetryLoginTime = 3;

  /** Total unread count of the one-to-one conversations (0 when there is none). */
  readonly unreadMsgCountValue = new ValueNotifier<number>(0);

  private constructor(readonly client: IMClientImpl) {}

  static getInstance(): IMManager {
    IMManager._instance ??= new IMManager(IMClientImpl.getInstance());
    return IMManager._instance;
  }

  /** Attempts of one `loginToIM` (the same as `maxRetryLoginTime`). */
  static get retryLimit(): number {
    return IMManager.maxRetryLoginTime;
  }

  get listener(): IMListener {
    return this.client.listener;
  }

  /** Start-up: the IM client with the flavour's key and push sender id. */
  initialize(): void {
    this.client.init({ appKey: AppConfig.IMKey, apnsSenderId: AppConfig.IMAppApnsSenderID });
  }

  get isLoggedIn(): boolean {
    return this.client.isConnected();
  }

  /** Logs the user in, up to `maxRetryLoginTime` attempts; a failed attempt never fails the call. */
  async loginToIM(user: LMUser | null | undefined): Promise<boolean> {
    if (!user) throw new Error('loginToIM user is NULL');
    let record: LMUser = user;
    if (!record.imPassword) {
      const e = new Error('loginToIM imPassword is null or empty ');
      SentryWrapper().captureException({ exception: e, stackTrace: e.stack });
      await UserManager().updateMySelf();
      record = UserManager().me.value;
    }
    let result = false;
    for (let index = 0; index < IMManager.maxRetryLoginTime && !result; index++) {
      QLog.d(`loginToIM ${record.toString()} retrying ---- ${index} `);
      try {
        result = await this.client.login(record.userID ?? '', record.imPassword ?? '');
      } catch (e) {
        result = false;
        if (e instanceof IMException && e.code === CODE_ALREADY_LOGIN) await this.logoutFromIM();
        QLog.d(`loginToIM exception :${String(e)} `);
        QLog.d(stackOf(e));
        SentryWrapper().exceptionInfo({ exception: e, trace: stackOf(e) });
      }
    }
    QLog.d(`loginToIM result : ${result}`);
    return result;
  }

  /** Zeroes the unread count, then logs the IM layer out (forgetting its kept login). */
  async logoutFromIM(): Promise<boolean> {
    this.unreadMsgCountValue.value = 0;
    return this.client.logout();
  }

  /** Logs in again while a session is held and the IM connection is down. */
  async tryReconnect(): Promise<boolean> {
    if (!UserManager().isLoggedIn) return false;
    if (this.client.isConnected()) return false;
    return this.loginToIM(UserManager().me.value);
  }

  /** Joins a chat room: 201 reconnects and retries, 303 retries, up to three attempts. */
  async joinChatRoom(id: string): Promise<boolean> {
    let success = false;
    let retries = 0;
    while (!success && retries < MAX_JOIN_ATTEMPTS) {
      try {
        success = await this.client.joinChatRoom(id);
      } catch (e) {
        if (!(e instanceof IMException)) throw e;
        if (e.code === CODE_NOT_LOGIN) {
          await this.tryReconnect();
          retries += 1;
          if (retries >= MAX_JOIN_ATTEMPTS) throw e;
        } else if (e.code === CODE_BUSY) {
          retries += 1;
        } else {
          throw e;
        }
      }
    }
    return success;
  }

  subscribe(listener: VoidCallback): void {
    this.listener.addListener(listener);
  }

  unsubscribe(listener: VoidCallback): void {
    this.listener.removeListener(listener);
  }

  addMessageObserver(observer: MessageObserver): void {
    this.listener.addMessageObserver(observer);
  }

  removeMessageObserver(observer: MessageObserver): void {
    this.listener.removeMessageObserver(observer);
  }

  /** Tells every `subscribe` listener at once. */
  notifyMessageChanged(): void {
    this.listener.notifyListeners();
  }

  static resetForTests(): void {
    IMManager._instance = null;
  }
}

registerTestReset(() => IMManager.resetForTests());
