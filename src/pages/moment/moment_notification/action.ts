/*
 * Defines the messages of the notification page: tags, a union tying each tag to its payload, and
 * creators that build them. Requests for a fetch carry no payload; the effect answers them by
 * dispatching the rows it received.
 */
import type { ProgressAction } from '../../../common/progressbar_action';
import type { MomentNotificationData } from '../../../network/data/moment_api_data';
import type { Action } from '../../../platform/store';

export const MomentNotificationAction = {
  loadMore: 'momentNotification-loadMore',
  onRetry: 'momentNotification-onRetry',
  loadList: 'momentNotification-loadList',
  loadMoreList: 'momentNotification-loadMoreList',
} as const;

export type MomentNotificationActionType =
  | Action<typeof MomentNotificationAction.loadMore, undefined>
  | Action<typeof MomentNotificationAction.onRetry, undefined>
  | Action<typeof MomentNotificationAction.loadList, MomentNotificationData[] | null>
  | Action<typeof MomentNotificationAction.loadMoreList, MomentNotificationData[]>
  | ProgressAction;

export const MomentNotificationActionCreator = {
  loadMore: (): MomentNotificationActionType => ({ type: MomentNotificationAction.loadMore }),
  onRetry: (): MomentNotificationActionType => ({ type: MomentNotificationAction.onRetry }),
  // Null means the first load failed and an empty array that there are no notifications; the page
  // shows a different text for each.
  loadList: (list: MomentNotificationData[] | null): MomentNotificationActionType => ({
    type: MomentNotificationAction.loadList,
    payload: list,
  }),
  // Takes no null: the effect dispatches nothing for a failed next page, so the rows already held
  // stay.
  loadMoreList: (list: MomentNotificationData[]): MomentNotificationActionType => ({
    type: MomentNotificationAction.loadMoreList,
    payload: list,
  }),
};
