/*
 * Drives the bind-phone page through its store, without rendering it. `open` sets up navigator,
 * route and store; a test then fills in the number, dispatches `getVerifyCode`, lets the promises
 * run and checks the calls and the state left behind. Request, next page and banned dialog are
 * spies, but `PhoneLock` is the real one and its records outlast a test, which is why the tests
 * use different numbers.
 */
import { Routers } from '../../../navigation/routers';
import { ApiLogin } from '../../../network/api_login';
import { ApiResponse } from '../../../network/api_response';
import { NavigatorState, PageRoute } from '../../../platform/navigator';
import { createPageStore } from '../../../platform/store';
import { PhoneLock } from '../login_code/state';
import * as banned from '../other/banned_response';
import { BindPhoneAction, BindPhoneActionCreator, bindPhonePageDefinition } from './page';

/**
 * Each turn lets one round of pending promise callbacks run. The effect awaits the request and
 * then the navigation, so a single turn would not reach its end; work waiting on a timer is not
 * reached at all.
 */
const flush = async (n = 8) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * `closed` is the promise of the push and settles with the value the page is popped with. `init`
 * has to run before the tests touch `phoneNoController`, because the page's start-up effect
 * creates it.
 */
function open(raw: Record<string, string>) {
  const params = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, [v]]));
  const nav = new NavigatorState();
  nav.push(new PageRoute({ builder: () => null, settings: { name: '/login' } }));
  const route = new PageRoute({ builder: () => null, settings: { name: '/login/bind_phone/x' } });
  const closed = nav.push(route);
  const store = createPageStore(bindPhonePageDefinition, params, { navigator: nav, route });
  store.init();
  return { store, closed };
}

afterEach(() => jest.restoreAllMocks());

describe('bind-phone page', () => {
  it('reads the member number and permission type from the route (0 when missing)', () => {
    // The "%3A" must arrive as a colon, and the permission type as a number although the route
    // carries text.
    expect(open({ userID: 'wechat%3Aabc', permissionType: '1' }).store.getState()).toMatchObject({
      userID: 'wechat:abc',
      permissionType: 1,
      areaCode: '+86',
    });
    expect(open({ userID: '123' }).store.getState().permissionType).toBe(0);
  });

  it('hands the member number and permission type to the verify-code page and closes with its true', async () => {
    jest
      .spyOn(ApiLogin, 'requestLoginVerifyCode')
      .mockResolvedValue(
        ApiResponse.fromJson({ code: '0000', message: '', data: { userID: '', isNewUser: false } }),
      );
    const next = jest.spyOn(Routers, 'navigateToLoginCodePage').mockResolvedValue(true);
    const { store, closed } = open({ userID: '123', permissionType: '3' });
    // Index 7 of the area table is +1268, so the check below shows that the chosen code, not the
    // default +86, reaches the next page.
    store.dispatch(BindPhoneActionCreator.updateAreaCode(7));
    expect(store.getState().areaCode).toBe('+1268');
    store.getState().phoneNoController!.text = '5550100';
    store.dispatch({ type: BindPhoneAction.getVerifyCode });
    await flush();
    // The "0" comes from `isNewUser: false` in the answer, and the 3 from the route's "3".
    expect(next).toHaveBeenCalledWith('5550100', '+1268', '123', expect.anything(), '0', {
      permissionType: 3,
    });
    await expect(closed).resolves.toBe(true);
  });

  it('a number locked by an earlier code opens the verify-code page without a request', async () => {
    const request = jest.spyOn(ApiLogin, 'requestLoginVerifyCode');
    const next = jest.spyOn(Routers, 'navigateToLoginCodePage').mockResolvedValue(undefined);
    // Puts the lock in the state an earlier request would leave: number locked, "1" recorded. With
    // no answer to derive it from, the "1" expected below can come only from this record.
    PhoneLock.lockPhoneNo('13900000088', '+86');
    PhoneLock.noteSent('13900000088', '+86', '1');
    const { store } = open({ userID: '123', permissionType: '1' });
    store.getState().phoneNoController!.text = '13900000088';
    store.dispatch({ type: BindPhoneAction.getVerifyCode });
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(next).toHaveBeenCalledWith('13900000088', '+86', '123', expect.anything(), '1', {
      permissionType: 1,
    });
    expect(store.getState().progressBarShowing).toBe(false);
  });

  it('a restricted account gets the banned dialog; the overlay goes and the number stays', async () => {
    // A code other than "0000" sends the whole answer to the banned handler and skips the
    // navigation.
    const answer = ApiResponse.fromJson({ code: '6700', message: '账号已被限制', data: null });
    jest.spyOn(ApiLogin, 'requestLoginVerifyCode').mockResolvedValue(answer);
    const dialog = jest.spyOn(banned, 'handleResponseForBanned').mockResolvedValue(undefined);
    const next = jest.spyOn(Routers, 'navigateToLoginCodePage');
    const { store } = open({ userID: '123', permissionType: '1' });
    store.getState().phoneNoController!.text = '13900000001';
    store.dispatch({ type: BindPhoneAction.getVerifyCode });
    await flush();
    expect(dialog).toHaveBeenCalledWith(expect.anything(), answer);
    expect(next).not.toHaveBeenCalled();
    expect(store.getState().progressBarShowing).toBe(false);
    expect(store.getState().phoneNoController!.text).toBe('13900000001');
    store.dispose();
  });
});
