/*
 * Shows a paged list of system notifications and keeps it in a page store. Effects fetch from
 * NotificationManager and dispatch loadData, the reducer puts the answer into the state, and the
 * view chooses between an error view, an empty view and the list. The first load and the retry run
 * under the progress bar, while refresh and load-more arrive as actions through NLoadMore and
 * report their end to the RefreshController held in the state. A null list stands for both "no
 * answer yet" and "load failed", so null and an empty array must stay distinct.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../navigation/routers';
import {
  copyWith,
  makeCloneable,
  progressReducer,
  wrapProgressbar,
  type Cloneable,
  type HasProgressbar,
  type ProgressAction,
} from '../../common/progressbar_action';
import { NotificationListItem, NotificationManager } from '../../im/system_notification_manager';
import {
  asReducer,
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../platform/store';
import { Ripple } from '../../qvt_widgets/buttons';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { ThemedAppBar } from '../../widgets/common_widgets';
import {
  LoadMoreAction,
  NLoadMore,
  RefreshController,
  type LoadMoreListAction,
} from '../../widgets/load_more';
import { EmptyView, NetworkErrorView } from '../../widgets/placeholders';
import { createProgressBar } from '../../widgets/progressbar';
import { MessageListTime } from '../message/widgets/message_widgets';
import { UnreadDot } from './widget/unread_dot';
import { Colors } from '../../widgets/colors';

const NOTIFICATION_ROUTE = '/notification';
/**
 * Used for the first page and for older pages alike. The end of the list is recognised by an empty
 * answer, not by one shorter than this.
 */
const PAGE_SIZE = 15;

const NotificationAction = {
  reload: 'notification-reload',
  loadData: 'notification-loadData',
  updateFollowStatus: 'notification-updateFollowStatus',
} as const;

type NotificationActionType =
  | Action<typeof NotificationAction.reload, undefined>
  | Action<typeof NotificationAction.loadData, NotificationListItem[] | null>
  | Action<typeof NotificationAction.updateFollowStatus, undefined>
  | LoadMoreListAction
  | ProgressAction;

const NotificationActionCreator = {
  loadData: (list: NotificationListItem[] | null): NotificationActionType => ({
    type: NotificationAction.loadData,
    payload: list,
  }),
  reload: (): NotificationActionType => ({ type: NotificationAction.reload }),
};

export interface NotificationState extends HasProgressbar, Cloneable<NotificationState> {
  /**
   * The view hands this controller to NLoadMore and the effects call it, so both sides must work
   * on the same instance.
   */
  refreshController: RefreshController;
  list: NotificationListItem[] | null;
}

function initNotificationState(): NotificationState {
  return makeCloneable({
    progressBarShowing: false,
    refreshController: new RefreshController(),
    list: null,
  }) as NotificationState;
}

type Ctx = EffectContext<NotificationState, NotificationActionType, Record<string, unknown>>;

/**
 * Asks without beforeID, so the answer replaces the whole list instead of extending it. A null
 * answer is dispatched too, which is how a failure reaches the view.
 */
async function fetchAndLoad(ctx: Ctx): Promise<void> {
  const list = await NotificationManager().fetchNotifications({ pageSize: PAGE_SIZE });
  // The page may have closed during the await; a late answer is then dropped.
  if (ctx.mounted) ctx.dispatch(NotificationActionCreator.loadData(list));
}

/**
 * The fetched page is dispatched before the controller ends the refresh. The load state is reset
 * as well, because a noMore reported for the earlier list says nothing about the fresh one.
 */
async function refresh(ctx: Ctx): Promise<void> {
  await fetchAndLoad(ctx);
  ctx.state.refreshController.finishRefresh();
  ctx.state.refreshController.resetLoadState();
}

/**
 * Pages backwards with the last item's ID as the cursor. With 15 items loaded, an answer of 7
 * makes 22 and leaves noMore false; the next call then gets an empty answer and sets it. A null
 * answer counts as a failure: the list stays as it was and noMore stays false.
 */
