/*
 * Draws the relation page: an app bar with a search button, a tab bar with totals, and one list
 * page per tab. State comes in at RelationshipListView and goes down as props, while taps go back
 * up as actions. Two things bypass the actions: search uses the navigator directly, and a tab tap
 * moves the TabController once there is one. The tab bar is there from the start, but the pages
 * wait for both the end of the first load and the controller.
 */
import '../search/search_assets';

import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../navigation/routers';
import { FollowButtons } from '../../biz_widget';
import type { NavigatorState } from '../../platform/navigator';
import { useNotifier } from '../../platform/notifier';
import type { Dispatch } from '../../platform/store';
import { ClickTracker } from '../../statistics/click_tracker';
import { Statistics } from '../../statistics/statistics';
import type { LMUser } from '../../user/lm_user';
import { dp, sp } from '../../utils/screen';
import { assetImage } from '../../widgets/assets';
import { Colors } from '../../widgets/colors';
import { ThemedAppBar } from '../../widgets/common_widgets';
import { CustomUnderlineTabIndicator, UnderlineIndicatorView } from '../../widgets/custom_indicator';
import { NLoadMore } from '../../widgets/load_more';
import { EMPTY_ALIGNMENT, EmptyView, NetworkErrorView } from '../../widgets/placeholders';
import { createProgressBar } from '../../widgets/progressbar';
import { TabPages, type TabController } from '../../widgets/tab_pager';
import { UnreadDot } from '../notifications/widget/unread_dot';
import { UserRow } from '../search/widget/user_row';
import { RelationshipListActionCreator as C, type RelationshipListActionType } from './action';
import { EMPTY_TEXTS, handleCountString, listOfTabs, type RelationshipListState } from './state';

type RDispatch = Dispatch<RelationshipListActionType>;

/**
 * The same red as RED_TEXT (F5, 4B, 64 are 245, 75, 100) at 15% opacity, so change the two
 * together. It is passed as both gradient ends, which makes the fill even.
 */
const PINK_FILL = 'rgba(245,75,100,0.15)';
const RED_TEXT = '#F54B64';
const ROW_COLOUR = Colors.disabledFill;

/**
 * In tab order: the bar pairs entry i with title i.
 */
function countsOf(state: RelationshipListState): number[] {
  return [state.followTotalCount, state.fansTotalCount, state.friendTotalCount];
}

