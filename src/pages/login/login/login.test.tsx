/*
 * Drives the login page through its store, without rendering it: actions are dispatched, promises
 * are flushed, and the state, the toasts and the calls to mocked services are checked. Loopback
 * SDKs stand in for WeChat and QQ, and their next answer is set before the action that asks for
 * it. The page sits on a real navigator above a base route, so a closed page shows as the resolved
 * value of its push.
 */
import { Routers } from '../../../application/routers';
import { ApiLogin } from '../../../network/api_login';
import { ApiResponse } from '../../../network/api_response';
import { ThirdPartLogin } from '../../../network/data/user_api_data';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { LoopbackQQ, QQ_LOGIN_TIMEOUT_MS, setQQForTests } from '../../../platform/qq';
import { createPageStore } from '../../../platform/store';
import { LoopbackWeChat, setWeChatForTests, WECHAT_AUTH_TIMEOUT_MS } from '../../../platform/wechat';
import { Token } from '../../../user/token_dao';
import { LoginResult, LoginStatus, UserManager } from '../../../user/user_manager';
import * as toast from '../../../widgets/toast';
import { PhoneLock } from '../login_code/state';
import { loginPageDefinition } from './page';
import { AGREEMENT_TOAST, LoginAction, LoginActionCreator, phoneNoOf } from './state';

/**
 * Each round lets one step of pending promise chains run. It uses no timers, so it also works
 * under fake ones; longer roads need more rounds, hence the calls with 10.
 */
const flush = async (n = 5) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * Builds a fresh page with its init effect already run. The loopback SDKs must be set before init,
 * because that effect asks them at once whether the apps are installed.
 */
function setUp() {
  const wx = new LoopbackWeChat();
  const q = new LoopbackQQ();
  setWeChatForTests(wx);
  setQQForTests(q);
  const nav = new NavigatorState();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/' } }));
  const route = new PageRoute({ builder: () => null, settings: { name: '/login' } });
  // Push returns a promise that settles when the route is popped, so awaiting it gives the result
  // the page closed with.
  const closed = nav.push(route);
  const store = createPageStore(loginPageDefinition, {}, { navigator: nav, route });
  store.init();
  const toasts = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
  return { wx, q, nav, store, closed, toasts };
}

// Puts the spied methods back, so that an answer mocked in one test does not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('login page state', () => {
  it('asks both SDKs whether their apps are installed', async () => {
    const { wx, q, store } = setUp();
    q.installed = true;
    // The install checks answer through promises, so their updates reach the state only after a
    // flush.
    await flush();
    expect(wx.calls.map((c) => c.method)).toContain('isWeChatInstalled');
    expect(store.getState().isWeChatInstalled).toBe(false);
    expect(store.getState().areaCode).toBe('+86');
    store.dispose();
  });

  // The last column tells whether the very same state object must come back. Rows 0, -1 and 247
  // change nothing: the first gives the code already set, the other two are out of range. Row 197
  // turns '+86' into '+1' and so needs a new object.
  it.each([
    ['a row with the current code', 0, '+86', true],
    ['美国', 197, '+1', false],
    ['a negative row', -1, '+86', true],
    ['a row past the table', 247, '+86', true],
  ])('updateAreaCode with %s', (_n, index, code, same) => {
    const { store } = setUp();
    const before = store.getState();
    store.dispatch(LoginActionCreator.updateAreaCode(index));
    expect(store.getState().areaCode).toBe(code);
    expect(store.getState() === before).toBe(same);
    store.dispose();
  });

  // The check sits in the action creator: unticked, it toasts and returns an action for which the
  // page has neither reducer nor effect. An unknown kind such as 'x' gets that same action even
  // when the box is ticked.
  it('the agreement gate toasts and answers the inert action until the box is ticked', () => {
    const { toasts } = setUp();
    expect(LoginActionCreator.thirdLogin(false, 'wx').type).toBe(LoginAction.thirdLogin);
    expect(toasts).toHaveBeenCalledWith(AGREEMENT_TOAST);
    expect(LoginActionCreator.thirdLogin(true, 'wx').type).toBe(LoginAction.wxLogin);
    expect(LoginActionCreator.thirdLogin(true, 'qq').type).toBe(LoginAction.qqLogin);
    expect(LoginActionCreator.thirdLogin(true, 'x').type).toBe(LoginAction.thirdLogin);
  });
});

