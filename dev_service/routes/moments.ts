/*
 * Serves moment feeds, single moments, likes and moment comments from the in-memory world, and
 * lets a test add many plain moments at once. A feed request passes the session check, walks the
 * rows by descending sequence, keeps those that match the route's predicate and that the viewer
 * may see, and turns them into JSON. Writes change the shared rows directly; a like, comment or
 * reply to someone else also stores a notification and pushes a command to that person. Deletion
 * only sets a flag, and the order kept between requests relies on that, because it is rebuilt only
 * when the number of rows changes.
 */
import type { Context } from 'hono';

import { addComment, addReply, commentContent, commentJson, commentPage, deleteComment } from '../comments';
import { fail, ok } from '../envelope';
import { overCap } from '../text_caps';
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
  SEED_USER_1,
  type MomentRow,
  type World,
} from '../world';
import { IM_SERVICE_ACCOUNT, pushCmd } from './im_relay';
import { storedFiles } from './files';
import type { RouteModule } from './types';

/**
 * Answered both for a moment that does not exist and for one the caller may not see, so a client
 * cannot tell the two cases apart.
 */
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

/**
 * Builds a moment as `viewer` sees it: followStatus and likeStatus depend on the viewer. partyID
 * is the party the author is in now, not one tied to the moment. ID carries the sequence, which a
 * client sends back as lastID for the next page, while momentID is the map key used in paths.
 * commentNum scans the world's comments once per moment, so a page costs more as comments grow.
 */
function momentJson(c: Context, w: World, m: MomentRow, viewer: string) {
  const author = w.users.get(m.userID);
  // Label ids that no longer match a known label are dropped here, so labelList and the joined
  // names in `labels` are made from the same set.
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

/** Who may see a moment: 1 everyone, 2 the author's mutual followers, 3 the author alone. */
function visible(w: World, viewer: string, m: MomentRow): boolean {
  // Comes before the author's pass below, so a deleted moment is hidden from its author too. The
  // block key has the viewer on the left and the author on the right.
  if (m.deleted || w.blocks.has(`${viewer}>${m.userID}`)) return false;
  if (viewer === m.userID) return true;
  if (m.access === 3) return false;
  // A follow in one direction is not enough: status 3 needs the viewer and the author to follow
  // each other.
  if (m.access === 2) return followStatus(w, viewer, m.userID) === 3;
  return true;
}

/*
 * The moments newest first (by sequence), kept between requests: a feed page finds its place
 * by binary search, so it costs the same among ten moments or ten thousand.
 */
const orders = new WeakMap<World, { size: number; rows: MomentRow[] }>();

/**
 * Returns the kept array itself, not a copy, so callers must not sort or change it. Its rows are
 * the same objects as in the map, which is why likes and deletions show up without a rebuild.
 */
function ordered(w: World): MomentRow[] {
  const kept = orders.get(w);
  // The size stands in for a version number. That works while rows are only added and sequences
  // stay fixed; removing one row and adding another would leave the size equal and the old order
  // in use.
  if (kept && kept.size === w.moments.size) return kept.rows;
  const rows = [...w.moments.values()].sort((a, b) => b.seq - a.seq);
  orders.set(w, { size: w.moments.size, rows });
  return rows;
}

/** The index of the first moment older than sequence `seq`. */
function firstOlderThan(rows: MomentRow[], seq: number): number {
  // With sequences 9, 7, 5, 3 and `seq` 7, the first middle is index 2 (5 < 7, so hi = 2), the
  // next is index 1 (7 is not below 7, so lo = 2), and the answer is 2, the row with 5. The
  // sequence need not exist in the list, and when nothing is older the result is rows.length,
  // which gives an empty page.
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid]!.seq < seq) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * Shared body of the feed routes. `picks` runs once per request and returns the test applied to
 * each row, so a route can prepare a lookup once instead of for every moment. Paging is by lastID
 * unless `byOffset` is set, and then lastID is ignored.
 */
function feed(
  c: Context,
  state: ServiceState,
  picks: (w: World, me: string) => (m: MomentRow) => boolean,
  byOffset = false,
) {
  const me = requireSession(c, state);
  if (me instanceof Response) return me;
  const w = world(state);
  const rows = ordered(w);
  const pick = picks(w, me);
  // Clamped to 0 to 100: limit=500 gives at most 100 moments, and a negative limit gives an empty
  // page.
  const limit = Math.min(100, Math.max(0, int(c.req.query('limit'), 10)));
  let skip = 0;
  let start = 0;
  if (byOffset) {
    // The offset counts matching, visible moments rather than raw rows, so it can't be used as a
    // start index; it is used up in the loop below.
    skip = Math.max(0, int(c.req.query('offset'), 0));
  } else {
    const last = c.req.query('lastID');
    if (last) {
      // A lastID that is not a number is refused; otherwise NaN would fail every comparison in the
      // search and quietly give an empty page.
      const seq = Number(last);
      if (!Number.isFinite(seq)) return fail(c, CODE_BAD_REQUEST, 'lastID 无效');
      start = firstOlderThan(rows, seq);
    }
  }
  const page: MomentRow[] = [];
  for (let i = start; i < rows.length && page.length < limit; i++) {
    const m = rows[i]!;
    // Filtered before skipping and before the page fills. Hidden rows therefore neither use up the
    // offset nor shorten a page while older matches remain.
    if (!pick(m) || !visible(w, me, m)) continue;
    if (skip > 0) skip -= 1;
    else page.push(m);
  }
  return ok(c, { moments: page.map((m) => momentJson(c, w, m, me)) });
}

