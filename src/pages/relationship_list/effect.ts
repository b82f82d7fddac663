/*
 * Does the asynchronous work of the relationship list page: the first load of three tabs, paging,
 * refreshing, following from a row, and catching up after a profile visit. Results go back as
 * dispatched updates, and the refresh controllers are told directly when a load or refresh ends.
 * Follow changes are computed by pure rules on a snapshot of the lists, then published as
 * differences. After an await the effects check ctx.mounted before touching the state, because the
 * page may have closed meanwhile.
 */
import type { RouteParams } from '../../navigation/route_matcher';
import { Routers } from '../../navigation/routers';
import { SentryWrapper } from '../../crash/sentry_wrapper';
import { StateError, wrapProgressbar } from '../../common/progressbar_action';
import { ApiNotification } from '../../network/api_notification';
import { ApiRelationship } from '../../network/api_relationship';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { UserManager } from '../../user/user_manager';
import type { LMUser } from '../../user/lm_user';
import { QLog } from '../../utils/qlog';
import { TabController } from '../../widgets/tab_pager';
import {
  CHANGE_INIT_STATE_FLAG,
  RelationshipListAction as A,
  RelationshipListActionCreator as C,
  type RelationshipListActionType,
} from './action';
import { applyReturnFromProfile, applyRowFollow, type RelationLists } from './follow_rules';
import {
  countKeyOf,
  currentTabList,
  listKeyOf,
  relationTypeOf,
  RelationshipListSizes,
  TAB_TITLES,
  type RelationshipListState,
} from './state';
import { confirmFollowTap } from '../../widgets/confirm_unfollow';

type RelationshipListContext = EffectContext<RelationshipListState, RelationshipListActionType, RouteParams>;

type ActionOf<T extends RelationshipListActionType['type']> = Extract<RelationshipListActionType, { type: T }>;

function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

/** One page of a tab at the offset, 10 users. */
function executeCurrentRequest(offset: number, tab: number) {
  return ApiRelationship.getRelationUsers(RelationshipListSizes.loadMorePageSize, offset, relationTypeOf(tab));
}

/** A page longer than asked is appended all the same, and reported. */
function reportSizeErr(page: readonly LMUser[], asked: number): void {
  // A full page is normal: 10 users for 10 asked send nothing, 11 send a report.
  if (page.length <= asked) return;
  SentryWrapper().exceptionInfo({
    exception: new StateError(`fetch my follow List return size is ${page.length} bigger than ${asked}`),
  });
}

async function initState(_a: unknown, ctx: RelationshipListContext): Promise<void> {
  const controller = new TabController(TAB_TITLES.length, ctx.state.tabIndex);
  ctx.state.tabController = controller;
  // A swipe moves the tab as a tap does.
  controller.index.addListener(() => ctx.dispatch(C.updateTabIndex(controller.index.value)));
  ctx.dispatch({ type: A.action });
  await wrapProgressbar(ctx, async () => {
    // The first page is 15 users and later ones 10. The sizes can differ because the next offset
    // is the number of rows held, not a page number: the second request starts at 15.
    const size = RelationshipListSizes.initialPageSize;
    // Sent in parallel, with the answers in tab order. A null answer affects only its own tab,
    // whereas a rejected request skips everything after this line.
    const answers = await Promise.all(
      [0, 1, 2].map((tab) => ApiRelationship.getRelationUsers(size, 0, relationTypeOf(tab))),
    );
    // Not awaited, so it does not hold up the lists, and sent before the mounted check, so it goes
    // out even if the page has closed.
    void ApiNotification.markNotificationAsRead();
    if (!ctx.mounted) return;
    answers.forEach((answer, tab) => ctx.dispatch(C.updateTotalCount(tab, answer?.[0] ?? 0)));
    answers.forEach((answer, tab) => ctx.dispatch(C.updateContentList(tab, answer ? [...answer[1]] : null)));
    // Comes last, so totals and lists are in place when the first load counts as over.
    ctx.dispatch(CHANGE_INIT_STATE_FLAG);
  });
}

/**
 * Releases the tab controller created in initState, if there is one, and the refresh controllers
 * held in the state.
 */
function dispose(_a: unknown, ctx: RelationshipListContext): void {
  ctx.state.tabController?.dispose();
  for (const controller of ctx.state.refreshControllers) controller.dispose();
}

async function loadMore(action: ActionOf<typeof A.loadMore>, ctx: RelationshipListContext): Promise<void> {
  const tab = action.payload ?? 0;
  const controller = ctx.state.refreshControllers[tab];
  const list = ctx.state[listKeyOf(tab)];
  if (!list || list.length === 0) {
    // Nothing to page after: end the load so the footer does not keep spinning, and let it load later.
    controller?.finishLoad({ success: true, noMore: true });
    controller?.resetLoadState();
    return;
  }
  const answer = await executeCurrentRequest(list.length, tab);
  if (!ctx.mounted) return;
  if (!answer) {
    // The load is ended a frame later, here and after a success, so that the dispatched rows can
    // render first; the list and total stay untouched on a failure.
    nextFrame(() => controller?.finishLoad({ success: false, noMore: false }));
    return;
  }
  const [count, page] = answer;
  if (count !== ctx.state[countKeyOf(tab)]) ctx.dispatch(C.updateTotalCount(tab, count));
  // The list as it stands now (a follow may have changed it meanwhile), then the page.
  ctx.dispatch(C.updateContentList(tab, [...(ctx.state[listKeyOf(tab)] ?? []), ...page]));
  // Only an empty page marks the end. A short page of 3 does not, so one more request is needed to
  // find it.
  nextFrame(() => controller?.finishLoad({ success: true, noMore: page.length === 0 }));
  reportSizeErr(page, RelationshipListSizes.loadMorePageSize);
}

