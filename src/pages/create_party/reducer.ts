/*
 * Turns the form's actions into new states by cloning and changing the clone. Controllers are
 * shared between clones, so text is read from them rather than carried in the actions. Effects
 * that wrote to the state directly use refresh to publish it.
 */
import { progressReducer } from '../../common/progressbar_action';
import { asReducer, type Reducer } from '../../platform/store';
import { trimNewline } from '../../utils/strings';
import { CreatePartyAction, type CreatePartyActionType } from './action';
import type { CreatePartyState } from './state';

const table = asReducer<CreatePartyState, CreatePartyActionType>({
  [CreatePartyAction.onTitleChanged]: (state) => {
    const next = state.clone();
    // Text made only of trimmed characters counts as empty and leaves submitting disabled.
    next.isTitleEnabled = trimNewline(state.titleController.text) !== '';
    return next;
  },
  [CreatePartyAction.onContentChanged]: (state) => {
    const next = state.clone();
    next.isContentEnabled = trimNewline(state.contentController.text) !== '';
    return next;
  },
  [CreatePartyAction.onPopularTitleTap]: (state, action) => {
    const next = state.clone();
    next.titleController.text = action.payload ?? '';
    next.isTitleEnabled = true;
    return next;
  },
  [CreatePartyAction.loadTitleList]: (state, action) => {
    const next = state.clone();
    next.popularTitles = action.payload ?? [];
    return next;
  },
  [CreatePartyAction.onPartyTypeChanged]: (state, action) => {
    // Without a type the same object is returned, so nothing changes.
    if (action.payload === undefined) return state;
    const next = state.clone();
    next.partyType = action.payload;
    return next;
  },
  [CreatePartyAction.blockPop]: (state, action) => {
    const next = state.clone();
    // Only an explicit false blocks back; a missing payload allows it.
    next.canPop = action.payload !== false;
    return next;
  },
  [CreatePartyAction.refresh]: (state) => state.clone(),
});

export const createPartyReducer: readonly Reducer<CreatePartyState, CreatePartyActionType>[] = [
  table,
  progressReducer<CreatePartyState>(),
];
