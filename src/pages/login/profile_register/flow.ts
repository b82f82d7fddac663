import { registerTestHook } from '../../../platform/test_hooks';
import { Routers } from '../../../navigation/routers';
import type { BuildContext } from '../../../navigation/routers';
import { UserManager } from '../../../user/user_manager';

/**
 * The registration step of the sign-in road: step one when the base profile (avatar, nickname,
 * introduction) is incomplete, else step two; true when the pages finished.
 */
export async function registerProfileFlow(context: BuildContext): Promise<boolean> {
  const result = UserManager().isBaseInfoCompleted
    ? await Routers.navToRegisterProfileSecondPage(context)
    : await Routers.navToRegisterProfileFirstPage(context);
  return result === true;
}

registerTestHook('registerProfileFlow', registerProfileFlow);
