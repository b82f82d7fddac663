// Every page of the route table but the launcher (route_pages.ts; the browser build fetches these
// in one bundle of their own, see route_pages.web.ts).
export { LicencePage } from '../pages/licence/licence_page';
export { BindPhonePage } from '../pages/login/bind_phone/page';
export { InviteCodeInputPage } from '../pages/login/invite_code_input/page';
export { LoginPage } from '../pages/login/login/page';
export { LoginCodePage } from '../pages/login/login_code/page';
export { ProfileRegisterFirstPage } from '../pages/login/profile_register/first/page';
export { ProfileRegisterSecondPage } from '../pages/login/profile_register/second/page';
export { MainPage } from '../pages/main/page';
export { NotificationPage } from '../pages/notifications/page';
export { RealNamePage } from '../pages/real_name/page';
export { AvatarPreviewPage } from '../widgets/avatar_preview/page';
export { ClipAvatarPage } from '../widgets/clip_avatar/page';
export { AboutUsPage } from '../pages/settings/about_us/page';
export { LocationCityPage } from '../pages/settings/edit_user/location/location_city/page';
export { LocationProvincePage } from '../pages/settings/edit_user/location/location_province/page';
export { SearchPage, SearchTablePage } from '../pages/search/page';
export { AccusationPage } from '../pages/accusation/page';
export { EditUserInfoPage } from '../pages/settings/edit_user/page';
export { UserLabelPage } from '../pages/settings/edit_user/user_label/page';
export { SettingsPage } from '../pages/settings/page';
export { PrivacySettingPage } from '../pages/settings/privacy_setting/page';
export { BlacklistPage } from '../pages/settings/privacy_setting/blacklist/page';
export { AccountManagementPage } from '../pages/settings/account_management/page';
export { AccountBindPage } from '../pages/settings/account_bind/page';
export { InviteCodePage } from '../pages/settings/invite_code/page';
export { InviteCodeConsumedRecordsPage } from '../pages/settings/invite_code/invite_code_consumed_records/page';
export { PartyRoomPage } from '../pages/party/party_room/page';
