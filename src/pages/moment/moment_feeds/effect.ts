/*
 * Loads a feed's pages and carries out what is tapped in it. A request is planned from the state,
 * sent, and its answer dispatched to the reducers if the page is still mounted. Row actions note
 * the tapped moment first and find its row again by id after waiting, because the list can change
 * meanwhile. List edits made here are in place and are followed by a refresh action that publishes
 * them.
 */
import { gnPublishMomentRefresh } from '../../../platform/app_state/notifiers';
import { Routers } from '../../../navigation/routers';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiMoment } from '../../../network/api_moment';
import { MomentLabel } from '../../../network/data/moment_api_data';
import { Lifecycle, type EffectContext, type EffectTable } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { confirmFollowTap } from '../../../widgets/confirm_unfollow';
import { reportAction } from '../utils/moment_statistics';
import { MomentFeedsActionCreator as Creator, type FeedPage, type MomentFeedsAction } from './action';
import { MomentType, type MomentFeedsParams } from './moment_type';
import type { MomentFeedsState } from './state';

export type FeedsContext = EffectContext<MomentFeedsState, MomentFeedsAction, MomentFeedsParams>;

/** The request of a feed's page: the first one without a cursor, the next ones after `cursor`. */
export interface PageRequest {
  /**
   * Decides which of the optional fields count: offset belongs to recommend, userId to user,
   * labelID to tag, and lastID to the calls other than recommend.
   */
  call: 'recommend' | 'follow' | 'newest' | 'user' | 'tag';
  offset?: number;
  limit: number;
  lastID?: string;
  userId?: string;
  labelID?: string;
}

/**
 * What a feed asks: the recommended feed pages by offset (entries served less removed ones),
 * every other by the last entry's `ID`; a user's feed 20 a page, the others 10.
 */
export function pagePlan(
  state: Pick<MomentFeedsState, 'type' | 'userId' | 'labelID' | 'momentList' | 'served'>,
  first: boolean,
): PageRequest {
  // Undefined on a first page or an empty list. With rows whose IDs are 99, 98, 97 the next page
  // is asked for after 97.
  const lastID = first ? undefined : state.momentList?.[state.momentList.length - 1]?.ID;
  switch (state.type) {
    case MomentType.RECOMMEND:
      // Uses served and not the number of rows, since unreadable entries take up places in the
      // service's order too. After 3 served with 2 shown, the next offset is 3.
      return { call: 'recommend', offset: first ? 0 : state.served, limit: 10 };
    case MomentType.FOLLOW:
      return { call: 'follow', limit: 10, lastID };
    case MomentType.NEWEST:
      return { call: 'newest', limit: 10, lastID };
    case MomentType.FOOTPRINT:
      return { call: 'user', limit: 20, userId: state.userId, lastID };
    case MomentType.Tag:
      return { call: 'tag', limit: 10, labelID: state.labelID, lastID };
  }
}

/**
 * Turns a plan into the matching service call. Only the user call is handed the limit. A null
 * answer is treated by the callers as a failed load.
 */
function requestPage(r: PageRequest): Promise<FeedPage | null> {
  switch (r.call) {
    case 'recommend':
      return ApiMoment.getRecommendMoments(r.offset ?? 0);
    case 'follow':
      return ApiMoment.getFollowMoments({ lastId: r.lastID });
    case 'newest':
      return ApiMoment.getNewestMoments({ lastId: r.lastID });
    case 'user':
      return ApiMoment.getUserMoments(r.limit, r.userId ?? null, { lastId: r.lastID });
    case 'tag':
      return ApiMoment.getLatestTagMoments(r.labelID ?? null, { lastID: r.lastID });
  }
}

async function loadMomentFeeds(ctx: FeedsContext): Promise<void> {
  const page = await requestPage(pagePlan(ctx.state, true));
  // The page may have been closed during the request, in which case the answer is dropped.
  if (!ctx.mounted) return;
  ctx.dispatch(Creator.loadMomentList(page));
}

