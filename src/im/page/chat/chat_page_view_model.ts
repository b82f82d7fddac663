/*
 * Runs one open one-to-one chat: it pages through the stored history, merges in sent and received
 * messages, and derives the title and the follow banner from the peer's user record. Changes go
 * through `_set`, which copies the state and hands it to a notifier that drops equal ones. `init`
 * registers the observers and loads the first page, or leaves that page to the local-state
 * listener while another tab holds the session. `dispose` undoes the registrations, and work still
 * pending after it can no longer publish.
 */
import { Routers, type BuildContext } from '../../../navigation/routers';
import { PartyPage } from '../../../pages/party/party_page';
import type { ImConversation } from '../../../platform/im_sdk';
import { ValueNotifier } from '../../../platform/notifier';
import type { LMUser } from '../../../user/lm_user';
import { UserManager } from '../../../user/user_manager';
import { QLog } from '../../../utils/qlog';
import { FocusNode } from '../../../widgets/custom_text_field';
import { okToast } from '../../../widgets/toast';
import { IMManager } from '../../im_manager';
import type { IMMessage } from '../../im_message';
import { IMMessageTransformer } from '../../im_message_transformer';
import { LMMessageBody, RoomInvitationMessageBody } from '../../protocol/message_body';
import { Sender } from '../../send/sender';
import { ChatTypeX, IMConversationType, IMConversationTypeX } from '../../utils/type_adapter';
import { ChatBannerData, ChatPageViewState, SelectableMessage } from './chat_page_view_state';
import { limitCharacters } from './chat_utils';

/**
 * Also the test for the end of the history: a page with fewer entries than this sets
 * `noMoreMessage`.
 */
const CHAT_PAGE_SIZE = 15;

/**
 * This tab still holds the session: signed in, not ended by a sign-in elsewhere, and not waiting for
 * another tab of this browser that holds it.
 */
function sessionHeld(): boolean {
  const im = IMManager.getInstance();
  return UserManager().isLoggedIn && !im.listener.signedInElsewhere && !im.isOpenElsewhere;
}

/** What the input bar hands its text to; false when it was not sent, so the field keeps it. */
export interface BottomInputBarDelegate {
  sendText(text: string): boolean;
}

/** Publishes a new state only when it differs from the current one. */
class ChatViewStateNotifier extends ValueNotifier<ChatPageViewState> {
  override set value(next: ChatPageViewState) {
    // The message list is compared by identity, so a rebuilt list is published even when its
    // entries are the same.
    if (next.equals(super.value)) return;
    super.value = next;
  }

  /**
   * Needed beside the setter: a class that overrides just one half of an accessor hides the
   * inherited other half, and reads would give undefined.
   */
  override get value(): ChatPageViewState {
    return super.value;
  }
}

/** Holds the list position of the reversed message list: 0 is the newest end. */
export interface ChatScrollController {
  jumpToNewest(): void;
}

/** The logic of one open one-to-one chat. */
export class ChatPageViewModel implements BottomInputBarDelegate {
  readonly viewStateNotifier = new ChatViewStateNotifier(ChatPageViewState.initial);
  readonly sender: Sender;
  readonly bottomInputBarFocus = new FocusNode();
  /** Set by the page's list while it is mounted. */
  scrollController: ChatScrollController | null = null;
  userNotifier: ValueNotifier<LMUser> | null = null;
  private _conversation: ImConversation | null = null;
  private _disposed = false;
  /**
   * Kept in a field so that `init` and `dispose` pass the same function; a new arrow at removal
   * would not match the registered one.
   */
  private readonly _onUserChangeBound = () => this._onUserChange();
  private readonly _onReceive = (messages: IMMessage[]) => this.onMessageReceive(messages);
  private _offLocalState: (() => void) | null = null;
  /** The first page, loaded once this tab holds the session. */
  private _firstPage: Promise<void> | null = null;

