/*
 * Exercises navigation from the `Routers` helpers down to the matcher, using the real route table.
 * Most cases start from `setUp`, which leaves the launcher route on the stack, then call a helper
 * and look at the path, transition or stack that results. Where the values matter, the path on top
 * is matched against the table again, which proves that what a helper encodes is what a page can
 * decode. The last groups test the matcher, the party action texts and the fixed route names
 * without a navigator.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { NavigatorState, PageRoute, PopupRoute, rootNavigator } from '../platform/navigator';
import { PartyPageInitAction, PartyPageInitActionX } from '../navigation/party_page_init_action';
import {
  decodedParam,
  intParam,
  rawParam,
  RouteMatcher,
  RouteNotFoundError,
  type RouteParams,
} from '../navigation/route_matcher';
import { registeredRouteTable } from '../navigation/route_registry';
import { FixedRouteNames, Routers } from '../navigation/routers';

// The route table loads every page: once, before the first case and outside its time.
beforeAll(() => registeredRouteTable());

/**
 * Routes must be configured before "/" can be generated. Cases count on this one launcher route at
 * the bottom of the stack.
 */
function setUp(): NavigatorState {
  Routers.configureRoutes();
  const nav = rootNavigator();
  nav.push(Routers.generateRoute({ name: '/' })!);
  return nav;
}

/**
 * Works only for routes whose name fits a pattern; for a route pushed outside the table, such as
 * `/search`, it throws.
 */
function topMatch(nav: NavigatorState) {
  const name = nav.currentRoute!.name!;
  const match = Routers.router.match(name);
  if (!match) throw new Error(`no match for ${name}`);
  return { name, match };
}

