/*
 * Drives calls through `QHttp` with scripted answers and checks the crash events that come out:
 * their exact shape, the masking of credentials, and the cases that must report nothing. The setup
 * replaces `capture` on `SentryWrapper`, so events collect in `events`, and holds a token in
 * memory. `call` sends a body with secrets in it, and `refused` answers with more, so a leak from
 * either direction shows up in the search for `SECRETS`.
 */
import { AppConfig, Flavors } from '../../platform/config/flavors';
import { SentryWrapper, type CrashEvent } from '../../crash/sentry_wrapper';
import { Token, TokenDao } from '../../user/token_dao';
import { QHttp } from '../qhttp';
import { scriptQHttp, type ScriptedAnswer } from '../test_support';

jest.mock('../../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

/**
 * Each of these is planted in the held token, the request body or the scripted answer; a new
 * secret in the test data belongs in this list too.
 */
const SECRETS = ['tok-SECRET-1', 'tok-SECRET-2', 'rtc-SECRET-3', '654321', 'cookie-SECRET', 'pw-SECRET'];

let events: CrashEvent[];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  events = [];
  jest.spyOn(SentryWrapper(), 'capture').mockImplementation(async ({ event }) => {
    events.push(event);
    return null;
  });
  TokenDao().saveToken(new Token('tok-SECRET-1', 'u42'), { inMemory: true });
});

