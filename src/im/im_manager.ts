import { AppConfig } from '../platform/config/flavors';
import { ImErrorCode } from '../platform/im_sdk';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { ValueNotifier, type VoidCallback } from '../platform/notifier';
import { registerTestHook } from '../platform/test_hooks';
import { registerTestReset } from '../platform/test_reset';
import type { LMUser } from '../user/lm_user';
import { TokenDao } from '../user/token_dao';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import { Statistics } from '../statistics/statistics';
import { ApiIM } from './api/api_im';
import { IMClientImpl } from './client/im_client';
import type { IMConversation } from './im_conversation';
import { IMRepo } from './im_repo';
import type { IMMessage } from './im_message';
import { MessageFactory } from './message/message_factory';
import type { LMMessageBody } from './protocol/lm_message';
import { SendRegistry } from './send/task/send_registry';
import { SendMessageTask } from './send/task/send_message_task';
import { SENT_CODES } from './send/task/sent_codes';
import { IMConversationType, IMConversationTypeX } from './utils/type_adapter';
import { IMException } from './im_conn_status';
import type { IMListener, MessageObserver } from './im_listener';
import { imServiceAccount } from './service_account';

export { dispatchUserCommand } from './user_command';
export { IMConnStatus, IMException } from './im_conn_status';

/** The account the service sends user command messages from (a setting). */
export const ADMIN_ACCOUNT = imServiceAccount();

/** IM login code: a login is already active. */
const CODE_ALREADY_LOGIN = 200;
/** IM login code: the IM password was refused (a new session has a new one). */
const CODE_AUTHENTICATION_FAILED = 202;
/** Chat-room join codes: not logged in (reconnect, retry) and busy (retry). */
const CODE_NOT_LOGIN = 201;
const CODE_BUSY = 303;
/** IM login code: another tab of this browser holds the account's session. */
const CODE_OPEN_IN_ANOTHER_TAB = ImErrorCode.OPEN_IN_ANOTHER_TAB;
const MAX_JOIN_ATTEMPTS = 3;

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : '';
}

/** The app's single entry to IM: start-up, login and logout, reconnection, chat rooms, registries. */
export class IMManager {
  private static _instance: IMManager | null = null;

  /** Attempts of one `loginToIM`. */
  static maxRetryLoginTime = 3;

  /** The local conversation listing; owns the total unread count. */
  readonly repository: IMRepo;

  /** Told of messages inserted into local conversations; a callback is held once. */
  readonly messageInsertedObservers: ((messages: IMMessage[]) => unknown)[] = [];

  /** Sends waiting for the IM connection: true once it is up, false when the session ends first. */
  private readonly _connectionWaiters = new Set<(connected: boolean) => void>();
  private _resumeBound = false;
  private _renewing = false;

  private constructor(readonly client: IMClientImpl) {
    this.repository = new IMRepo(() => client.chatManager.getAllConversations());
  }

  /** Total unread count of the listed one-to-one conversations. */
  get unreadMsgCountValue(): ValueNotifier<number> {
    return this.repository.unreadMsgCount;
  }

  /** The local one-to-one conversations, newest first; none while no session is held. */
  async getAllConversations(): Promise<IMConversation[]> {
    if (!TokenDao().getToken()) return [];
    return this.repository.getAllConversations();
  }

  static getInstance(): IMManager {
    if (!IMManager._instance) {
      IMManager._instance = new IMManager(IMClientImpl.getInstance());
      registerTestHook('imManager', IMManager._instance);
    }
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
    if (this._resumeBound) return;
    this._resumeBound = true;
    const sdk = this.client.client;
    sdk.addConnectionListener({
      onConnected: () => this._onConnected(),
      onDisconnected: (code) => {
        // A session ended by the service (elsewhere, refused) does not come back by itself.
        if (!sdk.isLoggedIn()) this._endWaiters(false);
        if (code === CODE_AUTHENTICATION_FAILED && !sdk.isLoggedIn()) void this._loginWithCurrentPassword();
      },
    });
    if (this.client.isConnected()) this._onConnected();
  }

