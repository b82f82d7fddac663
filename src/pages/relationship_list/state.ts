import type { RouteParams } from '../../navigation/route_matcher';
import { intParam } from '../../navigation/route_matcher';
import { makeCloneable, type Cloneable, type HasProgressbar } from '../../common/progressbar_action';
import { RelationType } from '../../network/data/relationship_api_data';
import type { LMUser } from '../../user/lm_user';
import { RefreshController } from '../../widgets/load_more';
import type { TabController } from '../../widgets/tab_pager';

export const TAB_TITLES = ['关注', '粉丝', '好友'] as const;
export const EMPTY_TEXTS = ['暂无关注~', '暂无粉丝~', '暂无好友~'] as const;

export interface RelationshipListFields extends HasProgressbar {
  /** One per tab, by tab index; clones share them. */
  refreshControllers: RefreshController[];
  /** null after that list's load failed. */
  followContentList: LMUser[] | null;
  fansContentList: LMUser[] | null;
  friendContentList: LMUser[] | null;
  followTotalCount: number;
  fansTotalCount: number;
  friendTotalCount: number;
  tabController: TabController | null;
  tabIndex: number;
  tabTitles: readonly string[];
  /** True until the first load of the three lists has finished. */
  isInitState: boolean;
}

export type RelationshipListState = RelationshipListFields & Cloneable<RelationshipListState>;

export const RelationshipListSizes = {
  /** The first page of each list when the page starts. */
  initialPageSize: 15,
  /** Every further page, and the first page fetched again by a refresh or a reload. */
  loadMorePageSize: 10,
} as const;

export function initRelationshipListState(params: RouteParams | undefined): RelationshipListState {
  const index = intParam(params, 'selectIndex') ?? 0;
  return makeCloneable<RelationshipListFields>({
    progressBarShowing: false,
    refreshControllers: [new RefreshController(), new RefreshController(), new RefreshController()],
    followContentList: [],
    fansContentList: [],
    friendContentList: [],
    followTotalCount: 0,
    fansTotalCount: 0,
    friendTotalCount: 0,
    tabController: null,
    tabIndex: Math.min(Math.max(index, 0), TAB_TITLES.length - 1),
    tabTitles: TAB_TITLES,
    isInitState: true,
  }) as RelationshipListState;
}

/** 0 following, 1 followers, anything else friends. */
export function relationTypeOf(tab: number): RelationType {
  if (tab === 0) return RelationType.following;
  if (tab === 1) return RelationType.follower;
  return RelationType.friends;
}

export type ListKey = 'followContentList' | 'fansContentList' | 'friendContentList';
export type CountKey = 'followTotalCount' | 'fansTotalCount' | 'friendTotalCount';

export function listKeyOf(tab: number): ListKey {
  return tab === 0 ? 'followContentList' : tab === 1 ? 'fansContentList' : 'friendContentList';
}

export function countKeyOf(tab: number): CountKey {
  return tab === 0 ? 'followTotalCount' : tab === 1 ? 'fansTotalCount' : 'friendTotalCount';
}

export function listOfTabs(state: RelationshipListFields): (LMUser[] | null)[] {
  return [state.followContentList, state.fansContentList, state.friendContentList];
}

export function currentTabList(state: RelationshipListFields): LMUser[] | null {
  return state[listKeyOf(state.tabIndex)];
}

/**
 * The count after a tab's title: nothing for an absent or zero total, "(n)" below 10000 (negative ones
 * too), ten-thousands with one decimal and "w" up to 9999999 (a half rounds up), then "(999w+)".
 */
export function handleCountString(total: number | null | undefined): string {
  if (total === null || total === undefined || !Number.isFinite(total) || total === 0) return '';
  if (total < 10000) return `(${total})`;
  if (total <= 9999999) {
    // In tenths, on integers: a binary fraction would round 1.25 down.
    const tenths = Math.floor((total * 10 + 5000) / 10000);
    return `(${Math.floor(tenths / 10)}.${tenths % 10}w)`;
  }
  return '(999w+)';
}

/** What a list holds after one change, and how its total moves. */
export interface ListChange {
  list: LMUser[];
  count: number;
  changed: boolean;
}

/** Replaces the first entry of the user by the record; inserts it at the top when `insert` and absent. */
export function putUser(list: LMUser[], count: number, user: LMUser, insert: boolean): ListChange {
  const at = list.findIndex((u) => u.userID === user.userID);
  if (at >= 0) {
    list[at] = user;
    return { list, count, changed: true };
  }
  if (!insert) return { list, count, changed: false };
  list.unshift(user);
  return { list, count: count + 1, changed: true };
}

/** Removes every entry of the user; the total drops by one when one was there. */
export function deleteUser(list: LMUser[], count: number, userID: string | undefined): ListChange {
  let removed = false;
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i]!.userID === userID) {
      list.splice(i, 1);
      removed = true;
    }
  }
  return { list, count: removed ? count - 1 : count, changed: removed };
}

export type ListOp = 'put' | 'delete' | 'none';

/**
 * What coming back from a profile does to the following, followers and friends lists, by the record
 * read again and the status the row had when it was tapped.
 */
export function returnFromProfileOps(
  record: Pick<LMUser, 'blockStatus' | 'followStatus'>,
  tappedStatus: number | undefined,
): [ListOp, ListOp, ListOp] {
  if (record.blockStatus === 1) return ['delete', 'delete', 'delete'];
  if (record.followStatus === tappedStatus) return ['none', 'none', 'none'];
  switch (record.followStatus) {
    case 1:
      return ['put', 'delete', 'delete'];
    case 2:
      return ['delete', 'put', 'delete'];
    case 3:
      return ['put', 'put', 'put'];
    default:
      return ['delete', 'delete', 'delete'];
  }
}
