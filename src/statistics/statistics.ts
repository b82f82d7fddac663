/*
 * Turns app events into analytics calls: taps, page changes, sent messages and changes of the
 * signed-in user. The page methods keep the current page, which reportAction then uses to name
 * where an action happened, so page events have to come first for actions to be placed. Creating
 * the instance subscribes it to the signed-in user and reports that user straight away. The SDK
 * calls go through _call, which logs a failure and carries on.
 */
import { AppConfig } from '../platform/config/flavors';
import { analytics } from '../platform/analytics';
import { registerTestReset } from '../platform/test_reset';
import { signedInUser } from '../user/signed_in_user';
import { deferredServicesLoaded } from '../platform/deferred/door';
import { QLog } from '../utils/qlog';

const UNKNOWN_PAGE = 'UNKNOWN';

/** The envelope body types and conversation kinds a sent message reports. */
type ReportedConversationType = 'single' | 'group' | 'chatRoom';

/**
 * What the statistics read of a sent IM message: the envelope's body type ("txt", "img",
 * "meme", "roomInvite", …), the conversation id and the conversation type. Either getter may
 * throw for a message it cannot read.
 */
export interface ReportableMessage {
  readonly lmMessage: { readonly msgType: string };
  readonly conversationId: string;
  readonly conversationType: ReportedConversationType | string;
}

/**
 * Also serves as the filter: a message type without a label here, such as 'sys', is not reported.
 */
const MESSAGE_TYPE_TEXT: Record<string, string> = {
  txt: '文本',
  img: '图片',
  meme: '表情',
  roomInvite: '房间邀请',
};

const CHAT_TYPE_TEXT: Record<string, string> = {
  single: '单聊',
  group: '群聊',
  chatRoom: '语音房',
};

/** The single usage reporter; it follows the signed-in user from its creation. */
export class Statistics {
  private static _instance: Statistics | null = null;
  /**
   * The page last entered or returned to; null until the first page event.
   */
  private _currentPage: string | null = null;
  private readonly _unsubscribe: () => void;

  private constructor() {
    const me = signedInUser();
    this._unsubscribe = me.addListener(() => this._onUserStateChanged());
    // The listener reports later changes, so the user present at creation has to be reported here.
    this._onUserStateChanged();
  }

  static getInstance(): Statistics {
    Statistics._instance ??= new Statistics();
    return Statistics._instance;
  }

  get currentPage(): string | null {
    return this._currentPage;
  }

  reportAction(
    actionName: string,
    { pageName, actionData }: { pageName?: string | null; actionData?: string | null } = {},
  ): void {
    let page: string;
    if (pageName) {
      // A name with "/" is taken as a full page. A bare one is put under the current page: 'home'
      // on '/settings' gives '/settings/home', and '/home' when there is no page yet.
      page = pageName.includes('/') ? pageName : `${this._currentPage ?? ''}/${pageName}`;
    } else {
      page = this._currentPage ?? UNKNOWN_PAGE;
    }
    const variables: Record<string, string> = { actionPage: page, actionName };
    if (actionData) variables.actionData = actionData;
    this._track('action', variables);
  }

  reportPageEnter({ pageName, refererName }: { pageName: string; refererName: string }): void {
    // Set before tracking, so later actions get the right page even if the SDK call fails.
    this._currentPage = pageName;
    this._reportPageChange({ type: 'enter', leave: refererName, enter: pageName });
  }

  reportPageExit({ exitPageName, backTo }: { exitPageName: string; backTo: string }): void {
    // The page returned to becomes current, not the one being left.
    this._currentPage = backTo;
    this._reportPageChange({ type: 'exit', leave: exitPageName, enter: backTo });
  }

  /**
   * The two lookups fail differently: without a known message type nothing is sent, while an
   * unknown or unreadable chat type is sent as '未知'.
   */
  reportSendMessage(message: ReportableMessage): void {
    let messageType: string | undefined;
    try {
      messageType = MESSAGE_TYPE_TEXT[message.lmMessage.msgType];
    } catch {
      messageType = undefined;
    }
    if (!messageType) return;
    let chatType = '未知';
    try {
      // The fallback handles a type missing from the table; the catch below handles a getter that
      // throws.
      chatType = CHAT_TYPE_TEXT[message.conversationType] ?? '未知';
    } catch {
      chatType = '未知';
    }
    this._track('chat', { chatType, chatTarget: message.conversationId, chatMessageType: messageType });
  }

  private _reportPageChange({
    type,
    leave,
    enter,
  }: {
    type: 'enter' | 'exit';
    leave: string;
    enter: string;
  }): void {
    this._track('page', { pageType: type, leavePage: leave, enterPage: enter });
  }

  private _onUserStateChanged(): void {
    // Reads the current value afresh, so the constructor and the listener can share this method. A
    // missing id becomes an empty string, meaning a visitor.
    this._reportUserLoginOrVisitor(signedInUser().value.userID ?? '');
  }

  private _reportUserLoginOrVisitor(userId: string): void {
    const attributes: Record<string, string> = { api_env: AppConfig.flavor };
    // The app facts come with the deferred services (always in on phones; a browser has no device id).
    const deviceId = deferredServicesLoaded()?.AppInfo.instance?.deviceId;
    // Left out rather than sent empty while the services are not loaded or hold no id.
    if (deviceId) attributes.deviceId = deviceId;
    // Wrapped apart from the user id call below, so a failure here does not keep the id from being
    // set or cleared.
    this._call(() => analytics().setVisitor(attributes));
    if (userId) this._call(() => analytics().setUserId(userId));
    else this._call(() => analytics().clearUserId());
  }

  private _track(event: string, variables: Record<string, string>): void {
    this._call(() => analytics().track(event, variables));
  }

  /** The SDK's failures never reach the caller. */
  private _call(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      QLog.e(`statistics: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Test support. */
  static resetForTests(): void {
    // Unsubscribes before letting go; otherwise the old instance would stay registered and report
    // user changes alongside the new one.
    Statistics._instance?._unsubscribe();
    Statistics._instance = null;
  }
}

registerTestReset(() => Statistics.resetForTests());
