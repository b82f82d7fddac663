import { rootNavigator } from '../../platform/navigator';
import { TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { showInfoDialog } from '../../widgets/dialog';

/** Whether a page has been built through the route table, so that a dialog has somewhere to go. */
function hasPageContext(): boolean {
  return rootNavigator().routes.length > 0;
}

/** "下线通知" with the service's message, then the logout once it is closed. */
export async function showLoginOtherDeviceDialogAndReset(message: string): Promise<void> {
  if (hasPageContext()) await showInfoDialog(null, message, '下线通知');
  if (TokenDao().getToken()) UserManager().logout();
}
