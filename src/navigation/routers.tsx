/*
 * Turns a navigation call into a route on a navigator stack. A function here fills a path pattern
 * with encoded values, the matcher finds the page for that path, and `buildRoute` wraps the page
 * in a `PageRoute` that is pushed on the navigator taken from the caller's context. The search
 * page and the moments feed skip the matcher and get their parameters as plain objects. A route
 * table has to be registered and `configureRoutes` run before a path can match. The matcher and
 * the context of the last built table page are static state shared by all callers.
 */
import {
  PageRoute,
  rootNavigator,
  NavigatorState,
  type PageTransition,
  type Route,
  type RouteSettings,
} from '../platform/navigator';
import { registerTestReset } from '../platform/test_reset';
import { PartyPageInitActionX, type PartyPageInitAction } from './party_page_init_action';
import { LumoraNavigatorState } from './global_keys';
import { RouteMatcher, RouteNotFoundError, type RouteParams } from './route_matcher';
import { registeredRouteTable as table, type TablePage } from './route_registry';

/** Where a navigation starts: a navigator, anything holding one (page contexts), or the root. */
export type BuildContext = NavigatorState | { navigator: NavigatorState | null } | null | undefined;

/**
 * Without a context the root navigator is used; a navigator is returned as it is; a holder gives
 * its own navigator, or the root one while it has none.
 */
export function navigatorOf(context: BuildContext): NavigatorState {
  if (!context) return rootNavigator();
  // Told apart by a `push` function rather than by class, so a page context, which has just a
  // `navigator` member, falls through to the next line.
  if ('push' in context && typeof context.push === 'function') return context;
  return (context as { navigator: NavigatorState | null }).navigator ?? rootNavigator();
}

/** The navigator and route of the page that was built last through the table. */
export interface TablePageContext {
  /**
   * May be null; `clearTopPagesIfNotMain` then falls back to the app's navigator.
   */
  navigator: NavigatorState | null;
  route: Route<unknown>;
}

/**
 * Stored with each pattern in the matcher and handed back by `match`, so `buildRoute` learns the
 * page and the context rule in one lookup.
 */
interface RouteHandler {
  page: TablePage;
  /** The launcher at "/" leaves the current context alone. */
  setsContext: boolean;
}

/**
 * Used by `buildRoute` and `_navigate` when the caller names no transition.
 */
const SLIDE: PageTransition = { kind: 'slide' };
const FADE_NONE: PageTransition = { kind: 'fade', duration: 0 };
const FADE_250: PageTransition = { kind: 'fade', duration: 250 };
const NO_TRANSITION: PageTransition = { kind: 'none' };

/**
 * Handed to the search page as its `placeholder` parameter; it offers a search by phone number,
 * nickname or 岚汀ID.
 */
export const SEARCH_PLACEHOLDER = '搜索手机号、昵称、岚汀ID';

/** Names of the routes pushed outside the table (observers and statistics see these). */
export const FixedRouteNames = {
  search: '/search',
  developer: '/developer',
  chatPage: '/chat_page',
  commentsPost: '/comments/post',
  momentFeedsFootprint: '/moment_feeds/footprint',
  seatInvitedDialog: '/seat_invited_dialog',
  bannerH5: '/banner/h5',
  momentImageFullScreen: '/moment/image/full_screen',
  profileCard: '/profile_card',
  partyMoreSheet: '/party_more_sheet',
  partyTest: '/party_test',
  editUserNickname: '/edit_user/nickname',
  editUserDesc: '/edit_user/desc',
  editUserSchool: '/edit_user/school',
  /** The guide overlay: the last dot-separated part of the scenario's name. */
  guide(scenarioName: string): string {
    // 'party.room.mic' gives '/guides/mic', and a name without a dot is used whole. `split`
    // returns at least one element, so the fallback on the next line serves the type checker.
    const parts = scenarioName.split('.');
    return `/guides/${parts[parts.length - 1] ?? scenarioName}`;
  },
  /** The party-invitation dialog, one name per showing. */
  partyInvitationDialog(nowMs: number = Date.now()): string {
    // The time in milliseconds is part of the name: 1000 gives '/party_invitation_dialog_1000'.
    // Two showings within the same millisecond would share a name unless the caller passes its own
    // number.
    return `/party_invitation_dialog_${nowMs}`;
  },
} as const;

