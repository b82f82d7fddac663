export { NLoadMoreFooter, NLoadMoreFooterV2, NLoadMoreHeader, NO_MORE_TEXT } from './indicators';
export {
  canLoadMore,
  LoadMoreAction,
  LoadMoreActionCreator,
  type LoadMoreListAction,
} from './load_more_action';
export { NLoadMore } from './n_load_more';
export { PullToRefreshList } from './pull_to_refresh_list';
export { RefreshController } from './refresh_controller';
