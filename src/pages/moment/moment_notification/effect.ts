import { wrapProgressbar } from '../../../common/progressbar_action';
import { ApiMoment } from '../../../network/api_moment';
import type { EffectContext } from '../../../platform/store';
import { MomentNotificationActionCreator, type MomentNotificationActionType } from './action';
import type { MomentNotificationState } from './state';

export type MomentNotificationContext = EffectContext<
  MomentNotificationState,
  MomentNotificationActionType,
  Record<string, unknown>
>;

async function loadNotifications(ctx: MomentNotificationContext): Promise<void> {
  const list = await ApiMoment.fetchNotificationList();
  if (ctx.mounted) ctx.dispatch(MomentNotificationActionCreator.loadList(list));
}

export function initState(ctx: MomentNotificationContext): Promise<unknown> {
  return wrapProgressbar(ctx, () => loadNotifications(ctx));
}

export function onRetry(ctx: MomentNotificationContext): Promise<unknown> {
  return wrapProgressbar(ctx, () => loadNotifications(ctx));
}

/** The page before the last row; the load state is reset after every load, so a later pull asks again. */
export async function loadMore(ctx: MomentNotificationContext): Promise<void> {
  const controller = ctx.state.refreshController;
  const list = ctx.state.notifications;
  const last = list?.[list.length - 1];
  if (!last) {
    controller.finishLoad({ success: true, noMore: true });
  } else {
    const page = await ApiMoment.fetchNotificationList({ beforeId: last.ID ?? '' });
    if (!ctx.mounted) return;
    if (page) ctx.dispatch(MomentNotificationActionCreator.loadMoreList(page));
    // A failed page is no end: the next pull asks again; an empty one ends paging until a refresh.
    controller.finishLoad({ success: page !== null, noMore: page !== null && page.length === 0 });
  }
}
