import { makeCloneable, type Cloneable, type HasProgressbar } from '../../../common/progressbar_action';
import type { MomentNotificationData } from '../../../network/data/moment_api_data';
import { RefreshController } from '../../../widgets/load_more';

export interface MomentNotificationState extends HasProgressbar, Cloneable<MomentNotificationState> {
  refreshController: RefreshController;
  /** Every page received so far; null before the first load and after a failed one. */
  notifications: MomentNotificationData[] | null;
}

export function initMomentNotificationState(): MomentNotificationState {
  return makeCloneable({
    progressBarShowing: false,
    refreshController: new RefreshController(),
    notifications: null,
  }) as MomentNotificationState;
}
