/*
 * Runs UserManager against a scripted HTTP layer and asserts on the recorded requests, so batch
 * look-ups and logout are checked down to query and headers. Each test starts with a session held
 * in memory, which logout captures and then clears.
 */
import { headerOf, ok, scriptQHttp } from '../network/test_support';
import { LMUser } from './lm_user';
import { flush, openMemoryStores } from './testing/fixtures';
import { Token, TokenDao } from './token_dao';
import { UserManager } from './user_manager';
import { quietErrorLines } from '../utils/qlog_testing';

quietErrorLines();

beforeEach(async () => {
  await openMemoryStores();
  TokenDao().saveToken(new Token('tok-1', 'me', 'v'), { inMemory: true });
});

const pathOf = (url: string) => {
  const u = new URL(url);
  return `${u.pathname}${u.search}`;
};

describe('on the wire', () => {
  it('getUserByIds(["a","b"]) with "a" cached asks only for "b"', async () => {
    const t = scriptQHttp(() => ok({ users: [{ userID: 'b', nickName: 'B' }] }));
    const um = UserManager();
    um.usersRepo.users.set('a', new LMUser({ userID: 'a' }));
    const users = await um.getUserByIds(['a', 'b']);
    // Cached records precede fetched ones whatever the order asked: ['b', 'a'] would also answer
    // a, then b.
    expect(users?.map((u) => u.userID)).toEqual(['a', 'b']);
    expect(t.calls.map((c) => `${c.method} ${pathOf(c.url)}`)).toEqual([
      'GET /api/lumora/user/users?userIDs=b',
    ]);
  });

  it('a failed batch answers null', async () => {
    scriptQHttp(() => ({ body: { code: '5000', message: 'no', data: null } }));
    const um = UserManager();
    um.usersRepo.users.set('a', new LMUser({ userID: 'a' }));
    // The cached 'a' is not returned alone: a failed request turns the whole answer into null.
    expect(await um.getUserByIds(['a', 'b'])).toBeNull();
  });

  it('logout posts /user/logout with the session it ended', async () => {
    const t = scriptQHttp(() => ok());
    expect(UserManager().logout()).toBe(true);
    expect(TokenDao().getToken()).toBeNull();
    // The request is handed to the party's leave as a callback and logout does not wait for it, so
    // calls are read after a flush.
    await flush(20);
    const call = t.calls.find((c) => pathOf(c.url) === '/api/lumora/user/logout');
    expect(call?.method).toBe('POST');
    // The held token is already null here; the headers come from the session captured before the
    // clean-up.
    expect(headerOf(call!, 'X-Access-Token')).toBe('tok-1');
    expect(headerOf(call!, 'X-Member-Id')).toBe('me');
  });

  it('logout without a session ends it locally and sends nothing', async () => {
    const t = scriptQHttp(() => ok());
    TokenDao().cleanToken();
    await flush(20);
    expect(UserManager().logout()).toBe(true);
    await flush(20);
    expect(t.calls.filter((c) => pathOf(c.url) === '/api/lumora/user/logout')).toEqual([]);
    expect(UserManager().isLoggedIn).toBe(false);
  });
});
