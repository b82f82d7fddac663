/*
 * Turns the IM layer's conversations into the rows of a message list and keeps the sum of their
 * unread counts. A listing filters by kind, asks for all partners at once, converts the
 * conversations side by side, drops what could not be converted, sorts and then publishes the
 * total. That total is taken from the finished rows, so a conversation that is left out adds
 * nothing to it.
 */
import type { ImConversation } from '../platform/im_sdk';
import { ValueNotifier } from '../platform/notifier';
import { FollowStatus, parseIntToFollowStatus } from '../biz_widget';
import { UserManager } from '../user/user_manager';
import { QLog } from '../utils/qlog';
import { IMConversation, MessageAtType } from './im_conversation';
import { IMMessage } from './im_message';
import { IMConversationType } from './utils/type_adapter';
import { imLog } from './utils/im_logger';

/** A conversation that cannot be listed (logged, left out, the others still listed). */
class UnlistableConversation extends Error {}

/**
 * A conversation is left out in two ways: null drops it without a warning, while a throw is logged
 * by the caller together with the conversation id.
 */
const IMConversationTransformer = {
  /** One-to-one conversations only; every other kind gives null. */
  async transform(conversation: ImConversation): Promise<IMConversation | null> {
    if (conversation.type !== 'chat') return null;
    return IMConversationTransformer._convertSingChat(conversation);
  },

  async _convertSingChat(conversation: ImConversation): Promise<IMConversation | null> {
    const partner = await UserManager().getUserById(conversation.id);
    if (!partner) return null;
    imLog(`${partner.nickname ?? ''} ${partner.followStatus ?? ''}`);
    // A failed read counts as having no last message, so it ends in null and not in a throw.
    const last = await conversation.latestMessage().catch(() => null);
    if (!last) return null;
    const message = IMMessage.fromSdkMessage(last);
    if (!message) return null;
    imLog(`im message ext ${JSON.stringify(last.attributes)}`);
    imLog(`im message ext ${typeof last.attributes}`);
    imLog(`im message msgId ${last.msgId}`);
    let unread: number;
    try {
      unread = await conversation.unreadCount();
    } catch (e) {
      throw new UnlistableConversation(`unread count: ${e instanceof Error ? e.message : String(e)}`);
    }
    // NaN, fractions and negative counts are refused because the value goes straight into the sum
    // of all rows.
    if (!Number.isInteger(unread) || unread < 0)
      throw new UnlistableConversation(`unread count ${String(unread)}`);
    QLog.d(`_convertSingChat: ${unread} `);
    // Going through a string turns null into NaN, where Number(null) would give 0 and sort the row
    // as the oldest. A numeric string such as "1000" still passes.
    const time = Number(String(last.serverTime));
    if (!Number.isSafeInteger(time))
      throw new UnlistableConversation(`last-message time ${String(last.serverTime)}`);
    const followStatus = parseIntToFollowStatus(partner.followStatus);
    // The text comes from shownBody, so a system line that may not show as the app's own reads as
    // unsupported here too. An empty note falls back to the nickname.
    return new IMConversation({
      conversationID: conversation.id,
      lastMessageContent: message.shownBody.plainText,
      lastMessageUnixTime: time,
      nameTag: followStatus === FollowStatus.mutual ? '好友' : '',
      type: IMConversationType.single,
      msgAtType: MessageAtType.none,
      from: last.from,
      unreadCount: unread,
      subtitleRedMark: '',
      avatarUrl: partner.avatar ?? '',
      conversationName: partner.note ? partner.note : (partner.nickname ?? ''),
      isMute: false,
      followStatus,
    });
  },
};

/** The local one-to-one conversations as the message tab lists them, and their unread total. */
export class IMRepo {
  readonly unreadMsgCount = new ValueNotifier<number>(0);

  constructor(private readonly sdkConversations: () => Promise<Map<string, ImConversation>>) {}

  async getAllConversations(): Promise<IMConversation[]> {
    const all = await this.sdkConversations();
    if (!all || all.size === 0) {
      // Without this the total of an earlier listing would stay up.
      this._updateUnreadCount([]);
      return [];
    }
    const kept = [...all.values()].filter((c) => c && IMRepo._isSupportChatTypes(c));
    // Must follow the filter, or group and room ids would be requested as users. A rejection here
    // fails the whole listing, as the catch below covers single conversations only.
    await this._cacheUsers(kept);
    const converted = await Promise.all(
      kept.map((c) =>
        IMConversationTransformer.transform(c).catch((e: unknown) => {
          // One unreadable conversation does not take the listing with it.
          QLog.w(`getAllConversations: ${c.id} left out: ${e instanceof Error ? e.message : String(e)}`);
          return null;
        }),
      ),
    );
    const list = converted.filter((c): c is IMConversation => c !== null);
    QLog.d(`getAllConversations:${list.length} `);
    list.sort(IMRepo._timeDesc);
    this._updateUnreadCount(list);
    return list;
  }

  clear(): void {
    this.unreadMsgCount.value = 0;
  }

  static _isSupportChatTypes(conversation: ImConversation): boolean {
    return conversation.type === 'chat';
  }

  /**
   * Positive when b is newer: times 1000 and 3000 give 2000, which puts 3000 first. Times are safe
   * integers by now, so the result cannot be NaN.
   */
  static _timeDesc(a: IMConversation, b: IMConversation): number {
    return b.lastMessageUnixTime - a.lastMessageUnixTime;
  }

  private async _cacheUsers(conversations: ImConversation[]): Promise<void> {
    if (conversations.length === 0) return;
    await UserManager().getUserByIds(conversations.map((c) => c.id));
  }

  _updateUnreadCount(list: IMConversation[]): void {
    this.unreadMsgCount.value = list.reduce((sum, c) => sum + c.unreadCount, 0);
  }
}
