/*
 * Runs the sign-in calls against scripted bad answers and checks what the caller gets and how
 * often the error toast shows. One table pairs calls with malformed answers and expects a failure
 * plus a single toast. The other passes `onError: null` and expects the same failures without a
 * toast. Toast, dialog and user manager are mocked, so the toast count can be read from the mock.
 */
import { okToast } from '../widgets/toast';
import { ApiLogin } from './api_login';
import { ApiNotification } from './api_notification';
import { ThirdPartLogin } from './data/user_api_data';
import { scriptQHttp, type ScriptedAnswer } from './test_support';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));

const toast = okToast as jest.Mock;

/** The calls of the login and verify-code pages, each with what it answers on failure. */
const calls: [string, () => Promise<unknown>, (answer: unknown) => boolean][] = [
  [
    'requestLoginVerifyCode',
    () => ApiLogin.requestLoginVerifyCode('13800000001', '+86'),
    (a) => a === null || !(a as { isSuccess: boolean }).isSuccess,
  ],
  ['loginByPhone', () => ApiLogin.loginByPhone('13800000001', '123456', '+86'), (a) => a === null],
  ['bindPhone', () => ApiLogin.bindPhone('v1', '13800000001', '123456', '+86', 1), (a) => a === null],
  ['thirdPartLogin', () => ApiLogin.thirdPartLogin('wx-code', ThirdPartLogin.wechat), (a) => a === null],
];

/**
 * Both tables below use these answers, so an entry added here extends both.
 */
const answers: [string, ScriptedAnswer][] = [
  ['a body that is not JSON', { body: '<html>502 Bad Gateway</html>', contentType: 'text/html' }],
  ['a JSON list', { body: [] }],
  ['an envelope without "code"', { body: { message: 'ok', data: { token: 't' } } }],
  ['a "code" that is not a text', { body: { code: 0, message: 'ok', data: null } }],
];

/**
 * Pairs every call with every answer: 4 calls by 4 answers give 16 cases.
 */
const cases = calls.flatMap(([name, call, failed]) =>
  answers.map(([what, answer]) => [`${name}, ${what}`, call, failed, answer] as const),
);

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The toast mock is shared by the whole module; without clearing, calls from an earlier case
  // would break the exact counts.
  toast.mockClear();
});

afterEach(() => jest.restoreAllMocks());

describe('malformed answers to the sign-in calls', () => {
  it.each(cases)('%s: a failure with the default error toast, once', async (_n, call, failed, answer) => {
    scriptQHttp(() => answer);
    expect(failed(await call())).toBe(true);
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { body: { code: '6700', message: '不行', data: null } }],
    ['an HTTP 503', { status: 503 }],
    ...answers,
  ])('%s to a caller that is silent on purpose (onError null) shows nothing', async (_n, answer) => {
    scriptQHttp(() => answer);
    // `null` is passed explicitly here, unlike in `calls`, where the option is left out and the
    // default toast is expected.
    const code = await ApiLogin.requestLoginVerifyCode('13800000001', '+86', { onError: null });
    // Accepts either form of failure: no result at all, or a result whose `isSuccess` is false.
    expect(code?.isSuccess ?? false).toBe(false);
    expect(await ApiNotification.fetchNotifications(20, { onError: null })).toBeNull();
    // Checked after both calls, so a toast from either one fails the case.
    expect(toast).not.toHaveBeenCalled();
  });
});
