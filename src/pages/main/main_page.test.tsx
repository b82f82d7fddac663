/*
 * Tests the main page from its first frame to the bottom bar, including tab switching, the back
 * key, loss of the session, the app-state flag and the notification dialog. Logic cases use
 * mountMain, which runs the page's store beside a navigator without drawing the page; the bar
 * cases render MainPage itself. Loopback analytics and push, a memory key-value backend and fake
 * timers are set up before each case, so time moves only when a case advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { gnCurrentMainPageIndex, gnIsAppActivate } from '../../platform/app_state/notifiers';
import { registeredRouteTable } from '../../navigation/route_registry';
import { Routers, type RouteParams } from '../../navigation/routers';
import { IMManager } from '../../im/im_manager';
import { appExited } from '../../platform/app_exit';
import { LoopbackAnalytics, setAnalyticsForTests } from '../../platform/analytics';
import { NavigatorHost, NavigatorState, PageRoute, rootNavigator } from '../../platform/navigator';
import { MemoryBackend, setKeyValueBackendForTests } from '../../platform/kv_store';
import { LoopbackPush, setPushSdkForTests } from '../../platform/push';
import { createPageStore, type PageStore } from '../../platform/store';
import { UpdateManager } from '../../update/update_manager';
import { LMUser } from '../../user/lm_user';
import { Token, TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { SpUtil } from '../../utils/sp_util';
import { okToast } from '../../widgets/toast';
import { PartyFloatingPage } from '../party/party_floating_page';
import type { MainAction } from './action';
import { EXIT_TOAST_TEXT } from './effect';
import { IS_OPEN_NOTIFICATION_SHOWED, NotificationDialogHelper } from './notification_dialog_helper';
import { MainPage, mainPageDefinition } from './page';
import type { MainState } from './state';
import { quietErrorLines } from '../../utils/qlog_testing';

// Only okToast is replaced. ToastPosition keeps its real values, which the back-key case compares
// with.
jest.mock('../../widgets/toast', () => ({
  ...jest.requireActual('../../widgets/toast'),
  okToast: jest.fn(),
}));

let analytics: LoopbackAnalytics;
let push: LoopbackPush;

/**
 * Saves a token, which is what the page takes as a session. The user object is left to the case,
 * since changing it is what triggers the login check.
 */
function signIn(): void {
  TokenDao().saveToken(new Token('t1', 'u1'), { inMemory: true });
}

/**
 * Runs the page's store against a route that shows plain text. The same route goes into the
 * store's context, so the back-key callback added during init sits on the route whose willPop the
 * cases call. init() only schedules the first-frame work; a case that needs it must advance the
 * timers by 0.
 */
function mountMain(): {
  nav: NavigatorState;
  store: PageStore<MainState, MainAction, RouteParams>;
  route: PageRoute;
} {
  Routers.configureRoutes();
  const nav = rootNavigator();
  const route = new PageRoute({ builder: () => <Text>main</Text>, settings: { name: '/main_page/' } });
  nav.push(route);
  const store = createPageStore(mainPageDefinition, {}, { navigator: nav, route });
  store.init();
  return { nav, store, route };
}

quietErrorLines();

// The route table loads every page: once, before the first case and outside its time.
beforeAll(() => registeredRouteTable());

