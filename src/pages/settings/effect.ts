/*
 * Handles the side effects of the settings page: filling in rows that need outside data, opening
 * the page behind a tapped row, and logging out. Loaded values are written into the page state
 * directly and then followed by a refresh action. Since the page may close during a wait,
 * ctx.mounted is checked before the state is touched again.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { RouteParams } from '../../navigation/route_matcher';
import { Routers } from '../../navigation/routers';
import { wrapProgressbar } from '../../common/progressbar_action';
import { ApiUser } from '../../network/api_user';
import { ValueNotifier } from '../../platform/notifier';
import { type EffectContext, type EffectTable, Lifecycle } from '../../platform/store';
import { JPushManager } from '../../push/jpush_manager';
import { UserManager } from '../../user/user_manager';
import { hideLoading, showLoading } from '../../utils/loading';
import { QLog } from '../../utils/qlog';
import { showConfirmDialog } from '../../widgets/dialog';
import { showDeveloperPage } from '../developer/developer_page';
import { SettingsAction, SettingsActionCreator, type SettingsActionType } from './action';
import { type ItemData, SettingType } from './model/item_data';
import { showPartyTestPage } from '../../party_manager/debug/party_manage_debug_page';
import { authStatusText, type SettingsState } from './state';

type SettingsContext = EffectContext<SettingsState, SettingsActionType, RouteParams>;

const LOGOUT_QUESTION = '您确定要退出登录吗?';

/**
 * Swaps the auth row for a copy with a new description. If the request yields nothing, the row
 * keeps its old text.
 */
async function loadAuthInfo(ctx: SettingsContext): Promise<void> {
  const info = await ApiUser.getAuthInfo();
  if (!info || !ctx.mounted) return;
  const items = ctx.state.itemArray;
  const i = items.findIndex((item) => item.settingType === SettingType.auth);
  // When no auth row exists, findIndex gives -1, the lookup yields undefined and the next line
  // returns.
  const row = items[i];
  if (!row) return;
  items[i] = row.copyWith({ newDesc: authStatusText(info.status) });
  ctx.dispatch(SettingsActionCreator.refresh());
}

async function updatePushEnabledValue(ctx: SettingsContext): Promise<void> {
  const enabled = await JPushManager().isNotificationEnabled();
  if (!ctx.mounted) return;
  // A new notifier replaces the old one, so listeners on the old one hear nothing; the refresh
  // below makes the page read the new one. Any answer other than true counts as off.
  ctx.state.pushEnabled = new ValueNotifier<boolean>(enabled === true);
  ctx.dispatch(SettingsActionCreator.refresh());
}

function initState(_action: unknown, ctx: SettingsContext): void {
  // Both loads start together and neither is awaited; just the auth request runs under the
  // progress bar.
  void wrapProgressbar(ctx, () => loadAuthInfo(ctx));
  void updatePushEnabledValue(ctx);
  // Also while another page covers this one: the row is current when the user comes back.
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'active') void updatePushEnabledValue(ctx);
  });
  // Without this the listener would outlive the page and keep its context reachable.
  ctx.onDispose(() => subscription.remove());
}

/**
 * Builds a catch handler that logs the failure, so the code after a failed navigation still runs.
 */
function report(what: string): (e: unknown) => void {
  return (e) => QLog.e(`settings: ${what}: ${String(e)}`);
}

async function onItemClick(action: { payload?: ItemData }, ctx: SettingsContext): Promise<void> {
  const item = action.payload;
  if (!item) return;
  switch (item.settingType) {
    case SettingType.account:
      await Routers.navigateToAccountManagementPage(ctx.navigator).catch(report('account management'));
      break;
    case SettingType.auth:
      await Routers.navigateToRealNamePage(ctx.navigator, { isCreate: false }).catch(report('real name'));
      // The status may have changed on the page just left, so the row is loaded again, this time
      // without the progress bar.
      if (ctx.mounted) await loadAuthInfo(ctx);
      break;
    case SettingType.feedback:
      await Routers.navigateToFeedbackPage(ctx.navigator).catch(report('feedback'));
      break;
    case SettingType.privacy:
      await Routers.navigateToPrivacySettingPage(ctx.navigator).catch(report('privacy'));
      break;
    case SettingType.developer:
      await showDeveloperPage(ctx.navigator);
      break;
    case SettingType.party_test:
      await showPartyTestPage(ctx.navigator);
      break;
    case SettingType.notification:
      JPushManager().openSettingsForNotification();
      break;
    default:
      break;
  }
}

async function logout(_action: unknown, ctx: SettingsContext): Promise<void> {
  const answer = await showConfirmDialog(ctx.navigator, LOGOUT_QUESTION, '确定', {
    title: '温馨提示',
    leftText: '取消',
  });
  // Cancelling, or closing the dialog with no answer, ends here with the user still signed in.
  if (answer !== true) return;
  const loading = showLoading();
  // The loading sign is hidden even if logout throws; in that case the error goes on and the page
  // is not popped.
  try {
    UserManager().logout();
  } finally {
    hideLoading(loading);
  }
  if (!ctx.mounted) return;
  // Naming the route closes this page even when another one lies above it.
  if (ctx.route) ctx.navigator.popRoute(ctx.route, true);
  else ctx.navigator.pop(true);
}

export const settingsEffect: EffectTable<SettingsState, SettingsActionType, RouteParams> = {
  [Lifecycle.initState]: initState,
  [SettingsAction.onItemClick]: onItemClick,
  [SettingsAction.logout]: logout,
};
