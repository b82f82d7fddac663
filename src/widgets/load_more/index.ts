export {
  LoadMoreProgressbar,
  NLoadMoreFooter,
  NLoadMoreFooterV2,
  NLoadMoreHeader,
  NO_MORE_TEXT,
  NoMoreLine,
  type LoadFooter,
  type RefreshHeader,
} from './indicators';
export {
  canLoadMore,
  LoadMoreAction,
  LoadMoreActionCreator,
  type CanLoadMore,
  type LoadMoreActionType,
  type LoadMoreListAction,
} from './load_more_action';
export { NLoadMore, type NLoadMoreProps } from './n_load_more';
export { PullToRefreshList, type ListViewProps, type PullToRefreshListProps } from './pull_to_refresh_list';
export {
  RefreshController,
  useRefreshController,
  type FinishOptions,
  type FooterState,
  type HeaderState,
} from './refresh_controller';