function TabBar({
  state,
  controller,
  dispatch,
}: {
  state: RelationshipListState;
  controller: TabController | null;
  dispatch: RDispatch;
}) {
  const counts = countsOf(state);
  // One indicator object serves the whole bar, since only the selected tab draws it.
  const indicator = new CustomUnderlineTabIndicator(
    { color: Colors.highlight, width: dp(3) },
    { left: dp(52), right: dp(52), top: 0, bottom: dp(4) },
  );
  return (
    <View style={styles.tabBar} accessibilityRole="tablist" testID="relationship-tabs">
      {state.tabTitles.map((title, i) => {
        const selected = i === state.tabIndex;
        return (
          <Pressable
            key={title}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={styles.tab}
            testID={`relationship-tab-${i}`}
            onPress={() => {
              // Reports the bare title without its count, so the action name stays the same while
              // totals change.
              Statistics.getInstance().reportAction(`tab-${title}`);
              // Without a controller there is no pager to move, so the index is written straight
              // to the state.
              if (controller) controller.animateTo(i);
              else dispatch(C.updateTabIndex(i));
            }}
          >
            <Text
              style={[
                styles.tabText,
                selected ? { fontWeight: '500', color: Colors.primaryText } : { fontWeight: '400', color: '#8E8F95' },
              ]}
            >
              {`${title}${handleCountString(counts[i])}`}
            </Text>
            {selected ? <UnderlineIndicatorView indicator={indicator} width={dp(125)} height={dp(41)} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/** Drawn again only when its user, position or tab changes (not on every footer change of the list). */
const Row = memo(function Row({
  user,
  row,
  title,
  dispatch,
}: {
  /**
   * memo compares props by reference. A new follow status shows when the list holds a new LMUser;
   * altering the old object in place would leave the row as it was.
   */
  user: LMUser;
  /**
   * Position in this tab's list. A follow tap sends only this number, without the tab, while a tap
   * on the row sends the user itself.
   */
  row: number;
  title: string;
  /**
   * Has to stay the same function between renders, or memo would redraw every row.
   */
  dispatch: RDispatch;
}) {
  return (
    <ClickTracker actionName={`${title}-item`}>
      <UserRow
        user={user}
        index={row}
        testIDPrefix="relation-row"
        onPress={() => dispatch(C.itemTapAction(user))}
        nameStyle={styles.name}
      >
        {user.readStatus === 2 ? (
          <View style={styles.dot}>
            <UnreadDot diameter={dp(6)} testID="relation-row-unread" />
          </View>
        ) : null}
        <FollowButtons
          followStatus={user.followStatus}
          onFollowTap={() => dispatch(C.doFollow(row))}
          gradientStartColor={PINK_FILL}
          gradientEndColor={PINK_FILL}
          gradientTextColor={RED_TEXT}
          borderedBackgroundColor={ROW_COLOUR}
          borderedTextColor="#8E8F95"
        />
      </UserRow>
    </ClickTracker>
  );
});

/**
 * Picks one of three outcomes for a tab: retry view, empty text or the list. The order of the
 * checks matters, as length can only be read once null is ruled out.
 */
function TabPage({ state, tab, dispatch }: { state: RelationshipListState; tab: number; dispatch: RDispatch }) {
  const list = listOfTabs(state)[tab];
  const title = state.tabTitles[tab] ?? '';
  // null is a failed load; undefined would be a tab outside the three lists. Retry passes the tab,
  // so just that list is named for the reload.
  if (list === null || list === undefined) {
    return <NetworkErrorView text="加载失败" onRetry={() => dispatch(C.reload(tab))} />;
  }
  if (list.length === 0) {
    return <EmptyView text={EMPTY_TEXTS[tab] ?? ''} image="assets/img_placeholder_load_failed.png" alignment={EMPTY_ALIGNMENT} />;
  }
  return (
    <NLoadMore
      controller={state.refreshControllers[tab]!}
      index={tab}
      dispatch={dispatch}
      listView={{
        data: list,
        // A user without an id is keyed by position. Keys must be unique, so this relies on a list
        // holding each user once.
        keyExtractor: (user, i) => user.userID ?? `row-${i}`,
        renderItem: ({ item, index }) => <Row user={item} row={index} title={title} dispatch={dispatch} />,
        // Rows count as exactly dp(72) high, so row 10 starts at dp(72) * 10 without measuring. If
        // the row height changes or separators are added, this must change too, or scrolling lands
        // in the wrong place and rows go blank.
        getItemLayout: (_d, index) => ({ length: dp(72), offset: dp(72) * index, index }),
        initialNumToRender: 12,
        maxToRenderPerBatch: 5,
        testID: `relation-list-${tab}`,
      }}
    />
  );
}

/**
 * Draws nothing until the state has a controller, since TabPages needs one.
 */
function Pages({ state, dispatch }: { state: RelationshipListState; dispatch: RDispatch }) {
  const controller = state.tabController;
  if (!controller) return null;
  return (
    <TabPages
      controller={controller}
      testIDPrefix="relationship"
      renderPage={(tab) => <TabPage state={state} tab={tab} dispatch={dispatch} />}
    />
  );
}

/** Follows the controller so a swipe redraws the bar at once. */
function BarOnController({ state, dispatch }: { state: RelationshipListState; dispatch: RDispatch }) {
  // The choice is made between two components because a hook must not be called conditionally:
  // BoundBar can call useNotifier on every render, as it is mounted only with a controller.
  const controller = state.tabController;
  if (controller) return <BoundBar state={state} controller={controller} dispatch={dispatch} />;
  return <TabBar state={state} controller={null} dispatch={dispatch} />;
}

function BoundBar({
  state,
  controller,
  dispatch,
}: {
  state: RelationshipListState;
  controller: TabController;
  dispatch: RDispatch;
}) {
  useNotifier(controller.index);
  return <TabBar state={state} controller={controller} dispatch={dispatch} />;
}

/**
 * While isInitState is true the body holds no pages, so the initial empty lists are not shown as
 * "nothing yet" before the first load ends. The progress bar comes after the pages in the body,
 * which puts it above them where they overlap, and it depends on its own flag, so later work can
 * show it too.
 */
export function RelationshipListView({
  state,
  dispatch,
  navigator,
}: {
  state: RelationshipListState;
  dispatch: RDispatch;
  navigator: NavigatorState;
}) {
  return (
    <View style={styles.page} testID="relationship-list-page">
      <ThemedAppBar
        actions={[
          <Pressable
            key="search"
            onPress={() => void Routers.navigateToSearchPage(navigator)}
            accessibilityRole="button"
            accessibilityLabel="搜索"
            hitSlop={dp(8)}
            style={styles.searchButton}
            testID="relationship-search"
          >
            <Image source={assetImage('assets/ic_search.png')} style={styles.searchIcon} />
          </Pressable>,
        ]}
      />
      <BarOnController state={state} dispatch={dispatch} />
      <View style={styles.body}>
        {state.isInitState ? null : <Pages state={state} dispatch={dispatch} />}
        {createProgressBar(state.progressBarShowing)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  searchButton: { paddingHorizontal: dp(15), justifyContent: 'center' },
  searchIcon: { width: dp(22), height: dp(22) },
  tabBar: { height: dp(41), flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: sp(15) },
  name: { fontSize: sp(14), fontWeight: '500' },
  dot: { marginRight: dp(10) },
});
