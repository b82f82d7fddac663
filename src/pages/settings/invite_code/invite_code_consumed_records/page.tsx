/*
 * Pages through a list that grows in one array. The page start effect makes the refresh controller
 * and loads the first rows under the progress bar; later loads come from the list as a loadRecords
 * action. Both ways end in the same function, which appends the rows in place, tells the
 * controller how the load went and dispatches refresh, so that the reducer clones the state and
 * the view draws again. The view picks list, blank or placeholder from the row count, the progress
 * flag and the controller.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RouteParams } from '../../../../navigation/route_matcher';
import { Routers } from '../../../../navigation/routers';
import {
  makeCloneable,
  progressReducer,
  wrapProgressbar,
  type Cloneable,
  type HasProgressbar,
} from '../../../../common/progressbar_action';
import { ApiUser } from '../../../../network/api_user';
import type { Records } from '../../../../network/data/user_api_data';
import type { NavigatorState } from '../../../../platform/navigator';
import {
  createPage,
  Lifecycle,
  type Action,
  type EffectContext,
  type PageDefinition,
} from '../../../../platform/store';
import { Ripple } from '../../../../qvt_widgets/buttons';
import {
  KeepAliveWidget,
  ScrollViewWithoutGlow,
  SystemUiConfigWidget,
} from '../../../../qvt_widgets/containers';
import { DateUtils } from '../../../../utils/date_utils';
import { QLog } from '../../../../utils/qlog';
import { dp, sp } from '../../../../utils/screen';
import { Avatar } from '../../../../widgets/avatar';
import { Colors } from '../../../../widgets/colors';
import { ThemedAppBar } from '../../../../widgets/common_widgets';
import { NLoadMoreFooter, PullToRefreshList, RefreshController } from '../../../../widgets/load_more';
import { NameGender } from '../../../../widgets/nickname_gender_widget';
import { EMPTY_ALIGNMENT, EmptyView } from '../../../../widgets/placeholders';
import { createProgressBar } from '../../../../widgets/progressbar';

interface RecordsFields extends HasProgressbar {
  /** Every row so far, page after page; a clone shares it. */
  recordList: Records[];
  /**
   * Null until the page start effect makes one and again after dispose. That is why loads reach it
   * through ?. and the view tests it before drawing the list.
   */
  refreshController: RefreshController | null;
}

export type InviteCodeConsumedRecordsState = RecordsFields & Cloneable<InviteCodeConsumedRecordsState>;

export function initInviteCodeConsumedRecordsState(): InviteCodeConsumedRecordsState {
  // The bare fields go in and the cast adds the clone method to the type; the reducer relies on it
  // for refresh.
  return makeCloneable<RecordsFields>({
    progressBarShowing: false,
    recordList: [],
    refreshController: null,
  }) as InviteCodeConsumedRecordsState;
}

const InviteCodeConsumedRecordsAction = {
  loadRecords: 'InviteCodeConsumedRecords.loadRecords',
  refresh: 'InviteCodeConsumedRecords.refresh',
} as const;

/**
 * Neither action carries a payload: new rows travel through the shared array in the state, and
 * refresh merely asks for a redraw.
 */
export type InviteCodeConsumedRecordsActionType = Action<
  (typeof InviteCodeConsumedRecordsAction)[keyof typeof InviteCodeConsumedRecordsAction],
  undefined
>;

type Ctx = EffectContext<InviteCodeConsumedRecordsState, InviteCodeConsumedRecordsActionType, RouteParams>;

/** Loads the page after the rows so far; only an empty page ends the list. */
export async function loadRecords(ctx: Ctx): Promise<void> {
  // Held across the await. Clones share recordList, so rows pushed through this object also show
  // up in a clone that has replaced it in the meantime.
  const state = ctx.state;
  // The number of rows held is the offset of the next page. With pages of 10 and then 3 rows, the
  // calls ask from 0, 10 and 13, so rows must not be dropped from or added to the array by other
  // means.
  const answer = await ApiUser.getInviteCodeConsumedRecords(state.recordList.length);
  if (answer) {
    const rows = answer.records;
    if (rows && rows.length > 0) state.recordList.push(...rows);
    // A short page doesn't end the list: 10 rows or 3 rows give noMore false, and an empty array
    // gives true. An answer with no records field counts as a success that says nothing about the
    // end, so noMore stays false.
    state.refreshController?.finishLoad({ success: true, noMore: rows !== undefined && rows.length === 0 });
  } else {
    // No answer means a failed load. The rows stay as they are, so the next attempt asks from the
    // same offset.
    state.refreshController?.finishLoad({ success: false });
  }
  // Sent after a good and a failed answer alike, and after the push, so the redraw includes the
  // new rows.
  ctx.dispatch({ type: InviteCodeConsumedRecordsAction.refresh });
}

/**
 * Takes the rejection of a load started by an action, so that it ends as a log entry and not as an
 * unhandled promise.
 */
const report = (e: unknown) => QLog.e(`invite code records: ${String(e)}`);

const inviteCodeConsumedRecordsDefinition: PageDefinition<
  InviteCodeConsumedRecordsState,
  InviteCodeConsumedRecordsActionType,
  RouteParams
