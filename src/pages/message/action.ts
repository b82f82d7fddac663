import type { Action } from '../../platform/store';
import type { MessageListItem } from './state';

export const MessageAction = {
  loadMessageList: 'message-loadMessageList',
} as const;

export type MessageActionType = Action<typeof MessageAction.loadMessageList, MessageListItem[]>;

export const MessageActionCreator = {
  loadMessageList: (list: MessageListItem[]): MessageActionType => ({
    type: MessageAction.loadMessageList,
    payload: list,
  }),
};
