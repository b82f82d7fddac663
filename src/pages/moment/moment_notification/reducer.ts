/*
 * Turns load results into new page state: a first load or retry replaces the list, a later page is
 * added at its end.
 */
import { copyWith } from '../../../common/progressbar_action';
import { asReducer } from '../../../platform/store';
import { MomentNotificationAction, type MomentNotificationActionType } from './action';
import type { MomentNotificationState } from './state';

export const momentNotificationReducer = asReducer<MomentNotificationState, MomentNotificationActionType>({
  // A missing payload is stored as null, not as an empty list, because the view shows the two
  // differently.
  [MomentNotificationAction.loadList]: (state, action) =>
    copyWith(state, { notifications: action.payload ?? null }),
  // A new list, so that the virtualised list sees the rows that came.
  [MomentNotificationAction.loadMoreList]: (state, action) =>
    copyWith(state, { notifications: [...(state.notifications ?? []), ...(action.payload ?? [])] }),
});
