/*
 * Defines the actions of the relationship list page and the creators that build them. Tabs are
 * numbered 0 following, 1 followers and 2 friends, and the per-tab updates are picked from two
 * arrays by that number. Some actions ask the effects for work, such as reload or doFollow, while
 * the update actions carry the results back into the state.
 */
import type { Action } from '../../platform/store';
import type { LMUser } from '../../user/lm_user';
import { LoadMoreAction, type LoadMoreListAction } from '../../widgets/load_more';

/**
 * loadMore and refresh reuse the constants of the load-more widget, so actions built by its own
 * creator reach this page's effects.
 */
export const RelationshipListAction = {
  action: 'RelationshipList.action',
  updateTabIndex: 'RelationshipList.updateTabIndex',
  updateFollowTotalCount: 'RelationshipList.updateFollowTotalCount',
  updateFansTotalCount: 'RelationshipList.updateFansTotalCount',
  updateFriendTotalCount: 'RelationshipList.updateFriendTotalCount',
  updateFollowContentList: 'RelationshipList.updateFollowContentList',
  updateFansContentList: 'RelationshipList.updateFansContentList',
  updateFriendContentList: 'RelationshipList.updateFriendContentList',
  changeInitStateFlag: 'RelationshipList.changeInitStateFlag',
  reload: 'RelationshipList.reload',
  doFollow: 'RelationshipList.doFollow',
  itemTapAction: 'RelationshipList.itemTapAction',
  loadMore: LoadMoreAction.loadMore,
  refresh: LoadMoreAction.refresh,
} as const;

type A = typeof RelationshipListAction;

/**
 * A null list stands for a load that failed, which is different from an empty list.
 */
export type RelationshipListActionType =
  | Action<A['action']>
  | Action<A['updateTabIndex'], number>
  | Action<A['updateFollowTotalCount'], number>
  | Action<A['updateFansTotalCount'], number>
  | Action<A['updateFriendTotalCount'], number>
  | Action<A['updateFollowContentList'], LMUser[] | null>
  | Action<A['updateFansContentList'], LMUser[] | null>
  | Action<A['updateFriendContentList'], LMUser[] | null>
  | Action<A['changeInitStateFlag']>
  | Action<A['reload'], number>
  | Action<A['doFollow'], number>
  | Action<A['itemTapAction'], LMUser>
  | LoadMoreListAction;

/**
 * The position is the tab number, here and in LIST_ACTIONS; reordering one array would send a
 * tab's updates to another tab.
 */
const COUNT_ACTIONS = [
  RelationshipListAction.updateFollowTotalCount,
  RelationshipListAction.updateFansTotalCount,
  RelationshipListAction.updateFriendTotalCount,
] as const;
const LIST_ACTIONS = [
  RelationshipListAction.updateFollowContentList,
  RelationshipListAction.updateFansContentList,
  RelationshipListAction.updateFriendContentList,
] as const;
/**
 * Keeps the array index in range: 0 and 1 stay, while 2, 5 or -1 all become 2.
 */
const byTab = (tab: number) => (tab === 0 || tab === 1 ? tab : 2);

export const RelationshipListActionCreator = {
  updateTabIndex: (index: number): RelationshipListActionType => ({
    type: RelationshipListAction.updateTabIndex,
    payload: index,
  }),
  /** The count update of a tab: 0 following, 1 followers, anything else friends. */
  updateTotalCount: (tab: number, count: number): RelationshipListActionType =>
    ({ type: COUNT_ACTIONS[byTab(tab)], payload: count }) as RelationshipListActionType,
  // The cast is needed because a type looked up by index is a union the compiler can't pair with
  // its payload; it also means a wrong payload type would not be caught here.
  updateContentList: (tab: number, list: LMUser[] | null): RelationshipListActionType =>
    ({ type: LIST_ACTIONS[byTab(tab)], payload: list }) as RelationshipListActionType,
  reload: (tab: number): RelationshipListActionType => ({ type: RelationshipListAction.reload, payload: tab }),
  // Carries a row, not a user: the effect looks the row up in the tab that is current when it
  // runs.
  doFollow: (row: number): RelationshipListActionType => ({ type: RelationshipListAction.doFollow, payload: row }),
  itemTapAction: (user: LMUser): RelationshipListActionType => ({
    type: RelationshipListAction.itemTapAction,
    payload: user,
  }),
};

/** The one constant action that ends the first load. */
export const CHANGE_INIT_STATE_FLAG: RelationshipListActionType = { type: RelationshipListAction.changeInitStateFlag };
