/*
 * Holds the data of one conversation as a mutable record in which every field has a default, so a
 * caller passes only the fields it knows.
 */
import { FollowStatus } from '../pages/relationship/follow_status';
import { IMConversationType } from './utils/type_adapter';

/** Kinds of mention in a conversation. */
export enum MessageAtType {
  none = 'none',
}

/** One listed one-to-one conversation. */
export class IMConversation {
  conversationID = '';
  lastMessageContent = '';
  lastMessageUnixTime = 0;
  nameTag = '';
  type: IMConversationType = IMConversationType.single;
  msgAtType: MessageAtType = MessageAtType.none;
  atUsers: string[] | null = null;
  from = '';
  unreadCount = 0;
  subtitleRedMark = '';
  avatarUrl = '';
  conversationName = '';
  isMute = false;
  followStatus: FollowStatus = FollowStatus.unFollow;

  constructor(fields: Partial<IMConversation> = {}) {
    // Runs after the field defaults are set, so given fields replace them; a field passed
    // explicitly as undefined also overwrites its default.
    Object.assign(this, fields);
  }

  /**
   * `nameTag` and `followStatus` do not appear in this text.
   */
  toString(): string {
    return (
      `IMConversation{conversationID: ${this.conversationID}, lastMessageContent: ${this.lastMessageContent}, ` +
      `lastMessageUnixTime: ${this.lastMessageUnixTime}, type: ${this.type}, msgAtType: ${this.msgAtType}, ` +
      `atUsers: ${String(this.atUsers)}, from: ${this.from}, unreadCount: ${this.unreadCount}, ` +
      `avatarUrl: ${this.avatarUrl}, conversationName: ${this.conversationName}, isMute: ${this.isMute}, ` +
      `subtitleRedMark: ${this.subtitleRedMark}}`
    );
  }
}
