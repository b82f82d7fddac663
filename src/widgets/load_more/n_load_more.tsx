import { LoadMoreActionCreator, type LoadMoreListAction } from './load_more_action';
import { NLoadMoreFooter, NLoadMoreHeader } from './indicators';
import { PullToRefreshList, type ListViewProps } from './pull_to_refresh_list';
import type { RefreshController } from './refresh_controller';

export interface NLoadMoreProps<T> {
  /** The list the page builds from its state. */
  listView: ListViewProps<T>;
  dispatch: (action: LoadMoreListAction) => void;
  /** The list's controller from the page state; the page's effects end refreshes and loads with it. */
  controller: RefreshController;
  /** The list's number within its page (0 for a page with one list). */
  index: number;
}

/** A paged list wired to a page store: a pull dispatches refresh(index), the end loadMore(index). */
export function NLoadMore<T>({ listView, dispatch, controller, index }: NLoadMoreProps<T>) {
  return (
    <PullToRefreshList
      {...listView}
      controller={controller}
      header={NLoadMoreHeader()}
      footer={NLoadMoreFooter()}
      onRefresh={() => dispatch(LoadMoreActionCreator.refresh(index))}
      onLoad={() => dispatch(LoadMoreActionCreator.loadMore(index))}
    />
  );
}
