import type { Context } from 'hono';

import { fail } from './envelope';
import { overCap } from './text_caps';
import { abs, int, jsonBody, nextId, text, type CommentRow, type World } from './world';

/** Comments on moments and parties: one table, told apart by what `ownerID` names. */

const CODE_BAD_REQUEST = '10001';

/** A comment as moment and party comments are sent; replies nest below their top-level comment. */
export function commentJson(
  c: Context,
  w: World,
  x: CommentRow,
  childCount?: number,
): Record<string, unknown> {
  const user = w.users.get(x.userID);
  const replied = x.repliedUserID ? w.users.get(x.repliedUserID) : undefined;
  const children = [...w.comments.values()].filter((r) => r.parentID === x.commentID);
  // A party thread lists its replies newest first (the client puts a new reply at the top); a
  // moment's in the order written.
  if (w.parties.has(x.ownerID)) children.reverse();
  return {
    commentID: x.commentID,
    content: x.content,
    createdAt: x.createdAt,
    updatedAt: x.createdAt,
    userID: x.userID,
    userNickName: user?.nickName ?? null,
    userAvatar: abs(c, user?.avatar) ?? null,
    level: x.parentID ? 2 : 1,
    repliedUserID: x.repliedUserID ?? null,
    repliedUserNickName: replied?.nickName ?? null,
    repliedUserAvatar: abs(c, replied?.avatar) ?? null,
    ...(x.parentID
      ? {}
      : {
          childComments: children.slice(0, childCount ?? 10).map((r) => commentJson(c, w, r)),
          childCount: children.length,
        }),
  };
}

/** One page of top-level comments of a moment or party, newest first, after `beforeID`. */
export function commentPage(c: Context, w: World, ownerID: string) {
  const count = Math.max(0, int(c.req.query('count'), 20));
  const childCount = Math.max(0, int(c.req.query('childCount'), 10));
  const before = c.req.query('beforeID');
  const top = [...w.comments.values()]
    .filter((x) => x.ownerID === ownerID && !x.parentID)
    .sort((a, b) => b.createdAt - a.createdAt || b.commentID.localeCompare(a.commentID));
  const start = before ? top.findIndex((x) => x.commentID === before) + 1 : 0;
  const page = start > 0 || !before ? top.slice(start, start + count) : [];
  const total = [...w.comments.values()].filter((x) => x.ownerID === ownerID).length;
  return { comments: page.map((x) => commentJson(c, w, x, childCount)), count: total };
}

/** The trimmed "content" of a comment request, or the error answer when it is empty or too long. */
export async function commentContent(c: Context): Promise<string | Response> {
  const content = text((await jsonBody(c)).content)?.trim();
  if (!content) return fail(c, CODE_BAD_REQUEST, '评论不能为空');
  const tooLong = overCap('comment', content);
  return tooLong ? fail(c, CODE_BAD_REQUEST, tooLong) : content;
}

/** Stores a top-level comment on the moment or party `ownerID`; answers its ID. */
export function addComment(w: World, idPrefix: string, ownerID: string, userID: string, content: string) {
  const commentID = nextId(w, idPrefix);
  w.comments.set(commentID, {
    commentID,
    ownerID,
    parentID: null,
    userID,
    content,
    createdAt: Math.floor(Date.now() / 1000),
  });
  return commentID;
}

/** Stores a reply to `target`, kept under its top-level comment; answers its ID. */
export function addReply(w: World, idPrefix: string, target: CommentRow, userID: string, content: string) {
  const commentID = nextId(w, idPrefix);
  w.comments.set(commentID, {
    commentID,
    ownerID: target.ownerID,
    parentID: target.parentID ?? target.commentID,
    userID,
    repliedUserID: target.userID,
    content,
    createdAt: Math.floor(Date.now() / 1000),
  });
  return commentID;
}

/** Deletes a comment with the replies below it. */
export function deleteComment(w: World, x: CommentRow): void {
  for (const r of [...w.comments.values()]) if (r.parentID === x.commentID) w.comments.delete(r.commentID);
  w.comments.delete(x.commentID);
}