interface JsonWritable {
  toJson(): unknown;
}

/**
 * `JSON.stringify` honours `toJSON` but not this spelling, so `toJson` has to be called by hand.
 * It is called on the value itself and not on objects nested in it; what `toJson` returns must
 * already be plain.
 */
function plain(value: unknown): unknown {
  if (value && typeof (value as JsonWritable).toJson === 'function') return (value as JsonWritable).toJson();
  return value;
}

/** A record's or list's JSON text; records with `toJson` are written through it. */
export function jsonText(value: unknown): string {
  // `JSON.stringify(undefined)` returns undefined instead of a string, so both empty cases are
  // written as the text 'null'.
  if (value === undefined || value === null) return 'null';
  // List elements are converted one by one, since the list itself has no `toJson`. An empty list
  // gives '[]'.
  if (Array.isArray(value)) return JSON.stringify(value.map(plain));
  return JSON.stringify(plain(value));
}

/** Fills a pattern's ":name" segments with the encoded values, in order. */
export function fillPattern(pattern: string, values: Record<string, string | number>): string {
  // Encoding turns a '/' inside a value into '%2F', which keeps the number of segments equal to
  // the pattern's; `match` skips patterns of another length. With `id` 'a/b',
  // '/reserved_party/:id' becomes '/reserved_party/a%2Fb'.
  return pattern
    .split('/')
    .map((seg) => {
      if (!seg.startsWith(':')) return seg;
      const value = values[seg.slice(1)];
      // A missing value becomes an empty segment, not an error: '/create_party/:id' gives
      // '/create_party/', which still matches because a parameter accepts the empty segment. A
      // misspelled key therefore goes unnoticed here.
      return encodeURIComponent(value === undefined ? '' : String(value));
    })
    .join('/');
}

interface NavigateOptions {
  transition?: PageTransition;
  replace?: boolean;
}

/** The route table and one navigation function per page. */
export class Routers {
  private static _router: RouteMatcher<RouteHandler> | null = null;
  /**
   * Written when a table page is built, not when it is pushed, and not cleared when that page is
   * popped.
   */
  private static _currentContext: TablePageContext | null = null;

  /**
   * Created on first use, so it is there both for `configureRoutes` and for a lookup after
   * `resetForTests`; in the latter case it is empty.
   */
  static get router(): RouteMatcher<RouteHandler> {
    Routers._router ??= new RouteMatcher<RouteHandler>();
    return Routers._router;
  }

  /** Set once some page has been built through the table (the offline notice needs one). */
  static get currentContext(): TablePageContext | null {
    return Routers._currentContext;
  }

  /**
   * Stays false while only the launcher or pages outside the table have been built, as those leave
   * the context alone.
   */
  static get hasBuiltTablePage(): boolean {
    return Routers._currentContext !== null;
  }

  /**
   * Needs `registerRouteTable` to have been called, otherwise `table()` throws. Running it again
   * is harmless to the matcher, because `define` replaces the handler of a pattern it already
   * holds.
   */
  static configureRoutes(): void {
    const router = Routers.router;
    for (const row of table().routeTable()) router.define(row.pattern, { page: row.page, setsContext: true });
    router.define('/', { page: table().rootPage(), setsContext: false });
    table().preloadLikelyPages();
  }

  /** Builds a route for a path through the table; throws route-not-found when nothing matches. */
  static buildRoute(path: string, transition: PageTransition = SLIDE): PageRoute<unknown> {
    // The path must be encoded already; the values come back raw, and pages decode them with
    // `decodedParam` or `intParam`.
    const match = Routers.router.match(path);
    if (!match) throw new RouteNotFoundError(path);
    const { page: Page, setsContext } = match.handler;
    const params: RouteParams = match.params;
    // The route is named after the filled path, not the pattern. `navigateToLoginPage` and
    // `clearTopPagesIfNotMain` find their pages by that name.
    return new PageRoute<unknown>({
      settings: { name: path },
      transition,
      builder: (route) => {
        // Runs each time the builder does, so the page built last wins, even if it is not the one
        // on top.
        if (setsContext) Routers._currentContext = { navigator: NavigatorState.of(route), route };
        return <Page params={params} />;
      },
    });
  }

