/*
 * The services that start-up and the root view call but that need no code before the launcher's
 * first frame: the browser build fetches them with the pages (deferred_bundle.ts) and reaches them
 * through deferred.ts.
 */
export { GuideScene } from '../guides/guide_scene';
export { showGuideFor } from '../guides/guides_overlay';
export { IMManager } from '../im/im_manager';
export { NotificationManager } from '../im/system_notification_manager';
export { ApiLogin } from '../network/api_login';
// Takes the party invitations of user commands once loaded.
export { InvitationManager } from '../pages/invite/invitation_manager';
export { MomentNotificationManager } from '../im/moment_notification_manager';
export { JPushManager } from '../push/jpush_manager';
export { NetworkTime } from '../time/network_time';
export { UpdateManager } from '../update/update_manager';
export { UserManager } from '../user/user_manager';
export { SentryWrapper } from '../crash/sentry_wrapper';
export { AppInfo } from '../utils/app_info';
// The consent dialog of a first start (shown 2 s after the launcher) and the WeChat/QQ stand-ins' sheet.
export { PrivacyDialogHelper } from '../pages/launcher/privacy_dialog_helper';
export { askLocalAuthorisation } from '../platform/local_auth/local_auth_sheet';
export { sessionWiring } from './session_wiring';
