/*
 * Lists a user's system and moment notifications, counts the moment ones and marks either kind as
 * read. Both kinds are rows in the shared world, added elsewhere and filtered here by recipient on
 * each request. Reading a list does not mark anything; only the read route changes the flag, and
 * the follower list takes its seen or unseen mark from the same flag.
 */
import type { Context } from 'hono';

import { fail, ok } from '../envelope';
import { requireSession } from '../sessions';
import {
  abs,
  int,
  world,
  type MomentNotificationRow,
  type SystemNotificationRow,
  type World,
} from '../world';
import type { RouteModule } from './types';

/** readStatus in queries and answers: 1 read, 2 unread, 0 (query) either. */
const readStatus = (n: SystemNotificationRow) => (n.read ? 1 : 2);

/**
 * A user who no longer exists still gets an object with the id and a null name, so the client can
 * show the entry.
 */
function actorJson(c: Context, w: World, id: string) {
  const u = w.users.get(id);
  return { userID: id, nickName: u?.nickName ?? null, avatar: abs(c, u?.avatar) ?? null };
}

/** Newest first, after `beforeID`, filtered by the query's read status. */
function page<T extends SystemNotificationRow>(c: Context, rows: T[], me: string): T[] {
  // A negative count becomes 0 and gives an empty page.
  const count = Math.max(0, int(c.req.query('count'), 20));
  const status = int(c.req.query('readStatus'), 0);
  // filter makes a new array, so sorting it leaves the world's own rows in their stored order.
  const mine = rows
    .filter((n) => n.toUserID === me && (status === 0 || readStatus(n) === status))
    .sort((a, b) => b.seq - a.seq);
  const before = c.req.query('beforeID');
  if (!before) return mine.slice(0, count);
  const i = mine.findIndex((n) => n.ID === before);
  // With n9, n7, n4 and beforeID n7 the index is 1, so the page starts at n4. The id is looked up
  // after filtering: one that belongs to another user, or that no longer matches the requested
  // status, gives an empty page instead of starting over.
  return i < 0 ? [] : mine.slice(i + 1, i + 1 + count);
}

/**
 * Joins the row with the moment as it is now, so the thumbnail and the text are not copies from
 * the time of the notice. A moment that is missing or deleted gives momentStatus 2.
 */
function momentNotificationJson(c: Context, w: World, n: MomentNotificationRow) {
  const m = w.moments.get(n.momentID);
  const picture = m?.pictures[0];
  return {
    ID: n.ID,
    // A notification whose actor is gone carries none.
    actor: n.actorID ? actorJson(c, w, n.actorID) : null,
    type: n.type,
    content: n.content,
    readStatus: readStatus(n),
    createdAt: n.createdAt,
    momentID: n.momentID,
    commentID: n.commentID ?? null,
    thumbnail: picture
      ? { small: { url: abs(c, picture.small) }, middle: { url: abs(c, picture.middle) } }
      : null,
    textBody: n.textBody ?? null,
    momentContent: m?.text ?? null,
    momentStatus: !m || m.deleted ? 2 : 1,
  };
}

export const notifications: RouteModule = {
  name: 'notifications',
  register(api, state) {
    api.get('/notifications', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const list = page(c, w.notifications, me).map((n) => ({
        actor: actorJson(c, w, n.actorID),
        createdAt: n.createdAt,
        content: n.content,
        ID: n.ID,
        readStatus: readStatus(n),
        type: n.type,
      }));
      return ok(c, { notifications: list });
    });
    api.get('/notifications/moment', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      return ok(c, {
        notifications: page(c, w.momentNotifications, me).map((n) => momentNotificationJson(c, w, n)),
      });
    });
    api.get('/notification/moment/count', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const status = int(c.req.query('readStatus'), 0);
      // Uses the same recipient and status test as the list, without paging, so the number can
      // exceed one page.
      const count = world(state).momentNotifications.filter(
        (n) => n.toUserID === me && (status === 0 || readStatus(n) === status),
      ).length;
      return ok(c, { count });
    });
    api.post('/notification/:type/read', (c) => {
      const me = requireSession(c, state);
      if (me instanceof Response) return me;
      const w = world(state);
      const type = c.req.param('type');
      // 'all' covers the system notifications and 'moment' the moment ones; neither touches the
      // other list.
      const rows = type === 'all' ? w.notifications : type === 'moment' ? w.momentNotifications : null;
      if (!rows) return fail(c, '10001', '未知的通知类型');
      // Repeating the request is harmless, and the rows stay in the list with their new status.
      for (const n of rows) if (n.toUserID === me) n.read = true;
      return ok(c, {});
    });
  },
};
