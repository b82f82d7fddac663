import { Platform, StatusBar } from 'react-native';

import { GuidesManager } from '../guides/guides_manager';
import { installKeyboardWatcher } from '../platform/keyboard/install';
import { rootNavigator } from '../platform/navigator';
import { ValueNotifier } from '../platform/notifier';
import { qq } from '../platform/qq';
import { registerTestReset } from '../platform/test_reset';
import { wechat } from '../platform/wechat';
import { Statistics } from '../statistics/statistics';
import { logoutUser } from '../user/logout';
import { TokenDao } from '../user/token_dao';
import { SpUtil } from '../utils/sp_util';
import { withDeferred } from '../platform/deferred/door';
import './deferred';
import { registerSessionStepsBeforeLoad, type SessionSteps } from '../user/session_hooks';
import { AppConfig } from '../platform/config/flavors';
import { EnvSwitcher } from '../utils/env_switcher';
import { lockPortrait } from './orientation';
import { registerRouteTable } from '../navigation/route_registry';
import { Routers } from '../navigation/routers';
import { CrashReports } from '../crash/crash_reports';
import { buildSettings } from '../platform/config/settings';
import { resolveSplashAsset } from './splash_asset';
import * as RouteTable from './route_table';
import { markStartupEnded } from '../platform/deferred/startup_settled';

// Navigation sits below the pages: the app's root hands it the table, whole (the registry reads each export).
const table = RouteTable;
registerRouteTable(() => table);

function notYetLoaded(): never {
  throw new Error('the session steps run in the user manager, which comes with the deferred services');
}

// Before the browser has fetched the deferred services only a refused session can be met (a request's
// answer): it ends once their code is in, before any page can use it.
const stepsBeforeLoad: SessionSteps = {
  bindPush: notYetLoaded,
  loginToIM: notYetLoaded,
  signedIn: [],
  leaveParty: notYetLoaded,
  signedOut: [],
  endRefusedSession: () => withDeferred((s) => s.sessionWiring.endRefusedSession()),
};

// The steps reach IM, the party and the notifications, so they travel with the deferred services
// (session_wiring.ts registers them when its code is in).
registerSessionStepsBeforeLoad(stepsBeforeLoad);

/** Set by the last steps of the start-up: until then the root shows nothing of the app. */
export const rootViewStarted = new ValueNotifier<boolean>(false);

/** Each step as it completes, in order (read by tests and the start-up benchmark). */
export const startupTrace: string[] = [];

function trace(step: string): void {
  startupTrace.push(step);
}

function stackOf(e: unknown): string | undefined {
  return e instanceof Error ? e.stack : undefined;
}

/** Hands an error that nothing else caught to the crash reporter. */
function reportUncaught(exception: unknown, stackTrace?: string): void {
  void CrashReports.captureUncaughtException({ exception, stackTrace: stackTrace ?? stackOf(exception) });
}

let routingInstalled = false;

/**
 * Stands in for the guarded error scope: React Native's global handler, unhandled promise rejections
 * (Hermes' tracker on phones, the browser's events in the web build) all reach the crash reporter.
 * Render errors come through the root error boundary (the framework error hook).
 */
export function installErrorRouting(): void {
  if (routingInstalled) return;
  routingInstalled = true;
  const g = globalThis as {
    ErrorUtils?: {
      getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
      setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
    };
    HermesInternal?: {
      enablePromiseRejectionTracker?(options: {
        allRejections: boolean;
        onUnhandled(id: number, e: unknown): void;
      }): void;
    };
  };
  if (Platform.OS === 'web') {
    if (typeof window !== 'undefined') {
      window.addEventListener('error', (event: ErrorEvent) => {
        reportUncaught(event.error ?? event.message);
      });
      window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
        reportUncaught(event.reason);
      });
    }
    return;
  }
  if (g.ErrorUtils) {
    const previous = g.ErrorUtils.getGlobalHandler();
    g.ErrorUtils.setGlobalHandler((error, isFatal) => {
      reportUncaught(error);
      // Fatal errors still get the platform's own handling (the red box in development, the crash).
      if (isFatal) previous(error, isFatal);
    });
  }
  g.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, e) => reportUncaught(e),
  });
}

/** The start-up sequence; runs inside the error routing, every failure of an awaited step ends it. */
async function _internalRunApp(): Promise<void> {
  // 1. portrait only; the browser cannot lock without full screen, so it keeps its window as it is
  await lockPortrait();
  trace('orientation');
  // 2. the preference store
  await SpUtil.getInstance();
  trace('preferences');
  // 3. a stored developer flavour
  await new EnvSwitcher().loadEnvSp();
  trace('flavour');
  // 4. app and device facts, not awaited
  // (their code comes with the deferred services: the browser build reads them after the launcher's
  // frame, before any request can use them)
  withDeferred((s) => void s.AppInfo.init().catch((e: unknown) => reportUncaught(e)));
  trace('appInfo');
  // 5. the IM client, with the flavour's key and push sender id (it logs in again with a kept login);
  // the browser build fetches its code once the launcher is shown, and runs it before other IM work
  withDeferred((s) => s.IMManager.getInstance().initialize());
  trace('im');
  // 6. statistics: its creation starts its work
  Statistics.getInstance();
  trace('statistics');
  // 7. first-use guides
  await GuidesManager.get().init();
  trace('guides');
  // 8. the stored session; without one no user state of an earlier run may survive
  const hasToken = await TokenDao().init();
  if (hasToken !== true) logoutUser();
  trace('token');
  // 9. the route table
  Routers.configureRoutes();
  trace('routes');
  // 10. the splash picture's asset (not decoded)
  await resolveSplashAsset();
  trace('splash');
  // the keyboard watcher, once for the run: pages read the keyboard's state from their first frame
  installKeyboardWatcher();
  // 11. the root view, with the launcher at "/"
  const navigator = rootNavigator();
  if (!navigator.currentRoute) {
    const first = Routers.generateRoute({ name: '/' });
    if (first) navigator.push(first).catch((e: unknown) => reportUncaught(e));
  }
  rootViewStarted.value = true;
  trace('rootView');
  // 12. Android: a transparent status bar
  if (Platform.OS === 'android') {
    StatusBar.setTranslucent(true);
    StatusBar.setBackgroundColor('transparent');
  }
}

/** The app start: crash reporter, social SDKs, error routing, then the sequence. */
export async function runLumoraApp(): Promise<void> {
  try {
    await runSteps();
  } finally {
    markStartupEnded();
  }
}

async function runSteps(): Promise<void> {
  const settings = buildSettings();
  // 2. environment = the entry's flavour, read before a stored developer flavour applies
  // (its code comes with the deferred services: the browser build sets it up after the launcher's frame)
  CrashReports.init({ dsn: settings.sentryDsn, environment: AppConfig.flavor, tags: {} }).catch(
    (e: unknown) => console.log(`Crash reporter set-up failed: ${String(e)}`),
  );
  // 3. WeChat, awaited
  await wechat().registerApp({
    appId: settings.wechatAppId,
    doOnAndroid: true,
    doOnIOS: true,
    universalLink: settings.universalLink,
  });
  // 4. QQ, not awaited; a later failure is only printed
  qq()
    .registerApp(settings.qqAppId)
    .catch((e: unknown) => console.log(`QQ registration failed: ${String(e)}`));
  // 5. the framework error hook (the root error boundary) and 6. the guarded scope
  installErrorRouting();
  try {
    await _internalRunApp();
  } catch (e) {
    reportUncaught(e);
  }
}

registerTestReset(() => {
  routingInstalled = false;
  rootViewStarted.value = false;
  startupTrace.length = 0;
});
