/*
 * Carries out posting, answering and deleting comments on a moment. Each flow first asks the user,
 * for a text or a confirmation, and then sends the request inside wrapProgressbar. Results are
 * written straight into ctx.state, and a dispatched refresh makes them visible. Texts that were
 * not sent stay in commentInputCache, keyed by the moment's ID for a new comment or by the
 * answered comment's ID for a reply.
 */
import type { RouteParams } from '../../../navigation/route_matcher';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiMoment } from '../../../network/api_moment';
import type { EffectTable } from '../../../platform/store';
import { QLog } from '../../../utils/qlog';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { showConfirmDialog } from '../../../widgets/dialog';
import { okToast } from '../../../widgets/toast';
import { askCommentText, forgetCommentText } from '../../home/reserved_party/common/comment_draft';
import { MomentNotificationManager } from '../../../im/moment_notification_manager';
import { MomentNotificationType } from '../../../im/moment_notification_type';
import {
  MomentDetailActionCreator as Creator,
  type MomentCommentPayload,
  type MomentDetailAction,
} from './action';
import { fetchFirstPage, loadMomentDetail, reportDetailAction, type MomentDetailContext } from './shared';
import type { MomentDetailState } from './state';

export const COMMENT_HINT = '喜欢就评论告诉 Ta～';

/**
 * Without a nickname the hint still reads as a reply, with nothing between the verb and the colon.
 */
function replyHint(nickName: string | undefined): string {
  return `回复 ${nickName ?? ''}:`;
}

/** Tells the other user, without waiting; the manager skips the signed-in user. */
function notify(toUserId: string | undefined, type: MomentNotificationType): void {
  // A moment or payload without a user ID has nobody to tell. A failed send below is just logged,
  // so it cannot break off the comment flow.
  if (!toUserId) return;
  MomentNotificationManager()
    .sendMomentNotification(toUserId, type)
    .catch((e: unknown) => QLog.e(`sendMomentNotification: ${String(e)}`));
}

/**
 * Creates the controller on first use and keeps it on the state, so asking for a text and
 * forgetting it act on the same input.
 */
function controllerOf(ctx: MomentDetailContext): TextEditingController {
  ctx.state.commentController ??= new TextEditingController();
  return ctx.state.commentController;
}

/**
 * Opens the input on the key's draft; answers the text when it was sent, else keeps it as the
 * key's draft and answers null.
 */
function askText(ctx: MomentDetailContext, key: string, hintText: string): Promise<string | null> {
  return askCommentText(ctx, controllerOf(ctx), ctx.state.commentInputCache, key, hintText);
}

/** The sent text is gone from the input and from the drafts. */
function forget(ctx: MomentDetailContext, key: string): void {
  forgetCommentText(controllerOf(ctx), ctx.state.commentInputCache, key);
}

/**
 * The first page again, after a posted comment. The shown comments are replaced only by a page
 * that came back: a failed fetch keeps them (and the count).
 */
function refreshComments(ctx: MomentDetailContext): Promise<unknown> {
  return wrapProgressbar(ctx, async () => {
    const page = await fetchFirstPage(ctx);
    if (page) {
      ctx.state.commentCount = page.count ?? null;
      // Copied into a new array, because updateTargetCommentInList later replaces items of this
      // list in place.
      ctx.state.comments = [...page.comments];
      await loadMomentDetail(ctx);
    }
    // Dispatched for a failed page too; the state then still holds the old comments.
    ctx.dispatch(Creator.refresh());
  });
}

/** Puts the comment's fresh detail in its place, then the moment and the count afresh. */
function updateTargetCommentInList(
  ctx: MomentDetailContext,
  commentId: string,
  verb: string,
): Promise<unknown> {
  // The verb becomes the toast, so '回复' is shown as '回复成功'. Without a fresh detail it stops before
  // the toast and leaves list and count alone.
  return wrapProgressbar(ctx, async () => {
    const fresh = await ApiMoment.getMomentCommentDetail(commentId);
    if (!fresh) return;
    okToast(`${verb}成功`);
    const list = ctx.state.comments;
    // A missing list or a comment that is not loaded gives -1, and nothing is replaced.
    const at = list?.findIndex((c) => c.commentID === commentId) ?? -1;
    if (list && at >= 0) list[at] = fresh;
    await loadMomentDetail(ctx);
    const page = await fetchFirstPage(ctx);
    // Takes just the count from the first page; replacing the list as well would drop comments
    // loaded from later pages.
    if (page) ctx.state.commentCount = page.count ?? null;
    ctx.dispatch(Creator.refresh());
  });
}

