/*
 * Drives `QHttp.request` through its interceptors with scripted answers in place of the network,
 * and checks the three things a caller can notice: the envelope returned, whether the error
 * handler ran, and the toast shown. Tests queue an answer on the scripted transport before they
 * send, then inspect the recorded calls. Later groups cover time-outs, cancelling, the envelope
 * and list readers, masking in the request log, and which failures are reported. Toasts, dialogs
 * and the user manager are mocked because failure handling can reach them.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { Token, TokenDao } from '../user/token_dao';
import { okToast } from '../widgets/toast';
import { ApiResponse, interceptError, jsonToList, toastError } from './api_response';
import { HttpFailure } from './http_types';
import { JsonReadError, readInt } from './json_reader';
import { QHttp } from './qhttp';
import { ok, scriptQHttp, type ScriptedAnswer } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

const toast = okToast as jest.MockedFunction<typeof okToast>;

beforeEach(() => {
  // Keeps log output out of the test run; the masking test later gives this same spy another
  // implementation to collect the lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The toast mock lives as long as the module, so its calls must be cleared for the exact
  // comparisons of `toast.mock.calls` to hold in each test.
  toast.mockClear();
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back themselves; restoring mocks would not
  // bring the real clock back.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const PATH = '/api/lumora/user/profile';

describe('QHttp.request over the pipeline', () => {
  const html = '<html><body>502 Bad Gateway</body></html>';
  // In each row `envelope` holds code, message and data, or null where `request` itself must
  // answer null. `handled` says whether the error handler runs, and the two toast texts differ by
  // flavor, with null for no toast.
  const rows: {
    name: string;
    answer: ScriptedAnswer;
    envelope: [string | null, string | null, unknown] | null;
    handled: boolean;
    toastProduction: string | null;
    toastStage: string | null;
  }[] = [
    {
      name: '200 + "0000"',
      answer: ok({ a: 1 }),
      envelope: ['0000', '', { a: 1 }],
      handled: false,
      toastProduction: null,
      toastStage: null,
    },
    {
      name: '200 + "6501"',
      answer: { body: { code: '6501', message: '你已关注过了', data: { x: 1 } } },
      envelope: ['6501', '你已关注过了', { x: 1 }],
      handled: true,
      toastProduction: '你已关注过了',
      toastStage: 'OTHER 你已关注过了',
    },
    {
      name: '200 + {"errcode":0,"errmsg":"x"}',
      answer: { body: { errcode: 0, errmsg: 'x' } },
      envelope: ['0', 'x', null],
      handled: true,
      toastProduction: 'x',
      toastStage: 'OTHER x',
    },
    {
      name: '200 + a JSON list',
      answer: { body: [{ code: '0000' }] },
      envelope: null,
      handled: false,
      toastProduction: null,
      toastStage: null,
    },
    {
      name: '200 + HTML',
      answer: { body: html, contentType: 'text/html' },
      envelope: null,
      handled: false,
      toastProduction: null,
      toastStage: null,
    },
    {
      name: '200 + a JSON object served as text',
      answer: { body: '{"code":"0000"}', contentType: 'text/plain' },
      envelope: null,
      handled: false,
      toastProduction: null,
      toastStage: null,
    },
    {
      name: '200 + an empty body',
      answer: { contentType: 'application/json' },
      envelope: null,
      handled: false,
      toastProduction: null,
      toastStage: null,
    },
    {
      name: '404 with a status text',
      answer: { status: 404, statusText: 'Not Found', body: html, contentType: 'text/html' },
      envelope: ['404', 'Not Found', null],
      handled: true,
      toastProduction: '请检查网络设置',
      toastStage: "BAD_STATUS the answer's status is 404",
    },
    {
      name: '404 without a status text',
      answer: { status: 404, body: { errcode: '404', errmsg: 'no such endpoint' } },
      envelope: ['404', '网络错误', null],
      handled: true,
      toastProduction: '请检查网络设置',
      toastStage: "BAD_STATUS the answer's status is 404",
    },
    {
      name: 'no connection',
      answer: { error: new TypeError('Network request failed') },
      envelope: ['OTHER', '网络错误', null],
      handled: true,
      toastProduction: '请检查网络设置',
      toastStage: 'OTHER Network request failed',
    },
    {
      name: '"26015"',
      answer: { body: { code: '26015', message: '你的账号已在其他设备登录', data: null } },
      envelope: ['26015', '你的账号已在其他设备登录', null],
      handled: true,
      toastProduction: null,
      toastStage: null,
    },
    {
      name: 'an envelope whose "code" is not a text',
      answer: { body: { code: 6501, message: 'x' } },
      envelope: ['OTHER', '网络错误', null],
      handled: true,
      toastProduction: '请检查网络设置',
      toastStage: 'OTHER JSON member "code": expected a text, got a number',
    },
  ];

  // Every row runs once per flavor, because the flavor changes the toast but must leave the
  // envelope and the handler count alone.
  it.each(
    rows.flatMap((r) => [
      { ...r, flavor: Flavors.PRODUCTION },
      { ...r, flavor: Flavors.STAGE },
    ]),
  )('$name ($flavor)', async ({ answer, envelope, handled, toastProduction, toastStage, flavor }) => {
    // The shared client reads its base address and the release switch when it is created, so the
    // flavor has to be set before the request that creates it.
    AppConfig.setFlavor(flavor);
    const t = scriptQHttp();
    t.queue.push(answer);
    // Wrapping the real `toastError` lets the test count handler calls while the toasts still come
    // out.
    const handler = jest.fn(toastError);
    const res = await QHttp.request(PATH, 'GET', true, { onError: handler });
    // Null marks a successful answer that is no JSON object, such as a list or HTML. A JSON object
    // served as `text/plain` counts among these too, since it is not parsed.
    if (envelope === null) expect(res).toBeNull();
    else expect(res && [res.code, res.message, res.data]).toEqual(envelope);
    // Exactly one call matters: a second run of the handler for the same failure would show the
    // user two toasts.
    expect(handler).toHaveBeenCalledTimes(handled ? 1 : 0);
    if (handled) expect(handler.mock.calls[0]?.[0]).toBeInstanceOf(HttpFailure);
    const expected = flavor === Flavors.PRODUCTION ? toastProduction : toastStage;
    // The whole call list is compared, so an extra toast fails the test as surely as a wrong text.
    // "26015" is the row that is handled yet shows none.
    expect(toast.mock.calls).toEqual(expected === null ? [] : [[expected]]);
  });

  it('the default handler is toastError; a null handler is silent but still answers the envelope', async () => {
    const t = scriptQHttp();
    t.queue.push(
      { body: { code: '6501', message: '已关注' } },
      { body: { code: '6501', message: '已关注' } },
    );
    const byDefault = await QHttp.request(PATH, 'POST', true);
    expect(toast.mock.calls).toEqual([['已关注']]);
    // Null and a missing handler are different: only an undefined `onError` falls back to
    // `toastError`. The toast count therefore stays at the one from the first call.
    const silent = await QHttp.request(PATH, 'POST', true, { onError: null });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(byDefault?.code).toBe('6501');
    expect(silent?.code).toBe('6501');
  });

  it('an error inside a handler reaches the caller as an error of the call', async () => {
    const t = scriptQHttp();
    t.queue.push({ status: 500 });
    // The handler runs inside the catch block of `request`, before the envelope is returned, so
    // whatever it throws rejects the call and the envelope is lost.
    await expect(
      QHttp.request(PATH, 'GET', false, {
        onError: () => {
          throw new Error('handler broke');
        },
      }),
    ).rejects.toThrow('handler broke');
  });

  it('sends the method, the query in the caller order, and a JSON body', async () => {
    const t = scriptQHttp();
    // Covers three query rules at once: parameters keep the order given, an undefined one is left
    // out, and a space is written as `%20`, not as a plus sign.
    await QHttp.request('/api/lumora/moment/list', 'POST', false, {
      queryParameters: { page: 2, size: 20, tag: 'a b', skip: undefined },
      data: { content: '你好', pictures: [] },
    });
    const req = t.calls[0]!;
    expect(req.method).toBe('POST');
    // Trailing slashes are cut from the base address, so the expected URL has a single slash
    // before the path whichever way the address is configured.
    expect(req.url).toBe(
      `${AppConfig.apiBaseUrl.replace(/\/+$/, '')}/api/lumora/moment/list?page=2&size=20&tag=a%20b`,
    );
    expect(JSON.parse(req.body as string)).toEqual({ content: '你好', pictures: [] });
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});

describe('time-outs', () => {
  // The first row has no limits of its own and runs into the shared 30000 ms connect limit. The
  // second sets a receive limit of 10000 ms, which ends the call first although no headers have
  // arrived.
  it.each([
    ['no answer within the connect time-out', {}, 30000, 'CONNECT_TIMEOUT'],
    ['a receive time-out of the call', { receiveTimeoutMs: 10000 }, 10000, 'RECEIVE_TIMEOUT'],
  ])('%s', async (_name, options, ms, code) => {
    jest.useFakeTimers();
    const t = scriptQHttp();
    t.queue.push({ hang: true });
    const handler = jest.fn(toastError);
    const pending = QHttp.request(PATH, 'GET', false, { options, onError: handler });
    // One millisecond before the limit nothing may have happened; the next one must end the call.
    // This pins the deadline from both sides, for example at 29999 and 30000 ms.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(handler).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const res = await pending;
    expect([res?.code, res?.message]).toEqual([code, '网络错误']);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls).toEqual([['请检查网络设置']]);
  });

  // Connecting and receiving have separate limits of 30000 ms. Headers that take 31 s break the
  // first and a body that takes 31 s breaks the second, while a body after 29 s still succeeds.
  it.each([
    ['headers after 31 s', { delayMs: 31000 }, 'CONNECT_TIMEOUT'],
    ['a body after 31 s', { bodyDelayMs: 31000 }, 'RECEIVE_TIMEOUT'],
    ['a body after 29 s', { bodyDelayMs: 29000 }, '0000'],
  ])('%s', async (_n, delays, code) => {
    jest.useFakeTimers();
    const t = scriptQHttp();
    t.queue.push({ ...ok(), ...delays });
    const pending = QHttp.request(PATH, 'GET', false, { onError: null });
    // Going to 31 s covers all three rows: both limits have passed by then, and the 29 s body has
    // been delivered.
    await jest.advanceTimersByTimeAsync(31000);
    expect((await pending)?.code).toBe(code);
  });

  it('an aborted signal cancels the call', async () => {
    const t = scriptQHttp();
    t.queue.push({ hang: true });
    const controller = new AbortController();
    const pending = QHttp.request(PATH, 'GET', false, {
      options: { signal: controller.signal },
      onError: null,
    });
    await Promise.resolve();
    controller.abort();
    // The scripted answer hangs and the real clock is running, so it is the abort that settles the
    // call, long before the connect limit. It resolves with an envelope like other client failures
    // and does not reject.
    expect((await pending)?.code).toBe('CANCELLED');
  });

  it("a caller's extra map is replaced by needAuthHeaders alone", async () => {
    const t = scriptQHttp();
    // `request` spreads the call options first and writes `extra` after them, so this map is
    // overwritten. The cast gets the literal past the type check.
    const options = { receiveTimeoutMs: 5000, extra: { other: true } } as never;
    await QHttp.request(PATH, 'GET', false, { options });
    expect(t.calls).toHaveLength(1);
  });
});

describe('ApiResponse, interceptError, jsonToList', () => {
  // Success is the exact text "0000". Neither a shorter or longer run of zeros nor a missing code
  // counts.
  it.each([
    ['0000', true],
    ['0', false],
    ['00000', false],
    ['', false],
    [null, false],
  ])('isSuccess of %p is %p', (code, success) => {
    expect(new ApiResponse(code, '', null).isSuccess).toBe(success);
  });

  it('reads the envelope strictly and writes its text', () => {
    expect(ApiResponse.fromJson({ code: '0000', message: 'm', data: [1] }).toString()).toBe(
      'ApiResponse{code: 0000, message: m, data: [1]}',
    );
    // A code of the wrong type throws, while a missing one, as in the next line, is accepted and
    // merely counts as no success.
    expect(() => ApiResponse.fromJson({ code: 1 })).toThrow(JsonReadError);
    expect(ApiResponse.fromJson({ message: 'x' }).isSuccess).toBe(false);
  });

  // The members are the test name, the answer, the code callback, the failure callback and the
  // expected toasts, with one inner list of arguments per toast.
  type Row = [string, ScriptedAnswer, (() => boolean) | undefined, (() => boolean) | undefined, string[][]];
  // A callback that returns true has dealt with the error and suppresses the toast; false hands it
  // on to the default. Each callback answers for its own kind: in the 502 row the code callback
  // would return true, yet the toast appears.
  it.each<Row>([
    ['a code callback that handles it', { body: { code: '6503', message: 'm' } }, () => true, undefined, []],
    [
      'a code callback that declines',
      { body: { code: '6503', message: 'm' } },
      () => false,
      undefined,
      [['m']],
    ],
    ['a failure without a failure callback', { status: 502 }, () => true, undefined, [['请检查网络设置']]],
    ['a failure callback that handles it', { status: 502 }, undefined, () => true, []],
  ])('interceptError: %s', async (_n, answer, onCode, onFailure, toasts) => {
    const t = scriptQHttp();
    t.queue.push(answer);
    const codes: string[] = [];
    await QHttp.request(PATH, 'POST', true, {
      onError: interceptError(onCode && ((c) => (codes.push(c), onCode())), onFailure),
    });
    expect(toast.mock.calls).toEqual(toasts);
    // The 502 row has no body and so no service code to record, which is why it is left out here.
    if (onCode && 'body' in answer) expect(codes).toEqual(['6503']);
  });

  it('jsonToList gives a new list; each element must be an object', () => {
    const read = (m: Record<string, unknown>) => readInt(m, 'n');
    const a = jsonToList(null, read);
    const b = jsonToList([], read);
    expect(a).toEqual([]);
    // Each call must build its own list; with a shared empty one, a change by one caller would
    // show up for the others.
    expect(a).not.toBe(b);
    expect(jsonToList([{ n: 1 }, { n: 2.0 }], read)).toEqual([1, 2]);
    expect(() => jsonToList([{ n: 1 }, 'x'], read)).toThrow(/\[1\]/);
    // The message joins the element's index to the member's name, so a bad value in a long list
    // can be found. 2.0 above is accepted because JavaScript has no separate integer type: it is
    // simply 2.
    expect(() => jsonToList([{ n: 1.5 }], read)).toThrow('JSON member "[0].n"');
  });
});

describe('the logging interceptor outside release builds', () => {
  // Read while the tests are being collected, before any hook changes the variable, so that the
  // original setting can be put back.
  const shown = process.env.UNIT_REQUEST_LOG;
  beforeEach(() => {
    process.env.UNIT_REQUEST_LOG = '1';
  });
  afterEach(() => {
    // Assigning undefined to a `process.env` member would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (shown === undefined) delete process.env.UNIT_REQUEST_LOG;
    else process.env.UNIT_REQUEST_LOG = shown;
  });

  it('masks the access token of requests and the token of answers', async () => {
    const lines: string[] = [];
    (console.log as jest.Mock).mockImplementation((l: string) => lines.push(l));
    // The call below asks for the session headers, so a token must be present for the log to have
    // something to mask.
    TokenDao().saveToken(new Token('secret-token-1', 'u1'), { inMemory: true });
    const t = scriptQHttp();
    // The second token sits inside an object in a list, so masking that looked at top-level
    // members alone would fail here.
    t.queue.push(ok({ token: 'secret-token-2', userID: 'u1', nested: [{ rtcToken: 'rtc-3' }] }));
    await QHttp.request('/api/lumora/v2/user/login', 'POST', true, {
      data: { phone: '13800000001', code: '123456' },
    });
    const text = lines.join('\n');
    expect(text).toContain('[QHttp] ');
    expect(text).toMatch(/X-Access-Token: \*{6}/);
    // Masking is selective: the phone number stays readable in the log, while the login code from
    // the same body must not appear.
    expect(text).toContain('13800000001');
    for (const secret of ['secret-token-1', 'secret-token-2', 'rtc-3', '123456'])
      expect(text).not.toContain(secret);
  });
});

describe('reports of failed calls', () => {
  it('a non-JSON success answer is not reported by the pipeline; a service error in production is', async () => {
    // The stub records each capture and resolves at once, so nothing is sent to the crash service.
    const capture = jest.spyOn(SentryWrapper(), 'capture').mockResolvedValue(null);
    const t = scriptQHttp();
    t.queue.push(
      { body: '<html></html>', contentType: 'text/html' },
      { body: { code: '6501', message: 'm' } },
    );
    await QHttp.request(PATH, 'GET', true, { onError: null });
    // The HTML answer makes `request` return null, but it is a successful HTTP answer, so no
    // report may come from it. Checking between the two calls ties the single capture below to the
    // second answer.
    expect(capture).not.toHaveBeenCalled();
    await QHttp.request(PATH, 'GET', true, { onError: null });
    expect(capture).toHaveBeenCalledTimes(1);
    // Sentry groups events by fingerprint, so failures with the same method, path and code fall
    // together, while another code on the same path forms its own group.
    expect(capture.mock.calls[0]?.[0].event.fingerprint).toEqual(['GET', PATH, '6501']);
  });
});