describe('Routers table', () => {
  it('defines the 39 patterns in order, then "/"', () => {
    Routers.configureRoutes();
    const patterns = Routers.router.patterns;
    // The 39 table rows and "/" make 40, so the last table row has index 38 and "/" has index 39.
    expect(patterns).toHaveLength(40);
    expect(patterns[0]).toBe('/on_boarding_page');
    expect(patterns[1]).toBe('/main_page/:param');
    expect(patterns[38]).toBe('/moment_notification');
    expect(patterns[39]).toBe('/');
  });

  it.each([
    ['a path with "/"', 'file:///data/user/0/pics/a b.jpg'],
    ['spaces', '  two  words '],
    ['Chinese text', '岚汀 用户'],
    ['JSON', '[{"id":1,"name":"朝阳区"}]'],
    ['percent signs', '100%/%2F'],
  ])('hands %s over as one segment that decodes unchanged', (_label, value) => {
    const nav = setUp();
    void Routers.navigateToClipAvatarPage(nav, value);
    const { name, match } = topMatch(nav);
    // Splitting `/profile/clip_avatar/<value>` gives an empty first part, two fixed parts and the
    // value: 4. A slash left unencoded in the value would raise the count, and the pattern would
    // no longer match.
    expect(name.split('/')).toHaveLength(4);
    expect(match.pattern).toBe('/profile/clip_avatar/:path');
    expect(decodedParam(match.params, 'path')).toBe(value);
  });

  it('encodes a city list as JSON and the province name as its own segment', () => {
    const nav = setUp();
    // One city is a plain object, the other a model with a `toJson` method. `JSON.stringify` calls
    // only `toJSON`, in capitals, so the helper has to call this method itself; otherwise the
    // second city would come out as `{}`.
    const cities = [
      { code: '110101', name: '东城区' },
      { toJson: () => ({ code: '110102', name: '西/城区' }) },
    ];
    void Routers.navigateToLocationCityPage(cities, '北京 市', nav);
    const { match } = topMatch(nav);
    expect(JSON.parse(decodedParam(match.params, 'params')!)).toEqual([
      { code: '110101', name: '东城区' },
      { code: '110102', name: '西/城区' },
    ]);
    expect(decodedParam(match.params, 'provincename')).toBe('北京 市');
  });

  it('opens "/main_page/" with an empty value, replacing the top with a zero fade', () => {
    const nav = setUp();
    Routers.navigateToMainPage(nav);
    // Replacing is the default: the launcher route from `setUp` is gone and only the main page is
    // left.
    expect(nav.routes).toHaveLength(1);
    const route = nav.currentRoute as PageRoute;
    expect(route.name).toBe('/main_page/');
    expect(route.transition).toEqual({ kind: 'fade', duration: 0 });
    // The matcher keeps a list of raw texts for each name. The trailing slash counts as an empty
    // segment, so `param` is present with one empty text.
    expect(topMatch(nav).match.params).toEqual({ param: [''] });

    // With `replace: false` the page is pushed on top of the one already open, hence two routes.
    Routers.navigateToMainPage(nav, { replace: false });
    expect(nav.routes).toHaveLength(2);
  });

  it('opens "/create_party/" for a new party and the party id otherwise', () => {
    const nav = setUp();
    void Routers.navigateToCreatePartyPage(nav);
    expect(nav.currentRoute!.name).toBe('/create_party/');
    // As with the main page, a missing id becomes an empty segment, so one pattern serves both a
    // new and an existing party.
    expect(topMatch(nav).match.params).toEqual({ id: [''] });
    void Routers.navigateToCreatePartyPage(nav, { partyId: 'p 1' });
    expect(nav.currentRoute!.name).toBe('/create_party/p%201');
  });

  it('matches "/verify_code/138/%2B86//0/0" with an empty userID', async () => {
    const nav = setUp();
    void Routers.navigateToLoginCodePage('138', '+86', '', nav, '0');
    // The empty userID leaves two slashes in a row. The matcher must keep that empty segment, or
    // the later values would move one place to the left and the pattern would fail.
    expect(nav.currentRoute!.name).toBe('/verify_code/138/%2B86//0/0');
    const { match } = topMatch(nav);
    expect(decodedParam(match.params, 'code')).toBe('+86');
    expect(decodedParam(match.params, 'userID')).toBe('');
    // `intParam` answers a number, while the path holds the text `0`.
    expect(intParam(match.params, 'permissionType')).toBe(0);
  });

  it('fails an unknown path with route-not-found and opens nothing', async () => {
    const nav = setUp();
    // A copy, so that the comparison below still holds the old stack if the navigator changes its
    // own list in place.
    const before = [...nav.routes];
    await expect(Routers.navigateByPath(nav, '/no/such/page')).rejects.toBeInstanceOf(RouteNotFoundError);
    // The trailing slash adds an empty second segment. `/settings` has no value to take it, unlike
    // `/main_page/:param`, so the path is unknown.
    await expect(Routers.navigateByPath(nav, '/settings/')).rejects.toThrow("'/settings/'");
    expect(nav.routes).toEqual(before);
  });

  it.each([
    ['no label', undefined, '/moment_publish/null'],
    [
      'a label',
      { labelID: '7', name: '旅行' },
      `/moment_publish/${encodeURIComponent('{"labelID":"7","name":"旅行"}')}`,
    ],
  ])('fills the publish page with %s', (_l, label, path) => {
    // Without a label the segment is the word `null`, not an empty text, so a reader of `tag` has
    // to expect it.
    const nav = setUp();
    void Routers.navigateToMomentPublishPage(nav, { label });
    expect(nav.currentRoute!.name).toBe(path);
  });

  // Each row gives a helper call and the path it must produce. Left-out values become `0`: with
  // entity type 2 alone, the accusation path is `/accusation/0/0/0/2/0`, where 2 is the fourth
  // value. Flags are written as 1 or 0, and reserved characters are encoded, so `p/2` turns into
  // `p%2F2`.
  it.each<[string, (nav: NavigatorState) => unknown, string]>([
    ['accusation defaults', (n) => Routers.navigateToAccusationPage(n, 2), '/accusation/0/0/0/2/0'],
    [
      'accusation values',
      (n) => Routers.navigateToAccusationPage(n, 1, { userId: 'u1', partyId: 'p/2', scene: 3 }),
      '/accusation/u1/p%2F2/0/1/3',
    ],
    [
      'party page',
      (n) => Routers.navigateToPartyPage(n, PartyPageInitAction.joinAsHost, 'x', false),
      '/party_page/x/joinAsHost',
    ],
    ['real name', (n) => Routers.navigateToRealNamePage(n), '/real_name/1'],
    ['real name edit', (n) => Routers.navigateToRealNamePage(n, { isCreate: false }), '/real_name/0'],
    ['edit user info', (n) => Routers.navigateToEditUserInfoPage(n), '/edit_user_info/0'],
    ['bind phone', (n) => Routers.navigateToBindPhonePage('u 1', n, 2), '/login/bind_phone/u%201/2'],
    [
      'invite code',
      (n) => Routers.navigateToInviteCodeInputPage(n, 'u', '138', '1234', '+86', 1),
      '/invite_code_input/u/138/1234/%2B86/1',
    ],
    ['licence', (n) => Routers.navigateToLicencePage(n, 'privacy_licence'), '/licences/privacy_licence'],
    ['relationship list', (n) => Routers.navigateToRelationshipListPage(n, 2), '/mine/relationship_list/2'],
    ['pick tag', (n) => Routers.navigateToMomentPickTagPage([], n), '/moment_pick_tag/%5B%5D'],
    ['notification', (n) => Routers.navigateByPath(n, '/notification'), '/notification'],
  ])('builds the path of %s', (_l, go, path) => {
    const nav = setUp();
    go(nav);
    expect(nav.currentRoute!.name).toBe(path);
    // The slide is the transition these helpers share; the cases for the main page, the avatar
    // preview and the registration steps check other ones.
    expect((nav.currentRoute as PageRoute).transition).toEqual({ kind: 'slide' });
  });

  it('replaces the top route where asked', () => {
    const nav = setUp();
    void Routers.navigateToLoginPage(nav);
    void Routers.navigateToPartyPage(nav, PartyPageInitAction.reopenPage, '9', true);
    // The party page takes the place of the login page, not of the launcher: replacing touches the
    // top route only.
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/party_page/9/reopenPage']);
    void Routers.navigateToReservedPartyPage(nav, 'r1', { replace: true });
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/reserved_party/r1']);
  });

  it.each([false, true])('opens the avatar preview with a 250 ms fade and "0" for isSelf %s', (isSelf) => {
    const nav = setUp();
    void Routers.navigateToAvatarPreviewPage(nav, 'https://x/a.png', isSelf);
    expect(nav.currentRoute!.name).toBe('/profile/avatar_preview/https%3A%2F%2Fx%2Fa.png/0');
    // The 250 ms belong to this fade alone; the main page uses the same kind with a duration of 0.
    expect((nav.currentRoute as PageRoute).transition).toEqual({ kind: 'fade', duration: 250 });
  });

  it.each([
    ['first', (n: NavigatorState) => Routers.navToRegisterProfileFirstPage(n), '/profile/register/first'],
    ['second', (n: NavigatorState) => Routers.navToRegisterProfileSecondPage(n), '/profile/register/second'],
  ])('pushes registration step %s without a transition', (_l, go, path) => {
    const nav = setUp();
    void go(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', path]);
    expect((nav.currentRoute as PageRoute).transition).toEqual({ kind: 'none' });
    // The `none` kind carries no duration of its own, so the route's resulting duration is checked
    // as well.
    expect(nav.currentRoute!.transitionDuration).toBe(0);
  });

  it('pushes the search page outside the table with its placeholder text', () => {
    const nav = setUp();
    void Routers.navigateToSearchPage(nav);
    expect(nav.currentRoute!.name).toBe('/search');
    // The route's `build` gives an element, which is rendered here without a navigator view around
    // it.
    render(<>{nav.currentRoute!.build()}</>);
    expect(screen.getByTestId('search-field').props.placeholder).toBe('搜索手机号、昵称、岚汀ID');
  });

  it("answers the opened page's pop value", async () => {
    const nav = setUp();
    // The promise stays open while the page is shown, so it is kept without awaiting; awaiting it
    // before the `pop` would hang the case.
    const answer = Routers.navigateToLoginPage(nav);
    nav.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('a second way to the login page while one is open pushes none and answers its value', async () => {
    const nav = setUp();
    const first = Routers.navigateToLoginPage(nav);
    // The second call joins the open login page, so a single `pop` settles both promises with the
    // same value.
    const second = Routers.navigateToLoginPage(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/login']);
    nav.pop(false);
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    // Once the page has closed, the helper must push again; a leftover of the earlier promise
    // would leave the stack at "/" alone.
    void Routers.navigateToLoginPage(nav);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/login']);
  });
});

describe('building table pages', () => {
  // Shows the raw and the decoded value side by side, so one text proves both what the page
  // receives and how it decodes.
  function Probe({ params }: { params: RouteParams }) {
    return <Text testID="probe">{`${rawParam(params, 'v')}|${decodedParam(params, 'v')}`}</Text>;
  }

  it('hands the raw map to the page and records the built page, but not for "/"', () => {
    const nav = setUp();
    // The launcher is built here, yet the flag must stay false: "/" does not count as a table
    // page.
    nav.currentRoute!.build();
    expect(Routers.hasBuiltTablePage).toBe(false);

    // Adds a pattern to the live router. `setsContext` goes with the check of `currentContext`
    // below.
    Routers.router.define('/probe/:v', { page: Probe, setsContext: true });
    void Routers.navigateByPath(nav, `/probe/${encodeURIComponent('用户/1')}`);
    const top = nav.currentRoute!;
    // The flag and the context are checked after this line because building the route is what
    // records them; pushing it is not enough for the page to be built here.
    render(<>{top.build()}</>);
    expect(screen.getByTestId('probe')).toHaveTextContent('%E7%94%A8%E6%88%B7%2F1|用户/1');
    expect(Routers.hasBuiltTablePage).toBe(true);
    expect(Routers.currentContext!.route).toBe(top);
  });
});

describe('clearTopPagesIfNotMain', () => {
  // Unnamed routes show as null, so a popup left on the stack would be visible in the comparison.
  function stack(nav: NavigatorState) {
    return nav.routes.map((r) => r.name ?? null);
  }

  it('pops every page above the main page, unnamed popups too', () => {
    const nav = setUp();
    Routers.navigateToMainPage(nav);
    void Routers.navigateToSettingsPage(nav);
    nav.push(new PopupRoute({ builder: () => <Text>dialog</Text> }));
    void Routers.navigateToLoginPage(nav);
    // Settings, the popup and the login page lie above the main page. The popup has no name, so
    // the clearing must not stop at a route without one.
    Routers.clearTopPagesIfNotMain();
    expect(stack(nav)).toEqual(['/main_page/']);
  });

  it('pops nothing with the main page on top or alone', () => {
    const nav = setUp();
    Routers.navigateToMainPage(nav, { replace: false });
    Routers.clearTopPagesIfNotMain();
    expect(stack(nav)).toEqual(['/', '/main_page/']);

    const single = rootNavigator();
    // The test never accepts a route, so popping goes on until just the bottom route remains.
    single.popUntil(() => false);
    expect(single.canPop()).toBe(false);
    Routers.clearTopPagesIfNotMain();
    // The bottom route stays even though it is not the main page, so the navigator never ends up
    // empty.
    expect(stack(single)).toEqual(['/']);
  });
});

describe('RouteMatcher', () => {
  it('prefers a fixed segment over a parameter', () => {
    const m = new RouteMatcher<string>();
    // The parameter pattern is defined first on purpose: `/a/b` must still reach the fixed one, so
    // the order of definition does not decide between them.
    m.define('/a/:x', 'param');
    m.define('/a/b', 'fixed');
    expect(m.match('/a/b')!.handler).toBe('fixed');
    expect(m.match('/a/c')!.handler).toBe('param');
    // A path with fewer segments than the patterns gives null, not an exception; raising
    // route-not-found is left to the caller.
    expect(m.match('/a')).toBeNull();
    expect(m.match('/')).toBeNull();
  });

  it('keeps a malformed encoding as it came when decoding', () => {
    // `%E4%` is cut off in the middle of an escape, on which `decodeURIComponent` throws. The raw
    // text comes back instead, so a bad path does not break the page.
    expect(decodedParam({ v: ['%E4%'] }, 'v')).toBe('%E4%');
    // Text that is not a number gives undefined, not `NaN`.
    expect(intParam({ v: ['x1'] }, 'v')).toBeUndefined();
  });
});

describe('PartyPageInitActionX', () => {
  it.each(['joinAsHost', 'joinAsMember', 'joinByInvite', 'reopenPage'])('round-trips %s', (text) => {
    // Goes from text to action and back, so a text missing from either direction fails its row.
    expect(PartyPageInitActionX.toActionString(PartyPageInitActionX.convertTo(text))).toBe(text);
  });

  it('gives the undefined action for an unknown text', () => {
    // `PartyPageInitAction.undefined` is a member of the type, not the language's `undefined`;
    // turned back into text, it gives the real `undefined`.
    expect(PartyPageInitActionX.convertTo('nope')).toBe(PartyPageInitAction.undefined);
    expect(PartyPageInitActionX.toActionString(PartyPageInitAction.undefined)).toBeUndefined();
  });
});

describe('FixedRouteNames', () => {
  it('names guide routes by the last part of the scenario and invitation dialogs by time', () => {
    // The part after the dot is used; a name without a dot, as on the next line, is taken whole.
    expect(FixedRouteNames.guide('GuideScenario.createRoom')).toBe('/guides/createRoom');
    expect(FixedRouteNames.guide('roomListTitle')).toBe('/guides/roomListTitle');
    expect(FixedRouteNames.partyInvitationDialog(1700000000000)).toBe(
      '/party_invitation_dialog_1700000000000',
    );
  });
});