async function loadMore(ctx: FeedsContext): Promise<void> {
  const { refreshController: controller, momentList } = ctx.state;
  // With no last row there is nothing to continue from, so the footer is released without a
  // request.
  if (!momentList || momentList.length === 0) {
    controller.finishLoad({ success: true, noMore: true });
    return;
  }
  // Taken before the request, to be compared with the value after it.
  const generation = ctx.state.generation;
  const page = await requestPage(pagePlan(ctx.state, false));
  if (!ctx.mounted) return;
  // A failure leaves noMore false, so the user can try the same page again from the same cursor.
  if (page === null) {
    controller.finishLoad({ success: false, noMore: false });
    return;
  }
  // An empty page ends paging until the next refresh.
  controller.finishLoad({ success: true, noMore: page.length === 0 });
  // A reload meanwhile replaced the list this page would follow.
  if (ctx.state.momentList === null || ctx.state.generation !== generation) return;
  ctx.dispatch(Creator.loadMoreMoments(page));
}

/**
 * Gives -1 for a missing id, a missing list or a moment no longer in it, so callers need only one
 * test.
 */
function indexOfMoment(ctx: FeedsContext, momentID: string | undefined): number {
  if (momentID === undefined) return -1;
  return ctx.state.momentList?.findIndex((m) => m.momentID === momentID) ?? -1;
}

/** Fetches the moment again into its row (the first with its id, if any is still there). */
async function refreshItem(ctx: FeedsContext, momentID: string | undefined, needRefreshFollow = false) {
  if (momentID === undefined) return;
  const fetched = await ApiMoment.getMomentDetail(momentID);
  if (!fetched || !ctx.mounted) return;
  const list = ctx.state.momentList;
  // Looked up after the fetch, because a reload or a removal during the request may have moved or
  // dropped the row.
  const at = indexOfMoment(ctx, momentID);
  if (!list || at < 0) return;
  list[at] = fetched;
  if (needRefreshFollow) {
    // The follow status belongs to the author, so the other rows by the same user must take it
    // over too. copyWith's result replaces the entry, while rows of other users keep their
    // objects.
    list.forEach((m, i) => {
      if (m.userID === fetched.userID) list[i] = m.copyWith({ followStatus: fetched.followStatus });
    });
  }
  ctx.dispatch(Creator.refresh());
}

/**
 * Undefined for a missing or outdated position, on which the handlers return at once.
 */
function tapped(ctx: FeedsContext, position: number | undefined) {
  return position === undefined ? undefined : ctx.state.momentList?.[position];
}

