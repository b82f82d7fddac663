import type { ComponentProps } from 'react';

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

const pages = {
  CreatePartyPage: lazyPage(() => pageModules().then((m) => m.CreatePartyPage)),
  OnBoardingPage: lazyPage(() => pageModules().then((m) => m.OnBoardingPage)),
  LicencePage: lazyPage(() => pageModules().then((m) => m.LicencePage)),
  BindPhonePage: lazyPage(() => pageModules().then((m) => m.BindPhonePage)),
  InviteCodeInputPage: lazyPage(() => pageModules().then((m) => m.InviteCodeInputPage)),
  LoginPage: lazyPage(() => pageModules().then((m) => m.LoginPage)),
  LoginCodePage: lazyPage(() => pageModules().then((m) => m.LoginCodePage)),
  ProfileRegisterFirstPage: lazyPage(() => pageModules().then((m) => m.ProfileRegisterFirstPage)),
  ProfileRegisterSecondPage: lazyPage(() => pageModules().then((m) => m.ProfileRegisterSecondPage)),
  MainPage: lazyPage(() => pageModules().then((m) => m.MainPage)),
  NotificationPage: lazyPage(() => pageModules().then((m) => m.NotificationPage)),
  RealNamePage: lazyPage(() => pageModules().then((m) => m.RealNamePage)),
  AvatarPreviewPage: lazyPage(() => pageModules().then((m) => m.AvatarPreviewPage)),
  ClipAvatarPage: lazyPage(() => pageModules().then((m) => m.ClipAvatarPage)),
  AboutUsPage: lazyPage(() => pageModules().then((m) => m.AboutUsPage)),
  LocationProvincePage: lazyPage(() => pageModules().then((m) => m.LocationProvincePage)),
  LocationCityPage: lazyPage(() => pageModules().then((m) => m.LocationCityPage)),
  SearchPage: lazyPage(() => pageModules().then((m) => m.SearchPage)),
  SearchTablePage: lazyPage(() => pageModules().then((m) => m.SearchTablePage)),
  AccusationPage: lazyPage(() => pageModules().then((m) => m.AccusationPage)),
  EditUserInfoPage: lazyPage(() => pageModules().then((m) => m.EditUserInfoPage)),
  UserLabelPage: lazyPage(() => pageModules().then((m) => m.UserLabelPage)),
  SettingsPage: lazyPage(() => pageModules().then((m) => m.SettingsPage)),
  PrivacySettingPage: lazyPage(() => pageModules().then((m) => m.PrivacySettingPage)),
  BlacklistPage: lazyPage(() => pageModules().then((m) => m.BlacklistPage)),
  AccountManagementPage: lazyPage(() => pageModules().then((m) => m.AccountManagementPage)),
  AccountBindPage: lazyPage(() => pageModules().then((m) => m.AccountBindPage)),
  InviteCodePage: lazyPage(() => pageModules().then((m) => m.InviteCodePage)),
  InviteCodeConsumedRecordsPage: lazyPage(() => pageModules().then((m) => m.InviteCodeConsumedRecordsPage)),
  MomentDetailPage: lazyPage(() => pageModules().then((m) => m.MomentDetailPage)),
  MomentFeedsPage: lazyPage<ComponentProps<typeof Eager.MomentFeedsPage>>(() =>
    pageModules().then((m) => m.MomentFeedsPage),
  ),
  MomentNotificationPage: lazyPage(() => pageModules().then((m) => m.MomentNotificationPage)),
  ReservedPartyPage: lazyPage(() => pageModules().then((m) => m.ReservedPartyPage)),
  SignUpMembersPage: lazyPage(() => pageModules().then((m) => m.SignUpMembersPage)),
  MomentPublishPage: lazyPage(() => pageModules().then((m) => m.MomentPublishPage)),
  MomentPickTagPage: lazyPage(() => pageModules().then((m) => m.MomentPickTagPage)),
  FeedbackPage: lazyPage(() => pageModules().then((m) => m.FeedbackPage)),
  RelationshipListPage: lazyPage(() => pageModules().then((m) => m.RelationshipListPage)),
  MySubscribePagePage: lazyPage(() => pageModules().then((m) => m.MySubscribePagePage)),
  PersonalPage: lazyPage(() => pageModules().then((m) => m.PersonalPage)),
  PartyRoomPage: lazyPage(() => pageModules().then((m) => m.PartyRoomPage)),
} satisfies Record<Exclude<keyof typeof Eager, 'preloadLikelyPages'>, Pick<LazyPage, 'preload'>>;

export const {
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
} = pages;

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
