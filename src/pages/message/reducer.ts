/*
 * Maps the two message actions to a fresh state.
 */
import { asReducer, type Reducer } from '../../platform/store';
import { MessageAction, type MessageActionType } from './action';
import { initMessageState, type MessageState } from './state';

const table = asReducer<MessageState, MessageActionType>({
  // Each handler passes on the field it does not change, so a reload keeps the openElsewhere
  // notice.
  [MessageAction.loadMessageList]: (state, action) => initMessageState(action.payload, state.openElsewhere),
  [MessageAction.showOpenElsewhere]: (state, action) => initMessageState(state.list, action.payload),
});

export const messageReducer: readonly Reducer<MessageState, MessageActionType>[] = [table];
