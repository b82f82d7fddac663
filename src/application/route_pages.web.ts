import type { ComponentProps, ComponentType } from 'react';

import type * as Eager from './route_pages';
import { loadDeferredBundle } from '../platform/deferred/door';
import { lazyPage, type LazyPage } from '../navigation/lazy_page';
import { afterStartupSettled, DEFERRED_LOAD_WAIT } from '../platform/deferred/startup_settled';

/*
 * The browser build fetches the pages' code when a page is first built, so that start-up loads only
 * the launcher. One bundle holds them all, with the crash-report SDK (deferred_bundle.ts): code shared
 * by several fetched bundles would otherwise be split into a common bundle that the page loads at
 * start. The names are those of route_pages.ts.
 */
const pageModules = loadDeferredBundle;

type Pages = Omit<typeof Eager, 'preloadLikelyPages'>;

/** The table page `name`, built from the fetched bundle once its code is in. */
function tablePage<K extends keyof Pages>(name: K): LazyPage<ComponentProps<Pages[K]>> {
  return lazyPage(() => pageModules().then((m) => m[name] as ComponentType<ComponentProps<Pages[K]>>));
}

export const CreatePartyPage = tablePage('CreatePartyPage');
export const OnBoardingPage = tablePage('OnBoardingPage');
export const LicencePage = tablePage('LicencePage');
export const BindPhonePage = tablePage('BindPhonePage');
export const InviteCodeInputPage = tablePage('InviteCodeInputPage');
export const LoginPage = tablePage('LoginPage');
export const LoginCodePage = tablePage('LoginCodePage');
export const ProfileRegisterFirstPage = tablePage('ProfileRegisterFirstPage');
export const ProfileRegisterSecondPage = tablePage('ProfileRegisterSecondPage');
export const MainPage = tablePage('MainPage');
export const NotificationPage = tablePage('NotificationPage');
export const RealNamePage = tablePage('RealNamePage');
export const AvatarPreviewPage = tablePage('AvatarPreviewPage');
export const ClipAvatarPage = tablePage('ClipAvatarPage');
export const AboutUsPage = tablePage('AboutUsPage');
export const LocationProvincePage = tablePage('LocationProvincePage');
export const LocationCityPage = tablePage('LocationCityPage');
export const SearchPage = tablePage('SearchPage');
export const SearchTablePage = tablePage('SearchTablePage');
export const AccusationPage = tablePage('AccusationPage');
export const EditUserInfoPage = tablePage('EditUserInfoPage');
export const UserLabelPage = tablePage('UserLabelPage');
export const SettingsPage = tablePage('SettingsPage');
export const PrivacySettingPage = tablePage('PrivacySettingPage');
export const BlacklistPage = tablePage('BlacklistPage');
export const AccountManagementPage = tablePage('AccountManagementPage');
export const AccountBindPage = tablePage('AccountBindPage');
export const InviteCodePage = tablePage('InviteCodePage');
export const InviteCodeConsumedRecordsPage = tablePage('InviteCodeConsumedRecordsPage');
export const MomentDetailPage = tablePage('MomentDetailPage');
export const MomentFeedsPage = tablePage('MomentFeedsPage');
export const MomentNotificationPage = tablePage('MomentNotificationPage');
export const ReservedPartyPage = tablePage('ReservedPartyPage');
export const SignUpMembersPage = tablePage('SignUpMembersPage');
export const MomentPublishPage = tablePage('MomentPublishPage');
export const MomentPickTagPage = tablePage('MomentPickTagPage');
export const FeedbackPage = tablePage('FeedbackPage');
export const RelationshipListPage = tablePage('RelationshipListPage');
export const MySubscribePagePage = tablePage('MySubscribePagePage');
export const PersonalPage = tablePage('PersonalPage');
export const PartyRoomPage = tablePage('PartyRoomPage');

const pages = {
  CreatePartyPage,
  OnBoardingPage,
  LicencePage,
  BindPhonePage,
  InviteCodeInputPage,
  LoginPage,
  LoginCodePage,
  ProfileRegisterFirstPage,
  ProfileRegisterSecondPage,
  MainPage,
  NotificationPage,
  RealNamePage,
  AvatarPreviewPage,
  ClipAvatarPage,
  AboutUsPage,
  LocationProvincePage,
  LocationCityPage,
  SearchPage,
  SearchTablePage,
  AccusationPage,
  EditUserInfoPage,
  UserLabelPage,
  SettingsPage,
  PrivacySettingPage,
  BlacklistPage,
  AccountManagementPage,
  AccountBindPage,
  InviteCodePage,
  InviteCodeConsumedRecordsPage,
  MomentDetailPage,
  MomentFeedsPage,
  MomentNotificationPage,
  ReservedPartyPage,
  SignUpMembersPage,
  MomentPublishPage,
  MomentPickTagPage,
  FeedbackPage,
  RelationshipListPage,
  MySubscribePagePage,
  PersonalPage,
  PartyRoomPage,
} satisfies Record<keyof Pages, Pick<LazyPage, 'preload'>>;

let preloading = false;

/**
 * Once the launcher is on screen, fetches the pages' bundle, so that the pages its 2 s wait leads to
 * (the login page, the main page) open without waiting for their code. A failed fetch is tried again
 * when a page is built.
 */
export function preloadLikelyPages(): void {
  if (preloading) return;
  preloading = true;
  void afterStartupSettled(DEFERRED_LOAD_WAIT)
    .then(() => Promise.all(Object.values(pages).map((page) => page.preload())))
    .catch(() => undefined);
}
