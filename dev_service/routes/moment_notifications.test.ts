/**
 * @jest-environment node
 */
import { imLog } from './im_relay';
import { connectIm, httpJson, imPasswordOf, serviceForEachTest, type ImTestClient } from './im_test_client';

const live = serviceForEachTest();
/**
 * Safe to take out here although no service runs yet, since the function reads `live.service` on
 * each call. Reading `live.service` itself at this level would throw.
 */
const as = live.as;

/**
 * Login answers and events wait in separate queues of the test client. Commands delivered around
 * the login therefore stay queued until the test asks for `event()`, and cannot be mistaken for
 * the login's answer.
 */
async function loggedIn(userId: string): Promise<ImTestClient> {
  const c = await connectIm(live.service.url);
  expect(await c.call('login', { userId, password: imPasswordOf(live.service.state, userId) })).toMatchObject(
    { ok: true },
  );
  return c;
}

type Row = {
  ID: string;
  actor: { userID: string } | null;
  type: string;
  textBody: string | null;
  thumbnail: unknown;
  momentStatus: number;
  createdAt: number;
};

describe('moment notifications', () => {
  it("a user's notification command to an offline user is kept for its next login, once", async () => {
    const a = await loggedIn('1001');
    const action = '{"type":"moment_comment"}';
    const sent = await a.call('cmd', {
      message: {
        msgId: '',
        from: '1001',
        to: '1004',
        chatType: 'chat',
        body: { type: 'cmd', action },
        attributes: {},
      },
    });
    // An offline receiver is not an error for the sender: the call succeeds and reports 0
    // deliveries.
    expect(sent).toMatchObject({ ok: true, result: { delivered: 0 } });
    const b = await loggedIn('1004');
    expect(await b.event()).toMatchObject({
      event: 'cmds',
      messages: [{ from: '1001', to: '1004', body: { type: 'cmd', action } }],
    });
    b.ws.close();
    // `close()` only starts the closing handshake. The pause gives the service time to handle the
    // end of this session before the same user logs in again.
    await new Promise((r) => setTimeout(r, 20));
    const again = await loggedIn('1004');
    // Nothing more is waiting: the next frame is what the test itself pushes.
    await httpJson(live.service.url, 'POST', '/__control/im/cmd', { to: '1004', action: '{"type":"probe"}' });
    // Events come out in arrival order, so a second delivery of the kept command at login would be
    // read here ahead of the probe.
    const next = await again.event();
    expect((next.messages as { body: { action: string } }[]).map((m) => m.body.action)).toEqual([
      '{"type":"probe"}',
    ]);
  });

  it('a like by another user pushes {"type":"momentLike"} from "admin" to an online author, and counts', async () => {
    // The author has to be logged in before the like is sent, because a like's command is not kept
    // for a later login.
    const author = await loggedIn('1001');
    const like = await as('1002')('POST', '/moment/like/m2003');
    expect(like).toMatchObject({ code: '0000' });
    expect(await author.event()).toMatchObject({
      event: 'cmds',
      messages: [{ from: 'admin', to: '1001', body: { type: 'cmd', action: '{"type":"momentLike"}' } }],
    });
    const count = await as('1001')('GET', '/notification/moment/count?readStatus=2');
    expect(count).toMatchObject({ data: { count: 2 } });
    const list = await as('1001')('GET', '/notifications/moment?count=20&readStatus=0');
    // The list runs newest first, so the like just made is the first row.
    const first = (list.data as { notifications: Row[] }).notifications[0]!;
    expect(first).toMatchObject({ actor: { userID: '1002' }, type: 'like', momentStatus: 1 });
  });

  it("a like of an offline author, a second like and a like of one's own moment push nothing", async () => {
    expect(await as('1002')('POST', '/moment/like/m2003')).toMatchObject({ code: '0000' });
    // Repeating a like still answers 0000, so the log below is what shows that it sent no second
    // command.
    expect(await as('1002')('POST', '/moment/like/m2003')).toMatchObject({ code: '0000' });
    expect(await as('1001')('POST', '/moment/like/m2003')).toMatchObject({ code: '0000' });
    const likes = imLog(live.service.state).filter(
      (e) => e.event === 'cmd' && e.action === '{"type":"momentLike"}',
    );
    // One entry for three likes: the first found the author offline and reached nobody, while the
    // repeat and the author's own like made no entry at all.
    expect(likes).toEqual([expect.objectContaining({ to: '1001', delivered: 0 })]);
    // `objectContaining` lets extra fields pass, so the absence of `kept` needs a check of its
    // own.
    expect(likes[0]).not.toHaveProperty('kept');
    // Nothing was kept for the author's next login.
    const author = await loggedIn('1001');
    await httpJson(live.service.url, 'POST', '/__control/im/cmd', { to: '1001', action: '{"type":"probe"}' });
    const next = await author.event();
    expect((next.messages as { body: { action: string } }[]).map((m) => m.body.action)).toEqual([
      '{"type":"probe"}',
    ]);
  });

  it('小满 has 25 notifications in two pages: kinds, a gone moment, rows without actor or picture', async () => {
    const get = as('1004');
    const first = (
      (await get('GET', '/notifications/moment?count=20&readStatus=0')).data as { notifications: Row[] }
    ).notifications;
    expect(first).toHaveLength(20);
    expect(first[0]!.ID).toBe('mn_xm1');
    // The last row of the first page is the cursor and is not repeated: 20 rows, then the
    // remaining 5.
    const second = (
      (await get('GET', `/notifications/moment?count=20&readStatus=0&beforeID=${first[19]!.ID}`)).data as {
        notifications: Row[];
      }
    ).notifications;
    expect(second).toHaveLength(5);
    const all = [...first, ...second];
    expect(new Set(all.map((n) => n.type))).toEqual(new Set(['like', 'comment', 'reply']));
    expect(all.filter((n) => n.momentStatus === 2)).toHaveLength(1);
    expect(all.filter((n) => n.actor === null).length).toBeGreaterThan(0);
    // The row of the gone moment is left out, so a missing picture must also occur on a moment
    // that still exists.
    expect(all.filter((n) => n.thumbnail === null && n.momentStatus !== 2).length).toBeGreaterThan(0);
    expect(all.filter((n) => n.thumbnail !== null).length).toBeGreaterThan(0);
    // Run over both pages joined, this also compares row 20 with row 19 across the page boundary.
    // Equal times are allowed.
    expect(all.every((n, i) => i === 0 || n.createdAt <= all[i - 1]!.createdAt)).toBe(true);
    // Paging past the last of the 25 rows gives an empty list, not an error.
    expect(await get('GET', '/notifications/moment?count=20&readStatus=0&beforeID=mn_xm25')).toMatchObject({
      data: { notifications: [] },
    });
  });
});