afterEach(() => {
  // The time-out test switches to fake timers, which would otherwise stall later tests that wait
  // on real ones.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function call(
  answer: ScriptedAnswer,
  path = '/api/lumora/v2/user/login',
  method: 'POST' | 'GET' = 'POST',
) {
  const t = scriptQHttp();
  t.queue.push(answer);
  return QHttp.request(path, method, true, {
    data: { phone: '13800000001', code: '654321', profile: { password: 'pw-SECRET' } },
    queryParameters: { from: 'app' },
    onError: null,
  });
}

/**
 * No status is given and the report shows 200, so the refusal lies in `code` alone. Tokens sit in
 * a header, in `data` and inside an array, so each depth has to be masked.
 */
const refused: ScriptedAnswer = {
  headers: { 'Set-Cookie': 'sid=cookie-SECRET', 'X-Access-Token': 'tok-SECRET-2', 'X-Request-Id': 'r1' },
  body: {
    code: '6001',
    message: '验证码错误',
    data: { token: 'tok-SECRET-2', extra: [{ rtcToken: 'rtc-SECRET-3' }] },
  },
};

describe('API error reports', () => {
  it('a refused login in production: one warning event with the fixed shape and no credential', async () => {
    await call(refused);
    expect(events).toHaveLength(1);
    const e = events[0]!;
    expect(e.level).toBe('warning');
    expect(e.fingerprint).toEqual(['POST', '/api/lumora/v2/user/login', '6001']);
    expect(e.tags).toEqual({ api_path: '/api/lumora/v2/user/login' });
    const authority = /^[a-z]+:\/\/([^/]+)/.exec(AppConfig.apiBaseUrl)?.[1];
    expect(e.extra).toEqual({
      base_url: authority,
      path: '/api/lumora/v2/user/login',
      error_code: '6001',
      error_message: '验证码错误',
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(e.extra!)).toEqual(['base_url', 'path', 'error_code', 'error_message']);
    const lines = e.message!.split('\n');
    expect(lines[0]).toBe('POST /api/lumora/v2/user/login 6001');
    expect(lines[1]).toBe('----request-----');
    expect(lines[2]).toBe('headers:x-app-id: 7');
    expect(e.message).toContain('x-member-id: u42\n');
    // Each header line ends with a line break and the template adds one more, which gives the
    // blank line before "query:".
    expect(e.message).toContain('\n\nquery:{from: app}\n');
    // The phone number stays readable while `code` and the nested `password` are masked; the
    // pattern accepts a mask of any length.
    expect(e.message).toMatch(/body:\{"phone":"13800000001","code":"\*+","profile":\{"password":"\*+"\}\}\n/);
    // The status text is empty, so the line is "200 " with its trailing space, followed by a blank
    // line.
    expect(e.message).toContain('----response----\n200 \n\n');
    expect(e.message).toContain('x-request-id: r1\n');
    expect(e.message).toContain('payload:{"code":"6001"');
    // The response part rightly holds a masked x-access-token line, so its absence is checked in
    // the request part alone.
    const requestPart = e.message!.split('----response----')[0]!;
    expect(requestPart).not.toMatch(/x-access-token/i);
    expect(e.message).toContain('x-access-token: ******\n');
    expect(e.message).toContain('set-cookie: ******\n');
    // Searches the whole serialised event, so a secret in the tags, extras or fingerprint fails
    // the test as well.
    for (const s of SECRETS) expect(JSON.stringify(e)).not.toContain(s);
  });

  // The third name has spaces around it: it is caught because the name is trimmed before it is
  // compared.
  it.each([['X-ACCESS-TOKEN'], ['x-access-token'], [' X-Access-Token ']])(
    'a request header %p never reaches the report',
    async (name) => {
      const t = scriptQHttp();
      t.queue.push({ status: 502, statusText: 'Bad Gateway' });
      await QHttp.request('/api/lumora/party/list', 'GET', false, { onError: null });
      const { buildApiErrorSentryEvent } = jest.requireActual(
        './api_error_report',
      ) as typeof import('./api_error_report');
      // Built directly, because the odd header name has to be in the request itself; the call
      // above covers the same 502 by way of the whole client.
      const e = buildApiErrorSentryEvent(
        {
          request: {
            method: 'GET',
            path: '/api/lumora/party/list',
            baseUrl: 'http://h:1',
            headers: { [name]: 'tok-SECRET-1', 'X-Member-Id': 'u42' },
            queryParameters: {},
            extra: {},
          },
          status: 502,
          statusText: 'Bad Gateway',
          headers: {},
          data: '',
          extra: {},
        },
        '502',
        'Bad Gateway',
      );
      expect(e.message).not.toContain('tok-SECRET-1');
      expect(e.message).toContain('headers:x-member-id: u42\n');
      expect(events[0]?.message?.split('\n')[0]).toBe('GET /api/lumora/party/list 502');
      expect(events[0]?.message).toContain('----response----\n502 Bad Gateway\n');
    },
  );

  it('a receive time-out reports the request part only, without an error code', async () => {
    jest.useFakeTimers();
    const t = scriptQHttp();
    t.queue.push({ hang: true });
    const pending = QHttp.request('/api/lumora/home/list', 'GET', true, {
      options: { receiveTimeoutMs: 10000 },
      onError: null,
    });
    // Moves the clock to exactly the receive time-out, the moment its timer fires.
    await jest.advanceTimersByTimeAsync(10000);
    await pending;
    expect(events).toHaveLength(1);
    const e = events[0]!;
    expect(e.fingerprint).toEqual(['GET', '/api/lumora/home/list', 'RECEIVE_TIMEOUT']);
    expect(Object.keys(e.extra!)).toEqual(['base_url', 'path', 'error_message']);
    expect(e.message).not.toContain('----response----');
    // A GET without data leaves the body text empty, and no response part follows it.
    expect(e.message!.endsWith('body:\n')).toBe(true);
  });

  // The first case stops although the flavour is production, because the failure has no response;
  // the other two would be reported there and stop at the flavour check.
  it.each([
    [
      'a failure without a connection',
      { error: new TypeError('Network request failed') },
      Flavors.PRODUCTION,
    ],
    ['a service error in the stage flavour', refused, Flavors.STAGE],
    ['a bad status in the rc flavour', { status: 500 }, Flavors.RC],
  ])('%s reports nothing', async (_n, answer: ScriptedAnswer, flavor) => {
    AppConfig.setFlavor(flavor);
    await call(answer);
    expect(events).toEqual([]);
  });

  it('a success answer reports nothing', async () => {
    // "0000" counts as no error, so no failure arises and the report code is not reached.
    await call({ body: { code: '0000', message: '', data: { token: 'x' } } });
    expect(events).toEqual([]);
  });
});
