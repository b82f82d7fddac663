/*
 * Checks the verify-code page from two sides. The resend tests render the page in a navigator
 * under fake timers, because the countdown depends on both the interval and the clock. The
 * submission tests skip rendering: they build a store from the page definition, write into its
 * controller and watch which login call and route stack follow. Locks live in a module-level map
 * rather than in the page, so a lock made before a page opens affects that page. The last group
 * checks the masking rule alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { ApiLogin } from '../../../network/api_login';
import { ApiResponse } from '../../../network/api_response';
import { NavigatorHost, NavigatorState, PageRoute } from '../../../platform/navigator';
import { createPageStore } from '../../../platform/store';
import { LoginResult, LoginStatus, UserManager } from '../../../user/user_manager';
import * as toast from '../../../widgets/toast';
import { LoginCodePage, loginCodePageDefinition } from './page';
import { maskedPhoneNumber, PhoneLock } from './state';

/**
 * Builds route parameters as the page receives them: each value sits in a one-item list and the
 * area code is still percent-encoded. '%2B86' has to come out as '+86', which the calls expected
 * further down confirm.
 */
const params = (over: Record<string, string> = {}) => {
  const base: Record<string, string> = {
    phone: '13800000001',
    code: '%2B86',
    userID: '',
    isFish: '0',
    permissionType: '0',
    ...over,
  };
  return Object.fromEntries(Object.entries(base).map(([k, v]) => [k, [v]]));
};

/**
 * The page takes a new lock only on code '0000', so this is the answer that restarts the
 * countdown.
 */
function okAnswer() {
  return ApiResponse.fromJson({ code: '0000', message: '', data: { userID: '', isNewUser: false } });
}

