import type { PartyComment, PartyCommentResult } from '../../../network/data/party_comment_data';
import {
  ChildCommentStatus,
  getChildComments,
  InitLoadState,
  type ChildComment,
  type CommentPayload,
  type ReservedPartyState,
} from './state';

/** How many delivered replies a thread keeps once a new one is added on the page. */
const CHILD_COMMENT_CUT = 10;

/** One entry per top-level comment of the page, its replies as delivered; a repeated id keeps the later. */
function threadsOf(result: PartyCommentResult): Map<string, ChildComment> {
  const threads = new Map<string, ChildComment>();
  for (const c of result.comments) {
    threads.set(c.commentID ?? '', {
      comments: [...(c.childComments ?? [])],
      status: ChildCommentStatus.INIT,
    });
  }
  return threads;
}

function addThreads(state: ReservedPartyState, result: PartyCommentResult): void {
  for (const [id, entry] of threadsOf(result)) state.childCommentMap.set(id, entry);
}

/** The first page again: the list restarts, paging too. */
export function withFirstPage(state: ReservedPartyState, result: PartyCommentResult): ReservedPartyState {
  const next = state.clone();
  next.canLoadMore = true;
  next.comments = [...result.comments];
  addThreads(next, result);
  next.commentCount = result.count ?? 0;
  next.initLoadState = InitLoadState.SUCCESS;
  return next;
}

/** A further page, appended in place to the shared list. */
export function withMorePage(state: ReservedPartyState, result: PartyCommentResult): ReservedPartyState {
  const next = state.clone();
  next.comments.push(...result.comments);
  addThreads(next, result);
  next.commentCount = result.count ?? 0;
  return next;
}

/**
 * The thread after a new reply at its top. A thread still as delivered is cut to its first 10
 * once it reaches 10; after that nothing is cut.
 */
export function threadWithReply(entry: ChildComment | undefined, reply: PartyComment): ChildComment {
  if (!entry) return { comments: [reply], status: ChildCommentStatus.DONE };
  const list = entry.comments;
  list.unshift(reply);
  if (list.length < CHILD_COMMENT_CUT) return { comments: list, status: ChildCommentStatus.DONE };
  if (entry.status === ChildCommentStatus.INIT) {
    return { comments: list.slice(0, CHILD_COMMENT_CUT), status: ChildCommentStatus.MORE };
  }
  return { comments: list, status: entry.status };
}

export function withChildComment(state: ReservedPartyState, payload: CommentPayload): ReservedPartyState {
  const next = state.clone();
  next.commentCount += 1;
  const id = payload.parentCommentId;
  next.childCommentMap.set(id, threadWithReply(next.childCommentMap.get(id), payload.comment));
  return next;
}

/**
 * Takes a deleted comment off the page, in place. A top-level comment takes the replies the page
 * holds for it off the count too (its thread entry stays); a reply leaves its thread.
 */
export function removeDeletedComment(state: ReservedPartyState, payload: CommentPayload): void {
  const c = payload.comment;
  state.commentCount -= 1;
  if (c.level === 1) {
    const at = state.comments.findIndex((x) => x.commentID === c.commentID);
    if (at >= 0) state.comments.splice(at, 1);
    state.commentCount -= getChildComments(state, c.commentID ?? '').length;
  } else if (c.level === 2) {
    const thread = getChildComments(state, payload.parentCommentId);
    const at = thread.findIndex((x) => x.commentID === c.commentID);
    if (at >= 0) thread.splice(at, 1);
  }
}
