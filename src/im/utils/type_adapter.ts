import type { ImChatType, ImConversationType } from '../../platform/im_sdk';

/** The app's conversation kinds. */
export enum IMConversationType {
  single = 'single',
  group = 'group',
  chatRoom = 'chatRoom',
}

/** The IM layer's chat type of a message → the app's conversation kind. */
export const ChatTypeX = {
  conversationType(chatType: ImChatType | string): IMConversationType {
    switch (chatType) {
      case 'chat':
        return IMConversationType.single;
      case 'groupChat':
        return IMConversationType.group;
      case 'chatRoom':
        return IMConversationType.chatRoom;
      default:
        throw new Error(`Unexpected chatType ${chatType}`);
    }
  },
};

/** The app's conversation kind → the IM layer's conversation (and chat) type. */
export const IMConversationTypeX = {
  emConversationType(type: IMConversationType | string): ImConversationType & ImChatType {
    switch (type) {
      case IMConversationType.single:
        return 'chat';
      case IMConversationType.group:
        return 'groupChat';
      case IMConversationType.chatRoom:
        return 'chatRoom';
      default:
        throw new Error(`Chat type is not support  ${type}`);
    }
  },
};

/** The envelope's "chatType" number of a conversation kind. */
export function chatTypeNumber(type: IMConversationType): number {
  return type === IMConversationType.single ? 0 : type === IMConversationType.group ? 1 : 2;
}

/** The IM layer's chat type of an envelope's "chatType" number. */
export function chatTypeOfNumber(n: number | undefined): ImChatType {
  return n === 2 ? 'chatRoom' : n === 1 ? 'groupChat' : 'chat';
}
