/*
 * Checks how API calls turn answers into values and how the JSON readers reject wrong data. The
 * `apiCall` tests queue scripted answers, make a call and compare the returned value with the
 * toasts, log lines and crash reports it left behind. Those traces are collected by mocks and
 * spies that are set up afresh before each test. The reader tests need no network: they read from
 * literal objects and inspect the error thrown.
 */
import { SentryWrapper } from '../crash/sentry_wrapper';
import { okToast } from '../widgets/toast';
import { apiCall, apiEnvelope, segment } from './api_call';
import {
  asObject,
  element,
  JsonReadError,
  readBool,
  readEnumIndex,
  readInt,
  readList,
  readObject,
  readObjectList,
  readText,
  required,
} from './json_reader';
import { ok, scriptQHttp, type ScriptedAnswer } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

let logLines: string[];
let reports: unknown[];

beforeEach(() => {
  logLines = [];
  // Captures the first argument of each log call, which the failure tests search for the '[E]'
  // mark and the path.
  jest.spyOn(console, 'log').mockImplementation((l: string) => {
    logLines.push(String(l));
  });
  reports = [];
  // Works because `SentryWrapper()` yields a shared object; a spy on a fresh instance would see no
  // reports.
  jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(({ exception }) => {
    reports.push(exception);
  });
  // Drops calls counted in earlier tests, so an expected count of 1 refers to the current test.
  (okToast as jest.Mock).mockClear();
});

afterEach(() => jest.restoreAllMocks());

const call = { path: '/api/lumora/party/detail', method: 'GET' as const, auth: true };
/**
 * Throws when `count` is absent or not an integer, which is how the failure rows below reach the
 * failure value.
 */
const readCount = (data: unknown) => required(readInt(asObject(data, 'data'), 'count'), 'count');

describe('apiCall', () => {
  it('answers the read value of a successful envelope', async () => {
    const t = scriptQHttp();
    t.queue.push(ok({ count: 3 }));
    expect(await apiCall(call, readCount, null)).toBe(3);
    expect(reports).toEqual([]);
  });

  // Each row holds a name, the answer and whether a crash report is expected. Malformed data is
  // reported; a refusal is a well-formed answer from the server and is not.
  it.each<[string, ScriptedAnswer, boolean]>([
    ['a body that is not a JSON object', { body: '<html></html>', contentType: 'text/html' }, true],
    ['a JSON list', { body: [1, 2] }, true],
    ['a success without the member', ok({}), true],
    ['a member of another type', ok({ count: '3' }), true],
    ['a refusal', { body: { code: '6501', message: '已关注' } }, false],
  ])('%s gives the failure value', async (_n, answer, reported) => {
    const t = scriptQHttp();
    t.queue.push(answer);
    // The failure value here is false rather than null, showing that the third argument is what
    // comes back.
    await expect(apiCall(call, readCount, false)).resolves.toBe(false);
    expect(reports).toHaveLength(reported ? 1 : 0);
    if (reported) expect(logLines.some((l) => l.includes('[E]') && l.includes(call.path))).toBe(true);
  });

  it('runs the handler it is given, the default toast when left out, nothing for null', async () => {
    const t = scriptQHttp();
    const refusal = { body: { code: '6501', message: '已关注' } };
    // One refusal for each of the three calls below.
    t.queue.push(refusal, refusal, refusal);
    const handler = jest.fn();
    await apiCall({ ...call, onError: handler }, readCount, null);
    expect(handler).toHaveBeenCalledTimes(1);
    await apiCall(call, readCount, null);
    expect(okToast).toHaveBeenCalledTimes(1);
    await apiCall({ ...call, onError: null }, readCount, null);
    // Still 1 after the third call: null silenced the default toast instead of falling back to it.
    expect(okToast).toHaveBeenCalledTimes(1);
  });

  it('apiEnvelope answers the envelope, or null for a body that is not an object', async () => {
    const t = scriptQHttp();
    t.queue.push({ body: { code: '6001', message: 'm' } }, { body: 'x' });
    // A refusal still yields its envelope, so the caller can read the code.
    expect((await apiEnvelope({ ...call, onError: null }))?.code).toBe('6001');
    expect(await apiEnvelope(call)).toBeNull();
  });

  it('segment encodes a value as one path segment', () => {
    expect(segment('a/b c')).toBe('a%2Fb%20c');
    expect(segment(12)).toBe('12');
  });
});

describe('strict JSON readers', () => {
  // `i` is written 2.0 but is the same number as 2 in JavaScript, so it reads as an integer, while
  // `f` does not.
  const map = {
    s: 'x',
    i: 2.0,
    f: 1.5,
    b: true,
    n: null,
    e: 1,
    list: ['a', 'b'],
    objs: [{ t: 1 }, { t: 'no' }],
    o: { inner: { v: 'deep' } },
  };

  it('absent and null members read as undefined', () => {
    for (const read of [readText, readInt, readBool]) {
      expect(read(map, 'n')).toBeUndefined();
      expect(read(map, 'missing')).toBeUndefined();
    }
  });

  // The last column is the path the error must carry. Nested readers extend it step by step: in
  // `objs` the first `t` is valid and the second is not, giving 'objs[1].t'. Index 2 is out of
  // range because two names allow 0 and 1.
  it.each<[string, () => unknown, string]>([
    ['a number as text', () => readText(map, 'i'), 'i'],
    ['a fraction as integer', () => readInt(map, 'f'), 'f'],
    ['a text as truth value', () => readBool(map, 's'), 's'],
    ['an index out of range', () => readEnumIndex(map, 'i', ['A', 'B'] as const), 'i'],
    ['an element of a list', () => readList(map, 'list', element.int), 'list[0]'],
    ['a member of a listed object', () => readObjectList(map, 'objs', (o) => readInt(o, 't')), 'objs[1].t'],
    [
      'a member of a nested object',
      () => readObject(map, 'o', (o) => readObject(o, 'inner', (x) => readInt(x, 'v'))),
      'o.inner.v',
    ],
    ['a required member', () => required(readText(map, 'missing'), 'missing'), 'missing'],
  ])('%s fails naming the member', (_n, read, member) => {
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    // Also fails when `read` did not throw, since `error` is then still undefined.
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).member).toBe(member);
  });

  it.each<[string, () => unknown]>([
    ['a token of the wrong type', () => readText({ token: 912345678 }, 'token')],
    [
      'a nested secret',
      () => readObject({ u: { imPassword: ['s3cret-pw'] } }, 'u', (o) => readText(o, 'imPassword')),
    ],
    ['a listed secret', () => readList({ l: [{ code: 'x' }, 654321] }, 'l', (v) => asObject(v, ''))],
  ])('%s: the error names the member and the JSON type, never the value', (_n, read) => {
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    // Joins the message with the serialised error, so a value kept in an enumerable field would be
    // found too.
    const text = `${(error as Error).message} ${JSON.stringify(error)}`;
    for (const secret of ['912345678', 's3cret-pw', '654321']) expect(text).not.toContain(secret);
    // The message has to end with the JSON type; the rows supply a number, a list and a number.
    expect((error as Error).message).toMatch(/got (a number|a list)$/);
  });

  it('reads what has the right type', () => {
    expect(readInt(map, 'i')).toBe(2);
    // `e` is 1, which picks the second name.
    expect(readEnumIndex(map, 'e', ['A', 'B'] as const)).toBe('B');
    expect(readList(map, 'list', element.text)).toEqual(['a', 'b']);
  });
});
