/*
 * Names the search page's actions, ties each to its payload type and builds them. The view's
 * actions are run by the effect; refreshUI has no entry in the effect's table and is left to the
 * reducer.
 */
import type { Action } from '../../platform/store';

export const SearchAction = {
  search: 'Search.search',
  refreshUI: 'Search.refreshUI',
  clearAction: 'Search.clearAction',
  cancelAction: 'Search.cancelAction',
  updateFollowStatus: 'Search.updateFollowStatus',
  onClickResult: 'Search.onClickResult',
} as const;

export type SearchActionType =
  | Action<typeof SearchAction.search, undefined>
  | Action<typeof SearchAction.refreshUI, undefined>
  | Action<typeof SearchAction.clearAction, undefined>
  | Action<typeof SearchAction.cancelAction, undefined>
  | Action<typeof SearchAction.updateFollowStatus, number>
  | Action<typeof SearchAction.onClickResult, number>;

export const SearchActionCreator = {
  search: (): SearchActionType => ({ type: SearchAction.search }),
  // Carries no data: the effect writes its results into the state first and then dispatches this
  // to have them drawn.
  refreshUI: (): SearchActionType => ({ type: SearchAction.refreshUI }),
  clearAction: (): SearchActionType => ({ type: SearchAction.clearAction }),
  cancelAction: (): SearchActionType => ({ type: SearchAction.cancelAction }),
  // The payload is a row position at the time of the tap. The effect turns it into a userID before
  // it waits for anything, as the results may be replaced meanwhile.
  updateFollowStatus: (index: number): SearchActionType => ({
    type: SearchAction.updateFollowStatus,
    payload: index,
  }),
  onClickResult: (index: number): SearchActionType => ({ type: SearchAction.onClickResult, payload: index }),
};
