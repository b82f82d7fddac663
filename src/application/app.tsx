import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import { StatusBar } from 'expo-status-bar';
import { AppState, Platform, StyleSheet, Text, View, type AppStateStatus } from 'react-native';

import { CheckedENVBanner } from '../pages/developer/checked_env_banner';
import { appExited, exitApp } from '../platform/app_exit';
import { installBackKey, NavigatorHost, type NavigatorState } from '../platform/navigator';
import { useNotifier } from '../platform/notifier';
import { OverlayHost } from '../platform/overlay';
import { registerTestReset } from '../platform/test_reset';
import { callDeferred } from '../platform/deferred/door';
import { dismissLaunchScreen } from '../platform/launch_screen/launch_screen';
import { CrashReports } from '../crash/crash_reports';
import { Colors } from '../widgets/colors';

export const APP_BACKGROUND = Colors.pageBackground;
const APP_TITLE = '岚汀';

/** A back press asks the top route; one that bubbles past the first route ends the app. */
async function handleBackPress(navigator: NavigatorState): Promise<void> {
  const handled = await navigator.maybePop();
  if (!handled) exitApp(0);
}

/**
 * Work the root view starts once per run (tests put their own in place). None of it is needed for
 * the first frame: the browser build runs it once the code behind the launcher is in, in this order.
 */
export const rootViewServices = {
  restoreUser: (): unknown => callDeferred((s) => s.UserManager().restoreUser()),
  updateLatestNotification: (): unknown => callDeferred((s) => s.NotificationManager().updateLatestOne()),
  updateMomentNotificationCount: (): unknown =>
    callDeferred((s) => s.MomentNotificationManager().updateMomentNotificationCount()),
  ntpSync: (): unknown => callDeferred((s) => s.NetworkTime().ntpSync()),
  initPush: (): unknown => callDeferred((s) => s.JPushManager().initPlatformState()),
};

const defaultServices = { ...rootViewServices };
registerTestReset(() => Object.assign(rootViewServices, defaultServices));

function start(name: string, task: () => unknown): void {
  try {
    const result = task();
    if (result instanceof Promise) {
      result.catch((e: unknown) => {
        void CrashReports.captureUncaughtException({ exception: e, stackTrace: (e as Error)?.stack });
        console.log(`${name} failed: ${String(e)}`);
      });
    }
  } catch (e) {
    void CrashReports.captureUncaughtException({ exception: e, stackTrace: (e as Error)?.stack });
  }
}

/** Network time again on each return to the foreground; other lifecycle changes are ignored here. */
function didChangeAppLifecycleState(state: AppStateStatus, previous: AppStateStatus | null): void {
  if (state === 'active' && previous !== 'active') start('ntpSync', rootViewServices.ntpSync);
}

interface BoundaryState {
  error: unknown;
}

/** The framework error hook: a render error goes to the crash reporter and is printed; the next navigation recovers. */
class RootErrorBoundary extends Component<{ navigator: NavigatorState; children: ReactNode }, BoundaryState> {
  state: BoundaryState = { error: null };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error: error ?? new Error('render error') };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    dismissLaunchScreen();
    const stack = (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? undefined;
    void CrashReports.captureUncaughtException({ exception: error, stackTrace: stack });
    console.error(error, info.componentStack);
  }

  componentDidMount(): void {
    this.unsubscribe = this.props.navigator.addListener(() => {
      if (this.state.error) this.setState({ error: null });
    });
  }

  componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  render(): ReactNode {
    if (this.state.error) {
      return (
        <View style={styles.errorView} testID="render-error">
          <Text style={styles.errorText}>页面出错了</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

/** The application shell: the navigator, the overlay host above it, and the final screen once the app has ended. */
function AppRoot({ navigator }: { navigator: NavigatorState }) {
  const exited = useNotifier(appExited);

  useEffect(() => {
    const backKey = installBackKey(() => void handleBackPress(navigator));
    navigator.setPushListener(backKey.notePush);
    return () => {
      navigator.setPushListener(null);
      backKey.dispose();
    };
  }, [navigator]);

  useEffect(() => {
    if (exited) dismissLaunchScreen();
  }, [exited]);

  if (exited) {
    return (
      <View style={styles.root} testID="app-exited">
        <View style={styles.exited}>
          <Text style={styles.exitedText}>应用已退出</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <CheckedENVBanner>
        <RootErrorBoundary navigator={navigator}>
          <NavigatorHost navigator={navigator} />
        </RootErrorBoundary>
      </CheckedENVBanner>
      <OverlayHost />
    </View>
  );
}

/** The root view: starts the run's background refreshes and watches the app lifecycle. */
export function LumoraApp({ navigator }: { navigator: NavigatorState }) {
  useEffect(() => {
    start('restoreUser', rootViewServices.restoreUser);
    start('updateLatestOne', rootViewServices.updateLatestNotification);
    start('updateMomentNotificationCount', rootViewServices.updateMomentNotificationCount);
    start('ntpSync', rootViewServices.ntpSync);
    let previous: AppStateStatus | null = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      didChangeAppLifecycleState(state, previous);
      previous = state;
    });
    start('initPlatformState', rootViewServices.initPush);
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
    return () => subscription.remove();
  }, []);

  return <AppRoot navigator={navigator} />;
}

const styles = StyleSheet.create({
  // In the browser "clip", not "hidden": a hidden box can still be scrolled, and a field focused
  // while its page slides in (the SMS code's) would scroll the whole app sideways for good.
  root: {
    flex: 1,
    backgroundColor: APP_BACKGROUND,
    overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden',
  },
  exited: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  exitedText: { color: Colors.white, fontSize: 16 },
  errorView: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: APP_BACKGROUND },
  errorText: { color: '#999999', fontSize: 14 },
});
