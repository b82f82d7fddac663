/*
 * Connects the main page to the session, the app state, the back key, tab taps and delayed
 * start-up work. The init effect registers listeners and timers and hands their clean-up to
 * ctx.onDispose, so they end with the page. The session is judged by the stored token rather than
 * by the user object, and losing it leads through the login page or out of the app. A first
 * zero-delay timer shows the selected tab and then starts the push and update timers, whose delays
 * count from that moment.
 */
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { gMainPageGlobalKey } from '../../navigation/global_keys';
import { gnCurrentMainPageIndex, gnIsAppActivate } from '../../platform/app_state/notifiers';
import { Routers, type RouteParams } from '../../navigation/routers';
import { exitApp } from '../../platform/app_exit';
import type { NavigatorState } from '../../platform/navigator';
import { Lifecycle, type Dispatch, type EffectContext, type EffectTable } from '../../platform/store';
import { JPushManager } from '../../push/jpush_manager';
import { Statistics } from '../../statistics/statistics';
import { UpdateManager } from '../../update/update_manager';
import { TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { QLog } from '../../utils/qlog';
import { okToast, ToastPosition } from '../../widgets/toast';
import { PartyFloatingPage } from '../party/party_floating_page';
import { MainActionCreator, type MainAction } from './action';
import { NotificationDialogHelper } from './notification_dialog_helper';
import type { MainState } from './state';
import { currentMainTabs } from './tabs';

export type MainContext = EffectContext<MainState, MainAction, RouteParams>;

/** A second back press on the home tab within this many milliseconds (inclusive) leaves. */
export const BACK_EXIT_WINDOW_MS = 2000;
export const EXIT_TOAST_TEXT = '再按一次退出应用';
export const PUSH_AUTHORITY_DELAY_MS = 200;
export const UPDATE_CHECK_DELAY_MS = 2000;

/**
 * An absent token object and an empty token string both count as no session.
 */
function hasSessionToken(): boolean {
  return !!TokenDao().getToken()?.token;
}

/**
 * Gives control back to the event loop once, so work already queued runs before the caller goes
 * on.
 */
function afterFrame(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The back key: home tab first, then a second press within 2 s leaves. */
export function onWillPop(ctx: Pick<MainContext, 'state' | 'dispatch'>): boolean {
  const state = ctx.state;
  // This press records no time, so going home doesn't count as the first of the two presses.
  if (state.selectedIndex !== 0) {
    ctx.dispatch(MainActionCreator.switchPage(0));
    return false;
  }
  const last = state.backLastPressAt;
  // Returning true lets the page be left. After a press at 10000 ms, one at 12000 ms leaves, while
  // one at 12001 ms shows the toast again and opens a new window. Null means no press has been
  // recorded.
  if (last !== null && Date.now() - last <= BACK_EXIT_WINDOW_MS) return true;
  ctx.dispatch(MainActionCreator.updateBackPressTime());
  okToast(EXIT_TOAST_TEXT, { position: ToastPosition.bottom });
  return false;
}

/** A tab tap: without a session, home does nothing and the others open the login page. */
export function onTabTapped(index: number, dispatch: Dispatch<MainAction>, navigator: NavigatorState): void {
  if (!hasSessionToken()) {
    // Returns before the report below, so an ignored home tap isn't counted.
    if (index === 0) return;
    // Not awaited: the tap is reported at once, however the login ends.
    Routers.navigateToLoginPage(navigator).catch((e: unknown) => QLog.e(`open login: ${String(e)}`));
  } else {
    dispatch(MainActionCreator.switchPage(index));
  }
  const label = currentMainTabs()[index]?.label ?? String(index);
  Statistics.getInstance().reportAction(`BottomNavigationBar-${label}`);
}

/** Sends the user to the login page when the session is gone; one run at a time. */
export function createEnsureLogin(navigator: NavigatorState): () => Promise<void> {
  // Shared by the calls of one returned function, so a user change that arrives while the login
  // page is open returns at once instead of opening a second one.
  let running = false;
  return async () => {
    if (running) return;
    running = true;
    if (hasSessionToken()) {
      running = false;
      return;
    }
    const result = await Routers.navigateToLoginPage(navigator);
    // The token decides here, whatever result the login page closed with.
    if (hasSessionToken()) {
      Routers.clearTopPagesIfNotMain();
      running = false;
      return;
    }
    // Exactly false ends the app at once. Another result without a token, such as undefined, gets
    // the login page one more time.
    if (result === false) {
      exitApp(0);
      return;
    }
    await afterFrame();
    await Routers.navigateToLoginPage(navigator);
    if (!hasSessionToken()) {
      exitApp(0);
      return;
    }
    Routers.clearTopPagesIfNotMain();
    running = false;
  };
}

function subscribeAppStateChange(ctx: MainContext): void {
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    // Other statuses, such as inactive, leave the flag as it was.
    if (status === 'active') gnIsAppActivate.value = true;
    else if (status === 'background') gnIsAppActivate.value = false;
  });
  ctx.onDispose(() => subscription.remove());
}

