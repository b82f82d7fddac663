/*
 * Covers usage reporting from end to end: page names from routes, the Statistics reporter, the
 * navigator observer that feeds it and the ClickTracker wrapper. A LoopbackAnalytics stands in for
 * the SDK and records the calls, so most cases act and then compare what was tracked. Where
 * earlier steps produce events of their own, sdk.clear() marks the point from which recording
 * counts. The observer and tracker cases run on a real NavigatorState, so routes are named and
 * stacked as in the app.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { AppConfig, Flavors } from '../platform/config/flavors';
import { registeredRouteTable } from '../navigation/route_registry';
import { Routers } from '../navigation/routers';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { LoopbackAnalytics, setAnalyticsForTests } from '../platform/analytics';
import { NavigatorHost, NavigatorState, PageRoute, PopupRoute } from '../platform/navigator';
import { LMUser } from '../user/lm_user';
import { UserManager } from '../user/user_manager';
import { ClickTracker } from './click_tracker';
import { parseRoute, processRouteByPath } from './route_parser';
import { Statistics, type ReportableMessage } from './statistics';
import { StatisticsNavigatorObserver } from './statistics_navigator_observer';
import { quietErrorLines } from '../utils/qlog_testing';

let sdk: LoopbackAnalytics;

quietErrorLines();

// The route table loads every page: once, before the first case and outside its time.
beforeAll(() => registeredRouteTable());

beforeEach(() => {
  sdk = new LoopbackAnalytics();
  setAnalyticsForTests(sdk);
  // parseRoute matches names against this router, so the patterns have to be registered before a
  // case asks for a page name.
  Routers.configureRoutes();
});

/**
 * Builds a page with the given route name and no transition.
 */
function named(name: string | null) {
  return new PageRoute({
    builder: () => <Text>{name}</Text>,
    settings: { name },
    transition: { kind: 'none' },
  });
}

describe('page names', () => {
  // Values behind a registered pattern are dropped, so '/party_page/x/joinAsHost' becomes
  // '/party_page'. A name without a matching pattern, such as '/guides/createRoom', comes back
  // whole.
  it.each([
    ['/party_page/x/joinAsHost', '/party_page'],
    ['/main_page/', '/main_page'],
    ['/settings/privacy/blacklist', '/settings/privacy/blacklist'],
    ['/verify_code/13800000001/%2B86/u1/0/0', '/verify_code'],
    ['/invite_code_input/u1/138/4321/%2B86/0', '/invite_code_input'],
    ['/', '/'],
    ['/guides/createRoom', '/guides/createRoom'],
    ['/search', '/search'],
  ])('parseRoute(%s) is %s', (name, page) => {
    expect(parseRoute(named(name))).toBe(page);
  });

  // The three ways to have no name: no route at all, an empty name, and a route built without
  // settings.
  it('answers empty for no route and for unnamed routes', () => {
    expect(parseRoute(null)).toBe('');
    expect(parseRoute(named(''))).toBe('');
    expect(parseRoute(new PopupRoute({ builder: () => null }))).toBe('');
  });

  // The counterpart of the '/guides/createRoom' row above: the lookup itself answers empty, and
  // parseRoute is what falls back to the raw name.
  it('answers empty from processRouteByPath when no pattern matches', () => {
    expect(processRouteByPath('/guides/createRoom')).toBe('');
    expect(processRouteByPath('/reserved_party/9')).toBe('/reserved_party');
  });
});

describe('Statistics.reportAction', () => {
  // Each row holds a label, the page entered beforehand (null for none), the options and the exact
  // variables expected. A bare name is joined to the current page, so 'home' on '/main_page' gives
  // '/main_page/home', while a name containing "/" replaces it. Empty options count as not given.
  it.each<[string, string | null, { pageName?: string; actionData?: string }, Record<string, string>]>([
    ['before any page event', null, {}, { actionPage: 'UNKNOWN', actionName: 'a' }],
    [
      'a name within the page',
      '/main_page',
      { pageName: 'home' },
      { actionPage: '/main_page/home', actionName: 'a' },
    ],
    ['a page name with "/"', '/main_page', { pageName: '/x/y' }, { actionPage: '/x/y', actionName: 'a' }],
    ['the current page', '/settings', { pageName: '' }, { actionPage: '/settings', actionName: 'a' }],
    ['empty data left out', '/settings', { actionData: '' }, { actionPage: '/settings', actionName: 'a' }],
    [
      'data sent',
      '/settings',
      { actionData: 'p1' },
      { actionPage: '/settings', actionName: 'a', actionData: 'p1' },
    ],
  ])('reports %s', (_l, current, options, variables) => {
    const s = Statistics.getInstance();
    // Entering a page is what sets the current page; the null row skips this and so ends up with
    // 'UNKNOWN'.
    if (current) s.reportPageEnter({ pageName: current, refererName: '/' });
    // Discards the calls made by creating the reporter and entering the page.
    sdk.clear();
    s.reportAction('a', options);
    expect(sdk.tracked('action')).toEqual([{ event: 'action', variables }]);
  });

  it('never lets an SDK failure reach the caller', () => {
    sdk.failWith(new Error('sdk down'));
    expect(() => Statistics.getInstance().reportAction('a')).not.toThrow();
  });
});

