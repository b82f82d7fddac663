/*
 * Renders the root view against fake startup services and a captured app-state handler, then
 * checks what it starts and how it survives a broken page. The shared setup swaps the service
 * functions before rendering, because the root view's mount effect calls them straight away. Each
 * fake appends its name to one array, so the tests can compare order as well as number of calls.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { NavigatorState, PageRoute } from '../platform/navigator';
import { LumoraApp, rootViewServices } from './app';
import type { CrashClient, CrashEvent } from '../crash/crash_client';
import { SentryWrapperService, setSentryWrapperForTests } from '../crash/sentry_wrapper';

function Boom(): never {
  throw new Error('render boom');
}

function setUp() {
  const calls: string[] = [];
  // The fakes return the array length that push yields, not a promise, so the app's start helper
  // attaches no rejection handler.
  rootViewServices.restoreUser = () => calls.push('restoreUser');
  rootViewServices.updateLatestNotification = () => calls.push('updateLatestOne');
  rootViewServices.updateMomentNotificationCount = () => calls.push('momentCount');
  rootViewServices.ntpSync = () => calls.push('ntpSync');
  rootViewServices.initPush = () => calls.push('push');
  let onChange: ((s: AppStateStatus) => void) | null = null;
  // Keeps the handler the root view registers, so a test can drive lifecycle changes by hand.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    onChange = handler as (s: AppStateStatus) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  const navigator = new NavigatorState();
  void navigator.push(
    new PageRoute({
      builder: () => <Text>home</Text>,
      settings: { name: '/' },
      transition: { kind: 'none' },
    }),
  );
  // Before the root view has mounted there is no handler, and change does nothing.
  return { calls, navigator, change: (s: AppStateStatus) => act(() => onChange?.(s)) };
}

describe('LumoraApp', () => {
  it('starts the run refreshes once, and syncs network time again on each return to the foreground', () => {
    const { calls, navigator, change } = setUp();
    const view = render(<LumoraApp navigator={navigator} />);
    expect(calls).toEqual(['restoreUser', 'updateLatestOne', 'momentCount', 'ntpSync', 'push']);
    // Emptied in place because the fakes hold this same array.
    calls.length = 0;
    change('background');
    change('active');
    // A repeated active is no return to the foreground: of the five changes, only background to
    // active and inactive to active sync, giving two calls.
    change('active');
    change('inactive');
    change('active');
    expect(calls).toEqual(['ntpSync', 'ntpSync']);
    view.unmount();
  });

  it('reports a render error once, prints it, and recovers on the next navigation', async () => {
    const { navigator } = setUp();
    const events: CrashEvent[] = [];
    // The comma expression records the event, then resolves to an id.
    const client: CrashClient = { init: () => undefined, captureEvent: async (e) => (events.push(e), 'id') };
    const wrapper = new SentryWrapperService(client, {
      os: 'web',
      packageFacts: async () => ({ appName: null, packageName: null, version: null, buildNumber: null }),
      androidFacts: async () => Promise.reject(new Error('x')),
      iosFacts: async () => Promise.reject(new Error('x')),
    });
    await wrapper.init({ dsn: 'd', environment: 'production' });
    setSentryWrapperForTests(wrapper);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const view = render(<LumoraApp navigator={navigator} />);
    await act(async () => {
      void navigator.push(
        new PageRoute({ builder: () => <Boom />, settings: { name: '/boom' }, transition: { kind: 'none' } }),
      );
    });
    expect(screen.getByText('页面出错了')).toBeTruthy();
    // Reporting is not awaited by the error boundary, so this lets pending promise callbacks run
    // before the events are counted.
    await act(async () => undefined);
    expect(events).toHaveLength(1);
    expect((events[0]!.exception as Error).message).toBe('render boom');
    expect(error).toHaveBeenCalled();
    await act(async () => {
      // Popping notifies the boundary's navigator listener, which clears the stored error and lets
      // the home route render again.
      navigator.pop();
    });
    expect(screen.getByText('home')).toBeTruthy();
    view.unmount();
    error.mockRestore();
    log.mockRestore();
  });
});