function applyPushAuthority(ctx: MainContext): void {
  JPushManager().applyPushAuthority();
  // The dialog is asked for on Android alone. It isn't awaited, so a failure is only logged.
  if (Platform.OS === 'android') {
    NotificationDialogHelper.showOpenNotificationDialog(ctx.navigator).catch((e: unknown) =>
      QLog.e(`notification dialog: ${String(e)}`),
    );
  }
}

function initState(_action: unknown, ctx: MainContext): void {
  subscribeAppStateChange(ctx);

  const ensureLogin = createEnsureLogin(ctx.navigator);
  const removeUserListener = UserManager().me.addListener(() => {
    // An empty userID means logged out, so home is selected beneath the login page. ensureLogin
    // runs on every user change and returns early while a token exists.
    if (!UserManager().me.value.userID) ctx.dispatch(MainActionCreator.switchPage(0));
    void ensureLogin();
  });
  ctx.onDispose(removeUserListener);

  const controller = ctx.state.pageController;
  const removePageListener = controller.page.addListener(() => {
    const index = controller.page.value;
    QLog.d(`Main Page on page changed ${index}`);
    // Follows the controller's page, not selectedIndex, so the global index tells which tab is
    // actually showing.
    gnCurrentMainPageIndex.value = index;
  });
  ctx.onDispose(removePageListener);

  gMainPageGlobalKey.current = { navigator: ctx.navigator, route: ctx.route };
  ctx.onDispose(() => {
    // Another main page may have taken the key in the meantime; comparing routes keeps its entry
    // in place.
    if (gMainPageGlobalKey.current?.route === ctx.route) gMainPageGlobalKey.current = null;
  });

  if (ctx.route) ctx.onDispose(ctx.route.addWillPopCallback(() => onWillPop(ctx)));

  const timers: ReturnType<typeof setTimeout>[] = [];
  // The array is read when the clean-up runs, so timers pushed later are cleared as well as the
  // first.
  ctx.onDispose(() => timers.forEach(clearTimeout));
  timers.push(
    setTimeout(() => {
      if (!ctx.mounted) return;
      // The controller can start on another tab than the selected one: the tests see it on page 2
      // while selectedIndex is 0. This jump brings the two together after that first tab has been
      // built.
      ctx.state.pageController.jumpToPage(ctx.state.selectedIndex);
      timers.push(setTimeout(() => applyPushAuthority(ctx), PUSH_AUTHORITY_DELAY_MS));
      timers.push(
        setTimeout(() => {
          UpdateManager()
            .checkVersion(ctx.navigator)
            .catch((e: unknown) => QLog.e(`update check: ${String(e)}`));
        }, UPDATE_CHECK_DELAY_MS),
      );
      PartyFloatingPage().init();
    }, 0),
  );
}

/**
 * The controller lives in the page state, so it is released with the page here.
 */
function dispose(_action: unknown, ctx: MainContext): void {
  QLog.d('MainPage lifecycle _dispose()');
  ctx.state.pageController.dispose();
}

export const mainEffect: EffectTable<MainState, MainAction, RouteParams> = {
  [Lifecycle.initState]: initState,
  [Lifecycle.dispose]: dispose,
};