async function postComment(ctx: MomentDetailContext): Promise<void> {
  reportDetailAction('点击评论按钮');
  // Comments on the moment itself keep their draft under the moment's ID, apart from the drafts of
  // replies.
  const key = ctx.state.momentId;
  const text = await askText(ctx, key, COMMENT_HINT);
  if (text === null) return;
  reportDetailAction('发布评论');
  await wrapProgressbar(ctx, async () => {
    if (!(await ApiMoment.postMomentComment(ctx.state.momentId, text))) {
      // A refused post puts the text back as the draft, so the user need not type it again.
      ctx.state.commentInputCache.set(key, text);
      return;
    }
    notify(ctx.state.moment?.userID, MomentNotificationType.MOMENT_COMMENT);
    // Comes before the page is fetched, so a failed fetch does not bring back a text that was
    // already posted.
    forget(ctx, key);
    const page = await fetchFirstPage(ctx);
    if (!page) return;
    okToast('评论成功');
    await refreshComments(ctx);
  });
}

/** A reply to a top-level comment (keyed and sent to it) or to a level-2 one (keyed and sent to that one). */
async function reply(ctx: MomentDetailContext, payload: MomentCommentPayload, level2: boolean) {
  reportDetailAction('回复评论');
  // For a reply to level-2 comment r5 under c1, the draft and the request use r5, while the
  // refresh at the end uses c1, whose detail is the one held in the list.
  const target = level2 ? payload.level2CommentId : payload.commentId;
  if (!target) return;
  const text = await askText(ctx, target, replyHint(payload.replyUserNickName));
  if (text === null) return;
  await wrapProgressbar(ctx, async () => {
    const id = await ApiMoment.replyMomentComment(target, text);
    if (!id) {
      ctx.state.commentInputCache.set(target, text);
      return;
    }
    notify(payload.replyUserId, MomentNotificationType.MOMENT_COMMENT_REPLY);
    forget(ctx, target);
    await updateTargetCommentInList(ctx, payload.commentId, '回复');
  });
}

function confirmDelete(ctx: MomentDetailContext): Promise<boolean | null> {
  return showConfirmDialog(ctx, '确定要删除当前评论吗？', '确定', { title: '温馨提示', leftText: '取消' });
}

async function deleteComment(ctx: MomentDetailContext, id: string): Promise<void> {
  // The dialog may also answer null, so anything but an explicit true cancels.
  if ((await confirmDelete(ctx)) !== true) return;
  await wrapProgressbar(ctx, async () => {
    if (!(await ApiMoment.deleteMomentComment(id))) return;
    // Filtering the loaded list keeps the later pages the user has scrolled to. A list that was
    // never loaded stays unset.
    if (ctx.state.comments) ctx.state.comments = ctx.state.comments.filter((c) => c.commentID !== id);
    await loadMomentDetail(ctx);
    const page = await fetchFirstPage(ctx);
    if (page) ctx.state.commentCount = page.count ?? null;
    ctx.dispatch(Creator.refresh());
  });
}

async function deleteLevel2Comment(ctx: MomentDetailContext, payload: MomentCommentPayload): Promise<void> {
  if ((await confirmDelete(ctx)) !== true) return;
  await wrapProgressbar(ctx, async () => {
    if (!(await ApiMoment.deleteMomentComment(payload.level2CommentId ?? ''))) return;
    // Refetches the parent, since the deleted reply is not an item of the list itself. The count
    // is read again below because this call returns early when the parent's detail does not come
    // back.
    await updateTargetCommentInList(ctx, payload.commentId, '删除');
    const page = await fetchFirstPage(ctx);
    if (page) ctx.state.commentCount = page.count ?? null;
    ctx.dispatch(Creator.refresh());
  });
}

/**
 * An action without a payload, or with an empty comment ID, does nothing. Both reply actions share
 * one function and differ in the flag that picks the target.
 */
export const commentEffects: EffectTable<MomentDetailState, MomentDetailAction, RouteParams> = {
  'MomentDetail.postComment': (_a, ctx) => postComment(ctx),
  'MomentDetail.replyComment': (a, ctx) => (a.payload ? reply(ctx, a.payload, false) : undefined),
  'MomentDetail.replyLevel2Comment': (a, ctx) => (a.payload ? reply(ctx, a.payload, true) : undefined),
  'MomentDetail.deleteComment': (a, ctx) => (a.payload ? deleteComment(ctx, a.payload) : undefined),
  'MomentDetail.deleteLevel2Comment': (a, ctx) =>
    a.payload ? deleteLevel2Comment(ctx, a.payload) : undefined,
};