/** Refresh (a pull) and reload (the retry of a failed tab): the tab becomes its first 10 users. */
async function refreshData(tab: number, ctx: RelationshipListContext): Promise<void> {
  const controller = ctx.state.refreshControllers[tab];
  const answer = await executeCurrentRequest(0, tab);
  if (!ctx.mounted) return;
  if (answer) {
    ctx.dispatch(C.updateTotalCount(tab, answer[0]));
    ctx.dispatch(C.updateContentList(tab, [...answer[1]]));
    controller?.finishRefresh();
  } else {
    // The list and its total stay as they were.
    controller?.finishRefresh({ success: false });
  }
  // Runs after success and failure alike: a footer that had reached its end can load again.
  controller?.resetLoadState();
}

function listsOf(state: RelationshipListState): RelationLists {
  return {
    lists: [state.followContentList, state.fansContentList, state.friendContentList],
    counts: [state.followTotalCount, state.fansTotalCount, state.friendTotalCount],
  };
}

/** Publishes what changed: each list's update, then its count's. */
function publish(ctx: RelationshipListContext, before: RelationLists, after: RelationLists): void {
  // A list that failed to load is null before and after, so it is skipped, yet its total can still
  // change.
  for (let tab = 0; tab < 3; tab++) {
    const list = after.lists[tab]!;
    const old = before.lists[tab]!;
    // Rows are compared by identity. The rules work on copied arrays, so a copy with the same
    // users is not dispatched, while one replaced record is enough to publish the list.
    if (list && old && (list.length !== old.length || list.some((u, i) => u !== old[i]))) {
      ctx.dispatch(C.updateContentList(tab, list));
    }
    if (after.counts[tab] !== before.counts[tab]) ctx.dispatch(C.updateTotalCount(tab, after.counts[tab]!));
  }
}

async function doFollow(action: ActionOf<typeof A.doFollow>, ctx: RelationshipListContext): Promise<void> {
  const row = action.payload ?? -1;
  const tab = ctx.state.tabIndex;
  // A missing or outdated row gives undefined, and the effect then ends without a request.
  const user = currentTabList(ctx.state)?.[row];
  const userID = user?.userID;
  if (!user || !userID) return;
  // The id and the relation only: a whole record may carry secrets.
  QLog.d(`_doFollow: ${userID}:${String(user.followStatus)}`);
  // Asked before the progress bar appears; a refusal leaves everything as it was.
  if (!(await confirmFollowTap(ctx.navigator, user.followStatus)) || !ctx.mounted) return;
  await wrapProgressbar(ctx, async () => {
    if (!(await UserManager().triggerFollowStatus(userID))) return;
    const fetched = await UserManager().getUserById(userID);
    if (!ctx.mounted) return;
    // Taken after the awaits, so rows loaded in the meantime are kept. The tapped row may have
    // moved by then; the rules replace it only if it still holds the same user.
    const before = listsOf(ctx.state);
    // Example: relation 2 with 3 fetched puts the user at the top of following and friends if
    // missing, adds one to both totals, and updates the followers row in place. If nothing was
    // fetched, the rules derive the same step from 2 to 3.
    publish(ctx, before, applyRowFollow(before, tab, row, user, fetched?.followStatus));
  });
}

async function itemTapAction(action: ActionOf<typeof A.itemTapAction>, ctx: RelationshipListContext): Promise<void> {
  const user = action.payload;
  const userID = user?.userID;
  if (!user || !userID) return;
  await Routers.navigateToPersonalPage(userID, ctx.navigator);
  if (!ctx.mounted) return;
  await wrapProgressbar(ctx, async () => {
    const record = await UserManager().getUserById(userID);
    // Without a record there is nothing to compare with, so the lists stay as they are.
    if (!record || !ctx.mounted) return;
    const before = listsOf(ctx.state);
    publish(ctx, before, applyReturnFromProfile(before, user, record));
  });
}

export const relationshipListEffect: EffectTable<RelationshipListState, RelationshipListActionType, RouteParams> = {
  [Lifecycle.initState]: initState,
  [Lifecycle.dispose]: dispose,
  [A.loadMore]: loadMore,
  // A pull and a retry do the same work; a missing payload means tab 0.
  [A.refresh]: (a, ctx) => refreshData(a.payload ?? 0, ctx),
  [A.reload]: (a, ctx) => refreshData(a.payload ?? 0, ctx),
  [A.doFollow]: doFollow,
  [A.itemTapAction]: itemTapAction,
};