  /**
   * The IM password was refused: the session's current one comes with the own profile. A session the
   * service has ended answers that read with a token error, which signs the person out (the texts still
   * to send stay on the device for the next sign-in).
   */
  private async _loginWithCurrentPassword(): Promise<void> {
    if (this._renewing || !UserManager().isLoggedIn) return;
    this._renewing = true;
    try {
      if (!(await UserManager().updateMySelf())) return;
      if (!UserManager().isLoggedIn || this.client.client.isLoggedIn()) return;
      await this.loginToIM(UserManager().me.value);
    } catch (e) {
      QLog.e(`IM login with the current password: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this._renewing = false;
    }
  }

  /** The device's store, or another tab holding the session: the messages tab says so. */
  get isOpenElsewhere(): boolean {
    return this.client.client.isOpenElsewhere();
  }

  /** The last IM login was refused only because another tab of this browser holds the session. */
  get loginRefusedForAnotherTab(): boolean {
    return this.listener.value.status === CODE_OPEN_IN_ANOTHER_TAB;
  }

  get isStoreKept(): boolean {
    return this.client.client.isStoreKept();
  }

  addLocalStateListener(listener: () => void): () => void {
    return this.client.client.addLocalStateListener(listener);
  }

  private _onConnected(): void {
    this._endWaiters(true);
    void SendMessageTask.resumeUnsent(() => IMManager.getInstance());
  }

  private _endWaiters(connected: boolean): void {
    const waiters = [...this._connectionWaiters];
    this._connectionWaiters.clear();
    for (const w of waiters) w(connected);
  }

  /** Completes with true once the IM connection is up (at once when it is), false when the session ends. */
  whenConnected(): Promise<boolean> {
    if (this.client.isConnected()) return Promise.resolve(true);
    if (!this.client.client.isLoggedIn()) return Promise.resolve(false);
    return new Promise((resolve) => this._connectionWaiters.add(resolve));
  }

  get isLoggedIn(): boolean {
    return this.client.isConnected();
  }

  /**
   * Completes with true once the IM connection is up and what the relay filled in at that connection is
   * in the store (a tab that took the session over may hold only its own memory copy); false when the
   * session ends first.
   */
  async whenFilled(): Promise<boolean> {
    if (!(await this.whenConnected())) return false;
    await this.client.client.whenStoreSettled();
    return true;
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
        // Not the person's sign-out: the account's messages and unsent texts stay on the device.
        if (e instanceof IMException && e.code === CODE_ALREADY_LOGIN)
          await this.logoutFromIM({ keepStore: true });
        QLog.d(`loginToIM exception :${String(e)} `);
        QLog.d(stackOf(e));
        SentryWrapper().exceptionInfo({ exception: e, trace: stackOf(e) });
      }
    }
    QLog.d(`loginToIM result : ${result}`);
    return result;
  }

  /**
   * Zeroes the unread count, then logs the IM layer out (forgetting its kept login). `keepStore`: the
   * session ended by force, so the account's messages and unsent texts stay on the device.
   */
  async logoutFromIM({ keepStore = false }: { keepStore?: boolean } = {}): Promise<boolean> {
    this.repository.clear();
    this._endWaiters(false);
    SendRegistry.clear();
    return this.client.logout({ keepStore });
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

  subscribeMessageInserted(callback: (messages: IMMessage[]) => unknown): void {
    if (!this.messageInsertedObservers.includes(callback)) this.messageInsertedObservers.push(callback);
  }

  unsubscribeMessageInserted(callback: (messages: IMMessage[]) => unknown): void {
    const at = this.messageInsertedObservers.indexOf(callback);
    if (at >= 0) this.messageInsertedObservers.splice(at, 1);
  }

  notifyMessageInserted(messages: IMMessage[]): void {
    for (const callback of [...this.messageInsertedObservers]) callback(messages);
  }

  /** Writes the envelope with its current send status into the message's "msg". */
  _ensureUpdated(message: IMMessage): void {
    message.sdkMessage.attributes = {
      ...(message.sdkMessage.attributes ?? {}),
      msg: message.lmMessage.toJson(),
    };
  }

  /** Stores the message in its local conversation (made when missing) and tells the observers. */
  async insertMessage(message: IMMessage): Promise<boolean> {
    try {
      // The state as of now is what goes in, whatever the send does meanwhile.
      this._ensureUpdated(message);
      const stored = { ...message.sdkMessage, conversationId: message.conversationId };
      const conversation = await this.client.chatManager.getConversation(
        message.conversationId,
        IMConversationTypeX.emConversationType(message.conversationType),
        true,
      );
      if (!conversation) throw new Error(`no conversation ${message.conversationId}`);
      await conversation.insertMessage(stored);
      this.notifyMessageInserted([message]);
      this.notifyMessageChanged();
      return true;
    } catch (e) {
      SentryWrapper().captureException({ exception: e, stackTrace: stackOf(e) });
      return false;
    }
  }

  /** Replaces the stored message with the current state; false when that fails. */
  async updateMessage(message: IMMessage): Promise<boolean> {
    try {
      this._ensureUpdated(message);
      const conversation = await this.client.chatManager.getConversation(
        message.conversationId,
        IMConversationTypeX.emConversationType(message.conversationType),
        false,
      );
      if (!conversation) throw new Error(`no conversation ${message.conversationId}`);
      const updated = await conversation.updateMessage({
        ...message.sdkMessage,
        conversationId: message.conversationId,
      });
      if (!updated) throw new Error(`no stored message ${message.sdkMessage.msgId}`);
      return true;
    } catch (e) {
      QLog.d(`updateMessage onError:${e instanceof Error ? e.message : String(e)} `);
      return false;
    }
  }

  /**
   * Sends a body without a task: stored (as a plain message) only once the service took it. "0000"
   * and "7001" both mean sent here too. The room invitation goes this way: the inviter hears at once
   * whether it went, and a refused invitation must neither stay in the chat as sending nor go out
   * on a later connection, when the party may be over (a task would do both).
   */
  async sendMessage({
    body,
    conversationID,
    conversationType = IMConversationType.single,
  }: {
    body: LMMessageBody;
    conversationID: string;
    conversationType?: IMConversationType;
  }): Promise<boolean> {
    const message = MessageFactory.create(body, conversationID, conversationType);
    const answer = await ApiIM.sendMessage(message.apiPayload);
    Statistics.getInstance().reportSendMessage(message);
    const sent = answer?.code != null && SENT_CODES.includes(answer.code);
    if (sent) await this.insertMessage(message);
    this.notifyMessageChanged();
    return sent;
  }

  static resetForTests(): void {
    IMManager._instance = null;
  }
}

registerTestReset(() => IMManager.resetForTests());
