import type { IMConversation } from '../../im/im_conversation';

export enum MessageListItemType {
  system = 'system',
  conversation = 'conversation',
}

/** The newest system notification as the first row shows it. */
export interface SystemItemData {
  content: string;
  /** Milliseconds since the epoch; 0 when there is none. */
  time: number;
}

export class MessageListItem {
  private constructor(
    readonly type: MessageListItemType,
    readonly data: SystemItemData | IMConversation,
  ) {}

  static system(data: SystemItemData): MessageListItem {
    return new MessageListItem(MessageListItemType.system, data);
  }

  static conversation(conversation: IMConversation): MessageListItem {
    return new MessageListItem(MessageListItemType.conversation, conversation);
  }
}

export interface MessageState {
  /** Absent until the first load; then the system row first, the conversations after it. */
  list: MessageListItem[] | null;
  /** Another tab of this browser holds the account's chats: the list says so instead. */
  openElsewhere: boolean;
  clone(): MessageState;
}

export function initMessageState(list: MessageListItem[] | null = null, openElsewhere = false): MessageState {
  return {
    list,
    openElsewhere,
    clone() {
      return initMessageState(this.list, this.openElsewhere);
    },
  };
}