describe('Statistics following the user', () => {
  it('sends the visitor attributes and the user id on every change', () => {
    // Has to precede getInstance(): the constructor reports at once and reads the flavor while
    // doing so.
    AppConfig.setFlavor(Flavors.RC);
    Statistics.getInstance();
    // With nobody signed in, creation alone sends the attributes and clears the user id.
    expect(sdk.calls).toEqual([{ kind: 'visitor', attributes: { api_env: 'rc' } }, { kind: 'clearUserId' }]);
    sdk.clear();
    // Assigning the value notifies the reporter's listener; no call on Statistics is needed. The
    // attributes are sent again before the id.
    UserManager().me.value = new LMUser({ userID: '1001', nickname: 'a' });
    expect(sdk.calls).toEqual([
      { kind: 'visitor', attributes: { api_env: 'rc' } },
      { kind: 'userId', userId: '1001' },
    ]);
    sdk.clear();
    // Signing out is seen as a user without an id, which leads to clearUserId instead of
    // setUserId.
    UserManager().me.value = LMUser.empty();
    expect(sdk.calls).toEqual([{ kind: 'visitor', attributes: { api_env: 'rc' } }, { kind: 'clearUserId' }]);
  });
});

describe('Statistics.reportSendMessage', () => {
  // Takes plain strings, so a case can pass types that the label tables do not hold.
  const message = (msgType: string, conversationType: string): ReportableMessage => ({
    lmMessage: { msgType },
    conversationId: 'c1',
    conversationType,
  });

  // 'other' has no entry in the chat type table, so it is reported as '未知' and the event is still
  // sent.
  it.each([
    ['txt', 'single', '文本', '单聊'],
    ['img', 'group', '图片', '群聊'],
    ['meme', 'chatRoom', '表情', '语音房'],
    ['roomInvite', 'other', '房间邀请', '未知'],
  ])('reports a %s message in a %s conversation', (type, conv, typeText, convText) => {
    Statistics.getInstance().reportSendMessage(message(type, conv));
    expect(sdk.tracked('chat')).toEqual([
      { event: 'chat', variables: { chatType: convText, chatTarget: 'c1', chatMessageType: typeText } },
    ]);
  });

  // An unlisted message type is handled differently from an unlisted chat type: the event is
  // dropped altogether.
  it.each(['sys', 'unknown'])('skips a %s message', (type) => {
    Statistics.getInstance().reportSendMessage(message(type, 'single'));
    expect(sdk.tracked('chat')).toEqual([]);
  });

  it('reports "未知" when the chat type cannot be read', () => {
    const odd = {
      lmMessage: { msgType: 'txt' },
      conversationId: 'c2',
      // A getter, so the error is thrown at the moment the reporter reads the type and not while
      // the object is built.
      get conversationType(): string {
        throw new Error('Unexpected chatType 9');
      },
    };
    Statistics.getInstance().reportSendMessage(odd);
    expect(sdk.tracked('chat')[0]!.variables.chatType).toBe('未知');
  });
});