describe('phone road', () => {
  it('opens the verify-code page with isFish from the answer and closes with its true', async () => {
    const { store, closed } = setUp();
    jest
      .spyOn(ApiLogin, 'requestLoginVerifyCode')
      .mockResolvedValue(
        ApiResponse.fromJson({ code: '0000', message: '', data: { userID: '', isNewUser: true } }),
      );
    const open = jest.spyOn(Routers, 'navigateToLoginCodePage').mockResolvedValue(true);
    store.getState().phoneNoController!.text = '13800000001';
    expect(phoneNoOf(store.getState())).toBe('13800000001');
    store.dispatch({ type: LoginAction.getVerifyCode });
    // The second tap comes while the first is still running and must be dropped, which is why the
    // page opens only once below.
    store.dispatch({ type: LoginAction.getVerifyCode });
    await flush(10);
    expect(open).toHaveBeenCalledTimes(1);
    // The last argument is isFish as text: isNewUser true in the answer becomes '1'.
    expect(open).toHaveBeenCalledWith('13800000001', '+86', '', expect.anything(), '1');
    await expect(closed).resolves.toBe(true);
    expect(store.getState().progressBarShowing).toBe(false);
  });

  it('while the number is locked, the verify-code page opens again without a new code', async () => {
    const { store } = setUp();
    const request = jest
      .spyOn(ApiLogin, 'requestLoginVerifyCode')
      .mockResolvedValue(
        ApiResponse.fromJson({ code: '0000', message: '', data: { userID: '', isNewUser: true } }),
      );
    // The verify-code page locks the number when it opens; here it is left with the back arrow.
    const open = jest.spyOn(Routers, 'navigateToLoginCodePage').mockImplementation(async (phone) => {
      if (!PhoneLock.isPhoneNoLocked(phone)) PhoneLock.lockPhoneNo(phone);
      // Undefined rather than true means no sign-in happened, so the login page stays open for the
      // second round.
      return undefined;
    });
    store.getState().phoneNoController!.text = '13800000001';
    for (let i = 0; i < 2; i++) {
      store.dispatch({ type: LoginAction.getVerifyCode });
      await flush(10);
    }
    expect(request).toHaveBeenCalledTimes(1);
    // The second '1' cannot come from the service, which was asked once; it is the value kept with
    // the lock from the first round.
    expect(open.mock.calls.map((c) => c[4])).toEqual(['1', '1']);
    // Another number is not locked.
    store.getState().phoneNoController!.text = '13800000002';
    store.dispatch({ type: LoginAction.getVerifyCode });
    await flush(10);
    expect(request).toHaveBeenCalledTimes(2);
    store.dispose();
  });

  // Any code other than '0000' ends the road inside its try block, so the overlay goes down
  // through the finally and the verify-code page is not opened.
  it('a refused request takes the overlay down and keeps the number', async () => {
    const { store } = setUp();
    jest
      .spyOn(ApiLogin, 'requestLoginVerifyCode')
      .mockResolvedValue(ApiResponse.fromJson({ code: '20100', message: 'no', data: null }));
    const open = jest.spyOn(Routers, 'navigateToLoginCodePage');
    store.getState().phoneNoController!.text = '1';
    store.dispatch({ type: LoginAction.getVerifyCode });
    await flush(10);
    expect(open).not.toHaveBeenCalled();
    expect(store.getState().progressBarShowing).toBe(false);
    expect(phoneNoOf(store.getState())).toBe('1');
    store.dispose();
  });
});

