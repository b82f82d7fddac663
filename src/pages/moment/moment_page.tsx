/*
 * Builds the moments tab: three feeds that share one tab controller with the title bar above them,
 * plus a bell and a publish button. The controller is created when the page starts, lives in the
 * page state and is disposed with the page. Publishing goes through an action to an effect that
 * switches tabs, waits for the publish page and then either signals a refresh or goes back. The
 * bell bypasses the page state and listens to the notification manager directly.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { gnPublishMomentRefresh } from '../../platform/app_state/notifiers';
import { Routers } from '../../navigation/routers';
import { makeCloneable, type Cloneable } from '../../common/progressbar_action';
import { useNotifier } from '../../platform/notifier';
import { registerTestReset } from '../../platform/test_reset';
import { asReducer, createPage, Lifecycle, type Action, type PageDefinition } from '../../platform/store';
import { ClickTracker } from '../../statistics/click_tracker';
import { Statistics } from '../../statistics/statistics';
import { SystemUiConfigWidget } from '../../qvt_widgets/containers';
import { dp, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { Badge, badgeNumberString } from '../../widgets/badge';
import { Colors } from '../../widgets/colors';
import { useSafeInsets } from '../../widgets/safe_area';
import { SwipeClickGuard, TabController, TabPages } from '../../widgets/tab_pager';
import { MomentFeedsPage } from './moment_feeds/page';
import { MomentType } from './moment_feeds/moment_type';
import { MomentNotificationManager } from '../../im/moment_notification_manager';
import { PublishPill } from './widgets/publish_pill';
import { TitleTabBar } from './widgets/title_tab_bar';

const IC_MOMENT_BELLS = 'assets/ic_moment_bells.png';
registerAsset(IC_MOMENT_BELLS, require('../../../assets/ic_moment_bells.png'));

/**
 * Passed on from the tab pager so that importers of this module, such as its test, can take them
 * from here.
 */
export { SwipeClickGuard, TabController };

export interface MomentFields {
  /**
   * Null until the start effect has run; the view draws an empty page for that time.
   */
  tabController: TabController | null;
}
export type MomentState = MomentFields & Cloneable<MomentState>;

/**
 * TAB_TEXTS and TAB_TYPES are matched by index, and NEWEST_TAB points into both: 2 is '最新' and
 * MomentType.NEWEST. Reordering one means changing all three.
 */
const TAB_TEXTS = ['推荐', '关注', '最新'] as const;
const TAB_TYPES = [MomentType.RECOMMEND, MomentType.FOLLOW, MomentType.NEWEST] as const;
const NEWEST_TAB = 2;

export type MomentAction = Action<'Moment.onPublish'> | Action<'Moment.refresh'>;
const MomentActionCreator = {
  onPublish: (): MomentAction => ({ type: 'Moment.onPublish' }),
};

/** One publish flow at a time, across every instance of the tab. */
let _isPublishing = false;

// The flag belongs to the module, so without this reset a flow left open in one test would block
// publishing in the next.
registerTestReset(() => {
  _isPublishing = false;
});

/**
 * Shows the newest tab behind the publish page, then settles on a tab by the answer. Starting from
 * tab 0, the answer true leaves the user on tab 2 with a refresh signalled, and undefined brings
 * them back to tab 0.
 */
async function _onPublish(
  state: MomentState,
  navigator: Parameters<typeof Routers.navigateToMomentPublishPage>[0],
) {
  // This return stays outside the `try`: inside it, a refused second call would run `finally` and
  // clear the flag of the flow still open.
  if (_isPublishing) return;
  _isPublishing = true;
  try {
    const controller = state.tabController;
    // Read before the switch below, since afterwards the index is already that of the newest tab.
    const previous = controller?.index.value ?? 0;
    if (previous !== NEWEST_TAB) controller?.animateTo(NEWEST_TAB);
    const answer = await Routers.navigateToMomentPublishPage(navigator);
    // Only the exact value true counts as published; closing the page with no result takes the
    // other branch.
    if (answer === true) gnPublishMomentRefresh.value = true;
    else controller?.animateTo(previous);
  } finally {
    // Runs on a rejected navigation too, so one failure does not block later publishes.
    _isPublishing = false;
  }
}