describe('StatisticsNavigatorObserver', () => {
  // Each case gets its own navigator with one observer attached, so its route stack starts empty.
  function setUp() {
    const nav = new NavigatorState([new StatisticsNavigatorObserver()]);
    return nav;
  }

  it('reports enter and exit around a page pushed over the main page', () => {
    const nav = setUp();
    nav.push(named('/'));
    nav.pushReplacement(named('/main_page/'));
    // Drops the events of the two set-up navigations, leaving only the push and the pop below.
    sdk.clear();
    nav.push(named('/settings'));
    nav.pop();
    // The pop is the mirror image of the push: leave and enter swap places. The main page shows as
    // '/main_page', without the trailing slash of its route name.
    expect(sdk.tracked('page').map((e) => e.variables)).toEqual([
      { pageType: 'enter', leavePage: '/main_page', enterPage: '/settings' },
      { pageType: 'exit', leavePage: '/settings', enterPage: '/main_page' },
    ]);
    // Leaving a page makes the one underneath current again, so later actions are reported under
    // it.
    expect(Statistics.getInstance().currentPage).toBe('/main_page');
  });

  it('reports a replacement with the replaced page as referrer, and nothing for a removal', () => {
    const nav = setUp();
    nav.push(named('/'));
    const login = named('/login');
    nav.push(login);
    sdk.clear();
    // Replacing the login page yields a single enter event with '/login' as the page left; no
    // separate exit is sent.
    nav.pushReplacement(named('/main_page/'));
    expect(sdk.tracked('page').map((e) => e.variables)).toEqual([
      { pageType: 'enter', leavePage: '/login', enterPage: '/main_page' },
    ]);
    const settings = named('/settings');
    nav.push(settings);
    nav.push(named('/settings/about_us'));
    sdk.clear();
    // This route lies beneath '/settings/about_us', so the visible page does not change when it
    // goes.
    nav.removeRoute(settings);
    expect(sdk.tracked('page')).toEqual([]);
  });

  // The first route has no page before it and the dialog has no name, so neither makes a page
  // event. The dialog's breadcrumbs show its route kind, 'PopupRoute', in place of a name.
  it('gives the first route and unnamed dialogs breadcrumbs but no page event', () => {
    const nav = setUp();
    nav.push(named('/'));
    nav.push(new PopupRoute({ builder: () => null }));
    nav.pop();
    expect(sdk.tracked('page')).toEqual([]);
    expect(SentryWrapper().currentBreadcrumbs.map((b) => `${b.category} ${b.message}`)).toEqual([
      'page.enter /',
      'page.enter PopupRoute',
      'page.exit PopupRoute',
    ]);
  });

  it('keeps route values out of page events and breadcrumbs', () => {
    const nav = setUp();
    nav.push(named('/'));
    nav.push(named('/verify_code/13800000001/%2B86/u1/0/0'));
    // Serialises the SDK calls and the breadcrumbs together, so a value in either one is found.
    const text = JSON.stringify([sdk.calls, SentryWrapper().currentBreadcrumbs]);
    expect(text).not.toContain('13800000001');
    // Shows that the page was recorded at all; otherwise the check above would also pass on empty
    // output.
    expect(text).toContain('/verify_code');
  });

  it('swallows a failure and reports it at info level', () => {
    const info = jest.spyOn(SentryWrapper(), 'exceptionInfo').mockImplementation(() => {});
    // Replaces the method on the shared instance, the one the observer reports to.
    jest.spyOn(Statistics.getInstance(), 'reportPageEnter').mockImplementation(() => {
      throw new Error('boom');
    });
    const nav = setUp();
    nav.push(named('/'));
    // The error must not reach push, and the next check confirms that the navigation was completed
    // despite it.
    expect(() => nav.push(named('/settings'))).not.toThrow();
    expect(nav.currentRoute!.name).toBe('/settings');
    // One call, although two routes were pushed: the first route reports no page and so does not
    // hit the failing method.
    expect(info).toHaveBeenCalledTimes(1);
  });
});

describe('ClickTracker', () => {
  // Shows a tracked Pressable on a page whose name carries a value. The child's handler and the
  // mocked reportAction write to the same `order` list, which makes their sequence comparable.
  // Without `onPress` the Pressable gets no handler at all, not an empty one.
  function mount(actionName: string | null, onPress?: () => void) {
    const nav = new NavigatorState();
    const order: string[] = [];
    const spy = jest.spyOn(Statistics.getInstance(), 'reportAction').mockImplementation((name, o) => {
      order.push(`report ${name} ${o?.pageName ?? ''}`);
    });
    nav.push(
      new PageRoute({
        settings: { name: '/personal/u%201' },
        transition: { kind: 'none' },
        builder: () => (
          <View>
            <ClickTracker actionName={actionName}>
              <Pressable
                testID="target"
                onPress={
                  onPress &&
                  (() => {
                    order.push('child');
                    onPress();
                  })
                }
              >
                <Text>私信</Text>
              </Pressable>
            </ClickTracker>
          </View>
        ),
      }),
    );
    render(<NavigatorHost navigator={nav} />);
    return { order, spy };
  }

  it("reports once per completed tap, after the child's own handler, under the route's page", () => {
    const { order } = mount('私信', () => {});
    fireEvent.press(screen.getByTestId('target'));
    fireEvent.press(screen.getByTestId('target'));
    // Two presses give two pairs, handler first. The page is '/personal': the value in the route
    // name '/personal/u%201' is left out.
    expect(order).toEqual(['child', 'report 私信 /personal', 'child', 'report 私信 /personal']);
  });

  it('reports nothing for a press that ends without a tap (a drag)', () => {
    const { spy } = mount('私信', () => {});
    // Only the raw press events are fired, not the press itself, so the wrapped handler does not
    // run.
    fireEvent(screen.getByTestId('target'), 'pressIn');
    fireEvent(screen.getByTestId('target'), 'pressOut');
    expect(spy).not.toHaveBeenCalled();
  });

  // The two rows stop at different points: with an empty name the child's handler is still wrapped
  // but skips the report, and without a handler the child is returned unwrapped.
  it.each([
    ['an empty name', '', () => {}],
    ['a child without a tap handler', '私信', undefined],
  ])('never reports with %s', (_l, name, onPress) => {
    const { spy } = mount(name, onPress);
    fireEvent.press(screen.getByTestId('target'));
    expect(spy).not.toHaveBeenCalled();
  });
});