export const momentFeedsEffect: EffectTable<MomentFeedsState, MomentFeedsAction, MomentFeedsParams> = {
  [Lifecycle.initState]: async (_a, ctx) => {
    await wrapProgressbar(ctx, () => loadMomentFeeds(ctx));
    // Only the newest feed reacts to a publish. Subscribing after the page was closed would leave
    // a listener behind, hence the mounted test.
    if (ctx.state.type !== MomentType.NEWEST || !ctx.mounted) return;
    const notifier = gnPublishMomentRefresh;
    const onChange = () => {
      // Setting the value to false below may call this listener again, and the test ends that
      // second call before it loads anything.
      if (!notifier.value) return;
      notifier.value = false;
      void loadMomentFeeds(ctx);
    };
    notifier.addListener(onChange);
    ctx.onDispose(() => notifier.removeListener(onChange));
    // A publish that ended before the first page answered still reloads, once.
    onChange();
  },
  'MomentFeeds.onRetry': (_a, ctx) => {
    void wrapProgressbar(ctx, () => loadMomentFeeds(ctx));
  },
  'MomentFeeds.onRefresh': async (_a, ctx) => {
    // Goes without wrapProgressbar, unlike the first load and the retry, as the refresh controller
    // reports its progress.
    const page = await requestPage(pagePlan(ctx.state, true));
    if (!ctx.mounted) return;
    // A failed refresh keeps the rows shown; only a feed with nothing shown turns to the error view.
    if (page !== null || !ctx.state.momentList?.length) ctx.dispatch(Creator.loadMomentList(page));
    // Called whether the answer was a page or null, so the refresh indicator is released after a
    // failure as well.
    ctx.state.refreshController.finishRefresh({ success: page !== null });
    ctx.state.refreshController.resetRefreshState();
  },
  'MomentFeeds.loadMore': (_a, ctx) => loadMore(ctx),
  'MomentFeeds.onAvatarTap': async (a, ctx) => {
    const moment = tapped(ctx, a.payload);
    if (!moment) return;
    reportAction('动态头像', ctx.state.type);
    await Routers.navigateToPersonalPage(moment.userID ?? '', ctx.navigator);
    // The user may have followed or unfollowed the author on the personal page, so the row is
    // fetched again with its follow status spread.
    await refreshItem(ctx, moment.momentID, true);
  },
  'MomentFeeds.onFollowTap': async (a, ctx) => {
    const moment = tapped(ctx, a.payload);
    if (!moment) return;
    // A declined confirmation ends here, before any request is made.
    if (!(await confirmFollowTap(ctx.navigator, moment.followStatus)) || !ctx.mounted) return;
    const done = await wrapProgressbar(ctx, () => UserManager().triggerFollowStatus(moment.userID ?? ''));
    if (done === true) void refreshItem(ctx, moment.momentID, true);
  },
  'MomentFeeds.onLike': async (a, ctx) => {
    const moment = tapped(ctx, a.payload);
    if (!moment) return;
    // Fixed before the request: the status at the tap decides between like and unlike, and also
    // which label is reported.
    const liked = moment.likeStatus === 1;
    reportAction(liked ? '取消点赞' : '点赞', ctx.state.type);
    const id = moment.momentID ?? '';
    const done = await wrapProgressbar(ctx, () =>
      liked ? ApiMoment.unlikeMoment(id) : ApiMoment.likeMoment(id),
    );
    // The new status and count come from the service and are not worked out here. Without a
    // confirmed success the row stays as it was.
    if (done === true) void refreshItem(ctx, moment.momentID);
  },
  'MomentFeeds.onItemTap': async (a, ctx) => {
    const moment = tapped(ctx, a.payload);
    if (!moment) return;
    const answer = await Routers.navigateToMomentDetailPage(moment.momentID ?? '', ctx.navigator);
    if (!ctx.mounted) return;
    // The detail page answers true when the moment was deleted there. Any other return refetches
    // the row, since likes or follows may have changed.
    if (answer === true) {
      const at = indexOfMoment(ctx, moment.momentID);
      const list = ctx.state.momentList;
      if (!list || at < 0) return;
      list.splice(at, 1);
      // The service's list has shrunk by one as well. With 20 served, the next offset must be 19,
      // or one unseen entry would be skipped. The value is written before the refresh action so
      // that its clone carries it.
      ctx.state.served = Math.max(0, ctx.state.served - 1);
      ctx.dispatch(Creator.refresh());
      return;
    }
    await refreshItem(ctx, moment.momentID, true);
  },
  'MomentFeeds.onPublish': (_a, ctx) => publishWithLabel(ctx),
};

/** The label feed's publish pill: the label preset, then the feed reloads whatever the answer. */
async function publishWithLabel(ctx: FeedsContext): Promise<void> {
  const label = new MomentLabel({ labelID: ctx.state.labelID, name: ctx.state.labelName });
  await Routers.navigateToMomentPublishPage(ctx.navigator, { label });
  // Goes through onRefresh and so leaves the rows in place if the reload fails.
  if (ctx.mounted) ctx.dispatch(Creator.onRefresh());
}
