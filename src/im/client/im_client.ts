/*
 * Wraps the IM SDK in a single client that turns its errors into this app's exceptions and its
 * connection changes into state on one shared listener. `init` configures the SDK and binds the
 * listener, and has to run before `logout` does anything. A login publishes its outcome as the
 * listener's status, then starts loading contacts and conversations in the background. `loggedIn`
 * is set by a manual login as well as by a connection the SDK makes on its own.
 */
import type { ImOptions, ImSdk } from '../../platform/im_sdk';
import { imSdk, ImError } from '../../platform/im_sdk';
import { registerTestReset } from '../../platform/test_reset';
import { QLog } from '../../utils/qlog';
import { IMConnStatus, IMException } from '../im_conn_status';
import { IMListener } from '../im_listener';
import { imLog } from '../utils/im_logger';

/** What the IM manager needs of the IM session. */
interface IMClient {
  init(options: { appKey: string; apnsSenderId: string }): void;
  login(userId: string, password: string): Promise<boolean>;
  logout(options?: { keepStore?: boolean }): Promise<boolean>;
  joinChatRoom(id: string): Promise<boolean>;
  isConnected(): boolean;
  readonly client: ImSdk;
  readonly chatManager: ImSdk;
  readonly contactManager: ImSdk;
}

/**
 * Errors that do not come from the SDK get the code -1, with their message or text form as
 * description.
 */
function codeOf(e: unknown): { code: number; description: string | null } {
  if (e instanceof ImError) return { code: e.code, description: e.message };
  return { code: -1, description: e instanceof Error ? e.message : String(e) };
}

/** The one IM client: the settings, the listener bound to every event list, and answers as results. */
export class IMClientImpl implements IMClient {
  private static _instance: IMClientImpl | null = null;

  readonly listener = new IMListener();
  initialized = false;
  loggedIn = false;

  private constructor(private readonly sdk: ImSdk) {}

  static getInstance(): IMClientImpl {
    IMClientImpl._instance ??= new IMClientImpl(imSdk());
    return IMClientImpl._instance;
  }

  /**
   * This getter and the two after it return the same SDK object under different names.
   */
  get client(): ImSdk {
    return this.sdk;
  }

  get chatManager(): ImSdk {
    return this.sdk;
  }

  get contactManager(): ImSdk {
    return this.sdk;
  }

  init({ appKey, apnsSenderId }: { appKey: string; apnsSenderId: string }): void {
    // A repeated call changes nothing, even with other options, so the listeners are not bound
    // twice.
    if (this.initialized) return;
    this.sdk.init(IMClientImpl._createConfig({ appKey, apnsSenderId }));
    this._bindListenerToClients();
    this.initialized = true;
  }

  static _createConfig({ appKey, apnsSenderId }: { appKey: string; apnsSenderId: string }): ImOptions {
    return { appKey, apnsSenderId, acceptInvitationAlways: true, usingHttpsOnly: true, autoLogin: true };
  }

  private _bindListenerToClients(): void {
    const l = this.listener;
    this.sdk.addMessageListener(l);
    this.sdk.setConversationUpdateListener(() => l.notifyListeners());
    this.sdk.addContactListener(l);
    this.sdk.addGroupListener(l);
    this.sdk.addMultiDeviceListener(l);
    this.sdk.addConnectionListener(l);
    // An automatic login of the layer counts as this client's login.
    this.sdk.addConnectionListener({
      onConnected: () => {
        this.loggedIn = true;
      },
    });
    // The SDK may have connected before the listeners were added; they would have missed that
    // event, so it is replayed here by hand.
    if (this.sdk.isConnected()) {
      this.loggedIn = true;
      l.onConnected();
    }
  }

  async login(userId: string, password: string): Promise<boolean> {
    imLog(`IM CLIENT LOGIN : ${userId}`);
    try {
      await this.sdk.login(userId, password);
    } catch (e) {
      // Only SDK errors become a status and an `IMException`; anything else passes through and
      // leaves the status as it was.
      if (!(e instanceof ImError)) throw e;
      const { code, description } = codeOf(e);
      imLog(`IM LOGIN FAIL ${code} ${description}`);
      this.listener.value = new IMConnStatus(code);
      throw new IMException(code, description);
    }
    imLog('IM LOGIN SUCCESS');
    this.loggedIn = true;
    this.listener.value = new IMConnStatus(0);
    // Not awaited, so the login's answer does not wait for the data.
    void this._onLoginSuccess();
    return true;
  }

  private async _onLoginSuccess(): Promise<void> {
    imLog('_onLoginSuccess');
    this._loadData();
  }

  private _loadData(): void {
    // A failed load is only logged and leaves the login valid.
    this.sdk.fetchContacts().catch((e: unknown) => QLog.d(`fetchContacts: ${codeOf(e).description}`));
    this.sdk
      .loadAllConversations()
      .catch((e: unknown) => QLog.d(`loadAllConversations: ${codeOf(e).description}`));
    // Runs at once, before either load has finished.
    this.listener.notifyListeners();
  }

  async logout({ keepStore = false }: { keepStore?: boolean } = {}): Promise<boolean> {
    if (!this.initialized) return false;
    // The SDK call starts first and is awaited only after the listeners are notified, so they hear
    // of the sign-out while it is still under way.
    const done = this.sdk.logout(true, { keepStore });
    this.listener.notifyListeners();
    try {
      await done;
    } catch (e) {
      const { code, description } = codeOf(e);
      // Thrown before `loggedIn` is cleared, so a failed logout leaves the client counted as
      // logged in.
      throw new Error(`Occur error when im logout  ${code}: ${description}`);
    }
    this.loggedIn = false;
    return true;
  }

  async joinChatRoom(id: string): Promise<boolean> {
    try {
      await this.sdk.joinChatRoom(id);
    } catch (e) {
      if (!(e instanceof ImError)) throw e;
      const { code, description } = codeOf(e);
      imLog(`_joinChatRoom errorCode: ${code} errorString: ${description}`);
      throw new IMException(code, description);
    }
    imLog('Join chat room success');
    return true;
  }

  isConnected(): boolean {
    // Both are needed: a lost connection does not clear `loggedIn`, and a connected SDK alone does
    // not set it.
    return this.loggedIn && this.sdk.isConnected();
  }

  static resetForTests(): void {
    // The next `getInstance` builds a new client with its own listener and cleared flags.
    IMClientImpl._instance = null;
  }
}

registerTestReset(() => IMClientImpl.resetForTests());
