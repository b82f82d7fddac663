import type { Action } from '../../platform/store';
import { RefreshController } from './refresh_controller';

/** The two actions of a paged list; the payload is the list's index within its page. */
export const LoadMoreAction = {
  refresh: 'LoadMoreAction.refresh',
  loadMore: 'LoadMoreAction.loadMore',
} as const;

/** One member per action type, so that page effect tables can key on each. */
export type LoadMoreListAction =
  Action<typeof LoadMoreAction.refresh, number> | Action<typeof LoadMoreAction.loadMore, number>;

export const LoadMoreActionCreator = {
  refresh: (index: number): Action<typeof LoadMoreAction.refresh, number> => ({
    type: LoadMoreAction.refresh,
    payload: index,
  }),
  loadMore: (index: number): Action<typeof LoadMoreAction.loadMore, number> => ({
    type: LoadMoreAction.loadMore,
    payload: index,
  }),
};

/** A page state with one paged list carries that list's refresh controller; its clone keeps it. */
export interface CanLoadMore {
  refreshController: RefreshController;
}

/** The fields a state with one paged list starts with. */
export function canLoadMore(): CanLoadMore {
  return { refreshController: new RefreshController() };
}