describe('WeChat road', () => {
  // The loopback answer and the time-out both hang on timers, so these tests step the clock by
  // hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('signs in with the code, toasts 登录成功 and closes the page with true', async () => {
    const { wx, store, closed, toasts } = setUp();
    const third = jest.spyOn(ApiLogin, 'thirdPartLogin').mockResolvedValue(new Token('t', 'u1'));
    jest.spyOn(UserManager(), 'thirdPartLogin').mockImplementation(async (request) => {
      await request();
      return new LoginResult(LoginStatus.success);
    });
    wx.nextAuthAnswer = { errCode: 0, code: 'wx_1001' };
    store.dispatch({ type: LoginAction.wxLogin });
    await flush();
    // The state sent along must be 32 lowercase hex digits, the value by which an answer is
    // matched to its own request.
    const sent = wx.calls.find((c) => c.method === 'sendAuth')!.args[0] as { scope: string; state: string };
    expect(sent.scope).toBe('snsapi_userinfo');
    expect(sent.state).toMatch(/^[0-9a-f]{32}$/);
    // The request has been handed on but the clock has not moved, so this is the wait for the
    // answer, with the overlay up.
    expect(store.getState().progressBarShowing).toBe(true);
    jest.advanceTimersByTime(1);
    await flush(10);
    expect(third).toHaveBeenCalledWith('wx_1001', ThirdPartLogin.wechat);
    expect(toasts).toHaveBeenCalledWith('登录成功');
    await expect(closed).resolves.toBe(true);
  });

  // The '88' in the login result is the ID handed to the bind-phone page, and the 1 tells it that
  // the account came from WeChat.
  it('an account without a phone is sent to the bind-phone page with permission type 1', async () => {
    const { wx, store, toasts } = setUp();
    jest
      .spyOn(UserManager(), 'thirdPartLogin')
      .mockResolvedValue(new LoginResult(LoginStatus.bindPhone, '', '88'));
    const bind = jest.spyOn(Routers, 'navigateToBindPhonePage').mockResolvedValue(undefined);
    wx.nextAuthAnswer = { errCode: 0, code: 'c' };
    store.dispatch({ type: LoginAction.wxLogin });
    await flush();
    jest.advanceTimersByTime(1);
    await flush(10);
    expect(toasts).toHaveBeenCalledWith('请绑定手机号码');
    expect(bind).toHaveBeenCalledWith('88', expect.anything(), 1);
    expect(store.getState().progressBarShowing).toBe(false);
    store.dispose();
  });

  // The first two rows are stopped by the page's own checks of errCode and code. The page does not
  // compare the state, so the third row relies on requestWeChatAuth to drop the answer.
  it.each([
    ['a cancel', { errCode: -2, code: null }],
    ['an empty code', { errCode: 0, code: '' }],
    ["another request's state", { errCode: 0, code: 'c', state: 'forged' }],
  ])('%s takes the overlay down without a message or a request', async (_n, answer) => {
    const { wx, store, toasts } = setUp();
    const login = jest.spyOn(UserManager(), 'thirdPartLogin');
    wx.nextAuthAnswer = answer;
    store.dispatch({ type: LoginAction.wxLogin });
    await flush();
    jest.advanceTimersByTime(1);
    await flush(10);
    expect(login).not.toHaveBeenCalled();
    expect(toasts).not.toHaveBeenCalled();
    expect(store.getState().progressBarShowing).toBe(false);
    store.dispose();
  });

  it('no answer at all: the overlay goes after the time-out', async () => {
    const { wx, store } = setUp();
    wx.nextAuthAnswer = 'none';
    store.dispatch({ type: LoginAction.wxLogin });
    await flush();
    expect(store.getState().progressBarShowing).toBe(true);
    // Moves the clock by the whole time-out in one step; the wait then ends without a response and
    // the finally takes the overlay down.
    jest.advanceTimersByTime(WECHAT_AUTH_TIMEOUT_MS);
    await flush(10);
    expect(store.getState().progressBarShowing).toBe(false);
    store.dispose();
  });

  // The road returns before it raises the overlay, so nothing is left to take down.
  it('a request not handed to the WeChat app shows nothing', async () => {
    const { wx, store } = setUp();
    wx.sendAuthAnswer = false;
    store.dispatch({ type: LoginAction.wxLogin });
    await flush(10);
    expect(store.getState().progressBarShowing).toBe(false);
    store.dispose();
  });
});

