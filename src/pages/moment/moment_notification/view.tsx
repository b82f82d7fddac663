/*
 * Draws the notification page from the page state: an app bar, then an error view, an empty view
 * or the list, with the progress bar beside it. Taps on a row or an avatar go straight to the
 * navigator, while retry and load-more are dispatched as actions for the effects to handle. The
 * rows keep no state of their own and are built wholly from the notification they get.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../../navigation/routers';
import { IMUtils } from '../../../im/utils/im_utils';
import type { MomentNotificationData } from '../../../network/data/moment_api_data';
import type { NavigatorState } from '../../../platform/navigator/navigator';
import type { Dispatch } from '../../../platform/store';
import { ClickTracker } from '../../../statistics/click_tracker';
import { dp, sp } from '../../../utils/screen';
import { Avatar } from '../../../widgets/avatar';
import { ImageShape, QCachedNetworkImage } from '../../../widgets/cache_network_image';
import { Colors } from '../../../widgets/colors';
import { ThemedAppBar } from '../../../widgets/common_widgets';
import { NLoadMoreFooterV2, PullToRefreshList } from '../../../widgets/load_more';
import {
  EMPTY_ALIGNMENT,
  EmptyView,
  NETWORK_ERROR_ALIGNMENT,
  NetworkErrorView,
} from '../../../widgets/placeholders';
import { createProgressBar } from '../../../widgets/progressbar';
import { useSafeInsets } from '../../../widgets/safe_area';
import { okToast } from '../../../widgets/toast';
import { IC_IMAGE_PLACEHOLDER } from '../widgets/moment_item';
import { MomentNotificationActionCreator, type MomentNotificationActionType } from './action';
import type { MomentNotificationState } from './state';
import { displayName } from '../../../utils/display_name';

const MOMENT_GONE_TEXT = '该作品不存在或已下架';
/**
 * With the row's vertical padding of 15 on both sides, 90 leaves 60 for the content, which is
 * exactly THUMBNAIL_SIZE. Change these numbers together, or the thumbnail no longer fits the row.
 */
const ROW_HEIGHT = 90;
const THUMBNAIL_SIZE = 60;

/** The time of a notification, as the comment and conversation lists show it. */
function notificationTimeText(createdAt: number | undefined): string {
  // The stored time is scaled by 1000, so 1700000000 goes in as 1700000000000. A missing time goes
  // in as 0, since undefined times 1000 would give NaN.
  return IMUtils.convertTime((createdAt ?? 0) * 1000, { forComment: true, forConversationList: true });
}

/** Only comments and replies show the comment's own text. */
function showsTextBody(n: MomentNotificationData): boolean {
  // `!!` makes an empty or missing text count as false, so such a comment gets no blank line in
  // its row.
  return (n.type === 'comment' || n.type === 'reply') && !!n.textBody;
}

function onRowTap(n: MomentNotificationData, navigator: NavigatorState): void {
  // Tested before the moment ID, so a row with status 2 shows the toast whether or not it still
  // carries an ID.
  if (n.momentStatus === 2) {
    okToast(MOMENT_GONE_TEXT);
    return;
  }
  // A row without a moment has nowhere to go.
  if (!n.momentID) return;
  void Routers.navigateToMomentDetailPage(n.momentID, navigator);
}

function onAvatarTap(n: MomentNotificationData, navigator: NavigatorState): void {
  // Taken but ignored without an actor, so the tap does not fall through to the row.
  const userID = n.actor?.userID;
  if (!userID) return;
  void Routers.navigateToPersonalPage(userID, navigator);
}

/**
 * Picks the preview at the end of a row: the small image if it has a URL, else the moment's text,
 * else nothing.
 */
function Thumbnail({ n }: { n: MomentNotificationData }) {
  const url = n.thumbnail?.small?.url;
  if (url) {
    return (
      <QCachedNetworkImage
        url={url}
        width={dp(THUMBNAIL_SIZE)}
        height={dp(THUMBNAIL_SIZE)}
        shape={ImageShape.corner}
        radius={dp(4)}
        defaultImage={IC_IMAGE_PLACEHOLDER}
        testID="moment-notification-thumbnail"
      />
    );
  }
  // The text box has the same size and corner radius as the image, so rows of both kinds line up.
  // Text beyond two lines is cut with an ellipsis.
  if (n.momentContent) {
    return (
      <View
        style={[
          styles.textBox,
          { width: dp(THUMBNAIL_SIZE), height: dp(THUMBNAIL_SIZE), borderRadius: dp(4), padding: dp(6) },
        ]}
        testID="moment-notification-text-box"
      >
        <Text style={[styles.boxText, { fontSize: sp(11) }]} numberOfLines={2} ellipsizeMode="tail">
          {n.momentContent}
        </Text>
      </View>
    );
  }
  // With no preview, the middle column, which has flex 1, widens into the free space.
  return null;
}

/**
 * The avatar is a touch target inside the row's own Pressable: a tap on it goes to onAvatarTap,
 * and a tap elsewhere in the row goes to onRowTap. Missing actor data falls back to an empty
 * avatar string, and missing content to an empty line.
 */
