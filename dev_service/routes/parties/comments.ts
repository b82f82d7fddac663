/*
 * Registers the HTTP routes that list, add, answer, read and delete comments on parties. Routes
 * addressed by party id go through withParty, which yields either a Response to send back or the
 * world, party and caller. Routes addressed by comment id check the session first, then resolve
 * the comment through partyComment. Handlers return early on a Response, so changes to the world
 * come after the checks.
 */
import type { Hono } from 'hono';

import {
  addComment,
  addReply,
  commentContent,
  commentJson,
  commentPage,
  deleteComment,
} from '../../comments';
import { fail, ok } from '../../envelope';
import { requireSession } from '../../sessions';
import type { ServiceState } from '../../state';
import { world, type World } from '../../world';
import type { PartyGuards } from './guards';
import { CODE_NOT_HOST } from './rows';

const CODE_NO_COMMENT = '30002';

/** The two-level comments of reserved parties. */
export function registerComments(api: Hono, state: ServiceState, { withParty }: PartyGuards): void {
  api.get('/party/:id/comments', (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    return ok(c, commentPage(c, r.w, r.p.ID));
  });
  api.post('/party/:id/comment', async (c) => {
    const r = withParty(c, c.req.param('id'));
    if (r instanceof Response) return r;
    const content = await commentContent(c);
    // A Response here ends the request before addComment runs, so rejected content adds no
    // comment.
    if (content instanceof Response) return content;
    const commentID = addComment(r.w, 'pc', r.p.ID, r.me, content);
    return ok(c, { ID: commentID });
  });
  // A comment whose ownerID is not a key of w.parties counts as missing, just like an unknown id,
  // so callers answer both with 30002.
  const partyComment = (w: World, id: string) => {
    const x = w.comments.get(id);
    return x && w.parties.has(x.ownerID) ? x : undefined;
  };
  api.post('/comment/:id/comment', async (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const target = partyComment(w, c.req.param('id'));
    if (!target) return fail(c, CODE_NO_COMMENT, '评论不存在');
    // The target is resolved before the body is read, so an unknown id gets 30002 whatever the
    // content.
    const content = await commentContent(c);
    if (content instanceof Response) return content;
    const commentID = addReply(w, 'pc', target, me, content);
    return ok(c, { ID: commentID });
  });
  api.get('/comment/:id/detail', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const x = partyComment(w, c.req.param('id'));
    if (!x) return fail(c, CODE_NO_COMMENT, '评论不存在');
    return ok(c, { comment: commentJson(c, w, x) });
  });
  api.delete('/comment/:id/comment', (c) => {
    const me = requireSession(c, state);
    if (me instanceof Response) return me;
    const w = world(state);
    const x = partyComment(w, c.req.param('id'));
    if (!x) return fail(c, CODE_NO_COMMENT, '评论不存在');
    // Either the comment's writer or the party's host may delete: with writer A and host B, both
    // pass, while C is refused.
    if (x.userID !== me && w.parties.get(x.ownerID)?.hostID !== me)
      return fail(c, CODE_NOT_HOST, '无权删除该评论');
    deleteComment(w, x);
    return ok(c, {});
  });
}
