import type { Context } from 'hono';

import { addComment, addReply, commentContent, commentJson, commentPage, deleteComment } from '../comments';
import { fail, ok } from '../envelope';
import { requireSession } from '../sessions';
import type { ServiceState } from '../state';
import {
  abs,
  followingsOf,
  followStatus,
  int,
  jsonBody,
  nextId,
  text,
  world,
  type MomentRow,
  type World,
} from '../world';
import type { RouteModule } from './types';

const CODE_NO_MOMENT = '30001';
const CODE_NO_COMMENT = '30002';
const CODE_BAD_REQUEST = '10001';
const CODE_NOT_YOURS = '10003';

function pictureJson(c: Context, p: MomentRow['pictures'][number]) {
  return {
    small: { url: abs(c, p.small) },
    middle: { url: abs(c, p.middle) },
    large: { url: abs(c, p.large) },
    original: { url: abs(c, p.original) },
  };
}

function momentJson(c: Context, w: World, m: MomentRow, viewer: string) {
  const author = w.users.get(m.userID);
  const labels = m.labelIDs.map((id) => w.momentLabels.find((l) => l.labelID === id)).filter((l) => !!l);
  return {
    momentID: m.momentID,
    userID: m.userID,
    avatar: abs(c, author?.avatar) ?? null,
    nickName: author?.nickName ?? null,
    gender: author?.gender ?? null,
    type: m.type,
    text: m.text,
    pictureInfos: m.pictures.map((p) => pictureJson(c, p)),
    labelList: labels,
    mediaInfo: null,
    thumbnail: m.pictures[0] ? abs(c, m.pictures[0].small) : null,
    location: m.location ?? null,
    pushTime: m.pushTime,
    followStatus: followStatus(w, viewer, m.userID),
    likeStatus: m.likes.has(viewer) ? 1 : 0,
    likeNum: m.likes.size,
    commentNum: [...w.comments.values()].filter((x) => x.ownerID === m.momentID).length,
    labels: labels.map((l) => l.name).join(','),
    partyID: w.joined.get(m.userID) ?? null,
    ID: String(m.seq),
  };
}

function visible(w: World, viewer: string, m: MomentRow): boolean {
  return !m.deleted && !w.blocks.has(`${viewer}>${m.userID}`);
}

function feed(
  c: Context,
  state: ServiceState,
  pick: (w: World, me: string) => MomentRow[],
  byOffset = false,
) {
  const me = requireSession(c, state);
  if (me instanceof Response) return me;
  const w = world(state);
  const all = pick(w, me)
    .filter((m) => visible(w, me, m))
    .sort((a, b) => b.seq - a.seq);
  const limit = Math.max(0, int(c.req.query('limit'), 10));
  let page: MomentRow[];
  if (byOffset) {
    const offset = Math.max(0, int(c.req.query('offset'), 0));
    page = all.slice(offset, offset + limit);
  } else {
    const last = c.req.query('lastID');
    page = (last ? all.filter((m) => m.seq < Number(last)) : all).slice(0, limit);
  }
  return ok(c, { moments: page.map((m) => momentJson(c, w, m, me)) });
}

function notify(
  w: World,
  to: string,
  actor: string,
  type: string,
  momentID: string,
  textBody?: string,
  commentID?: string,
) {
  if (to === actor) return;
  w.momentNotifications.push({
    ID: nextId(w, 'mn'),
    seq: w.nextId,
    toUserID: to,
    actorID: actor,
    type,
    content: type === 'like' ? '赞了你的动态' : type === 'reply' ? '回复了你的评论' : '评论了你的动态',
    createdAt: Math.floor(Date.now() / 1000),
    read: false,
    momentID,
    commentID,
    textBody,
  });
}

