/*
 * Ties URL-like path patterns to page components, and hands out the pages that are opened without
 * a pattern. Page components come from `route_pages`, which has a browser variant that wraps them
 * for late fetching, so a page needs an export in both variants to be usable here. The launcher is
 * imported directly and so is loaded with this module. Callers get components and patterns only;
 * matching a path and building the route happen elsewhere.
 */
import type { ComponentType } from 'react';

import { LauncherPage } from '../pages/launcher/launcher_page';
import {
  AboutUsPage,
  AccountBindPage,
  AccountManagementPage,
  AccusationPage,
  AvatarPreviewPage,
  BlacklistPage,
  BindPhonePage,
  ClipAvatarPage,
  CreatePartyPage,
  EditUserInfoPage,
  FeedbackPage,
  InviteCodeConsumedRecordsPage,
  InviteCodeInputPage,
  InviteCodePage,
  LicencePage,
  LocationCityPage,
  LocationProvincePage,
  LoginCodePage,
  LoginPage,
  MainPage,
  MomentFeedsPage,
  MomentDetailPage,
  MomentNotificationPage,
  MomentPickTagPage,
  MomentPublishPage,
  MySubscribePagePage,
  NotificationPage,
  PersonalPage,
  OnBoardingPage,
  PartyRoomPage,
  PrivacySettingPage,
  ProfileRegisterFirstPage,
  ProfileRegisterSecondPage,
  RealNamePage,
  ReservedPartyPage,
  RelationshipListPage,
  SearchPage,
  SearchTablePage,
  SettingsPage,
  SignUpMembersPage,
  UserLabelPage,
} from './route_pages';
import type { RouteTableRow, TablePage } from '../navigation/route_registry';

// The launcher comes with the table; the browser build fetches the other pages when needed.
export { preloadLikelyPages } from './route_pages';

/** The route table, in definition order. */
export function routeTable(): RouteTableRow[] {
  // A segment that starts with a colon is a named value, handed to the page in its `params`; the
  // others must match literally. A value fills exactly one segment, so one that holds a slash has
  // to be percent-encoded: the path `a/b` reaches `/profile/clip_avatar/:path` as `a%2Fb`. An
  // empty value still needs its slash, as in `/main_page/`. Renaming a value here breaks the page
  // that reads it by that name. The routers test pins the number of rows and the places of the
  // first two and the last.
  return [
    { pattern: '/on_boarding_page', page: OnBoardingPage },
    { pattern: '/main_page/:param', page: MainPage },
    { pattern: '/licences/:param', page: LicencePage },
    { pattern: '/login', page: LoginPage },
    { pattern: '/verify_code/:phone/:code/:userID/:isFish/:permissionType', page: LoginCodePage },
    { pattern: '/edit_user_info/:canExit', page: EditUserInfoPage },
    { pattern: '/profile/avatar_preview/:avatar/:isSelf', page: AvatarPreviewPage },
    { pattern: '/profile/register/first', page: ProfileRegisterFirstPage },
    { pattern: '/profile/register/second', page: ProfileRegisterSecondPage },
    { pattern: '/mine/relationship_list/:selectIndex', page: RelationshipListPage },
    { pattern: '/login/bind_phone/:userID/:permissionType', page: BindPhonePage },
    { pattern: '/profile/clip_avatar/:path', page: ClipAvatarPage },
    { pattern: '/settings/accountSet', page: AccountBindPage },
    { pattern: '/settings/account_management', page: AccountManagementPage },
    { pattern: '/settings', page: SettingsPage },
    { pattern: '/settings/about_us', page: AboutUsPage },
    { pattern: '/notification', page: NotificationPage },
    { pattern: '/personal/:userId', page: PersonalPage },
    { pattern: '/real_name/:isCreate', page: RealNamePage },
    { pattern: '/create_party/:id', page: CreatePartyPage },
    {
      pattern: '/accusation/:userId/:partyId/:entityId/:entityType/:scene',
      page: AccusationPage,
    },
    { pattern: '/party_page/:partyId/:action', page: PartyRoomPage },
    { pattern: '/search/:param/:placeholder', page: SearchTablePage },
    { pattern: '/settings/privacy', page: PrivacySettingPage },
    { pattern: '/settings/privacy/blacklist', page: BlacklistPage },
    { pattern: '/settings/feedback', page: FeedbackPage },
    { pattern: '/settings/invite_code', page: InviteCodePage },
    {
      pattern: '/invite_code_input/:userID/:phone/:verifyCode/:areaCode/:permissionType',
      page: InviteCodeInputPage,
    },
    { pattern: '/settings/invite_code/records', page: InviteCodeConsumedRecordsPage },
    { pattern: '/mine_subscribe/:type', page: MySubscribePagePage },
    { pattern: '/reserved_party/:id', page: ReservedPartyPage },
    { pattern: '/sign_up_members/:id', page: SignUpMembersPage },
    { pattern: '/user_label', page: UserLabelPage },
    { pattern: '/profile/location_province', page: LocationProvincePage },
    { pattern: '/profile/location_city/:params/:provincename', page: LocationCityPage },
    { pattern: '/moment_publish/:tag', page: MomentPublishPage },
    { pattern: '/moment_detail/:momentId', page: MomentDetailPage },
    { pattern: '/moment_pick_tag/:params', page: MomentPickTagPage },
    { pattern: '/moment_notification', page: MomentNotificationPage },
  ];
}

/** The page at "/" (the launcher). */
export function rootPage(): TablePage {
  // Kept out of the rows above because "/" is defined after them, as the last pattern.
  return LauncherPage;
}

/** The search page, pushed outside the table with a plain value map. */
export function searchPage(): ComponentType<{ params: Record<string, unknown> }> {
  // No row leads to this component: `/search/:param/:placeholder` opens `SearchTablePage` instead.
  // The cast fixes the props to a plain map, so the compiler no longer checks which keys a caller
  // passes.
  return SearchPage as ComponentType<{ params: Record<string, unknown> }>;
}

/** A feed of moments, pushed outside the table with a plain value map. */
export function momentFeedsPage(): ComponentType<{ params: Record<string, unknown> }> {
  // Going through `unknown` switches off the compiler's check between the page's own props and the
  // plain map, so a change to those props shows no type error here.
  return MomentFeedsPage as unknown as ComponentType<{ params: Record<string, unknown> }>;
}