async function loadMore(ctx: Ctx): Promise<void> {
  const list = ctx.state.list;
  const controller = ctx.state.refreshController;
  // Without a last item there is no cursor to ask with, but the controller still gets its
  // finishLoad, as on the other path.
  if (!list?.length) {
    controller.finishLoad({ success: true, noMore: false });
    return;
  }
  const older = await NotificationManager().fetchNotifications({
    beforeID: list[list.length - 1]!.notificationID,
    pageSize: PAGE_SIZE,
  });
  // The list is read from ctx.state again after the await, so the older items are joined to the
  // current list and not to the one the cursor came from.
  if (older && ctx.mounted)
    ctx.dispatch(NotificationActionCreator.loadData([...(ctx.state.list ?? []), ...older]));
  controller.finishLoad({ success: older !== null, noMore: older !== null && older.length === 0 });
}

const table = asReducer<NotificationState, NotificationActionType>({
  [NotificationAction.loadData]: (state, action) => copyWith(state, { list: action.payload }),
  [NotificationAction.updateFollowStatus]: (state) => copyWith(state, { list: state.list }),
});

function Row({ item, onTap }: { item: NotificationListItem; onTap: () => void }) {
  return (
    <Ripple onTap={onTap} testID="notification-row">
      <View style={[styles.row, { height: dp(72), paddingHorizontal: dp(15), paddingVertical: dp(14) }]}>
        <View>
          <Image
            source={assetImage('assets/ic_message_system_notification.png')}
            style={{ width: dp(44), height: dp(44) }}
          />
          {item.unread ? (
            <View style={styles.dot}>
              <UnreadDot diameter={dp(10)} ringDiameter={dp(14)} ringed />
            </View>
          ) : null}
        </View>
        <Text style={[styles.content, { fontSize: sp(15), marginHorizontal: dp(15) }]} numberOfLines={2}>
          {item.content}
        </Text>
        <MessageListTime time={item.time} />
      </View>
    </Ripple>
  );
}

const notificationDefinition: PageDefinition<
  NotificationState,
  NotificationActionType,
  Record<string, unknown>
> = {
  initState: () => initNotificationState(),
  reducer: [table, progressReducer<NotificationState>()],
  effect: {
    // Loads started here run inside wrapProgressbar; refresh and load-more below do not, as they
    // report through the controller.
    [Lifecycle.initState]: (_a, ctx) => void wrapProgressbar(ctx, () => fetchAndLoad(ctx)),
    [NotificationAction.reload]: (_a, ctx) => void wrapProgressbar(ctx, () => fetchAndLoad(ctx)),
    [LoadMoreAction.refresh]: (_a, ctx) => void refresh(ctx),
    [LoadMoreAction.loadMore]: (_a, ctx) => void loadMore(ctx),
  },
  view: (state, dispatch, ctx) => {
    let body;
    // While the bar shows, a null list draws nothing beneath it. Once the bar is gone, null means
    // the load failed and a retry is offered.
    if (state.list === null) {
      body = state.progressBarShowing ? null : (
        <NetworkErrorView
          text="消息列表加载失败啦～"
          onRetry={() => dispatch(NotificationActionCreator.reload())}
        />
      );
    } else if (state.list.length === 0) {
      body = (
        <EmptyView
          text="暂无消息～"
          image="assets/img_placeholder_load_failed.png"
          alignment={{ x: 0, y: -0.1 }}
        />
      );
    } else {
      body = (
        <NLoadMore
          index={0}
          dispatch={dispatch}
          controller={state.refreshController}
          listView={{
            data: state.list,
            testID: 'notification-list',
            // IDs must be unique across the joined pages, because they serve as the row keys.
            keyExtractor: (item) => item.notificationID,
            renderItem: ({ item }) => (
              <Row
                item={item}
                onTap={() => {
                  // Rows of other types accept the tap and do nothing.
                  if (item.type === 'follow') void Routers.navigateToRelationshipListPage(ctx.navigator, 1);
                }}
              />
            ),
          }}
        />
      );
    }
    return (
      <View style={styles.page} testID="notification-page">
        <ThemedAppBar title="系统通知" />
        <View style={styles.fill}>
          {body}
          {createProgressBar(state.progressBarShowing)}
        </View>
      </View>
    );
  },
};

/** The system notifications, page by page; the first page marks them all read on the service. */
export const NotificationPage = Object.assign(createPage(notificationDefinition), {
  routePath: NOTIFICATION_ROUTE,
});

/**
 * The dot is positioned absolutely over the icon's top right corner, so read and unread rows have
 * the same layout. The content takes the width left between icon and time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  content: { flex: 1, color: Colors.white },
  dot: { position: 'absolute', top: 0, right: 0 },
});
