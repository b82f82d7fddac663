import { progressReducer } from '../../common/progressbar_action';
import { asReducer, type Reducer } from '../../platform/store';
import { SearchAction, type SearchActionType } from './action';
import type { SearchState } from './state';

const table = asReducer<SearchState, SearchActionType>({
  // The effects change the state in place; a clone makes the view read it again.
  [SearchAction.refreshUI]: (state) => state.clone(),
});

export const searchReducer: readonly Reducer<SearchState, SearchActionType>[] = [
  table,
  progressReducer<SearchState>(),
];
