/*
 * Drives a real NavigatorState with a PageLayerNavigatorObserver attached and checks the names the
 * observer holds after pushes, pops, replacements and removals. Each test builds its own observer
 * and navigator through one helper, so no stack carries over between tests. Two callbacks are also
 * called by hand, to reach the empty stack without a navigator. A last test covers a shared value
 * notifier from the same module.
 */
import { Text } from 'react-native';

import { NavigatorState, PageRoute, PopupRoute } from '../navigator';
import { gnPublishMomentRefresh, PageLayerNavigatorObserver } from './notifiers';

function page(name: string | null) {
  return new PageRoute({
    builder: () => <Text>{name}</Text>,
    settings: { name },
    transition: { kind: 'none' },
  });
}

function dialog(name: string | null = null) {
  return new PopupRoute({ builder: () => <Text>dialog</Text>, settings: { name } });
}

function setUp() {
  const observer = new PageLayerNavigatorObserver();
  const nav = new NavigatorState([observer]);
  let notified = 0;
  observer.addListener(() => notified++);
  // A function rather than the number itself: destructuring would otherwise copy the count as it
  // stood at set-up, 0, and never see later increments.
  return { observer, nav, notifications: () => notified };
}

describe('PageLayerNavigatorObserver', () => {
  it('follows a dialog over the main page', () => {
    const { observer, nav } = setUp();
    nav.push(page('/'));
    nav.push(page('/main_page/'));
    expect(observer.isMainPageOnTop).toBe(true);
    expect(observer.topNamedRouteName).toBe('/main_page/');

    // The unnamed dialog is recorded as "anonymous", so it covers the main page for
    // isMainPageOnTop, while topNamedRouteName skips it and still answers the page below.
    nav.push(dialog());
    expect(observer.isMainPageOnTop).toBe(false);
    expect(observer.isOnTop('anonymous')).toBe(true);
    expect(observer.topNamedRouteName).toBe('/main_page/');

    nav.pop();
    expect(observer.isMainPageOnTop).toBe(true);
    expect(observer.routeNames).toEqual(['/', '/main_page/']);
  });

  it('replaces the top name on a replacement', () => {
    const { observer, nav } = setUp();
    nav.push(page('/'));
    nav.push(page('/login'));
    nav.pushReplacement(page('/main_page/'));
    expect(observer.routeNames).toEqual(['/', '/main_page/']);
  });

  it('keeps the party page in the stack until it is popped or removed', () => {
    const { observer, nav } = setUp();
    nav.push(page('/'));
    nav.push(page('/main_page/'));
    const party = page('/party_page/1/joinAsHost');
    nav.push(party);
    nav.push(page('/settings'));
    expect(observer.isPartyPageInStack).toBe(true);
    expect(observer.isInStack('/party_page/1/joinAsHost')).toBe(true);
    // isInStack compares whole names, so the bare prefix does not match; isPartyPageInStack is the
    // one that tests by prefix and accepts whatever follows it.
    expect(observer.isInStack('/party_page')).toBe(false);

    // The party page lies under the settings page here. Its entry must be found by route identity,
    // because dropping the top entry would lose "/settings" and leave the party page recorded.
    nav.removeRoute(party);
    expect(observer.isPartyPageInStack).toBe(false);
    expect(observer.routeNames).toEqual(['/', '/main_page/', '/settings']);
    expect(observer.isOnTop('/settings')).toBe(true);
  });

  it('drops the right names when routes under a new one are removed', () => {
    const { observer, nav } = setUp();
    nav.push(page('/'));
    nav.push(page('/login'));
    // The predicate refuses every route, so both older ones go while the new page stays. Popping
    // the top for each removal would have taken "/main_page/" first.
    nav.pushAndRemoveUntil(page('/main_page/'), () => false);
    expect(observer.routeNames).toEqual(['/main_page/']);
    expect(observer.isMainPageOnTop).toBe(true);
  });

  it('records routes without a name, or with an empty one, as "anonymous"', () => {
    const { observer, nav } = setUp();
    nav.push(page(''));
    nav.push(dialog(null));
    expect(observer.routeNames).toEqual(['anonymous', 'anonymous']);
    expect(observer.topNamedRouteName).toBe('/');
  });

  it('notifies after every change, also when nothing can be popped', () => {
    const { observer, notifications } = setUp();
    observer.didPop();
    // This route was never pushed, so the observer falls back to a pop, which does nothing on an
    // empty stack but still notifies: two calls, two notifications.
    observer.didRemove(page('/x'));
    expect(observer.routeNames).toEqual([]);
    expect(notifications()).toBe(2);
    expect(observer.topNamedRouteName).toBe('/');
    // The "/" answered above is only the fallback for a stack without names; no such entry exists,
    // so isOnTop denies it.
    expect(observer.isOnTop('/')).toBe(false);
    expect(observer.isMainPageOnTop).toBe(false);
  });

  it('lets a listener read the stack after the change', () => {
    const { observer, nav } = setUp();
    const seen: string[] = [];
    observer.addListener(() => seen.push(observer.topNamedRouteName));
    nav.push(page('/'));
    nav.push(page('/notification'));
    nav.pop();
    expect(seen).toEqual(['/', '/notification', '/']);
  });
});

describe('gn notifiers', () => {
  it('tells once when the same value is set twice', () => {
    const calls = jest.fn();
    gnPublishMomentRefresh.addListener(calls);
    gnPublishMomentRefresh.value = true;
    // The first assignment changes false to true and notifies; the second brings no change, so
    // listeners stay quiet.
    gnPublishMomentRefresh.value = true;
    expect(calls).toHaveBeenCalledTimes(1);
  });
});