  /** The navigator's route factory: builds the initial route "/" (the launcher). */
  static generateRoute(settings: RouteSettings): PageRoute<unknown> | null {
    // A missing name counts as '/'. Other names get null here; they are opened through the
    // navigation functions instead.
    const name = settings.name ?? '/';
    if (name !== '/') return null;
    return Routers.buildRoute('/', { kind: 'none' });
  }

  /**
   * Shared path of the table navigations. The promise is the navigator's own for the pushed route;
   * `T` is the caller's claim about its result and is not checked at run time.
   */
  private static _navigate<T = unknown>(
    context: BuildContext,
    path: string,
    { transition = SLIDE, replace = false }: NavigateOptions = {},
  ): Promise<T | undefined> {
    let route: PageRoute<unknown>;
    // `buildRoute` throws for an unknown path; turning that into a rejection lets callers handle
    // failures in one place. Nothing has been pushed at that point.
    try {
      route = Routers.buildRoute(path, transition);
    } catch (e) {
      return Promise.reject(e);
    }
    const navigator = navigatorOf(context);
    const future = replace ? navigator.pushReplacement(route) : navigator.push(route);
    return future as Promise<T | undefined>;
  }

  /** Fire-and-forget navigation; a failure is only logged. */
  private static _go(context: BuildContext, path: string, options?: NavigateOptions): void {
    // The catch also keeps a failed navigation from surfacing as an unhandled rejection, since the
    // caller gets no promise.
    Routers._navigate(context, path, options).catch((e: unknown) => {
      console.warn(e);
    });
  }

  /**
   * Takes a complete path whose values are already encoded; an unknown one rejects with
   * `RouteNotFoundError`.
   */
  static navigateByPath<T = unknown>(context: BuildContext, path: string): Promise<T | undefined> {
    return Routers._navigate<T>(context, path);
  }

  /**
   * Replaces the current route unless told otherwise, so back does not return to it. The trailing
   * slash counts: the path splits into 'main_page' and an empty segment, so it needs a two-segment
   * pattern.
   */
  static navigateToMainPage(context: BuildContext, { replace = true }: { replace?: boolean } = {}): void {
    Routers._go(context, '/main_page/', { transition: FADE_NONE, replace });
  }

  /**
   * Answers true after a login, false when left with the back key, nothing otherwise. One login page
   * at a time: while one is open (a tap that came with the sign-out, say) the caller waits for it.
   */
  static navigateToLoginPage(context: BuildContext): Promise<boolean | undefined> {
    // An exact match works because `buildRoute` names the route with its path. Just the navigator
    // of this context is searched.
    const open = navigatorOf(context).routes.find((r) => r.settings?.name === '/login');
    // Joins the open page's result instead of pushing, so several callers receive the same answer.
    if (open) return open.popped as Promise<boolean | undefined>;
    return Routers._navigate<boolean>(context, '/login');
  }

  static navigateToPartyPage(
    context: BuildContext,
    action: PartyPageInitAction,
    partyId: string,
    replace: boolean,
  ): Promise<unknown> {
    // The undefined action has no route text and leaves the last segment empty: party '42' gives
    // '/party_page/42/'. `PartyPageInitActionX.convertTo` reads the empty text back as the
    // undefined action.
    const path = fillPattern('/party_page/:partyId/:action', {
      partyId,
      action: PartyPageInitActionX.toActionString(action) ?? '',
    });
    return Routers._navigate(context, path, { replace });
  }