/** Adds `count` plain moments of `userID` (default the first seed) as the newest ones. */
export function addPlainMoments(w: World, count: number, userID: string): number {
  // Read once before the loop, because each added row makes the kept order stale and would force a
  // new sort. With a top sequence of 14 and a count of 3, the new moments get 15, 16 and 17.
  const top = ordered(w)[0]?.seq ?? 0;
  const t = Math.floor(Date.now() / 1000);
  for (let i = 1; i <= count; i++) {
    const momentID = nextId(w, 'm');
    w.moments.set(momentID, {
      momentID,
      seq: top + i,
      userID,
      type: 1,
      text: `第${top + i}条动态`,
      pictures: [],
      labelIDs: [],
      pushTime: t,
      likes: new Set(),
      access: 1,
    });
  }
  return count;
}

/** The command the service sends the author with each notification row. */
const NOTICE_COMMAND: Readonly<Record<string, string>> = {
  like: 'momentLike',
  comment: 'moment_comment',
  reply: 'moment_comment_reply',
};

/**
 * Stores a notification row for `to` and then pushes the matching command. The row is written
 * whether or not the user is online, so the push is only a hint that something new can be fetched.
 */
function notify(
  state: ServiceState,
  w: World,
  to: string,
  actor: string,
  type: string,
  momentID: string,
  textBody?: string,
  commentID?: string,
) {
  // Acting on one's own moment or comment leaves no row and sends nothing.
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
  // A type without an entry in the table still gets its row, only no push.
  const command = NOTICE_COMMAND[type];
  // Online only: an offline author counts the row at the next fetch of the count.
  if (command) {
    pushCmd(state, {
      from: IM_SERVICE_ACCOUNT,
      to,
      action: JSON.stringify({ type: command }),
      deliverOnlineOnly: true,
    });
  }
}

const MAX_MOMENT_PICTURES = 4;
const MAX_MOMENT_LABELS = 3;

/** True when `link` is an address this service handed out for an upload of this run. */
function handedOut(c: Context, state: ServiceState, link: string): boolean {
  // The URL constructor throws on text that is not an absolute address, and the catch turns that
  // into a plain refusal.
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  // The host must be the one this request came in on, so a link obtained under another host name
  // or port is refused even when the file exists.
  if (url.origin !== new URL(c.req.url).origin) return false;
  const m = /^\/api\/lumora\/file\/([0-9a-f]+)\/[^/]+$/.exec(url.pathname);
  // The pattern only proves the shape; the captured hex id must also belong to a stored file.
  return !!m && storedFiles(state).has(m[1]!);
}

/** The create request's values, or the refusal a real service would send. */
function checkCreate(c: Context, state: ServiceState, w: World, body: Record<string, unknown>) {
  // Checks run in a fixed order and the first failure decides the message. The caller tells a
  // refusal from the values with instanceof Response.
  const textValue = text(body.text) ?? '';
  // Empty items are dropped, so "a,,b" counts as two links and a missing field as none.
  const links = (text(body.mediaLinks) ?? '').split(',').filter(Boolean);
  // Trimming is for this test only: the text is stored as sent, and pictures without text are
  // accepted.
  if (!textValue.trim() && links.length === 0) return fail(c, CODE_BAD_REQUEST, '内容不能为空');
  const tooLong = overCap('momentText', textValue) ?? overCap('poiName', body.poiName);
  if (tooLong) return fail(c, CODE_BAD_REQUEST, tooLong);
  if (links.length > MAX_MOMENT_PICTURES) return fail(c, CODE_BAD_REQUEST, '最多四张图片');
  if (links.some((l) => !handedOut(c, state, l))) return fail(c, CODE_BAD_REQUEST, '图片地址无效');
  const labelIDs = (text(body.labels) ?? '').split(',').filter(Boolean);
  if (labelIDs.length > MAX_MOMENT_LABELS) return fail(c, CODE_BAD_REQUEST, '最多选择3个标签');
  if (labelIDs.some((id) => !w.momentLabels.some((l) => l.labelID === id))) {
    return fail(c, CODE_BAD_REQUEST, '标签不存在');
  }
  // Only a missing or null access becomes 1 (everyone). A string such as "2" is not converted and
  // fails the number test below.
  const access = body.access === undefined || body.access === null ? 1 : body.access;
  if (typeof access !== 'number' || !Number.isInteger(access) || access < 1 || access > 3) {
    return fail(c, CODE_BAD_REQUEST, '可见范围无效');
  }
  return { textValue, links, labelIDs, access };
}