function TabBar({ controller }: { controller: TabController }) {
  return (
    <TitleTabBar
      titles={TAB_TEXTS}
      controller={controller}
      testIDPrefix="moment"
      selectedFontSize={18}
      style={{ paddingLeft: dp(4) }}
      onTabPress={(text) => Statistics.getInstance().reportAction(text, { pageName: 'moment' })}
    />
  );
}

export function Bell({
  navigator,
}: {
  navigator: Parameters<typeof Routers.navigateToMomentNotificationPage>[0];
}) {
  // Subscribing here redraws just the bell when the count changes, not the feeds.
  const count = useNotifier(MomentNotificationManager().unreadCount);
  return (
    <Pressable
      style={{ width: dp(36), height: dp(44), alignItems: 'center', justifyContent: 'center' }}
      testID="moment-bell"
      accessibilityRole="button"
      accessibilityLabel={count > 0 ? `动态通知 ${badgeNumberString(count)}` : '动态通知'}
      onPress={() => {
        // The count is cleared by this tap, since the notification page itself leaves it alone.
        MomentNotificationManager().markNotificationAsRead();
        void Routers.navigateToMomentNotificationPage(navigator);
      }}
    >
      <Image source={assetImage(IC_MOMENT_BELLS)} style={{ width: dp(22), height: dp(22) }} />
      {count > 0 ? (
        <View style={{ position: 'absolute', top: dp(4), left: dp(20) }}>
          <Badge count={count} fontSize={sp(10)} height={dp(14)} radius={dp(7)} testID="moment-bell-badge" />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The three feeds side by side; a feed is built when its tab is first shown and then kept. */
function FeedPages({ controller }: { controller: TabController }) {
  // The page index picks the feed type, so page 1 shows MomentType.FOLLOW.
  return (
    <TabPages
      controller={controller}
      testIDPrefix="moment"
      renderPage={(i) => <MomentFeedsPage params={{ type: TAB_TYPES[i]! }} />}
    />
  );
}

function MomentView({
  state,
  onPublish,
  navigator,
}: {
  state: MomentState;
  onPublish: () => void;
  navigator: Parameters<typeof Routers.navigateToMomentNotificationPage>[0];
}) {
  // Called before the early return below, because hooks must run in the same order on each render.
  const insets = useSafeInsets();
  const controller = state.tabController;
  if (!controller) return <View style={styles.page} />;
  // The bar is absolutely positioned and comes after the feeds, so it lies over them, starting
  // just below the top inset.
  return (
    <SystemUiConfigWidget brightness="dark">
      <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="moment-page">
        <FeedPages controller={controller} />
        <View style={[styles.bar, { top: insets.top, height: dp(44) }]}>
          <View style={styles.half}>
            <TabBar controller={controller} />
          </View>
          <View style={[styles.half, styles.end, { paddingRight: dp(12) }]}>
            <Bell navigator={navigator} />
            <View style={{ width: dp(8) }} />
            <ClickTracker actionName="发现-发布按钮">
              <PublishPill onPress={onPublish} />
            </ClickTracker>
          </View>
        </View>
      </View>
    </SystemUiConfigWidget>
  );
}

export const momentDefinition: PageDefinition<MomentState, MomentAction, Record<string, unknown>> = {
  initState: () => makeCloneable<MomentFields>({ tabController: null }) as MomentState,
  reducer: asReducer<MomentState, MomentAction>({ 'Moment.refresh': (s) => s.clone() }),
  effect: {
    [Lifecycle.initState]: (_a, ctx) => {
      // The controller is set on the current state in place, which alone redraws nothing. The
      // refresh that follows clones the state, and the view then finds the controller, so the
      // order matters.
      ctx.state.tabController = new TabController(TAB_TEXTS.length, 0);
      ctx.dispatch({ type: 'Moment.refresh' });
    },
    [Lifecycle.dispose]: (_a, ctx) => {
      // The controller was made for this page instance, so it ends with it; `?.` covers a page
      // that never got one.
      ctx.state.tabController?.dispose();
    },
    'Moment.onPublish': (_a, ctx) => _onPublish(ctx.state, ctx.navigator),
  },
  view: (state, dispatch, ctx) => (
    <MomentView
      state={state}
      navigator={ctx.navigator}
      onPublish={() => dispatch(MomentActionCreator.onPublish())}
    />
  ),
};

/** The moments tab: three feeds under a bar with the tabs, the notification bell and "发布". */
export const MomentPage = createPage(momentDefinition);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  bar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
});