export const moments: RouteModule = {
  name: 'moments',
  register(api, state) {
    const all = (w: World) => [...w.moments.values()];
    api.get('/moment/recommend/list', (c) => feed(c, state, all, true));
    api.get('/moment/newest/list', (c) => feed(c, state, all));
    api.get('/moment/follow/list', (c) =>
      feed(c, state, (w, me) => {
        const ids = new Set(followingsOf(w, me));
        return all(w).filter((m) => ids.has(m.userID));
      }),
    );
    api.get('/moment/user/list', (c) => {
      const userID = c.req.query('userID');
      return feed(c, state, (w, me) => all(w).filter((m) => m.userID === (userID ?? me)));
    });
    api.get('/label/new/moment/list', (c) => {
      const labelID = c.req.query('labelID');
      return feed(c, state, (w) => all(w).filter((m) => !labelID || m.labelIDs.includes(labelID)));
    });
    api.get('/moment/labels', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      return ok(c, { labels: world(state).momentLabels });
    });
    api.post('/moment/create', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const body = await jsonBody(c);
      const textValue = text(body.text) ?? '';
      const links = (text(body.mediaLinks) ?? '').split(',').filter(Boolean);
      if (!textValue.trim() && links.length === 0) return fail(c, CODE_BAD_REQUEST, '内容不能为空');
      if (links.length > 4) return fail(c, CODE_BAD_REQUEST, '最多四张图片');
      const labelIDs = (text(body.labels) ?? '').split(',').filter(Boolean).slice(0, 3);
      const seq = Math.max(0, ...all(w).map((m) => m.seq)) + 1;
      const momentID = nextId(w, 'm');
      w.moments.set(momentID, {
        momentID,
        seq,
        userID: me,
        type: int(body.momentType, 1),
        text: textValue,
        pictures: links.map((l) => ({ small: l, middle: l, large: l, original: l })),
        labelIDs,
        location: text(body.poiName) ?? undefined,
        pushTime: Math.floor(Date.now() / 1000),
        likes: new Set(),
        access: int(body.access, 1),
      });
      return ok(c, { momentID: Number(momentID.slice(1)) });
    });
    api.get('/moment/:id', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const m = w.moments.get(c.req.param('id'));
      if (!m || !visible(w, me, m)) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      return ok(c, { moment: momentJson(c, w, m, me) });
    });
    api.delete('/moment/:id', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const m = world(state).moments.get(c.req.param('id'));
      if (!m || m.deleted) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      if (m.userID !== me) return fail(c, CODE_NOT_YOURS, '只能删除自己的动态');
      m.deleted = true;
      return ok(c, {});
    });
    const like = (liked: boolean) => (c: Context) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const m = w.moments.get(c.req.param('id') ?? '');
      if (!m || !visible(w, me, m)) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      if (liked && !m.likes.has(me)) notify(w, m.userID, me, 'like', m.momentID);
      if (liked) m.likes.add(me);
      else m.likes.delete(me);
      return ok(c, {});
    };
    api.post('/moment/like/:id', like(true));
    api.post('/moment/unlike/:id', like(false));
    api.get('/moment/:id/comments', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const m = w.moments.get(c.req.param('id'));
      if (!m || !visible(w, me, m)) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      return ok(c, commentPage(c, w, m.momentID));
    });
    api.post('/moment/:id/comment', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const m = w.moments.get(c.req.param('id'));
      if (!m || !visible(w, me, m)) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      const content = await commentContent(c);
      if (content instanceof Response) return content;
      const commentID = addComment(w, 'mc', m.momentID, me, content);
      notify(w, m.userID, me, 'comment', m.momentID, content, commentID);
      return ok(c, { ID: commentID });
    });
    api.post('/moment/comment/:id/comment', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const target = w.comments.get(c.req.param('id'));
      if (!target || !w.moments.has(target.ownerID)) return fail(c, CODE_NO_COMMENT, '评论不存在');
      const content = await commentContent(c);
      if (content instanceof Response) return content;
      const commentID = addReply(w, 'mc', target, me, content);
      notify(w, target.userID, me, 'reply', target.ownerID, content, commentID);
      return ok(c, { ID: commentID });
    });
    api.get('/moment/comment/:id/detail', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const x = w.comments.get(c.req.param('id'));
      if (!x || !w.moments.has(x.ownerID)) return fail(c, CODE_NO_COMMENT, '评论不存在');
      return ok(c, { comment: commentJson(c, w, x) });
    });
    api.delete('/moment/comment/:id/comment', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const x = w.comments.get(c.req.param('id'));
      if (!x || !w.moments.has(x.ownerID)) return fail(c, CODE_NO_COMMENT, '评论不存在');
      if (x.userID !== me && w.moments.get(x.ownerID)?.userID !== me)
        return fail(c, CODE_NOT_YOURS, '无权删除该评论');
      deleteComment(w, x);
      return ok(c, {});
    });
  },
};
