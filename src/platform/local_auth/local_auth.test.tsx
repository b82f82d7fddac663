/*
 * Drives the WeChat and QQ loopbacks through the local sheet as a user would: a home page is
 * mounted, a request pushes the sheet over it, and a button press or a pop answers it. The two
 * report differently. WeChat's answer reaches a response listener, apart from the result of
 * sendAuth, while QQ's is the value of the login promise itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigatorHost, PageRoute, rootNavigator } from '../navigator';
import { LOCAL_QQ_TOKEN, LoopbackQQ } from '../qq';
import { LOCAL_WECHAT_CODE, LoopbackWeChat, type WeChatResponse } from '../wechat';

/** The sheet is pushed over whatever page is open: here a plain one reading "home". */
function renderHome() {
  const home = rootNavigator();
  // Not awaited: a push's promise carries the route's result, and this page stays open for the
  // whole test.
  void home.push(
    new PageRoute({ builder: () => <Text>home</Text>, settings: { name: '/' }, transition: { kind: 'none' } }),
  );
  render(<NavigatorHost navigator={home} />);
  return home;
}

describe('development stand-ins with the local authorisation sheet', () => {
  it('count as installed; scripted stand-ins do not', async () => {
    await expect(new LoopbackWeChat({ localSheet: true }).isWeChatInstalled()).resolves.toBe(true);
    await expect(new LoopbackQQ({ localSheet: true }).isQQInstalled()).resolves.toBe(true);
    await expect(new LoopbackWeChat().isWeChatInstalled()).resolves.toBe(false);
    await expect(new LoopbackQQ().isQQInstalled()).resolves.toBe(false);
  });

  it.each([
    ['同意', 'local-auth-agree', { errCode: 0, code: LOCAL_WECHAT_CODE }],
    ['拒绝', 'local-auth-refuse', { errCode: -4, code: null }],
  ])('WeChat: "%s" answers the authorisation with its state', async (_l, button, expected) => {
    const wx = new LoopbackWeChat({ localSheet: true });
    const responses: WeChatResponse[] = [];
    wx.addResponseListener((r) => responses.push(r));
    renderHome();
    await act(async () => {
      // This resolves while the sheet is still open, so true means that the request went out, not
      // that the user agreed. The choice comes later through the listener, which is therefore
      // added first.
      await expect(wx.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(true);
    });
    expect(screen.getByText('微信授权登录')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    // Comparing the whole array also checks that a press gives exactly one response.
    expect(responses).toEqual([{ type: 'auth', state: 's1', ...expected }]);
    expect(screen.queryByTestId('local-auth-sheet')).toBeNull();
  });

  it.each([
    ['同意', 'local-auth-agree', { code: 0, message: '', response: { accessToken: LOCAL_QQ_TOKEN } }],
    ['拒绝', 'local-auth-refuse', { code: -2, message: '用户取消', response: null }],
  ])('QQ: "%s" answers the login', async (_l, button, expected) => {
    const q = new LoopbackQQ({ localSheet: true });
    renderHome();
    let login!: ReturnType<LoopbackQQ['login']>;
    act(() => {
      // The promise is kept rather than awaited, since it settles only after a button is pressed;
      // awaiting it here would block the test before the press.
      login = q.login();
    });
    expect(screen.getByText('QQ授权登录')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await expect(login).resolves.toEqual(expected);
  });
});

describe('the local sheet is a route of its own', () => {
  it('Back closes it as a refusal, and the page under it stays', async () => {
    const home = renderHome();
    const wx = new LoopbackWeChat({ localSheet: true });
    const responses: WeChatResponse[] = [];
    wx.addResponseListener((r) => responses.push(r));
    await act(async () => {
      await wx.sendAuth({ scope: 'snsapi_userinfo', state: 's2' });
    });
    expect(screen.getByTestId('local-auth-sheet')).toBeTruthy();
    // What the back key does: ask the top route.
    await act(async () => {
      // No button supplies a value on this path. askLocalAuthorisation takes everything but true
      // as false, so the response has the same errCode -4 as a press on the refusing button.
      await home.maybePop();
    });
    expect(responses).toEqual([{ type: 'auth', state: 's2', errCode: -4, code: null }]);
    expect(screen.queryByTestId('local-auth-sheet')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });
});
