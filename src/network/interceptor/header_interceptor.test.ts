/*
 * Sends calls through `QHttp` with scripted answers and checks which headers a request carries,
 * how token-error codes end the session, and how an HTTP 490 renews the token and sends the
 * request again. Each test gets a fresh in-memory store, a list of warnings and a `logout` mock
 * that clears the token. Tests with several requests hold answers back behind promises, so the
 * test itself decides in which order they arrive.
 */
import { AppConfig, Flavors } from '../../platform/config/flavors';
import { Routers } from '../../navigation/routers';
import { SentryWrapper } from '../../crash/sentry_wrapper';
import { PageRoute, rootNavigator } from '../../platform/navigator';
import { memorySecureStore, SecureStore, setSecureStoreBackend } from '../../platform/secure_store';
import { Token, TokenDao } from '../../user/token_dao';
import { AppInfo, type AppInfoSource } from '../../utils/app_info';
import { showInfoDialog } from '../../widgets/dialog';
import { QHttp } from '../qhttp';
import { headerOf, ok, scriptQHttp, type ScriptedAnswer } from '../test_support';

jest.mock('../../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
/**
 * Jest lifts `jest.mock` calls above the other statements and lets their factories use just those
 * outer variables whose names begin with "mock".
 */
const mockLogout = jest.fn(() => true);
jest.mock('../../user/user_manager', () => ({ UserManager: () => ({ logout: mockLogout }) }));

const dialog = showInfoDialog as jest.MockedFunction<typeof showInfoDialog>;
const PATH = '/api/lumora/user/profile';

/**
 * The facts the expected headers are made of: "Android 10" comes from `release`, and "M N9" from
 * manufacturer and model.
 */
const android: AppInfoSource = {
  platform: 'android',
  packageInfo: async () => ({ packageName: 'com.lanting', version: '2.3.0', buildNumber: '230' }),
  androidInfo: async () => ({ androidId: 'aid-1', release: '10', model: 'N9', manufacturer: 'M' }),
  iosInfo: async () => {
    throw new Error('not ios');
  },
};

let store: ReturnType<typeof memorySecureStore>;
let warnings: string[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  store = memorySecureStore();
  setSecureStoreBackend(store);
  warnings = [];
  jest.spyOn(SentryWrapper(), 'warning').mockImplementation((m: string) => {
    warnings.push(m);
  });
  jest.spyOn(SentryWrapper(), 'capture').mockResolvedValue(null);
  // Clears the token as a side effect, so code that runs after the logout finds nobody signed in.
  // Tests that count logouts rely on this.
  mockLogout.mockReset().mockImplementation(() => {
    TokenDao().cleanToken();
    return true;
  });
  dialog.mockReset().mockResolvedValue(true);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function signIn(token = 'tok-old'): void {
  // Held in memory only, so the store stays empty; tests about stored tokens call `saveToken`
  // without this option.
  TokenDao().saveToken(new Token(token, 'u42', '9', true), { inMemory: true });
}

describe('request headers', () => {
  // Builds the eight combinations of session flag, held token and k8s flavour.
  const cases = [false, true].flatMap((auth) =>
    [false, true].flatMap((held) => [false, true].map((k8s) => ({ auth, held, k8s }))),
  );

  it.each(cases)('session flag $auth, token held $held, k8s $k8s', async ({ auth, held, k8s }) => {
    AppInfo.setSourceForTests(android);
    await AppInfo.init();
    if (k8s) AppConfig.setFlavor(Flavors.K8S, 'team-a');
    if (held) signIn();
    const t = scriptQHttp();
    await QHttp.request(PATH, 'GET', auth, {});
    const headers = t.calls[0]!.headers;
    // Compared as a list of entries, so the order of the headers matters too. The user-agent is
    // copied from the actual request: here it checks the position, and the pattern further down
    // checks the content.
    const expected: [string, string][] = [
      ...(k8s ? ([['x-qvt-env', 'team-a']] as [string, string][]) : []),
      ['X-App-Id', '7'],
      ['X-App-Type', '1'],
      ['X-Device-Id', 'aid-1'],
      ['X-Device-Type', '1'],
      ['X-Os', '1'],
      ['X-Os-Version', 'Android 10'],
      ['X-Device-Name', 'M N9'],
      ['user-agent', headers['user-agent']!],
      ...(auth && held
        ? ([
            ['X-Access-Token', 'tok-old'],
            ['X-Member-Id', 'u42'],
          ] as [string, string][])
        : []),
    ];
    expect(Object.entries(headers)).toEqual(expected);
    expect(headers['user-agent']).toMatch(/^Lumora\/2\.3\.0 ReactNative\/\d+\.\d+\.\d+ \(\w+;Android 10\)$/);
  });

  // `AppInfo.init` is not called here, so the device id, the system headers and the device name
  // are absent altogether, not sent empty.
  it('before the device facts are read, only the fixed headers and the user-agent go', async () => {
    const t = scriptQHttp();
    await QHttp.request(PATH, 'GET', false);
    expect(Object.keys(t.calls[0]!.headers)).toEqual([
      'X-App-Id',
      'X-App-Type',
      'X-Device-Type',
      'user-agent',
    ]);
  });

  it('the user-agent leaves a fact not read yet empty, never "unknown"', async () => {
    const t = scriptQHttp();
    await QHttp.request(PATH, 'GET', false);
    const ua = t.calls[0]!.headers['user-agent']!;
    expect(ua).not.toContain('unknown');
    // Nothing follows "Lumora/" and nothing follows the semicolon, where the app version and the
    // system would stand.
    expect(ua).toMatch(/^Lumora\/ ReactNative\/[\d.]* \(\w+;\)$/);
  });

  it('headers are read at send time: a token cleared after the call gives no session headers', async () => {
    signIn();
    const t = scriptQHttp();
    const pending = QHttp.request(PATH, 'GET', true);
    // Runs in the same turn as the call. The client yields once before its request stages, so the
    // token is gone by the time the headers are read.
    TokenDao().cleanToken();
    await pending;
    expect(headerOf(t.calls[0]!, 'X-Access-Token')).toBeUndefined();
    expect(headerOf(t.calls[0]!, 'X-Member-Id')).toBeUndefined();
  });

  it('explicit session credentials go instead of the held token (the logout call)', async () => {
    // Nobody signs in here, so the two session headers can come from `options.session` alone.
    const t = scriptQHttp();
    const pending = QHttp.request('/api/lumora/user/logout', 'POST', true, {
      options: { session: { token: 'tok-before-clear', userID: 'u42' } },
    });
    await pending;
    expect(headerOf(t.calls[0]!, 'X-Access-Token')).toBe('tok-before-clear');
    expect(headerOf(t.calls[0]!, 'X-Member-Id')).toBe('u42');
  });
});

describe('token-error codes', () => {
  // These codes arrive in the body of an answer without a special status, unlike the 490 renewal
  // further down.
  const answer = (code: string, message = '登录已失效'): ScriptedAnswer => ({
    body: { code, message, data: null },
  });

  it.each(['26012', '26013', '26014', '20000', '6600'])(
    '"%s" while signed in: one warning, one logout, and the caller gets its failure',
    async (code) => {
      signIn();
      const t = scriptQHttp();
      t.queue.push(answer(code));
      const res = await QHttp.request(PATH, 'GET', true, { onError: null });
      // Ending the session does not swallow the failure: the caller still sees the code.
      expect(res?.code).toBe(code);
      expect(mockLogout).toHaveBeenCalledTimes(1);
      // Pins the whole text, double space and line breaks included. It names the member but not
      // the token, as the next check confirms.
      expect(warnings).toEqual([
        `===TOMAS Bug Monitor=== receive token error code  ${code}\n message: 登录已失效\n path: ${PATH} \n memberId: u42`,
      ]);
      expect(warnings[0]).not.toContain('tok-old');
    },
  );

  it('a token error while signed out warns with memberId null and logs nobody out', async () => {
    const t = scriptQHttp();
    t.queue.push(answer('26012'));
    await QHttp.request(PATH, 'GET', true, { onError: null });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/memberId: null$/);
    expect(mockLogout).not.toHaveBeenCalled();
  });

  // The counterexample: an account error outside the token codes reaches the caller and leaves the
  // session alone.
  it('"6700" is no token error', async () => {
    signIn();
    const t = scriptQHttp();
    t.queue.push(answer('6700', '账号受限'));
    const res = await QHttp.request(PATH, 'GET', true, { onError: null });
    expect(res?.code).toBe('6700');
    expect(warnings).toEqual([]);
    expect(mockLogout).not.toHaveBeenCalled();
  });

  it('"26015" shows "下线通知" first and logs out once it is closed', async () => {
    // A route other than the launcher is on top and a page counts as built, so there is a place to
    // show the notice.
    rootNavigator().push(new PageRoute({ builder: () => null, settings: { name: '/main' } }));
    jest.spyOn(Routers, 'hasBuiltTablePage', 'get').mockReturnValue(true);
    let close: (v: boolean) => void = () => undefined;
    // The dialog stays open until the test calls `close`, which makes the state before and after
    // closing observable.
    dialog.mockImplementation(() => new Promise<boolean>((r) => (close = r)));
    signIn();
    const t = scriptQHttp();
    t.queue.push(answer('26015', '你的账号已在其他设备登录'));
    // Completes while the dialog is still open, so the request does not wait for the user.
    const res = await QHttp.request(PATH, 'GET', true);
    expect(res?.code).toBe('26015');
    expect(dialog).toHaveBeenCalledWith(rootNavigator(), '你的账号已在其他设备登录', '下线通知');
    expect(mockLogout).not.toHaveBeenCalled();
    close(true);
    // A zero timer lets the pending promise callbacks run, so the logout that follows the closing
    // has happened.
    await new Promise((r) => setTimeout(r, 0));
    expect(mockLogout).toHaveBeenCalledTimes(1);
  });

  it('"26015" while only the launcher shows: no dialog, a forced logout at once', async () => {
    // With just the launcher route "/" on the navigator, the notice is skipped and the logout is
    // called with `forced`.
    rootNavigator().push(new PageRoute({ builder: () => null, settings: { name: '/' } }));
    signIn();
    const t = scriptQHttp();
    t.queue.push(answer('26015'));
    await QHttp.request(PATH, 'GET', true, { onError: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(dialog).not.toHaveBeenCalled();
    expect(mockLogout).toHaveBeenCalledTimes(1);
    expect(mockLogout).toHaveBeenCalledWith({ forced: true });
  });

  it('a burst of "26015" answers opens one notice and logs out once', async () => {
    jest.spyOn(Routers, 'hasBuiltTablePage', 'get').mockReturnValue(true);
    let close: (v: boolean) => void = () => undefined;
    dialog.mockImplementation(() => new Promise<boolean>((r) => (close = r)));
    signIn();
    scriptQHttp(() => answer('26015', '你的账号已在其他设备登录'));
    // All three answers come while the first notice is still open, which is the case in which a
    // second dialog or logout could appear.
    await Promise.all([1, 2, 3].map(() => QHttp.request(PATH, 'GET', true)));
    expect(dialog).toHaveBeenCalledTimes(1);
    close(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(mockLogout).toHaveBeenCalledTimes(1);
    // The warnings are not merged: each of the three answers gives its own.
    expect(warnings).toHaveLength(3);
  });

  // No token is held, while the request carries one in `options.session`. If its answer ended the
  // session again, a logout call could set off another logout.
  it.each(['26015', '26012'])(
    '"%s" answered for a session that has ended already (the logout request) ends nothing more',
    async (code) => {
      jest.spyOn(Routers, 'hasBuiltTablePage', 'get').mockReturnValue(true);
      const t = scriptQHttp();
      t.queue.push(answer(code));
      await QHttp.request('/api/lumora/user/logout', 'POST', true, {
        onError: null,
        options: { session: { token: 'tok-dead', userID: 'u42' } },
      });
      await new Promise((r) => setTimeout(r, 0));
      expect(dialog).not.toHaveBeenCalled();
      expect(mockLogout).not.toHaveBeenCalled();
      // The warning is still given, even though there is nothing left to end.
      expect(warnings).toHaveLength(1);
    },
  );

  it('"26015" before any page is built: no dialog, logout at once', async () => {
    signIn();
    const t = scriptQHttp();
    t.queue.push(answer('26015'));
    await QHttp.request(PATH, 'GET', true, { onError: null });
    await new Promise((r) => setTimeout(r, 0));
    expect(dialog).not.toHaveBeenCalled();
    expect(mockLogout).toHaveBeenCalledTimes(1);
  });
});

describe('HTTP 490 renewal', () => {
  // Status 490 is outside 200 to 299, so the client hands it to the failure stages with its
  // response headers. An undefined token leaves the header out; an empty text sends it empty.
  const renew = (token: string | undefined): ScriptedAnswer => ({
    status: 490,
    headers: token === undefined ? {} : { 'X-Access-Token': token },
    body: { errcode: '490', errmsg: 'token expired' },
  });

  it('stores the renewed token for the same user and re-sends once with it', async () => {
    // Saved without `inMemory`, so the renewal has to reach the store as well, which the end of
    // the test checks.
    TokenDao().saveToken(new Token('tok-old', 'u42', '9', true));
    const t = scriptQHttp();
    // Answers are taken in order: the 490 goes to the first send, the success to the re-send.
    t.queue.push(renew('tok-new'), ok({ v: 1 }));
    const handler = jest.fn();
    const res = await QHttp.request(PATH, 'GET', true, { onError: handler, queryParameters: { id: 'u7' } });
    expect(res?.isSuccess).toBe(true);
    expect(res?.data).toEqual({ v: 1 });
    expect(handler).not.toHaveBeenCalled();
    // Both sends have the same address, query included, and the same member; the token alone
    // changes.
    expect(t.calls.map((c) => [c.url, headerOf(c, 'X-Access-Token'), headerOf(c, 'X-Member-Id')])).toEqual([
      [expect.stringMatching(/\/user\/profile\?id=u7$/), 'tok-old', 'u42'],
      [expect.stringMatching(/\/user\/profile\?id=u7$/), 'tok-new', 'u42'],
    ]);
    // The renewed record keeps the user and `vipID` of the old one, while `isFirstLogin` ends up
    // null although a fourth value was given above.
    expect(TokenDao().getToken()?.toJson()).toEqual({
      token: 'tok-new',
      userID: 'u42',
      vipID: '9',
      isFirstLogin: null,
    });
    // The value read does not matter; awaiting it gives the token write time to reach `store`
    // before the entries are inspected.
    await SecureStore.getItem('flush');
    expect(JSON.parse(store.entries.get('token')!)).toMatchObject({
      token: 'tok-new',
      userID: 'u42',
      vipID: '9',
    });
  });

  it('a 490 to the re-send is not renewed again and ends with "490"', async () => {
    signIn();
    const t = scriptQHttp();
    // The second 490 offers yet another token, which must be ignored: `isResend` marks the request
    // as renewed already.
    t.queue.push(renew('tok-new'), renew('tok-newer'));
    const handler = jest.fn();
    const res = await QHttp.request(PATH, 'POST', true, { data: { a: 1 }, onError: handler });
    expect(res?.code).toBe('490');
    expect(t.calls).toHaveLength(2);
    // The re-send serialises the same data again, so the body is not lost on the way.
    expect(t.calls[1]!.body).toBe('{"a":1}');
    // The token of the first renewal stays, although the request it was fetched for failed.
    expect(TokenDao().getToken()?.token).toBe('tok-new');
    // One caller, one report: the first 490 and the failed re-send do not count separately.
    expect(handler).toHaveBeenCalledTimes(1);
    // Nothing is left waiting on the lock.
    t.queue.push({ status: 500 });
    // Its failure stage has to wait for the lock, so this call would hang if the failed re-send
    // had not released it.
    expect((await QHttp.request(PATH, 'GET', true, { onError: null }))?.code).toBe('500');
  });

  // A renewal needs a non-empty token in the answer and a session to put it into; each case lacks
  // one of them.
  it.each([
    ['no header', undefined, true],
    ['an empty header', '', true],
    ['no token held', 'tok-new', false],
  ])('490 with %s ends with "490"', async (_n, header, held) => {
    if (held) signIn();
    const t = scriptQHttp();
    t.queue.push(renew(header));
    const res = await QHttp.request(PATH, 'GET', true, { onError: null });
    expect(res?.code).toBe('490');
    // One call means there was no re-send.
    expect(t.calls).toHaveLength(1);
    expect(TokenDao().getToken()?.token).toBe(held ? 'tok-old' : undefined);
  });

  it('a 490 for another session than the one held now is not renewed', async () => {
    signIn('tok-old');
    let answer: (a: ScriptedAnswer) => void = () => undefined;
    // The answer is held back, so the signed-in user can change while the request is under way.
    const t = scriptQHttp(() => new Promise<ScriptedAnswer>((r) => (answer = r)));
    const pending = QHttp.request(PATH, 'GET', true, { onError: null });
    // Lets the request go out with "tok-old" before the other user signs in.
    await new Promise((r) => setTimeout(r, 0));
    TokenDao().saveToken(new Token('tok-other-user', 'u77'), { inMemory: true });
    answer(renew('tok-new'));
    expect((await pending)?.code).toBe('490');
    expect(t.calls).toHaveLength(1);
    // A renewal here would have put a token issued for u42 into the session of u77.
    expect(TokenDao().getToken()?.toJson()).toMatchObject({ token: 'tok-other-user', userID: 'u77' });
  });

  /** Every call carrying the expired token is answered 490 with the renewed one, once all `n` were sent. */
  function expiredService(n: number) {
    let release: () => void = () => undefined;
    const allSent = new Promise<void>((r) => (release = r));
    let old = 0;
    return scriptQHttp(async (req) => {
      // Requests with the renewed token succeed and echo their own path, so each answer can be
      // matched to its caller.
      if (headerOf(req, 'X-Access-Token') !== 'tok-old') return ok({ path: new URL(req.url).pathname });
      old += 1;
      // The gate opens with the n-th expired request, so no 490 arrives before all were sent. With
      // fewer than `n` requests it would never open and the test would hang.
      if (old === n) release();
      await allSent;
      return renew('tok-new');
    });
  }

  it.each([3, 20])(
    '%i requests in flight meet HTTP 490: one renewal, every one answers "0000"',
    async (n) => {
      TokenDao().saveToken(new Token('tok-old', 'u42', '9', true));
      // Counts the calls without replacing the method, so the renewal itself still takes place.
      const renewals = jest.spyOn(TokenDao(), 'renewToken');
      const t = expiredService(n);
      const handler = jest.fn();
      const paths = Array.from({ length: n }, (_, i) => `/api/lumora/page/${i}`);
      const answers = await Promise.all(
        paths.map((p) => QHttp.request(p, 'GET', true, { onError: handler })),
      );
      expect(answers.map((a) => a?.code)).toEqual(paths.map(() => '0000'));
      // Matching paths show that no caller received the answer meant for another.
      expect(answers.map((a) => (a?.data as { path: string }).path)).toEqual(paths);
      expect(handler).not.toHaveBeenCalled();
      expect(renewals).toHaveBeenCalledTimes(1);
      const sentWith = (tok: string) => t.calls.filter((c) => headerOf(c, 'X-Access-Token') === tok).length;
      // With n = 3 that makes six sends: three with the old token and one re-send for each.
      expect([sentWith('tok-old'), sentWith('tok-new')]).toEqual([n, n]);
      await SecureStore.getItem('flush');
      expect(JSON.parse(store.entries.get('token')!)).toMatchObject({ token: 'tok-new', userID: 'u42' });
    },
  );

  it('three calls of a page with the default handler keep all three and toast nothing', async () => {
    const { okToast } = jest.requireMock<{ okToast: jest.Mock }>('../../widgets/toast');
    // The mock is shared by the whole file, so calls from earlier tests have to be cleared before
    // the check below.
    okToast.mockClear();
    TokenDao().saveToken(new Token('tok-old', 'u42', '9'));
    expiredService(3);
    const answers = await Promise.all(
      ['/api/lumora/a', '/api/lumora/b', '/api/lumora/c'].map((p) => QHttp.request(p, 'GET', true)),
    );
    expect(answers.map((a) => a?.isSuccess)).toEqual([true, true, true]);
    expect(okToast).not.toHaveBeenCalled();
  });

  it('a renewal during a sign-in (token in memory only) stays in memory', async () => {
    signIn();
    const t = scriptQHttp();
    t.queue.push(renew('tok-new'), ok());
    expect((await QHttp.request(PATH, 'GET', true, { onError: null }))?.isSuccess).toBe(true);
    await SecureStore.getItem('flush');
    expect(TokenDao().getToken()?.token).toBe('tok-new');
    // The token was never stored, so its renewal must not write it either; the sign-in still
    // decides when that happens.
    expect(store.entries.has('token')).toBe(false);
  });

  it("another request's failure stage waits until the re-send ends", async () => {
    signIn();
    const order: string[] = [];
    // Keyed by the order of sending: 0 is the first request, 1 the other one, and 2 the re-send of
    // the first.
    const gates = new Map<number, (a: ScriptedAnswer) => void>();
    const t = scriptQHttp((_req, i) => new Promise<ScriptedAnswer>((r) => gates.set(i, r)));
    const first = QHttp.request(PATH, 'GET', true, { onError: () => order.push('first failed') });
    const other = QHttp.request('/api/lumora/party/list', 'GET', true, {
      onError: () => order.push('other failed'),
    });
    const tick = () => new Promise((r) => setTimeout(r, 0));
    await tick();
    gates.get(0)!(renew('tok-new'));
    await tick();
    // The third call is the re-send, so the lock is held from here until gate 2 opens.
    expect(t.calls).toHaveLength(3);
    gates.get(1)!({ status: 502 });
    await tick();
    // The 502 has arrived, but its failure stage is still waiting for the re-send, so no handler
    // has run.
    expect(order).toEqual([]);
    gates.get(2)!(ok({ v: 2 }));
    const [a, b] = await Promise.all([first.then((r) => (order.push('first done'), r)), other]);
    expect(a?.data).toEqual({ v: 2 });
    expect(b?.code).toBe('502');
    // The re-send's caller finishes first, and the waiting failure is handled after that.
    expect(order).toEqual(['first done', 'other failed']);
  });
});
