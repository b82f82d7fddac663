/*
 * Computes the next page state for each action: the table replaces one field at a time through
 * copyWith, and the shared progress bar reducer is listed after it.
 */
import { copyWith, progressReducer } from '../../common/progressbar_action';
import { asReducer, type Reducer } from '../../platform/store';
import { RelationshipListAction as A, type RelationshipListActionType } from './action';
import type { RelationshipListState } from './state';

const table = asReducer<RelationshipListState, RelationshipListActionType>({
  [A.action]: (s) => s.clone(),
  [A.updateTabIndex]: (s, a) => copyWith(s, { tabIndex: a.payload ?? 0 }),
  // A total sent without a payload becomes 0, which the tab title shows as no count.
  [A.updateFollowTotalCount]: (s, a) => copyWith(s, { followTotalCount: a.payload ?? 0 }),
  [A.updateFansTotalCount]: (s, a) => copyWith(s, { fansTotalCount: a.payload ?? 0 }),
  [A.updateFriendTotalCount]: (s, a) => copyWith(s, { friendTotalCount: a.payload ?? 0 }),
  // null and an empty list differ here: null draws the retry view, an empty list the "nothing yet"
  // text.
  [A.updateFollowContentList]: (s, a) => copyWith(s, { followContentList: a.payload ?? null }),
  [A.updateFansContentList]: (s, a) => copyWith(s, { fansContentList: a.payload ?? null }),
  [A.updateFriendContentList]: (s, a) => copyWith(s, { friendContentList: a.payload ?? null }),
  // Goes one way: no handler in this table sets the flag back to true.
  [A.changeInitStateFlag]: (s) => copyWith(s, { isInitState: false }),
});

export const relationshipListReducer: readonly Reducer<RelationshipListState, RelationshipListActionType>[] = [
  table,
  progressReducer<RelationshipListState>(),
];
