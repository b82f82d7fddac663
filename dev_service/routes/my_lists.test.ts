/*
 * Tests the relation lists and the user's own party lists, using the control routes to create data
 * and the ordinary API to read it back. Requests go straight to the app in memory, and each test
 * starts from a newly seeded state. Exact counts and ids in the expectations therefore depend on
 * the seed data.
 */
import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { issueSession } from '../sessions';
import { readSettings } from '../settings';
import { ServiceState } from '../state';

/**
 * Reads settings from an empty environment, so variables set on the machine running the tests
 * cannot change the result.
 */
function setUp() {
  const state = new ServiceState({ ...readSettings({} as NodeJS.ProcessEnv), distDir: tmpdir() });
  const app = createApp(state);
  // Control requests carry no session headers and return the raw response, since the tests look at
  // the status as well as the body.
  const control = async (path: string, body: unknown) =>
    app.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The session is opened once, when `as` is called, and reused for all requests of that user.
  const as = (userID: string) => {
    const headers = {
      'X-Access-Token': issueSession(state, userID),
      'X-Member-Id': userID,
      'Content-Type': 'application/json',
    };
    return async (path: string, method: 'GET' | 'POST' = 'GET') => {
      const res = await app.request(path, { method, headers });
      return (await res.json()) as { code: string; data: Record<string, unknown> | null };
    };
  };
  return { control, as };
}

type Row = { userID: string; readStatus?: number; followStatus: number };

describe('relation lists', () => {
  it('mark a follower unseen (2) while the follow notification from them is unread, seen (1) after', async () => {
    const { as } = setUp();
    const shanhai = as('1003');
    const me = as('1001');
    const followers = async () => (await me('/api/lumora/follow/follower?offset=0&limit=15')).data!.users as Row[];
    // Turns the list into a map from user id to mark, so the comparison does not depend on the
    // order of the followers.
    const marks = async () => Object.fromEntries((await followers()).map((u) => [u.userID, u.readStatus]));
    // 听雨's follow notification is seeded unread, 山海's read.
    expect(await marks()).toEqual({ '1002': 1, '1003': 1, '1005': 2, '1007': 1 });
    // 山海 follows again after unfollowing: a fresh notification.
    await shanhai('/api/lumora/unfollow/1001', 'POST');
    await shanhai('/api/lumora/follow/1001', 'POST');
    // Only 1003 changes from 1 to 2: the mark follows the newest unread follow notification, not
    // the fact of following.
    expect(await marks()).toEqual({ '1002': 1, '1003': 2, '1005': 2, '1007': 1 });
    expect((await me('/api/lumora/notification/all/read', 'POST')).code).toBe('0000');
    expect(await marks()).toEqual({ '1002': 1, '1003': 1, '1005': 1, '1007': 1 });
    const following = (await me('/api/lumora/follow/following?offset=0&limit=15')).data!.users as Row[];
    // The mark belongs to the follower list alone; the field must be absent here, not merely
    // empty.
    expect(following.some((u) => 'readStatus' in u)).toBe(false);
  });

  it('POST /__control/followers adds generated followers, paged by offset and limit', async () => {
    const { control, as } = setUp();
    expect((await control('/__control/followers', { userID: '1001', count: 25 })).status).toBe(200);
    const me = as('1001');
    const page = (await me('/api/lumora/follow/follower?offset=15&limit=10')).data!;
    // 29 is the 4 seeded followers plus the 25 generated ones. The count covers the whole list,
    // while the page holds 10 of the 14 left after offset 15.
    expect(page.count).toBe(29);
    expect((page.users as Row[]).map((u) => u.userID)).toHaveLength(10);
    // One body has a count below the minimum, the other a user who does not exist.
    for (const bad of [{ userID: '1001', count: 0 }, { userID: '9999', count: 1 }]) {
      expect((await control('/__control/followers', bad)).status).toBe(400);
    }
  });

  it('POST /__control/my_parties gives a running and a coming sign-up and one created party', async () => {
    const { control, as } = setUp();
    const me = as('1001');
    // Fetches both lists in a fixed order, sign-ups first and the user's own reservations second;
    // the destructuring below depends on it.
    const lists = async () => [
      (await me('/api/lumora/party/user/apply')).data!.parties as { status: number; partyID: string }[],
      (await me('/api/lumora/party/user/order')).data!.parties as { status: number; partyID: string }[],
    ];
    // Shows that the seed gives this user neither list, so whatever appears later comes from the
    // control call.
    expect(await lists()).toEqual([[], []]);
    const ids = (await (await control('/__control/my_parties', { userID: '1001' })).json()) as Record<string, string>;
    const [applied, created] = await lists();
    // Status 1 is a reservation already running and 3 one still to come. The created party is
    // missing here because a host is not among its applicants.
    expect(applied!.map((p) => [p.partyID, p.status])).toEqual([
      [ids.running, 1],
      [ids.coming, 3],
    ]);
    expect(created!.map((p) => [p.partyID, p.status])).toEqual([[ids.created, 3]]);
  });
});