describe('verify-code page: the resend lock', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // A fixed clock makes the lock end exactly at 12:01:00, so the expected seconds can be worked
    // out by hand.
    jest.setSystemTime(new Date(2026, 0, 1, 12, 0, 0));
  });
  afterEach(() => jest.useRealTimers());

  // Opening the page also locks the number, unless a lock is already running, so each test starts
  // with the countdown rather than the link.
  function open() {
    const nav = new NavigatorState();
    nav.push(
      new PageRoute({
        builder: () => <Text>login</Text>,
        settings: { name: '/login' },
        transition: { kind: 'none' },
      }),
    );
    nav.push(
      new PageRoute({
        builder: () => <LoginCodePage params={params()} />,
        settings: { name: '/verify_code/x' },
        transition: { kind: 'none' },
      }),
    );
    render(<NavigatorHost navigator={nav} />);
    return nav;
  }

  it('tells where the code went: the text keeps its two spaces before the masked number', () => {
    open();
    expect(screen.getByTestId('sent-to').props.children).toBe('验证码已发送至  ');
    expect(screen.getByTestId('masked-phone')).toHaveTextContent('138****0001');
  });

  // The lock is 60,000 ms long, but the display drops one millisecond before dividing: 59,999 /
  // 1000 gives 59 at the start.
  it('counts down from 59 and sends a second code only after 60 s', async () => {
    const send = jest.spyOn(ApiLogin, 'requestLoginVerifyCode').mockResolvedValue(okAnswer());
    open();
    expect(screen.getByText('59s 后重新发送')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('58s 后重新发送')).toBeTruthy();
    // 59 s have now passed, leaving 1000 ms: the display works out 999 / 1000 as 0 and shows the
    // link, yet the number is still locked.
    act(() => jest.advanceTimersByTime(58_000));
    // The last second of the lock: the link shows, a tap only restarts the timer.
    expect(screen.getByText('重新发送')).toBeTruthy();
    fireEvent.press(screen.getByTestId('resend'));
    expect(send).not.toHaveBeenCalled();
    // At exactly 60 s the lock is over, since it holds only while the clock is before its end.
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('resend'));
    await act(async () => {
      // Fake timers would hold back a setTimeout, so the request and its follow-up steps are let
      // through by awaiting promises in turn.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith('13800000001', '+86');
    expect(PhoneLock.isPhoneNoLocked('13800000001', '+86')).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    // The new lock starts counting from the second tap; the range leaves room for a second either
    // way.
    expect(screen.getByText(/^5[789]s 后重新发送$/)).toBeTruthy();
  });

  it('a refused resend leaves the link and no lock', async () => {
    jest
      .spyOn(ApiLogin, 'requestLoginVerifyCode')
      .mockResolvedValue(ApiResponse.fromJson({ code: '1001', message: 'no', data: null }));
    open();
    // The lock taken on opening has to run out first, otherwise the tap would not reach the
    // refused request.
    act(() => jest.advanceTimersByTime(60_000));
    fireEvent.press(screen.getByTestId('resend'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(PhoneLock.isPhoneNoLocked('13800000001', '+86')).toBe(false);
    expect(screen.getByText('重新发送')).toBeTruthy();
  });

  it('a page reopened within 60 s keeps the running lock', () => {
    PhoneLock.lockPhoneNo('13800000001', '+86');
    jest.advanceTimersByTime(20_000);
    open();
    // 40,000 ms remain, shown as 39. A lock renewed on opening would show 59 instead.
    expect(screen.getByText('39s 后重新发送')).toBeTruthy();
  });
});

describe('verify-code page: submitting the code', () => {
  // Runs the page's logic without a view. The stack holds the main page and the login page, so a
  // test can see which of them a finished login removes.
  function store(over: Record<string, string> = {}) {
    const nav = new NavigatorState();
    nav.push(new PageRoute({ builder: () => null, settings: { name: '/main_page/0' } }));
    nav.push(new PageRoute({ builder: () => null, settings: { name: '/login' } }));
    const s = createPageStore(loginCodePageDefinition, params(over), { navigator: nav });
    // The controller is created by the initState effect, so init must run before it is read on the
    // next line.
    s.init();
    return { s, nav, controller: s.getState().controller! };
  }
  // A zero timeout fires after the promise steps already queued, which works here because this
  // group runs on real timers.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  afterEach(() => jest.restoreAllMocks());

  it('submits once on the sixth digit, closes the road on success and empties the input', async () => {
    const login = jest
      .spyOn(UserManager(), 'phoneOrBindPhoneLogin')
      .mockResolvedValue(new LoginResult(LoginStatus.success));
    const ok = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    const { s, nav, controller } = store();
    controller.text = '12345';
    controller.text = '123456';
    // Moving the cursor leaves six digits in place. A notification from it finds lastInputLength
    // already at 6, so no second login starts.
    controller.selection = { start: 2, end: 2 };
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(ok).toHaveBeenCalledWith('登录成功');
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_page/0']);
    expect(controller.text).toBe('');
    // Emptying the input runs the same listener again, which records length 0 and readies the page
    // for another code.
    expect(s.getState().lastInputLength).toBe(0);
    s.dispose();
  });

  it('ignores a second full input while a submission runs', async () => {
    // Filled in when the mocked login is called, which lets the test decide when the submission
    // ends.
    let answer!: (r: LoginResult) => void;
    const login = jest
      .spyOn(UserManager(), 'phoneOrBindPhoneLogin')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { s, controller } = store();
    controller.text = '123456';
    controller.text = '12345';
    // Going from 5 to 6 digits passes the length check again, so only the guard for running
    // submissions stops this one.
    controller.text = '123457';
    await flush();
    expect(login).toHaveBeenCalledTimes(1);
    answer(new LoginResult(LoginStatus.fail, '登录失败，再试试吧～'));
    await flush();
    expect(controller.text).toBe('');
    s.dispose();
  });

  it('binds the phone with the member number when one is given', async () => {
    const bind = jest.spyOn(ApiLogin, 'bindPhone').mockResolvedValue(null);
    jest.spyOn(ApiLogin, 'loginByPhone').mockResolvedValue(null);
    const toastSpy = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    // A non-empty userID selects bindPhone over loginByPhone, and the permission type '3' from the
    // route must arrive as the number 3.
    const { s, controller } = store({ userID: '88', permissionType: '3' });
    controller.text = '654321';
    await flush();
    await flush();
    expect(bind).toHaveBeenCalledWith('88', '13800000001', '654321', '+86', 3);
    // A refusal shows the service's message (the request's own handler) and nothing more.
    expect(toastSpy).not.toHaveBeenCalled();
    s.dispose();
  });

  it('a new user goes to the invite-code page; leaving it shows nothing', async () => {
    const invite = jest.spyOn(Routers, 'navigateToInviteCodeInputPage').mockResolvedValue(undefined);
    const toastSpy = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    // isFish '1' sends the code to the invite page instead of a login request. The mocked page
    // answers undefined, as if it was left without a result.
    const { s, controller } = store({ isFish: '1', userID: '' });
    controller.text = '111222';
    await flush();
    expect(invite).toHaveBeenCalledWith(expect.anything(), '', '13800000001', '111222', '+86', 0);
    expect(toastSpy).not.toHaveBeenCalled();
    expect(controller.text).toBe('');
    s.dispose();
  });
});

describe('maskedPhoneNumber', () => {
  // The first row keeps digits 1 to 3 and 8 to 11. Each other row breaks one condition, the length
  // or the area code, and must come back unchanged.
  it.each([
    ['+86', '13812348000', '138****8000'],
    ['+86', '1381234800', '1381234800'],
    ['+1', '13812348000', '13812348000'],
  ])('%s %s -> %s', (area, phone, shown) => {
    expect(maskedPhoneNumber(area, phone)).toBe(shown);
  });
});
