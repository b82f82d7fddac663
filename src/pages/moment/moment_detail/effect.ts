/*
 * Carries out what the page's actions ask for: loading, paging, following, liking, deleting and
 * reporting a moment, with the comment flows merged in from another table. The flows share one
 * mutable state: they wait for the service, write the outcome straight into ctx.state, then
 * dispatch refresh so the page shows it. Loads, follows, likes and deletions run behind the
 * progress overlay, while loading more comments reports through the list's footer instead. The
 * state has to be read again after a wait, since another flow may have changed it in between.
 */
import { Routers } from '../../../navigation/routers';
import type { RouteParams } from '../../../navigation/route_matcher';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiMoment } from '../../../network/api_moment';
import { Lifecycle, type EffectTable } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { showConfirmDialog } from '../../../widgets/dialog';
import { showMomentMoreSheet } from '../../../widgets/picker';
import { okToast } from '../../../widgets/toast';
import { MomentDetailActionCreator as Creator, type MomentDetailAction } from './action';
import { commentEffects } from './comment_effect';
import {
  fetchFirstPage,
  loadMomentDetail,
  MOMENT_ENTITY_TYPE,
  reportDetailAction,
  type MomentDetailContext,
} from './shared';
import type { MomentDetailState } from './state';
import { confirmFollowTap, followsThem } from '../../../widgets/confirm_unfollow';

/** The moment, then the first comment page, behind the overlay. */
function loadAll(ctx: MomentDetailContext): Promise<unknown> {
  // One overlay spans both requests. The comments are asked for even when the moment came back
  // null, and refresh is dispatched either way so that a failure shows too.
  return wrapProgressbar(ctx, async () => {
    await loadMomentDetail(ctx);
    const page = await fetchFirstPage(ctx);
    // A null page leaves the earlier count and comments as they were, so a failed retry does not
    // wipe a list already shown.
    if (page) {
      ctx.state.commentCount = page.count ?? null;
      ctx.state.comments = page.comments;
    }
    ctx.dispatch(Creator.refresh());
  });
}

/** The cursor of the next page: the last top-level comment's id, "" with none. */
export function nextCursor(state: Pick<MomentDetailState, 'comments'>): string {
  const list = state.comments;
  if (!list || list.length === 0) return '';
  // With comments a and b this gives "b", and the service is asked for what follows b. Level-2
  // comments are never looked at.
  return list[list.length - 1]?.commentID ?? '';
}

async function loadMoreComments(ctx: MomentDetailContext): Promise<void> {
  const page = await ApiMoment.fetchMomentComments(ctx.state.momentId, { beforeId: nextCursor(ctx.state) });
  const got = page?.comments;
  if (page && got) {
    // Appends in place, so state clones that share this list see the new comments as well. The
    // total in commentCount is left alone.
    if (ctx.state.comments) ctx.state.comments.push(...got);
    else ctx.state.comments = [...got];
  }
  const controller = ctx.state.refreshController;
  // A null page counts as failed and an empty one as a success, yet both report noMore.
  controller.finishLoad({ success: page !== null, noMore: !got || got.length === 0 });
  // The footer shows the outcome, and a further pull can load again.
  controller.resetLoadState();
  ctx.dispatch(Creator.refresh());
}

function closePage(ctx: MomentDetailContext, value: unknown): void {
  // With a known route, that route is the one popped; otherwise whatever is on top goes. The value
  // becomes the page's answer.
  if (ctx.route) ctx.navigator.popRoute(ctx.route, value);
  else ctx.navigator.pop(value);
}

