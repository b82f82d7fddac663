/*
 * Runs `phoneOrBindPhoneLogin` against a scripted HTTP client and in-memory stores, and checks
 * which token and user remain when the road succeeds or fails. `service` answers each request by
 * its path, and a test overrides only the answers it cares about. The two callbacks given to the
 * road supply the first token and take the place of the registration pages. Afterwards the tests
 * look at the result, the secure store, `TokenDao` and the published user together, since they
 * have to agree.
 */
import { SecureStore } from '../platform/secure_store';
import { scriptQHttp, ok, headerOf, type ScriptedAnswer } from '../network/test_support';
import { okToast } from '../widgets/toast';
import { flush, openMemoryStores } from './testing/fixtures';
import { Token, TokenDao } from './token_dao';
import { LoginStatus, UserManager } from './user_manager';

// Jest hoists these mocks above the imports, so the user manager is loaded with the fake toast and
// dialogs.
jest.mock('../widgets/toast', () => ({ okToast: jest.fn(), ToastPosition: {} }));
jest.mock('../widgets/dialog', () => ({
  showInfoDialog: jest.fn(async () => true),
  showConfirmDialog: jest.fn(async () => true),
}));

const toast = okToast as jest.MockedFunction<typeof okToast>;
const ME = '1001';
const PROFILE = { userID: ME, nickName: 'mine', imPassword: 'pw', avatar: 'a', desc: 'd' };

/**
 * A 490 answer that brings the new token in its header; the client then repeats the request with
 * that token.
 */
const renewal = (token: string): ScriptedAnswer => ({
  status: 490,
  headers: { 'X-Access-Token': token },
  body: { errcode: '490', errmsg: 'token expired' },
});

function pathOf(url: string): string {
  return new URL(url).pathname;
}

let sec: Awaited<ReturnType<typeof openMemoryStores>>['sec'];

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clears earlier calls, so that a test counting toasts sees only its own.
  toast.mockReset();
  ({ sec } = await openMemoryStores());
});

afterEach(() => jest.restoreAllMocks());

/** Answers the road's calls by path; `override` answers first where it gives an answer. */
function service(override: (path: string, token: string | undefined) => ScriptedAnswer | undefined) {
  // The override also gets the request's token, which lets it treat a first attempt and its repeat
  // differently. Without an override the profile is complete and other paths, such as the push
  // binding, succeed with null data.
  return scriptQHttp((req) => {
    const path = pathOf(req.url);
    const answer = override(path, headerOf(req, 'X-Access-Token'));
    if (answer) return answer;
    if (path === '/api/lumora/user/profile') return ok(PROFILE);
    if (path === '/api/lumora/user/profile/complete') return ok({ CompleteStatus: 1 });
    return ok(null);
  });
}

describe('sign-in road over the HTTP client', () => {
  it('a 490 on "/push/bind" inside the road ends with the renewed token stored, never the stale one', async () => {
    const storedMidRoad: (string | undefined)[] = [];
    const t = service((path, token) => {
      // Only the first token is refused; the repeat with "tok-renewed" falls through to the
      // default success.
      if (path === '/api/lumora/push/bind' && token === 'tok-road') return renewal('tok-renewed');
      // Notes what the secure store holds in the middle of the road, then leaves the answer to the
      // default.
      if (path === '/api/lumora/user/profile/complete') storedMidRoad.push(sec.entries.get('token'));
      return undefined;
    });
    const flow = jest.fn(async () => true);
    const r = await UserManager().phoneOrBindPhoneLogin(async () => new Token('tok-road', ME, 'v1'), flow);
    expect(r.status).toBe(LoginStatus.success);
    expect(flow).not.toHaveBeenCalled();
    // During the road the renewed token stayed in memory only.
    expect(storedMidRoad).toEqual([undefined]);
    // The key does not matter: the read waits behind the writes already queued, so the token has
    // been stored when it returns.
    await SecureStore.getItem('flush');
    expect(JSON.parse(sec.entries.get('token')!)).toMatchObject({ token: 'tok-renewed', userID: ME });
    expect(TokenDao().getToken()?.token).toBe('tok-renewed');
    const bound = t.calls.filter((c) => pathOf(c.url) === '/api/lumora/push/bind');
    expect(bound.map((c) => headerOf(c, 'X-Access-Token'))).toEqual(['tok-road', 'tok-renewed']);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a 503', { status: 503, statusText: 'Service Unavailable' }],
    ['a service error', { body: { code: '6501', message: '稍后再试', data: null } }],
    ['an answer without a code', { body: { message: 'x' } }],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }],
  ])(
    '%s on the completeness check ends the road with its error and no registration pages',
    async (_name, answer) => {
      service((path) => (path === '/api/lumora/user/profile/complete' ? answer : undefined));
      const flow = jest.fn(async () => true);
      const r = await UserManager().phoneOrBindPhoneLogin(async () => new Token('tok', ME, 'v1'), flow);
      expect(r.status).toBe(LoginStatus.fail);
      expect(flow).not.toHaveBeenCalled();
      // The check's own error is what the person sees, exactly once.
      expect(toast).toHaveBeenCalledTimes(1);
      expect(r.errorMessage).toBe('');
      // A failed road leaves nothing behind: no token in memory, the blank user published and the
      // id no longer recognised as one's own.
      expect(TokenDao().getToken()).toBeNull();
      expect(UserManager().me.value.isEmpty).toBe(true);
      expect(UserManager().isMe(ME)).toBe(false);
    },
  );

  it('a road that fails after the profile was published publishes nobody again', async () => {
    // Status 0 sends the road into `flow`, by which time the profile has been published.
    service((path) => (path === '/api/lumora/user/profile/complete' ? ok({ CompleteStatus: 0 }) : undefined));
    const seen: (string | undefined)[] = [];
    const flow = jest.fn(async () => {
      // Records who is published while the pages would be open; the false that follows makes the
      // road fail.
      seen.push(UserManager().me.value.userID);
      return false;
    });
    const r = await UserManager().phoneOrBindPhoneLogin(async () => new Token('tok', ME, 'v1'), flow);
    expect(r.errorMessage).toBe('用户信息填写不完整，请完善个人信息～');
    expect(seen).toEqual([ME]);
    // Lets promise chains that nobody awaits finish first, so a late publication of the profile
    // would be caught by the next check.
    await flush();
    expect(UserManager().me.value.isEmpty).toBe(true);
  });
});