beforeEach(() => {
  // The fake clock also drives Date.now(), by which the back-key window is measured.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
  analytics = new LoopbackAnalytics();
  setAnalyticsForTests(analytics);
  push = new LoopbackPush();
  setPushSdkForTests(push);
  setKeyValueBackendForTests(new MemoryBackend());
  // The mock lives as long as the module, so its calls are cleared for the cases that count them.
  (okToast as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('after the first frame', () => {
  it('builds the messages tab first, then shows home; asks for push at 200 ms and checks updates at 2 s', async () => {
    signIn();
    const { store } = mountMain();
    const controller = store.getState().pageController;
    // Before a timer runs, the controller stands on page 2 while the state already selects 0.
    expect(controller.page.value).toBe(2);
    expect(store.getState().selectedIndex).toBe(0);
    jest.advanceTimersByTime(0);
    expect(controller.page.value).toBe(0);
    // The list keeps the order in which pages were first shown, and a page that is left stays in
    // it.
    expect(controller.builtPages.value).toEqual([2, 0]);
    expect(PartyFloatingPage().initialised).toBe(true);
    // 199 ms and then 1 ms pin the boundary: the 200 ms timer must not fire early and must fire on
    // time.
    jest.advanceTimersByTime(199);
    expect(push.kinds()).not.toContain('applyPushAuthority');
    jest.advanceTimersByTime(1);
    expect(push.kinds()).toContain('applyPushAuthority');
    expect(UpdateManager().checks).toHaveLength(0);
    // 200 ms have passed since the first frame, so 1800 more reach exactly 2000. The async form
    // also lets promises settle between timers.
    await act(() => jest.advanceTimersByTimeAsync(1800));
    expect(UpdateManager().checks.map((c) => c.manual)).toEqual([false]);
  });

  it('follows the visible tab in gnCurrentMainPageIndex', () => {
    signIn();
    const { store } = mountMain();
    jest.advanceTimersByTime(0);
    store.dispatch({ type: 'switchPage', payload: 3 });
    // The notifier is set by the listener on the controller's page, so this shows that the
    // dispatch moved the controller as well as the state.
    expect(gnCurrentMainPageIndex.value).toBe(3);
    // Page 1 is absent because it was never shown.
    expect(store.getState().pageController.builtPages.value).toEqual([2, 0, 3]);
  });
});

describe('switchPage', () => {
  it('keeps the same state for the selected index and rebuilds for another', () => {
    signIn();
    const { store } = mountMain();
    const before = store.getState();
    store.dispatch({ type: 'switchPage', payload: 0 });
    // toBe compares identity: choosing the selected tab again has to return the very same object,
    // not an equal copy.
    expect(store.getState()).toBe(before);
    store.dispatch({ type: 'switchPage', payload: 1 });
    expect(store.getState()).not.toBe(before);
    expect(store.getState().selectedIndex).toBe(1);
  });
});

describe('the back key', () => {
  it('goes to home first, then leaves on a second press within 2 s (inclusive)', async () => {
    signIn();
    const { store, route } = mountMain();
    jest.advanceTimersByTime(0);
    store.dispatch({ type: 'switchPage', payload: 2 });

    await expect(route.willPop()).resolves.toBe('doNotPop');
    expect(store.getState().selectedIndex).toBe(0);
    // Going home from another tab is not a first exit press, so no toast appears.
    expect(okToast).not.toHaveBeenCalled();

    const state = store.getState();
    await expect(route.willPop()).resolves.toBe('doNotPop');
    // Recording the press time keeps the same state object, so a press on home doesn't produce a
    // new state.
    expect(store.getState()).toBe(state);
    expect(okToast).toHaveBeenCalledWith(EXIT_TOAST_TEXT, { position: { align: 'bottom', offset: -30 } });
    // Exactly 2000 ms still lies inside the window, because the comparison is inclusive.
    jest.advanceTimersByTime(2000);
    // The main page is the root page: leaving it ends the app.
    await expect(route.willPop()).resolves.toBe('bubble');
  });

  it('shows the toast again when the presses are more than 2 s apart', async () => {
    signIn();
    const { route } = mountMain();
    // No timer has been advanced here; the state selects home from the start, so the very first
    // press already shows the toast.
    await expect(route.willPop()).resolves.toBe('doNotPop');
    // One millisecond past the window, so the next press counts as a first one again. It opens a
    // new window, and the press 500 ms later falls inside that.
    jest.advanceTimersByTime(2001);
    await expect(route.willPop()).resolves.toBe('doNotPop');
    expect(okToast).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(500);
    await expect(route.willPop()).resolves.toBe('bubble');
  });
});

describe('tab taps', () => {
  function tap(store: PageStore<MainState, MainAction, RouteParams>, nav: NavigatorState, index: number) {
    // The view's tap handler, as the bar calls it.
    const { onTabTapped } = jest.requireActual<typeof import('./effect')>('./effect');
    onTabTapped(index, store.dispatch, nav);
  }

  it('without a session: home does nothing, another tab opens the login page without switching', () => {
    const { store, nav } = mountMain();
    tap(store, nav, 0);
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_page/']);
    // The ignored home tap leaves no action in the statistics.
    expect(analytics.tracked('action')).toEqual([]);
    tap(store, nav, 1);
    // Checked without awaiting anything, so the login page has to be pushed during the tap itself.
    expect(nav.currentRoute!.name).toBe('/login');
    expect(store.getState().selectedIndex).toBe(0);
    // The tap is reported although no tab was switched.
    expect(analytics.tracked('action').map((e) => e.variables.actionName)).toEqual([
      'BottomNavigationBar-发现',
    ]);
  });

  it.each([
    [1, '发现'],
    [2, '消息'],
    [3, '我的'],
    [0, '首页'],
  ])('with a session: tab %d switches and reports its label', (index, label) => {
    signIn();
    const { store, nav } = mountMain();
    // Visits another tab first, so that the second tap is a real change: for index 0 this is tab
    // 3, for index 1 it is tab 2. Without it, the home row would start on its own target.
    tap(store, nav, 3 - index);
    tap(store, nav, index);
    expect(store.getState().selectedIndex).toBe(index);
    // Both taps are reported, so the last entry belongs to the tab under test.
    expect(analytics.tracked('action').at(-1)!.variables.actionName).toBe(`BottomNavigationBar-${label}`);
  });
});

describe('following the session', () => {
  it('returns to home and opens the login page when the user is logged out; back out ends the app', async () => {
    signIn();
    // Set before mounting, so the page's user listener isn't there yet and doesn't react to it.
    UserManager().me.value = new LMUser({ userID: 'u1' });
    const { store, nav } = mountMain();
    jest.advanceTimersByTime(0);
    store.dispatch({ type: 'switchPage', payload: 3 });
    // The token has to go first. The listener checks it at the moment the user changes, and with a
    // token still in place it would return without opening the login page.
    TokenDao().cleanToken();
    UserManager().me.value = LMUser.empty();
    expect(store.getState().selectedIndex).toBe(0);
    expect(nav.currentRoute!.name).toBe('/login');
    // A second change while the login page is open opens no second one.
    UserManager().me.value = new LMUser({ userID: '', nickname: 'x' });
    expect(nav.routes.filter((r) => r.name === '/login')).toHaveLength(1);
    // False is the result that ends the app directly, without a second login page.
    nav.pop(false);
    // Advancing by 0 ms is enough to let the awaited login result reach the exit call.
    await jest.advanceTimersByTimeAsync(0);
    expect(appExited.value).toEqual({ code: 0 });
  });

  it('pops every page above the main page after a successful login', async () => {
    signIn();
    const { nav } = mountMain();
    // Puts a page between the main page and the login page, which has to be gone at the end.
    void Routers.navigateToSettingsPage(nav);
    TokenDao().cleanToken();
    // The new user object makes the listener run; the login page opens because the token is gone.
    UserManager().me.value = new LMUser({ userID: '', nickname: 'gone' });
    expect(nav.currentRoute!.name).toBe('/login');
    void Routers.navigateToLoginCodePage('138', '+86', '', nav, '0');
    signIn();
    // The code page closes the login flow after the sign-in.
    nav.pop();
    // The two pops close the code page and the login page. The settings page beneath them is left
    // for the session check, which clears the pages above main once it finds the new token.
    nav.pop();
    await jest.advanceTimersByTimeAsync(0);
    expect(nav.routes.map((r) => r.name)).toEqual(['/main_page/']);
    expect(appExited.value).toBeNull();
  });

  it('opens the login page once more when it was closed otherwise, then ends the app without a session', async () => {
    const { nav } = mountMain();
    // A userID without a token is still no session, so this change opens the login page.
    UserManager().me.value = new LMUser({ userID: 'u9' });
    // Undefined, unlike false, takes the path that offers the login page once more.
    nav.pop(undefined);
    // Runs the zero-delay pause that lies between the two login pages.
    await jest.advanceTimersByTimeAsync(0);
    expect(nav.currentRoute!.name).toBe('/login');
    expect(appExited.value).toBeNull();
    // The second login page is the last chance: closing it without a token ends the app, whatever
    // its result.
    nav.pop(undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(appExited.value).toEqual({ code: 0 });
  });
});

describe('app lifecycle', () => {
  it('sets gnIsAppActivate on resume and pause only', () => {
    let listener: ((s: string) => void) | null = null;
    // Catches the handler that the page registers, so statuses can be sent by hand. The spy has to
    // be in place before mountMain, since registration happens during init.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, l) => {
      listener = l as (s: string) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
    });
    signIn();
    mountMain();
    listener!('background');
    expect(gnIsAppActivate.value).toBe(false);
    // Inactive is sent once after background and once after active, which shows that it keeps
    // whichever value was there: first false, then true.
    listener!('inactive');
    expect(gnIsAppActivate.value).toBe(false);
    listener!('active');
    expect(gnIsAppActivate.value).toBe(true);
    listener!('inactive');
    expect(gnIsAppActivate.value).toBe(true);
  });
});

describe('NotificationDialogHelper.showOpenNotificationDialog', () => {
  // Of these rows, only the one with notifications off and no key shows the dialog, and it stores
  // the key. The null row behaves like enabled: no dialog, and no key is written. In the last row
  // the key was stored beforehand and simply stays.
  it.each<[boolean | null, boolean, boolean, boolean]>([
    // enabled, key already set, dialog shown, key stored after
    [false, false, true, true],
    [false, true, false, true],
    [true, false, false, false],
    [null, false, false, false],
    [true, true, false, true],
  ])('enabled %s, key set %s: dialog %s, key %s', async (enabled, keySet, dialog, stored) => {
    await SpUtil.getInstance();
    if (keySet) await SpUtil.putBool(IS_OPEN_NOTIFICATION_SHOWED, true);
    push.notificationEnabled = enabled;
    // Answers the dialog with a refusal, so the system settings have to stay closed even in the
    // row that shows it. The key is stored all the same, which keeps the question from coming
    // back.
    const ask = jest.spyOn(NotificationDialogHelper, '_showNotificationDialog').mockResolvedValue(false);
    await NotificationDialogHelper.showOpenNotificationDialog(null);
    expect(ask).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(SpUtil.getBool(IS_OPEN_NOTIFICATION_SHOWED)).toBe(stored);
    expect(push.kinds()).not.toContain('openSettingsForNotification');
  });

  it('opens the system settings when "开启" is chosen, under its own key', async () => {
    await SpUtil.getInstance();
    push.notificationEnabled = false;
    jest.spyOn(NotificationDialogHelper, '_showNotificationDialog').mockResolvedValue(true);
    // The second argument replaces the default key, so this prompt is remembered apart from the
    // other one, whose key stays false.
    await NotificationDialogHelper.showOpenNotificationDialog(null, 'isOpenNotificationSignUpShowed');
    expect(SpUtil.getBool('isOpenNotificationSignUpShowed')).toBe(true);
    expect(SpUtil.getBool(IS_OPEN_NOTIFICATION_SHOWED)).toBe(false);
    expect(push.kinds()).toContain('openSettingsForNotification');
  });

  it.each([
    ['开启', true],
    ['暂不开启', false],
  ])('asks with the confirm dialog texts; "%s" answers %s', async (button, expected) => {
    const nav = new NavigatorState();
    nav.push(new PageRoute({ builder: () => null, settings: { name: '/main_page/' } }));
    // Kept as a pending promise, because it settles only after a button is pressed. Awaiting it
    // here would stop the case before the dialog is rendered.
    const answer = NotificationDialogHelper._showNotificationDialog(nav);
    // The dialog is a route of its own, pushed above the main page before anything is drawn.
    expect(nav.routes).toHaveLength(2);
    render(<NavigatorHost navigator={nav} />);
    expect(screen.getByText('开启通知提醒')).toBeTruthy();
    expect(screen.getByText('开启通知后，可在第一时间接收好友消息、语音房动态等相关推送')).toBeTruthy();
    expect(screen.getByText('暂不开启')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(answer).resolves.toBe(expected);
  });
});

describe('the bottom bar', () => {
  // Null stands for no badge at all. Small counts appear as they are, and 120 appears as 99+.
  it.each([
    [0, null],
    [7, '7'],
    [120, '99+'],
  ])('shows an unread count of %d as %s on the messages tab', async (count, text) => {
    signIn();
    // The count is set before rendering to test the first drawing. Setting it to 0 further down
    // tests that the badge follows later changes and disappears.
    IMManager.getInstance().unreadMsgCountValue.value = count;
    render(<MainPage params={{}} />);
    // The messages tab's first listing (no IM session here) settles inside act().
    await act(async () => undefined);
    if (text === null) expect(screen.queryByTestId('main-unread-badge')).toBeNull();
    else expect(screen.getByTestId('main-unread-badge')).toHaveTextContent(text);
    act(() => {
      IMManager.getInstance().unreadMsgCountValue.value = 0;
    });
    expect(screen.queryByTestId('main-unread-badge')).toBeNull();
  });

  it('shows the four labels with home selected and the home tab after the first frame', async () => {
    signIn();
    render(<MainPage params={{}} />);
    await act(async () => undefined);
    // Searching within each tab ties the label to its position in the bar.
    ['首页', '发现', '消息', '我的'].forEach((label, i) =>
      expect(within(screen.getByTestId(`bottom-tab-${i}`)).getByText(label)).toBeTruthy(),
    );
    // Runs the first-frame timer, which moves the page from the messages tab to home. It changes
    // mounted components, hence act().
    act(() => {
      jest.advanceTimersByTime(0);
    });
    expect(screen.getByTestId('main-tab-page-0')).toBeVisible();
    // The messages tab was built first and stays alive, hidden.
    expect(screen.getByTestId('main-tab-page-2', { includeHiddenElements: true })).not.toBeVisible();
    // Including hidden elements makes this stricter: tab 1 must not have been built at all, rather
    // than being merely out of sight.
    expect(screen.queryByTestId('main-tab-page-1', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('bottom-tab-0')).toBeSelected();
    expect(screen.getByTestId('bottom-tab-1')).not.toBeSelected();
  });
});
