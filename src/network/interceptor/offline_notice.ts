import { gMainPageGlobalKey, LumoraNavigatorState } from '../../navigation/global_keys';
import { Routers } from '../../navigation/routers';
import { TokenDao } from '../../user/token_dao';
import { sessionSteps } from '../../user/session_hooks';
import { registerTestReset } from '../../platform/test_reset';
import { showInfoDialog } from '../../widgets/dialog';

let noticeOpen = false;

registerTestReset(() => {
  noticeOpen = false;
});

/**
 * "下线通知" with the service's message over the main page (else the root navigator), then the logout.
 * Before any page of the table is built (the launcher is still showing) there is nowhere for the dialog to
 * stay: the logout comes at once and the launcher opens the login page.
 */
export async function showLoginOtherDeviceDialogAndReset(message: string): Promise<void> {
  // One session ends once: the other answers of the same burst neither stack a second notice nor log out.
  if (noticeOpen) return;
  if (Routers.hasBuiltTablePage) {
    const navigator = gMainPageGlobalKey.current?.navigator ?? LumoraNavigatorState.current;
    noticeOpen = true;
    try {
      await showInfoDialog(navigator, message, '下线通知');
    } finally {
      noticeOpen = false;
    }
  }
  // The token is dead: the logout sends no request, which could only be refused again.
  if (TokenDao().getToken()) sessionSteps().endRefusedSession();
}