async function more(ctx: MomentDetailContext): Promise<void> {
  reportDetailAction('点击更多');
  const moment = ctx.state.moment;
  if (!moment) return;
  const isMe = UserManager().isMe(moment.userID);
  const index = await showMomentMoreSheet(ctx, isMe);
  // Only the first entry acts. It means delete on one's own moment and report on another's; a
  // dismissed sheet gives null and ends here.
  if (index !== 0) return;
  if (isMe) {
    const sure = await showConfirmDialog(ctx, '确定要删除当前动态？', '确定', {
      title: '温馨提示',
      leftText: '取消',
    });
    if (sure !== true) return;
    reportDetailAction('点击删除动态');
    await wrapProgressbar(ctx, async () => {
      if (await ApiMoment.deleteMoment(ctx.state.momentId)) {
        okToast('删除成功');
        closePage(ctx, true);
      } else {
        okToast('删除失败');
      }
    });
    return;
  }
  reportDetailAction('点击举报动态');
  await Routers.navigateToAccusationPage(ctx.navigator, MOMENT_ENTITY_TYPE, {
    userId: moment.userID ?? '0',
    entityId: ctx.state.momentId,
  });
}

/** Followed (1) and mutual (3) ask before unfollowing; anything else follows at once. */
export const asksBeforeFollowTap = followsThem;

async function updateFollowStatus(ctx: MomentDetailContext, userId: string): Promise<void> {
  await wrapProgressbar(ctx, async () => {
    // Anything but a strict true ends the flow with the shown status unchanged.
    if ((await UserManager().triggerFollowStatus(userId)) !== true) return;
    const user = await UserManager().getUserById(userId);
    const moment = ctx.state.moment;
    if (!moment) return;
    // The new status is read back from the user, not computed, because a follow may end as 1 or as
    // 3. If the user cannot be had, the old status stays.
    ctx.state.moment = moment.copyWith({ followStatus: user?.followStatus ?? moment.followStatus });
    ctx.dispatch(Creator.refresh());
  });
}

async function follow(ctx: MomentDetailContext): Promise<void> {
  const moment = ctx.state.moment;
  if (!moment) return;
  const userId = moment.userID ?? '';
  // Asked before the overlay goes up, so the dialog is not covered by it.
  if (!(await confirmFollowTap(ctx, moment.followStatus))) return;
  await updateFollowStatus(ctx, userId);
}

async function like(ctx: MomentDetailContext): Promise<void> {
  const moment = ctx.state.moment;
  if (!moment) return;
  const status = moment.likeStatus;
  // Any other status, undefined included, makes the tap do nothing.
  if (status !== 0 && status !== 1) return;
  const liking = status === 0;
  await wrapProgressbar(ctx, async () => {
    const id = ctx.state.momentId;
    const done = liking ? await ApiMoment.likeMoment(id) : await ApiMoment.unlikeMoment(id);
    if (!done) return;
    // The moment as it is now: another flow may have fetched it meanwhile.
    const now = ctx.state.moment ?? moment;
    // Changed only once the service has agreed: status 0 with 3 likes becomes 1 with 4, and status
    // 1 with 3 becomes 0 with 2.
    ctx.state.moment = now.copyWith({
      likeStatus: liking ? 1 : 0,
      likeNum: (now.likeNum ?? 0) + (liking ? 1 : -1),
    });
    ctx.dispatch(Creator.refresh());
  });
}

/**
 * The comment effects are spread last, so an entry there would replace one of the same name here.
 */
export const momentDetailEffect: EffectTable<MomentDetailState, MomentDetailAction, RouteParams> = {
  [Lifecycle.initState]: (_a, ctx) => {
    // Created before the first request goes out, so the text controller exists while the page is
    // still loading.
    ctx.state.commentController = new TextEditingController();
    return loadAll(ctx);
  },
  [Lifecycle.dispose]: (_a, ctx) => {
    ctx.state.refreshController.dispose();
  },
  'MomentDetail.retry': (_a, ctx) => loadAll(ctx),
  'MomentDetail.loadMoreComments': (_a, ctx) => loadMoreComments(ctx),
  'MomentDetail.more': (_a, ctx) => more(ctx),
  'MomentDetail.follow': (_a, ctx) => follow(ctx),
  'MomentDetail.like': (_a, ctx) => like(ctx),
  'MomentDetail.showInputBar': (_a, ctx) => {
    ctx.state.inputBarVisible = true;
    ctx.dispatch(Creator.refresh());
  },
  'MomentDetail.hideInputBar': (_a, ctx) => {
    ctx.state.inputBarVisible = false;
    ctx.dispatch(Creator.refresh());
  },
  ...commentEffects,
};