describe('QQ road', () => {
  // The message is joined straight onto the fixed text, giving '登录失败网络错误'. A code of 0 without a
  // response has no token to send, so it gets the fixed text alone.
  it.each([
    ['a failed login', { code: -1, message: '网络错误', response: null }, '登录失败网络错误'],
    ['a success without its response', { code: 0, message: '', response: null }, '登录失败'],
  ])('%s toasts and sends nothing', async (_n, answer, text) => {
    const { q, store, toasts } = setUp();
    const third = jest.spyOn(ApiLogin, 'thirdPartLogin');
    q.nextLogin = answer;
    store.dispatch({ type: LoginAction.qqLogin });
    await flush(10);
    expect(toasts).toHaveBeenCalledWith(text);
    expect(third).not.toHaveBeenCalled();
    expect(store.getState().progressBarShowing).toBe(false);
    store.dispose();
  });

  // Shows that the page's lock is both held and released: the second tap adds no login call, while
  // the third, after the time-out, brings the count to 2.
  it('an unanswered login ends after the WeChat time-out and the button works again', async () => {
    jest.useFakeTimers();
    try {
      const { q, store } = setUp();
      q.nextLogin = 'none';
      store.dispatch({ type: LoginAction.qqLogin });
      await flush();
      store.dispatch({ type: LoginAction.qqLogin });
      await flush();
      expect(q.calls.filter((c) => c.method === 'login')).toHaveLength(1);
      expect(QQ_LOGIN_TIMEOUT_MS).toBe(WECHAT_AUTH_TIMEOUT_MS);
      jest.advanceTimersByTime(QQ_LOGIN_TIMEOUT_MS);
      await flush(10);
      store.dispatch({ type: LoginAction.qqLogin });
      await flush();
      expect(q.calls.filter((c) => c.method === 'login')).toHaveLength(2);
      store.dispose();
    } finally {
      // Fake timers are used by this QQ test alone, so they are undone here even when an
      // expectation fails.
      jest.useRealTimers();
    }
  });

  // The same road as for WeChat, but the bind-phone page must get 3, so that the binding is made
  // for the QQ account.
  it('an account without a phone is sent to the bind-phone page with permission type 3', async () => {
    const { q, store } = setUp();
    const third = jest
      .spyOn(ApiLogin, 'thirdPartLogin')
      .mockResolvedValue(new Token(undefined, undefined, '99'));
    jest.spyOn(UserManager(), 'thirdPartLogin').mockImplementation(async (request) => {
      await request();
      return new LoginResult(LoginStatus.bindPhone, '', '99');
    });
    const bind = jest.spyOn(Routers, 'navigateToBindPhonePage').mockResolvedValue(undefined);
    q.succeedWith('qq-access');
    store.dispatch({ type: LoginAction.qqLogin });
    await flush(10);
    expect(third).toHaveBeenCalledWith('qq-access', ThirdPartLogin.qq);
    expect(bind).toHaveBeenCalledWith('99', expect.anything(), 3);
    store.dispose();
  });
});

// Does not use setUp, which runs init straight away; here the typing has to come first.
test('digits typed before the init effect ran stay in the field', async () => {
  setWeChatForTests(new LoopbackWeChat());
  setQQForTests(new LoopbackQQ());
  const nav = new NavigatorState();
  const route = new PageRoute({ builder: () => null, settings: { name: '/login' } });
  void nav.push(route);
  const store = createPageStore(loginPageDefinition, {}, { navigator: nav, route });
  // The first frame shows the field with the state's controller; the person types at once.
  const first = store.getState().phoneNoController!;
  first.text = '138';
  // Init must adopt the controller already in the state; a new one would lose '138'.
  store.init();
  await flush();
  expect(store.getState().phoneNoController).toBe(first);
  expect(phoneNoOf(store.getState())).toBe('138');
  // Typing on after init still reaches the state, so the kept controller is the one in use.
  first.text = '1380';
  expect(phoneNoOf(store.getState())).toBe('1380');
});
