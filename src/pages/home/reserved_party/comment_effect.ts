/*
 * Runs the comment side of the reserved party page: paging, posting, replying, deleting and the
 * long-press menu. Requests go to ApiComment inside wrapProgressbar; their result is then
 * dispatched or, for a delete, worked into ctx.state in place and followed by a refresh. Results
 * are shown only while ctx.mounted holds, so an answer that arrives after the page is gone is
 * dropped. Posting and replying share one text controller and one unsent text per party, both held
 * in the page state.
 */
import { Routers } from '../../../navigation/routers';
import type { RouteParams } from '../../../navigation/route_matcher';
import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiComment } from '../../../network/api_comment';
import type { PartyComment } from '../../../network/data/party_comment_data';
import { setClipboardText } from '../../../platform/clipboard';
import type { EffectContext, EffectTable } from '../../../platform/store';
import { UserManager } from '../../../user/user_manager';
import { TextEditingController } from '../../../widgets/custom_text_field';
import { showConfirmDialog } from '../../../widgets/dialog';
import { showCommentActionSheet } from '../../../widgets/picker';
import { okToast } from '../../../widgets/toast';
import {
  ReservedPartyAction,
  ReservedPartyActionCreator as Creator,
  type ReservedPartyActionType,
} from './action';
import { askCommentText, forgetCommentText } from './common/comment_draft';
import { removeDeletedComment } from './comment_reducer';
import { InitLoadState, isHost, type CommentPayload, type ReservedPartyState } from './state';

type Ctx = EffectContext<ReservedPartyState, ReservedPartyActionType, RouteParams>;

const COMMENT_DONE_TEXT = '评论成功';
const COPY_DONE_TEXT = '复制成功!';
const DELETE_QUESTION = '是否删除这条评论';
const DELETE_DONE_TEXT = '评论已删除';
/** The report page's entity type of a comment. */
const COMMENT_ENTITY_TYPE = 3;

/**
 * The positions matter: onLongPressComment acts on the index and not on the label, so moving an
 * entry means changing its branches too.
 */
const FULL_MENU = ['复制', '删除', '举报', '取消'] as const;
const SHORT_MENU = ['复制', '举报', '取消'] as const;

function replyHint(nickName: string | undefined): string {
  return `回复 @${nickName ?? ''}`;
}

/** The party's host and the comment's author may delete it. */
function menuFor(state: ReservedPartyState, comment: PartyComment): readonly string[] {
  // Gives back one of the two constants itself, not a copy, because onLongPressComment tells the
  // menus apart by identity.
  return isHost(state) || UserManager().isMe(comment.userID) ? FULL_MENU : SHORT_MENU;
}

function controllerOf(ctx: Ctx): TextEditingController {
  ctx.state.commentController ??= new TextEditingController();
  return ctx.state.commentController;
}

/** The first page, started once the party has loaded. */
export async function loadComments(ctx: Ctx): Promise<void> {
  const result = await wrapProgressbar(ctx, () => ApiComment.fetchComment(ctx.state.partyId));
  if (!ctx.mounted) return;
  if (!result) ctx.dispatch(Creator.setInitLoadState(InitLoadState.FAILED));
  else if ((result.count ?? 0) > 0) ctx.dispatch(Creator.refreshComments(result));
  else ctx.dispatch(Creator.setInitLoadState(InitLoadState.EMPTY));
}

/** The next page after the last top-level comment; only an empty page ends the paging. */
async function loadMoreComments(ctx: Ctx): Promise<void> {
  const { comments, isLoadingMore } = ctx.state;
  // One request at a time: a second tap during loading would ask with the same beforeId and could
  // append the same comments twice. An empty list has no last id to page from.
  if (isLoadingMore || comments.length === 0) return;
  ctx.dispatch(Creator.isLoadingMore(true));
  try {
    const beforeId = comments[comments.length - 1]?.commentID ?? '';
    const result = await wrapProgressbar(ctx, () => ApiComment.fetchComment(ctx.state.partyId, { beforeId }));
    // No result leaves canLoadMore as it was, so the footer can be tapped again.
    if (result && ctx.mounted) {
      if ((result.count ?? 0) > 0 && result.comments.length > 0)
        ctx.dispatch(Creator.refreshMoreComments(result));
      else ctx.dispatch(Creator.canLoadMore(false));
    }
  } finally {
    // In finally, so that a throwing request cannot leave isLoadingMore set and block further
    // paging through the guard above.
    if (ctx.mounted) ctx.dispatch(Creator.isLoadingMore(false));
  }
}