> = {
  initState: () => initInviteCodeConsumedRecordsState(),
  reducer: [
    (state, action) => (action.type === InviteCodeConsumedRecordsAction.refresh ? state.clone() : state),
    progressReducer<InviteCodeConsumedRecordsState>(),
  ],
  effect: {
    // The controller has to exist before the first load: loadRecords reaches it through ?., so
    // without it the outcome would be dropped silently.
    [Lifecycle.initState]: async (_a, ctx) => {
      ctx.state.refreshController = new RefreshController();
      await wrapProgressbar(ctx, () => loadRecords(ctx));
    },
    // The field is cleared after the release, so the state no longer hands out a disposed
    // controller.
    [Lifecycle.dispose]: (_a, ctx) => {
      ctx.state.refreshController?.dispose();
      ctx.state.refreshController = null;
    },
    // Later loads run without wrapProgressbar; the rows stay on screen and the list has its own
    // footer for loading more.
    [InviteCodeConsumedRecordsAction.loadRecords]: (_a, ctx) => loadRecords(ctx).catch(report),
  },
  view: (state, dispatch, ctx) => {
    const controller = state.refreshController;
    // The progress flag counts as a reason to show the list, so the placeholder doesn't flash up
    // during the first load. No rows and no progress gives the placeholder, while a wanted list
    // without a controller draws nothing.
    const showList = state.recordList.length > 0 || state.progressBarShowing;
    return (
      <SystemUiConfigWidget brightness="dark">
        <View style={styles.page} testID="invite-records-page">
          <ThemedAppBar title="邀请记录" backgroundColor={Colors.pageBackground} />
          <View style={styles.fill}>
            {showList && controller ? (
              <KeepAliveWidget>
                <ScrollViewWithoutGlow>
                  <PullToRefreshList
                    testID="invite-records-list"
                    data={state.recordList}
                    controller={controller}
                    footer={NLoadMoreFooter()}
                    onLoad={() => dispatch({ type: InviteCodeConsumedRecordsAction.loadRecords })}
                    keyExtractor={recordKey}
                    renderItem={({ item }) => <RecordRow record={item} navigator={ctx.navigator} />}
                    getItemLayout={recordLayout}
                    showsVerticalScrollIndicator
                    initialNumToRender={10}
                    maxToRenderPerBatch={5}
                  />
                </ScrollViewWithoutGlow>
              </KeepAliveWidget>
            ) : showList ? null : (
              <EmptyView
                text="暂无邀请码使用记录"
                image="assets/img_placeholder_message_list_empty.png"
                alignment={EMPTY_ALIGNMENT}
              />
            )}
            {createProgressBar(state.progressBarShowing)}
          </View>
        </View>
      </SystemUiConfigWidget>
    );
  },
};

/**
 * The index keeps keys unique when a user appears twice or has no id: "u1-0" and "u1-4", or "-3".
 * Rows are appended and never moved, so an index stays with its record.
 */
const recordKey = (item: Records, i: number) => `${item.userID ?? ''}-${i}`;

/** Every row is one height, so the list places rows without measuring them. */
const recordLayout = (_data: ArrayLike<Records> | null | undefined, index: number) => ({
  length: dp(72),
  offset: dp(72) * index,
  index,
});

/** Drawn again only when its record changes: a new page or window change leaves the mounted rows be. */
const RecordRow = memo(function RecordRow({
  record,
  navigator,
}: {
  /**
   * memo compares this prop by identity. Loading appends records without replacing the earlier
   * objects, so rows already drawn keep theirs.
   */
  record: Records;
  navigator: NavigatorState;
}) {
  // Absent fields get defaults: a missing nickname becomes an empty text, and a missing createdAt
  // goes to the formatter as 0.
  return (
    <Ripple
      onTap={() => void Routers.navigateToPersonalPage(record.userID ?? '', navigator)}
      testID="invite-record-row"
    >
      <View style={[styles.row, styles.rowBox]}>
        <Avatar
          avatar={record.avatar}
          size={dp(32)}
          ringWidth={0}
          ringColor="transparent"
          gender={record.gender}
        />
        <View style={styles.gapAfterAvatar} />
        <View style={styles.name}>
          <NameGender nickname={record.nickName ?? ''} fontSize={sp(15)} gender={record.gender} />
        </View>
        <View style={styles.gapBeforeTime} />
        <Text numberOfLines={1} style={styles.time} testID="invite-record-time">
          {DateUtils.formatFromSecondsSinceEpoch(record.createdAt ?? 0, 'yyyy-MM-dd HH:mm:ss')}
        </Text>
      </View>
    </Ripple>
  );
});

/** The users who joined with the own invite code, at "/settings/invite_code/records". */
export const InviteCodeConsumedRecordsPage = createPage(inviteCodeConsumedRecordsDefinition);

/**
 * The height in rowBox must equal the one in recordLayout. The list puts row 3 at dp(72) * 3
 * without measuring, so changing one alone would shift the rows away from their computed places.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, overflow: 'hidden' },
  rowBox: { height: dp(72), paddingHorizontal: dp(15) },
  gapAfterAvatar: { width: dp(10) },
  gapBeforeTime: { width: dp(5) },
  time: { color: '#8A8B90', fontSize: sp(12) },
});