  constructor(
    readonly getContext: () => BuildContext,
    readonly conversationID: string,
    readonly conversationType: IMConversationType = IMConversationType.single,
  ) {
    this.sender = new Sender(conversationID, IMConversationType.single);
  }

  attachScrollController(controller: ChatScrollController | null): void {
    this.scrollController = controller;
  }

  get state(): ChatPageViewState {
    return this.viewStateNotifier.value;
  }

  private _set(next: Partial<Parameters<ChatPageViewState['copyWith']>[0]>): void {
    // Loads and deletions may finish after the page has closed; their results are dropped here.
    if (this._disposed) return;
    this.viewStateNotifier.value = this.state.copyWith(next);
  }

  async init(): Promise<void> {
    const im = IMManager.getInstance();
    // Registered before the first await, so a message that arrives during the load is kept. Both
    // sources feed one handler; a message that comes through both has one IM id and ends as one
    // entry.
    im.addMessageObserver(this._onReceive);
    im.subscribeMessageInserted(this._onReceive);
    // Another tab holds the session: the history comes once this tab takes it over.
    this._offLocalState = im.addLocalStateListener(() => this._onLocalStateChanged());
    // Read once, after the listener is in place. If it is true, the first page is left to
    // `_onLocalStateChanged`, and the steps below still fill in the title and the banner.
    const elsewhere = im.isOpenElsewhere;
    this._set({ openElsewhere: elsewhere });
    if (!elsewhere) await this.getConversation();
    // `dispose` may have run during the await; a listener added now would stay registered, since
    // nothing would remove it.
    if (this._disposed) return;
    this.userNotifier = UserManager().getUserNotifierById(this.conversationID);
    this.userNotifier.addListener(this._onUserChangeBound);
    // Takes over the value the notifier already has, without waiting for the next change.
    this._onUserChange();
    if (!elsewhere) await this._loadFirstPageOnce();
  }

  private _loadFirstPageOnce(): Promise<void> {
    // Keeps the promise, not its result, so calls made while the page is loading share it. A tab
    // that loses the session and takes it back does not load the first page again.
    this._firstPage ??= this.loadFirstPage();
    return this._firstPage;
  }

