import { asReducer, type Reducer } from '../../platform/store';
import { MessageAction, type MessageActionType } from './action';
import { initMessageState, type MessageState } from './state';

const table = asReducer<MessageState, MessageActionType>({
  [MessageAction.loadMessageList]: (_state, action) => initMessageState(action.payload),
});

export const messageReducer: readonly Reducer<MessageState, MessageActionType>[] = [table];
