import type { ServiceState } from '../state';
import { emptyRoom, int, jsonBody, nextId, text, world, type PartyRow, type World } from '../world';
import type { RouteModule } from './types';
import { newImPassword } from '../im_password';

/** 2 while the follow notification from `followerID` to `userID` is unread, else 1. */
export function followerReadStatus(w: World, userID: string, followerID: string): number {
  const unread = w.notifications.some(
    (n) => n.toUserID === userID && n.actorID === followerID && n.type === 'follow' && !n.read,
  );
  return unread ? 2 : 1;
}

/** `count` generated users ("粉丝N", ids from the new-user counter) who follow the user; answers their ids. */
function addFollowers(w: World, userID: string, count: number): string[] {
  const ids: string[] = [];
  const first = [...w.users.values()].filter((u) => u.nickName?.startsWith('粉丝')).length;
  for (let i = 0; i < count; i++) {
    const id = nextId(w, '');
    w.users.set(id, {
      userID: id,
      displayID: `9${id.slice(1)}`,
      nickName: `粉丝${first + i + 1}`,
      gender: i % 2 === 0 ? 1 : 2,
      desc: `第${first + i + 1}位粉丝`,
      completeStatus: 1,
      labels: [],
      imPassword: newImPassword(),
      realNameStatus: 0,
      bindings: {},
    });
    w.follows.add(`${id}>${userID}`);
    ids.push(id);
  }
  return ids;
}

function reservedParty(
  w: World,
  hostID: string,
  title: string,
  content: string,
  orderTime: number,
): PartyRow {
  const ID = nextId(w, 'p');
  const row: PartyRow = {
    ID,
    type: 2,
    hostID,
    title,
    content,
    status: 3,
    reservedStatus: 3,
    orderTime: String(orderTime),
    startedAt: 0,
    freeOnlineStatus: 1,
    ...emptyRoom(ID),
  };
  w.parties.set(ID, row);
  return row;
}

/**
 * For the user's own lists: sign-ups for a running reserved party (夜航船's) and a coming one (不收关注's),
 * and one the user reserved. Answers the three party ids.
 */
function addMyParties(w: World, userID: string): { running: string; coming: string; created: string } {
  const now = Math.floor(Date.now() / 1000);
  const running = reservedParty(w, '1002', '夜航船的深夜电台', '已经开始啦，进来聊聊', now - 600);
  running.status = 1;
  running.reservedStatus = 1;
  running.startedAt = Date.now() - 600_000;
  running.seats.set(1, { userID: '1002', microphoneStatus: 1 });
  w.joined.set('1002', running.ID);
  running.applicants.add(userID);
  const coming = reservedParty(w, '1006', '周末观影会', '一起看一部老电影', now + 2 * 86400);
  coming.applicants.add(userID);
  const nickName = w.users.get(userID)?.nickName ?? userID;
  const created = reservedParty(w, userID, `${nickName}的读书会`, '带上最近在读的书', now + 3 * 86400);
  return { running: running.ID, coming: coming.ID, created: created.ID };
}

export const myLists: RouteModule = {
  name: 'my_lists',
  registerRoot(app, state: ServiceState) {
    // Test control: `count` more followers of the user.
    app.post('/__control/followers', async (c) => {
      const body = await jsonBody(c);
      const userID = text(body.userID) ?? '';
      const count = int(body.count, 0);
      if (count < 1 || count > 100_000) return c.json({ error: 'count must be 1 to 100000' }, 400);
      const w = world(state);
      if (!w.users.has(userID)) return c.json({ error: `no such user: ${userID}` }, 400);
      return c.json({ ok: true, userIDs: addFollowers(w, userID, count) });
    });
    // Test control: the user's own reserved-party lists get one running, one coming and one created party.
    app.post('/__control/my_parties', async (c) => {
      const userID = text((await jsonBody(c)).userID) ?? '';
      const w = world(state);
      if (!w.users.has(userID)) return c.json({ error: `no such user: ${userID}` }, 400);
      return c.json({ ok: true, ...addMyParties(w, userID) });
    });
  },
  register() {},
};
