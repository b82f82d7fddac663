import type { NavigatorState } from '../../../platform/navigator';
import { okToast } from '../../../widgets/toast';
import { LoginStatus, type LoginResult } from '../../../user/user_manager';

/** Closes every page of the login road above the main page; never the first route. */
function closeLoginRoad(navigator: NavigatorState): void {
  navigator.popUntil((route) => (route.name ?? '').includes('main_page') || route.isFirst);
}

/** What the verify-code page does with a road's answer: a toast, and on success back to the main page. */
export function finishLoginRoad(navigator: NavigatorState, result: LoginResult | null | undefined): void {
  if (!result) return;
  switch (result.status) {
    case LoginStatus.success:
      okToast('登录成功');
      closeLoginRoad(navigator);
      return;
    case LoginStatus.fail:
      if (result.errorMessage) okToast(result.errorMessage);
      return;
    case LoginStatus.bindPhone:
      return;
  }
}

/** The route parameter as an integer; 0 when it is missing or not a number. */
export function parsePermissionType(raw: string | null | undefined): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) ? n : 0;
}
