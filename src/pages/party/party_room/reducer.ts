/*
 * Builds the room's next page state from its actions: refresh clones it, a delivered message list
 * is copied in, and the shared progress reducer is listed after these two handlers.
 */
import { copyWith, progressReducer } from '../../../common/progressbar_action';
import { asReducer, type Reducer } from '../../../platform/store';
import { PartyAction, type PartyActionType } from './action';
import type { PartyState } from './state';

const table = asReducer<PartyState, PartyActionType>({
  // A new object, so that the view reads the engine again.
  [PartyAction.refresh]: (state) => state.clone(),
  // A delivery without a payload stores null, for which the view mounts no list.
  [PartyAction.loadMessageList]: (state, action) => copyWith(state, { messageList: action.payload ?? null }),
});

export const partyReducer: readonly Reducer<PartyState, PartyActionType>[] = [
  table,
  progressReducer<PartyState>(),
];