async function showCommentInputSheet(ctx: Ctx): Promise<void> {
  const key = ctx.state.partyId;
  const cache = ctx.state.commentInputCache;
  const text = await askCommentText(ctx, controllerOf(ctx), cache, key);
  if (text === null) return;
  await wrapProgressbar(ctx, async () => {
    if (!(await ApiComment.postComment(key, text))) {
      // askCommentText stores the text only when the sheet closes unsent, so a refused post has to
      // store it here or the typed words are lost.
      cache.set(key, text);
      return;
    }
    // Dropped once the post is accepted and before the refetch, so a failing refetch cannot bring
    // the sent text back into the next sheet.
    forgetCommentText(controllerOf(ctx), cache, key);
    const result = await ApiComment.fetchComment(key);
    if (!result || !ctx.mounted) return;
    okToast(COMMENT_DONE_TEXT);
    ctx.dispatch(Creator.refreshComments(result));
  });
}

/** A reply goes to the tapped comment itself and shows at the top of its thread. */
async function replyTo(ctx: Ctx, payload: CommentPayload): Promise<void> {
  const key = ctx.state.partyId;
  const cache = ctx.state.commentInputCache;
  const target = payload.comment;
  const text = await askCommentText(ctx, controllerOf(ctx), cache, key, replyHint(target.userNickName));
  if (text === null) return;
  await wrapProgressbar(ctx, async () => {
    // A tap on reply r2 in the thread of c1 sends the id r2 here, while the dispatch below carries
    // parentCommentId c1, so the answer lands in c1's thread.
    const id = await ApiComment.replyComment(target.commentID ?? '', text);
    if (!id) {
      // Refused: the typed reply waits for the next sheet, as a refused comment does.
      cache.set(key, text);
      return;
    }
    forgetCommentText(controllerOf(ctx), cache, key);
    const reply = await ApiComment.getComment(id);
    if (!reply || !ctx.mounted) return;
    okToast(COMMENT_DONE_TEXT);
    ctx.dispatch(Creator.refreshChildComments({ parentCommentId: payload.parentCommentId, comment: reply }));
  });
}

async function deleteComment(ctx: Ctx, payload: CommentPayload): Promise<void> {
  const sure = await showConfirmDialog(ctx, DELETE_QUESTION, '确定', { title: '温馨提示' });
  if (sure !== true) return;
  const done = await wrapProgressbar(ctx, () => ApiComment.deleteComment(payload.comment.commentID ?? ''));
  if (done !== true || !ctx.mounted) return;
  okToast(DELETE_DONE_TEXT);
  // Changes the current state in place, so the refresh at the end is needed to show it. With a
  // count of 3 and a top-level comment holding 2 replies, 3 - 1 - 2 gives 0 and the area switches
  // to its empty text.
  removeDeletedComment(ctx.state, payload);
  if (ctx.state.commentCount <= 0) ctx.dispatch(Creator.setInitLoadState(InitLoadState.EMPTY));
  ctx.dispatch(Creator.refresh());
}

async function onLongPressComment(ctx: Ctx, payload: CommentPayload): Promise<void> {
  const c = payload.comment;
  const items = menuFor(ctx.state, c);
  const index = await showCommentActionSheet(ctx, items);
  if (index === null || index === undefined) return;
  // Copy is 0 in both menus. In the long one 1 deletes and 2 reports; in the short one 1 reports.
  // Cancel, at 3 or 2, matches no branch and does nothing.
  const full = items === FULL_MENU;
  if (index === 0) {
    await setClipboardText(c.content ?? '');
    okToast(COPY_DONE_TEXT);
  } else if (full && index === 1) {
    await deleteComment(ctx, payload);
  } else if (index === (full ? 2 : 1)) {
    await Routers.navigateToAccusationPage(ctx.navigator, COMMENT_ENTITY_TYPE, {
      entityId: c.commentID ?? '',
      scene: 1,
    });
  }
}

export const commentEffects: EffectTable<ReservedPartyState, ReservedPartyActionType, RouteParams> = {
  [ReservedPartyAction.showCommentInputSheet]: (_a, ctx) => showCommentInputSheet(ctx),
  [ReservedPartyAction.loadMoreComments]: (_a, ctx) => loadMoreComments(ctx),
  [ReservedPartyAction.onTapComment]: (a, ctx) => (a.payload ? replyTo(ctx, a.payload) : undefined),
  [ReservedPartyAction.onLongPressComment]: (a, ctx) =>
    a.payload ? onLongPressComment(ctx, a.payload) : undefined,
};
