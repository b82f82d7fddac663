/*
 * Defines the two messages tab actions and their creators. The effect dispatches them and the
 * reducer table is keyed by the same constants, so a type, its payload and its handler must change
 * together.
 */
import type { Action } from '../../platform/store';
import type { MessageListItem } from './state';

export const MessageAction = {
  loadMessageList: 'message-loadMessageList',
  showOpenElsewhere: 'message-showOpenElsewhere',
} as const;

export type MessageActionType =
  | Action<typeof MessageAction.loadMessageList, MessageListItem[]>
  | Action<typeof MessageAction.showOpenElsewhere, boolean>;

export const MessageActionCreator = {
  loadMessageList: (list: MessageListItem[]): MessageActionType => ({
    type: MessageAction.loadMessageList,
    payload: list,
  }),
  showOpenElsewhere: (on: boolean): MessageActionType => ({
    type: MessageAction.showOpenElsewhere,
    payload: on,
  }),
};