  private _onLocalStateChanged(): void {
    const elsewhere = IMManager.getInstance().isOpenElsewhere;
    // Compared with the published state, so a repeated notice with the same answer does nothing.
    if (this._disposed || elsewhere === this.state.openElsewhere) return;
    this._set({ openElsewhere: elsewhere });
    if (elsewhere) return;
    // The listener cannot wait for the load, so a failure is logged here instead of becoming an
    // unhandled rejection.
    this._loadAfterTakeOver().catch((e: unknown) =>
      QLog.e(`chat history after the take-over: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  /** The tab's store may be a copy of its own in memory, which the relay fills at the connection. */
  private async _loadAfterTakeOver(): Promise<void> {
    // The history is read after the store is filled; reading sooner could give an empty or partial
    // first page. The page may also have closed during the wait.
    if (!(await IMManager.getInstance().whenFilled()) || this._disposed) return;
    await this._loadFirstPageOnce();
  }

  dispose(): void {
    // Set first, so that nothing below and no pending load can publish again.
    this._disposed = true;
    const im = IMManager.getInstance();
    im.removeMessageObserver(this._onReceive);
    im.unsubscribeMessageInserted(this._onReceive);
    this._offLocalState?.();
    this._offLocalState = null;
    this.userNotifier?.removeListener(this._onUserChangeBound);
    this.scrollController = null;
  }

  async getConversation(): Promise<ImConversation> {
    if (!this._conversation) {
      const found = await IMManager.getInstance().client.chatManager.getConversation(
        this.conversationID,
        IMConversationTypeX.emConversationType(IMConversationType.single),
        true,
      );
      if (!found) throw new Error(`no conversation ${this.conversationID}`);
      // Two callers can both pass the check above while the first lookup is pending. The first
      // result is kept, and both get the same object.
      this._conversation ??= found;
    }
    return this._conversation;
  }

  /**
   * Without an id the newest page is loaded; with one, the page starts from that message.
   */
  async loadMessage({ lastMessageId = '' }: { lastMessageId?: string } = {}): Promise<SelectableMessage[]> {
    const conversation = await this.getConversation();
    const raw = await conversation.loadMessages({
      ...(lastMessageId ? { startMsgId: lastMessageId } : {}),
      pageSize: CHAT_PAGE_SIZE,
    });
    const messages = IMMessageTransformer.transform(raw);
    // The senders' user records are requested and awaited before the entries are returned.
    await UserManager().getUserByIds(messages.map((m) => m.sdkMessage.from));
    return messages.map((m) => this.toSelectableMessage(m));
  }

  async loadFirstPage(): Promise<void> {
    const page = await this.loadMessage();
    const conversation = await this.getConversation();
    await conversation.markAllMessagesAsRead();
    IMManager.getInstance().notifyMessageChanged();
    // Reads the state after the awaits and puts it first, so messages received during the load
    // stay, and win over their stored copies.
    this._set({
      messages: [...this.state.messages, ...page],
      noMoreMessage: page.length < CHAT_PAGE_SIZE,
    });
  }

  async loadMore(): Promise<void> {
    QLog.d('loadMore: ');
    const current = this.state.messages;
    if (current.length === 0) {
      this._set({ noMoreMessage: true });
      return;
    }
    // The list is sorted newest first, so its last entry is the oldest and marks where the next
    // page starts. With 29 stored and 15 shown, the page brings 14 and ends the history.
    const page = await this.loadMessage({ lastMessageId: current[current.length - 1]!.msgId });
    // Uses the state as it is now, not `current`, which may lack messages that arrived during the
    // load.
    this._set({
      messages: [...this.state.messages, ...page],
      noMoreMessage: page.length < CHAT_PAGE_SIZE,
    });
  }

  /**
   * The id alone is not enough: a message of another chat type with the same conversation id is
   * refused as well.
   */
  isCurrentConversation(message: IMMessage): boolean {
    return (
      message.conversationId === this.conversationID &&
      ChatTypeX.conversationType(message.sdkMessage.chatType) === IMConversationType.single
    );
  }

  toSelectableMessage(message: IMMessage): SelectableMessage {
    return new SelectableMessage(message);
  }

  onMessageReceive(messages: IMMessage[]): void {
    // An envelope the list holds already under another IM id (a sender's resend delivered twice) shows
    // once; a new copy of the same IM message still replaces the old one.
    const held = new Map(this.state.messages.map((e) => [e.message.lmMessageId, e.msgId]));
    const mine = messages.filter((m) => {
      if (!this.isCurrentConversation(m)) return false;
      const id = m.lmMessageId;
      const holder = held.get(id);
      // With e1 held as srv_1, e1 under srv_2 is dropped, while srv_1 again passes and replaces
      // the old entry. A message without an envelope id is not checked this way.
      if (m.lmMessage.msgId && holder !== undefined && holder !== m.msgId) return false;
      // Recorded during the filter, so repeats within one batch are caught too: after srv_3 with
      // e2, srv_4 with e2 is dropped.
      held.set(id, m.msgId);
      return true;
    });
    const entries = mine.map((m) => this.toSelectableMessage(m));
    QLog.d('_markMessagesAsRead: ');
    // Not awaited, so the list does not wait for the store; the method catches its own errors.
    void this._markMessagesAsRead(mine);
    this._scrollToBottom();
    // New entries go in front because `copyWith` keeps the first copy of an id.
    this._set({ messages: [...entries, ...this.state.messages] });
  }

  private async _markMessagesAsRead(messages: IMMessage[]): Promise<void> {
    try {
      const conversation = await this.getConversation();
      QLog.d('_markMessagesAsRead: ');
      for (const m of messages) await conversation.markMessageAsRead(m.sdkMessage.msgId);
    } catch (e) {
      QLog.e(`_markMessagesAsRead: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * Signed out, signed in elsewhere or open in another tab, nothing is posted and the text stays in the
   * field.
   */
  sendText(text: string): boolean {
    if (!sessionHeld()) return false;
    // The sender returns the message at once, so it is listed while its post is still under way.
    this.appendMessageAndRefreshUI(this.sender.sendMessage(LMMessageBody.txt(text)));
    return true;
  }

  appendMessageAndRefreshUI(message: IMMessage): void {
    this._scrollToBottom();
    this._set({ messages: [this.toSelectableMessage(message), ...this.state.messages] });
  }

  onMessageResend(message: IMMessage): void {
    QLog.d(`onMessageResend: reasonID : ${message.reasonMessageID}`);
    if (!sessionHeld()) return;
    // The new copy is listed before the old one is removed. It has an IM id of its own, so the
    // deletion does not touch it.
    this.appendMessageAndRefreshUI(this.sender.resendMessage(message));
    void this.deleteMessages([message]);
  }

  /**
   * Removes messages together with the reason lines that explain their failure. Both ids of a
   * message are collected, since the list and the store may know it by different ones; the set
   * drops the repeat when they are equal.
   */
  async deleteMessages(messages: IMMessage[]): Promise<void> {
    const conversation = await this.getConversation();
    const ids = new Set<string>();
    for (const m of messages) {
      ids.add(m.msgId);
      ids.add(m.sdkMessage.msgId);
      if (m.reasonMessageID) ids.add(m.reasonMessageID);
    }
    // The list changes before the store, so the page does not wait for the deletions.
    this._set({ messages: this.state.messages.filter((e) => !ids.has(e.msgId)) });
    for (const id of ids) await conversation.deleteMessage(id);
  }

  onMessageClick(message: IMMessage): void {
    const body = message.lmMessage.msgBody;
    QLog.d(`onMessageClick : ${body.plainText}`);
    if (body instanceof RoomInvitationMessageBody) void PartyPage.open(body.roomId, { isInvited: true });
  }

  onMessageLongPressed(message: IMMessage): void {
    QLog.d(`onMessageLongPressed  : ${message.lmMessage.msgBody.plainText}`);
  }

  onUserAvatarClick(userId: string): Promise<unknown> {
    return Routers.navigateToPersonalPage(userId, this.getContext());
  }

  onMoreClick(): void {
    void this.onUserAvatarClick(this.conversationID);
  }

  async doFollowUser(): Promise<void> {
    QLog.d('doFollowUser: ');
    // The banner is not touched here; it follows when the peer's user record changes.
    if (await UserManager().followOnly(this.conversationID)) okToast('关注成功～');
  }

  hideKeyboard(): void {
    this.bottomInputBarFocus.unfocus();
  }

  private _scrollToBottom(): void {
    this.scrollController?.jumpToNewest();
  }

  private _onUserChange(): void {
    const user = this.userNotifier?.value;
    if (!user) return;
    QLog.d(`_onUserChange: ${String(user)} ${String(user.followStatus)}`);
    // A record without an id leaves the present title and banner as they are.
    if (!user.userID) return;
    const status = user.followStatus ?? 0;
    // A missing status counts as 0 and shows the banner. Status 2 with `onceFriend` 1 gives the
    // short subtitle; status 3 gives no banner and the subtitle 好友 under the title.
    const banner =
      status === 1 || status === 3
        ? ChatBannerData.empty
        : new ChatBannerData({
            imageURL: user.avatar ?? '',
            title: '您还不是对方好友',
            subtitle: user.onceFriend === 1 ? '快关注TA吧～' : '只能聊5句话哦～快关注TA吧～',
            action: 'follow',
            actionText: '关注',
          });
    // One call for the three members, so listeners see them change together; an equal result is
    // not published.
    this._set({
      pageTitle: limitCharacters(user.displayName ?? ''),
      subTitle: status === 3 ? '好友' : '',
      chatBannerData: banner,
    });
  }
}
