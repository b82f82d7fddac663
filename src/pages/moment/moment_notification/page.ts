/*
 * Wires the notification list into the page store. Page start, retry and load-more actions run the
 * effects, the two reducers keep the list and the progress bar in the state, and the view draws
 * whatever that state holds.
 */
import { progressReducer } from '../../../common/progressbar_action';
import { createPage, Lifecycle, type PageDefinition } from '../../../platform/store';
import { MomentNotificationAction, type MomentNotificationActionType } from './action';
import { initState, loadMore, onRetry } from './effect';
import { momentNotificationReducer } from './reducer';
import { initMomentNotificationState, type MomentNotificationState } from './state';
import { momentNotificationView } from './view';

const MOMENT_NOTIFICATION_ROUTE = '/moment_notification';

const momentNotificationDefinition: PageDefinition<
  MomentNotificationState,
  MomentNotificationActionType,
  Record<string, unknown>
> = {
  initState: () => initMomentNotificationState(),
  reducer: [momentNotificationReducer, progressReducer<MomentNotificationState>()],
  effect: {
    // `void` drops what the effect returns, so a dispatch of these actions gets no promise back to
    // await.
    [Lifecycle.initState]: (_a, ctx) => void initState(ctx),
    [MomentNotificationAction.onRetry]: (_a, ctx) => void onRetry(ctx),
    [MomentNotificationAction.loadMore]: (_a, ctx) => void loadMore(ctx),
  },
  view: momentNotificationView,
};

/** The signed-in user's moment notifications, 20 at a time; it neither reads nor changes the unread count. */
export const MomentNotificationPage = Object.assign(createPage(momentNotificationDefinition), {
  routePath: MOMENT_NOTIFICATION_ROUTE,
});