export const moments: RouteModule = {
  name: 'moments',
  // Registers the test control that fills the feeds. It asks for no session, and the answer's
  // count is the size of the whole moments map, not just the number added.
  registerRoot(app, state) {
    app.post('/__control/moments', async (c) => {
      const body = (await c.req.json().catch(() => null)) as { count?: unknown; userID?: unknown } | null;
      // A missing body, or a count that is not a number, becomes NaN, which fails the integer test
      // and gets the same 400 as an out-of-range count.
      const count = typeof body?.count === 'number' ? body.count : NaN;
      if (!Number.isInteger(count) || count < 1 || count > 100_000) {
        return c.json({ error: 'count must be an integer from 1 to 100000' }, 400);
      }
      const w = world(state);
      const userID = typeof body?.userID === 'string' ? body.userID : SEED_USER_1;
      if (!w.users.has(userID)) return c.json({ error: 'no such user' }, 400);
      addPlainMoments(w, count, userID);
      return c.json({ ok: true, count: w.moments.size });
    });
  },
  register(api, state) {
    const everyone = () => () => true;
    // Recommended moments are the newest order paged by offset; no ranking is applied.
    api.get('/moment/recommend/list', (c) => feed(c, state, everyone, true));
    api.get('/moment/newest/list', (c) => feed(c, state, everyone));
    api.get('/moment/follow/list', (c) =>
      feed(c, state, (w, me) => {
        // Built once per request, so each row costs one set lookup instead of a search through the
        // followed users.
        const ids = new Set(followingsOf(w, me));
        return (m) => ids.has(m.userID);
      }),
    );
    api.get('/moment/user/list', (c) => {
      const userID = c.req.query('userID');
      // Without a userID the caller's own moments are listed.
      return feed(c, state, (_w, me) => (m) => m.userID === (userID ?? me));
    });
    api.get('/label/new/moment/list', (c) => {
      const labelID = c.req.query('labelID');
      return feed(c, state, () => (m) => !labelID || m.labelIDs.includes(labelID));
    });
    // Has to be registered before /moment/:id, since Hono tries routes in registration order and
    // would otherwise take "labels" as a moment id.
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
      const checked = checkCreate(c, state, w, body);
      if (checked instanceof Response) return checked;
      const { textValue, links, labelIDs, access } = checked;
      // Read after the body has arrived, with no await before the row is stored, so two
      // simultaneous creates cannot get the same sequence. An empty world starts at 1.
      const seq = (ordered(w)[0]?.seq ?? 0) + 1;
      const momentID = nextId(w, 'm');
      w.moments.set(momentID, {
        momentID,
        seq,
        userID: me,
        type: int(body.momentType, 1),
        text: textValue,
        pictures: links.map((l) => ({ small: l, middle: l, large: l, original: l })),
        labelIDs,
        location: text(body.poiName) || undefined,
        pushTime: Math.floor(Date.now() / 1000),
        likes: new Set(),
        access,
      });
      // Drops the one-letter prefix and answers a number: "m2013" would be sent as 2013. The map
      // key keeps its prefix.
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
      // The row stays in the map: the kept order remains valid, and notifications about the moment
      // can still find it and report it as gone.
      m.deleted = true;
      return ok(c, {});
    });
    // Builds both the like and the unlike handler. Likes are a set, so repeating either request
    // changes nothing and still succeeds.
    const like = (liked: boolean) => (c: Context) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const m = w.moments.get(c.req.param('id') ?? '');
      if (!m || !visible(w, me, m)) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      // Must run before the add below, because it looks for a viewer who is not yet among the
      // likes. A repeated like sends no second notice, but a like after an unlike does.
      if (liked && !m.likes.has(me) && m.userID !== me) {
        notify(state, w, m.userID, me, 'like', m.momentID);
      }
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
      // Visibility is settled before the body is read, so a hidden moment answers the same
      // whatever the comment contains.
      if (!m || !visible(w, me, m)) return fail(c, CODE_NO_MOMENT, '该作品不存在或已下架');
      const content = await commentContent(c);
      if (content instanceof Response) return content;
      const commentID = addComment(w, 'mc', m.momentID, me, content);
      notify(state, w, m.userID, me, 'comment', m.momentID, content, commentID);
      return ok(c, { ID: commentID });
    });
    api.post('/moment/comment/:id/comment', async (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const target = w.comments.get(c.req.param('id'));
      // Moment and party comments live in one map; the owner id tells them apart, so a party
      // comment's id is answered as not found here.
      if (!target || !w.moments.has(target.ownerID)) return fail(c, CODE_NO_COMMENT, '评论不存在');
      const content = await commentContent(c);
      if (content instanceof Response) return content;
      const commentID = addReply(w, 'mc', target, me, content);
      // A reply notifies the writer of the comment being answered, not the moment's author.
      notify(state, w, target.userID, me, 'reply', target.ownerID, content, commentID);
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
      // Two people may delete a comment: the one who wrote it and the author of the moment it
      // belongs to.
      if (x.userID !== me && w.moments.get(x.ownerID)?.userID !== me)
        return fail(c, CODE_NOT_YOURS, '无权删除该评论');
      deleteComment(w, x);
      return ok(c, {});
    });
  },
};
