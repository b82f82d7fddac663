import { gMainPageGlobalKey, LumoraNavigatorState } from '../../application/global_keys';
import { TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { showInfoDialog } from '../../widgets/dialog';

/** Whether some page has been built, so that a dialog has somewhere to go. */
function hasPageContext(): boolean {
  return LumoraNavigatorState.current.routes.length > 0;
}

/** "下线通知" with the service's message over the main page (else the root navigator), then the logout. */
export async function showLoginOtherDeviceDialogAndReset(message: string): Promise<void> {
  if (hasPageContext()) {
    const navigator = gMainPageGlobalKey.current?.navigator ?? LumoraNavigatorState.current;
    await showInfoDialog(navigator, message, '下线通知');
  }
  if (TokenDao().getToken()) UserManager().logout();
}