  static navigateToReservedPartyPage(
    context: BuildContext,
    partyId: string,
    { replace = false }: { replace?: boolean } = {},
  ): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/reserved_party/:id', { id: partyId }), { replace });
  }

  static navigateToReservedSignUpMembersPage(context: BuildContext, partyId: string): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/sign_up_members/:id', { id: partyId }));
  }

  static navigateToCreatePartyPage(
    context: BuildContext,
    { partyId = '' }: { partyId?: string } = {},
  ): Promise<unknown> {
    // Without a party id the path is '/create_party/', with an empty parameter.
    return Routers._navigate(context, fillPattern('/create_party/:id', { id: partyId }));
  }

  static navigateToPersonalPage(userId: string, context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/personal/:userId', { userId }));
  }

  /** Outside the table: the search page is built with the placeholder text directly. */
  static navigateToSearchPage(context: BuildContext): Promise<unknown> {
    const Search = table().searchPage();
    // Built without `buildRoute`, so showing this page does not change `currentContext`.
    const route = new PageRoute<unknown>({
      settings: { name: FixedRouteNames.search },
      transition: SLIDE,
      builder: () => <Search params={{ placeholder: SEARCH_PLACEHOLDER }} />,
    });
    return navigatorOf(context).push(route);
  }

  /** Outside the table: a feed of moments, built with its parameters directly. */
  static navigateToMomentFeedsPage(context: BuildContext, params: Record<string, unknown>): Promise<unknown> {
    const Feed = table().momentFeedsPage();
    // The parameters reach the page as the same object, with no encoding into text. No transition
    // is given, so `PageRoute` applies its own default.
    const route = new PageRoute<unknown>({
      settings: { name: FixedRouteNames.momentFeedsFootprint },
      builder: () => <Feed params={params} />,
    });
    return navigatorOf(context).push(route);
  }

  static navigateToAccusationPage(
    context: BuildContext,
    entityType: number,
    {
      userId = '0',
      partyId = '0',
      entityId = '0',
      scene = 0,
    }: { userId?: string; partyId?: string; entityId?: string; scene?: number } = {},
  ): Promise<unknown> {
    // Ids that do not apply are sent as '0', which keeps all five segments filled: user '7' with
    // entity type 2 gives '/accusation/7/0/0/2/0'.
    const path = fillPattern('/accusation/:userId/:partyId/:entityId/:entityType/:scene', {
      userId,
      partyId,
      entityId,
      entityType,
      scene,
    });
    return Routers._navigate(context, path);
  }

  static navigateToSettingsPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings');
  }

  static navigateToAboutUsPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/about_us');
  }

  static navigateToAccountBindPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/accountSet');
  }

  static navigateToAccountManagementPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/account_management');
  }

  static navigateToPrivacySettingPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/privacy');
  }

  static navigateToBlacklistPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/privacy/blacklist');
  }

  static navigateToFeedbackPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/feedback');
  }

  static navigateToInviteCodePage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/invite_code');
  }

  static navigateToInviteCodeConsumedRecordPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/settings/invite_code/records');
  }

  static navigateToInviteCodeInputPage(
    context: BuildContext,
    userId: string,
    phone: string,
    verifyCode: string,
    areaCode: string,
    permissionType: number,
  ): Promise<unknown> {
    // Keys must equal the pattern's names letter for letter: `userID` here, but `userId` in
    // '/personal/:userId'.
    const path = fillPattern('/invite_code_input/:userID/:phone/:verifyCode/:areaCode/:permissionType', {
      userID: userId,
      phone,
      verifyCode,
      areaCode,
      permissionType,
    });
    return Routers._navigate(context, path);
  }

  static navigateToLoginCodePage(
    phone: string,
    code: string,
    userId: string,
    context: BuildContext,
    isFish: string,
    { permissionType = 0 }: { permissionType?: number } = {},
  ): Promise<unknown> {
    const path = fillPattern('/verify_code/:phone/:code/:userID/:isFish/:permissionType', {
      phone,
      code,
      userID: userId,
      isFish,
      permissionType,
    });
    return Routers._navigate(context, path);
  }

  static navigateToBindPhonePage(
    userId: string,
    context: BuildContext,
    permissionType: number,
  ): Promise<unknown> {
    return Routers._navigate(
      context,
      fillPattern('/login/bind_phone/:userID/:permissionType', { userID: userId, permissionType }),
    );
  }

  /** The registration steps appear at once, without a slide. */
  static navToRegisterProfileFirstPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/profile/register/first', { transition: NO_TRANSITION });
  }

  static navToRegisterProfileSecondPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/profile/register/second', { transition: NO_TRANSITION });
  }

  static navigateToEditUserInfoPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/edit_user_info/:canExit', { canExit: '0' }));
  }

  static navigateToRealNamePage(
    context: BuildContext,
    { isCreate = true }: { isCreate?: boolean } = {},
  ): Promise<unknown> {
    // Flags travel as '1' or '0', because a path carries text.
    return Routers._navigate(
      context,
      fillPattern('/real_name/:isCreate', { isCreate: isCreate ? '1' : '0' }),
    );
  }

  /**
   * Returns nothing to wait for; a failed navigation shows up as a console warning.
   */
  static navigateToLicencePage(context: BuildContext, pageName: string): void {
    Routers._go(context, fillPattern('/licences/:param', { param: pageName }));
  }

  /** Opens the preview of another's avatar: the flag is taken and the route always says "0". */
  static navigateToAvatarPreviewPage(
    context: BuildContext,
    avatar: string,
    _isSelf = false,
  ): Promise<unknown> {
    // An avatar given as a URL stays one segment, as its slashes are encoded.
    const path = fillPattern('/profile/avatar_preview/:avatar/:isSelf', { avatar, isSelf: '0' });
    return Routers._navigate(context, path, { transition: FADE_250 });
  }

  static navigateToClipAvatarPage(context: BuildContext, path: string): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/profile/clip_avatar/:path', { path }));
  }

  static navigateToUserLabelPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/user_label');
  }

  static navigateToLocationProvincePage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/profile/location_province');
  }

  static navigateToLocationCityPage(
    cities: readonly unknown[],
    provinceName: string,
    context: BuildContext,
  ): Promise<unknown> {
    // The list travels inside the path as encoded JSON, so the receiving page has to decode the
    // parameter before parsing it. An empty list arrives as '%5B%5D'.
    const path = fillPattern('/profile/location_city/:params/:provincename', {
      params: jsonText(cities),
      provincename: provinceName,
    });
    return Routers._navigate(context, path);
  }

  static navigateToRelationshipListPage(context: BuildContext, selectIndex: number): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/mine/relationship_list/:selectIndex', { selectIndex }));
  }

  static navigateToMySubscribePage(context: BuildContext, type: string): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/mine_subscribe/:type', { type }));
  }

  static navigateToMomentDetailPage(momentId: string, context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/moment_detail/:momentId', { momentId }));
  }

  static navigateToMomentPublishPage(
    context: BuildContext,
    { label }: { label?: unknown } = {},
  ): Promise<unknown> {
    // Without a label the tag is the text 'null', giving '/moment_publish/null'.
    return Routers._navigate(context, fillPattern('/moment_publish/:tag', { tag: jsonText(label) }));
  }

  static navigateToMomentPickTagPage(labels: readonly unknown[], context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, fillPattern('/moment_pick_tag/:params', { params: jsonText(labels) }));
  }

  static navigateToMomentNotificationPage(context: BuildContext): Promise<unknown> {
    return Routers._navigate(context, '/moment_notification');
  }

  /** Pops every page above the main page (only when the root navigator can pop). */
  static clearTopPagesIfNotMain(): void {
    if (!LumoraNavigatorState.current.canPop()) return;
    // Prefers the navigator of the last built table page, which may differ from the one just
    // checked.
    const navigator = Routers._currentContext?.navigator ?? LumoraNavigatorState.current;
    // Compared by prefix because the name is the full path, '/main_page/'. A route without a name
    // counts as not main and is popped.
    navigator.popUntil((route) => route.name?.startsWith('/main_page') ?? false);
  }

  /** Test support: forget the table and the current context. */
  static resetForTests(): void {
    // `configureRoutes` must run again before a path matches. The loader kept by the route
    // registry is not touched.
    Routers._router = null;
    Routers._currentContext = null;
  }
}

// Runs on import, so loading this module is enough for the shared test reset to cover it.
registerTestReset(() => Routers.resetForTests());

export { RouteNotFoundError, type RouteParams };
export { decodedParam, intParam, rawParam } from './route_matcher';
