/*
 * Checks how blocking changes follows, the block list and later follow attempts, with two
 * signed-in users sharing one state. Results are read both from the API's answers and directly
 * from the world object behind it.
 */
import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';
import { follows, world } from '../world';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

function setup() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const as = (userID: string) => {
    const token = issueSession(state, userID);
    return async (method: string, path: string) => {
      const res = await app.request(`/api/lumora${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': userID },
        body: method === 'GET' ? undefined : '{}',
      });
      return (await res.json()) as { code: string; message: string; data: Record<string, unknown> | null };
    };
  };
  return { state, as };
}

describe('blocks', () => {
  it('a block ends both follows, refuses the blocked user\'s follow with "6501" and lists the user; unblocking lifts it', async () => {
    const { state, as } = setup();
    const a = as('1001');
    const b = as('1002');
    // Held across the requests below: the follows checks read the same world that the routes
    // change.
    const w = world(state);
    // The seed must have both users following each other, or the check after the block would prove
    // nothing.
    expect(follows(w, '1001', '1002') && follows(w, '1002', '1001')).toBe(true);

    expect((await a('POST', '/block/1002')).code).toBe('0000');
    // Joined with "or", so one surviving follow in either direction fails the test.
    expect(follows(w, '1001', '1002') || follows(w, '1002', '1001')).toBe(false);
    const list = await a('GET', '/block/users');
    // The seed already blocks 初来乍到; the new block is listed after it, and only that one goes when
    // 1002 is unblocked.
    expect((list.data?.blockUsers as { nickName: string }[]).map((u) => u.nickName)).toEqual([
      '初来乍到',
      '夜航船',
    ]);
    expect(await b('POST', '/follow/1001')).toMatchObject({
      code: '6501',
      message: '由于对方设置，关注失败',
    });
    // The blocker's own follow toward the blocked user is refused too.
    expect((await a('POST', '/follow/1002')).code).toBe('6503');

    expect((await a('DELETE', '/block/1002')).code).toBe('0000');
    const after = await a('GET', '/block/users');
    expect((after.data?.blockUsers as { nickName: string }[]).map((u) => u.nickName)).toEqual(['初来乍到']);
    // The same call that answered 6501 during the block now succeeds.
    expect((await b('POST', '/follow/1001')).code).toBe('0000');
  });

  // Both rows expect the same code, so a caller cannot tell the two refusals apart by it.
  it.each([
    ['oneself', '1001'],
    ['an unknown user', '9999'],
  ])('blocking %s is refused', async (_n, id) => {
    const { as } = setup();
    expect((await as('1001')('POST', `/block/${id}`)).code).toBe('10004');
  });
});