function MomentNotificationItem({ n, navigator }: { n: MomentNotificationData; navigator: NavigatorState }) {
  return (
    <Pressable
      onPress={() => onRowTap(n, navigator)}
      testID="moment-notification-row"
      accessibilityRole="button"
    >
      <View
        style={[styles.row, { height: dp(ROW_HEIGHT), paddingHorizontal: dp(15), paddingVertical: dp(15) }]}
      >
        <ClickTracker actionName="avatar">
          <Avatar
            avatar={n.actor?.avatar ?? ''}
            size={dp(44)}
            ringWidth={0}
            ringColor="transparent"
            onTap={() => onAvatarTap(n, navigator)}
            testID="moment-notification-avatar"
          />
        </ClickTracker>
        <View style={[styles.middle, { marginHorizontal: dp(12) }]}>
          <View style={styles.line}>
            <Text style={[styles.nickname, { maxWidth: dp(110), fontSize: sp(15) }]} numberOfLines={1}>
              {displayName(n.actor?.nickName)}
            </Text>
            <Text
              style={[styles.content, { fontSize: sp(14), marginLeft: dp(6) }]}
              numberOfLines={1}
              ellipsizeMode="tail"
            >
              {n.content ?? ''}
            </Text>
          </View>
          {showsTextBody(n) ? (
            <Text
              style={[styles.textBody, { fontSize: sp(14) }]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="moment-notification-text-body"
            >
              {n.textBody}
            </Text>
          ) : null}
          <Text style={[styles.time, { fontSize: sp(12) }]}>{notificationTimeText(n.createdAt)}</Text>
        </View>
        <Thumbnail n={n} />
      </View>
    </Pressable>
  );
}

function Body({
  state,
  dispatch,
  navigator,
}: {
  state: MomentNotificationState;
  dispatch: Dispatch<MomentNotificationActionType>;
  navigator: NavigatorState;
}) {
  const list = state.notifications;
  // A null list alone does not mean failure. While the progress bar shows, a load is still running
  // and the area stays blank; once the bar is gone, null means there is nothing to show and retry
  // is offered.
  if (list === null) {
    return state.progressBarShowing ? null : (
      <NetworkErrorView
        text="加载通知失败~"
        alignment={NETWORK_ERROR_ALIGNMENT}
        onRetry={() => dispatch(MomentNotificationActionCreator.onRetry())}
      />
    );
  }
  // A list that arrived empty is a valid answer, so it gets its own text and no retry.
  if (list.length === 0) {
    return (
      <EmptyView
        text="暂无通知~"
        image="assets/img_placeholder_load_failed.png"
        alignment={EMPTY_ALIGNMENT}
      />
    );
  }
  // Rows are keyed by notification ID, and by position only when the ID is empty: the third such
  // row would be `row-2`. The refresh controller comes from the state, so the same one is used
  // across renders.
  return (
    <PullToRefreshList
      data={list}
      testID="moment-notification-list"
      keyExtractor={(n, i) => n.ID || `row-${i}`}
      renderItem={({ item }) => <MomentNotificationItem n={item} navigator={navigator} />}
      controller={state.refreshController}
      footer={NLoadMoreFooterV2()}
      onLoad={() => dispatch(MomentNotificationActionCreator.loadMore())}
    />
  );
}

/**
 * The body and the progress bar are siblings, so showing the bar does not unmount a list that is
 * already there, and its scroll position is kept.
 */
function MomentNotificationScreen(props: {
  state: MomentNotificationState;
  dispatch: Dispatch<MomentNotificationActionType>;
  navigator: NavigatorState;
}) {
  const { bottom } = useSafeInsets();
  return (
    <View style={styles.page} testID="moment-notification-page">
      <ThemedAppBar title="动态通知" />
      <View style={[styles.fill, { paddingBottom: bottom }]}>
        <Body {...props} />
        {createProgressBar(props.state.progressBarShowing)}
      </View>
    </View>
  );
}

/**
 * Returns an element and calls no hooks itself, so useSafeInsets runs inside a proper React
 * component.
 */
export function momentNotificationView(
  state: MomentNotificationState,
  dispatch: Dispatch<MomentNotificationActionType>,
  ctx: { navigator: NavigatorState },
) {
  return <MomentNotificationScreen state={state} dispatch={dispatch} navigator={ctx.navigator} />;
}

/**
 * In the first line of a row the nickname does not shrink but is capped at a width of 110, and the
 * content takes the rest and is truncated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-between' },
  line: { flexDirection: 'row', alignItems: 'center' },
  nickname: { color: Colors.primaryText, fontWeight: 'bold', flexShrink: 0 },
  content: { flex: 1, color: '#8E8F95' },
  textBody: { color: Colors.primaryText },
  time: { color: Colors.subtitle },
  textBox: { backgroundColor: Colors.disabledFill, overflow: 'hidden' },
  boxText: { color: '#8E8F95' },
});
