/*
 * Draws the home page: a pager with the live and the reserved parties, under a bar that holds the
 * tab texts and the create button. The bar and the pager share the tab controller in the state, so
 * only an empty page is drawn until it is set. Pressing the create button just dispatches
 * createParty, which the reducer has no entry for and which is left to homeEffect. The reducer
 * only switches the progress flag, and the view turns that flag into the overlay on both tabs.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { GuideScenario, GuidesManager } from '../../guides/guides_manager';
import { useNotifier } from '../../platform/notifier';
import { asReducer, createPage, type Dispatch, type PageDefinition } from '../../platform/store';
import { SystemUiConfigWidget } from '../../qvt_widgets/containers';
import { ClickTracker } from '../../statistics/click_tracker';
import { Statistics } from '../../statistics/statistics';
import { dp, screenFacts, sp } from '../../utils/screen';
import { assetImage, registerAsset } from '../../widgets/assets';
import { Colors } from '../../widgets/colors';
import { CustomUnderlineTabIndicator, UnderlineIndicatorView } from '../../widgets/custom_indicator';
import { createProgressBar } from '../../widgets/progressbar';
import { useSafeInsets } from '../../widgets/safe_area';
import { type TabController, TabPages } from '../../widgets/tab_pager';
import { homeEffect } from './home_effect';
import { HOME_TAB_TEXTS, HomeAction, HomeActionCreator, type HomeActionType, type HomeState, initHomeState } from './home_state';
import { LivePartiesPage } from './live_parties/page';
import { ReservedPartiesTab } from './reserved_parties_tab';

const IC_HOME_CREATE_PARTY = 'assets/ic_home_create_party.png';
// Registered when the module loads, under the same key the button later passes to assetImage. The
// bundler resolves require statically, so the path has to be a literal here.
registerAsset(IC_HOME_CREATE_PARTY, require('../../../assets/ic_home_create_party.png'));

function TabBar({ controller }: { controller: TabController }) {
  // Subscribes to the index, so the bar is drawn again when the controller's tab changes.
  const index = useNotifier(controller.index);
  // The tabs share the left half of the bar. On a screen 400 wide the half is 200, and two texts
  // give each tab 100.
  const half = screenFacts().width / 2;
  const tabWidth = half / HOME_TAB_TEXTS.length;
  // With two tabs a tab is a quarter of the screen wide, so taking the inset off it leaves dp(40)
  // for the line. With a width of 375 and dp(40) equal to 40, the inset is 53.75, split as 26.875
  // on each side. The lower bound of 0 keeps a narrow screen from giving negative insets.
  const inset = Math.max(0, screenFacts().width / 4 - dp(40));
  const indicator = new CustomUnderlineTabIndicator(
    { color: Colors.white, width: dp(3) },
    { left: inset / 2, right: inset / 2, top: 0, bottom: dp(4) },
  );
  return (
    <View style={styles.tabs} accessibilityRole="tablist" testID="home-tabs">
      {HOME_TAB_TEXTS.map((text, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={text}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityState={{ selected }}
            testID={`home-tab-${i}`}
            onPress={() => {
              // Reported on each press, even when the tab is already the selected one.
              Statistics.getInstance().reportAction(text, { pageName: 'home' });
              controller.animateTo(i);
            }}
            style={[styles.tab, { width: tabWidth, height: dp(44) }]}
          >
            <Text
              numberOfLines={1}
              style={selected ? { fontSize: sp(20), fontWeight: '600', color: Colors.white } : styles.tabOff}
            >
              {text}
            </Text>
            {selected ? <UnderlineIndicatorView indicator={indicator} width={tabWidth} height={dp(44)} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Expects a controller to be set: HomeView returns early without one, which is what the non-null
 * assertion below rests on. One overlay element is placed in both pages, so changing tabs does not
 * uncover the content while the flow runs.
 */
function Pages({ state }: { state: HomeState }) {
  const overlay = createProgressBar(state.showProgress);
  return (
    <TabPages
      controller={state.tabController!}
      testIDPrefix="home"
      renderPage={(i) => (
        <View style={styles.fill}>
          {i === 0 ? <LivePartiesPage params={{}} /> : <ReservedPartiesTab />}
          {overlay}
        </View>
      )}
    />
  );
}

function HomeView({ state, dispatch }: { state: HomeState; dispatch: Dispatch<HomeActionType> }) {
  const insets = useSafeInsets();
  const controller = state.tabController;
  // The state starts with a null controller. This return stands after the hook above, so the order
  // of hooks is the same in both cases.
  if (!controller) return <View style={styles.page} />;
  // The key becomes the ref of the view around the create icon, which lets the guide find that
  // view. That view is marked as not collapsable, because Android may otherwise flatten it away
  // and leave nothing to measure.
  const guideKey = GuidesManager.get().getKeyByScenario(GuideScenario.createRoom) ?? undefined;
  // The bar is positioned absolutely and takes no room, so the content is padded by the same inset
  // plus dp(44) that the bar occupies.
  return (
    <SystemUiConfigWidget brightness="dark">
      <View style={styles.page} testID="home-page">
        <View style={[styles.fill, { paddingTop: insets.top + dp(44) }]}>
          <Pages state={state} />
        </View>
        <View style={[styles.bar, { top: insets.top, height: dp(44) }]}>
          <View style={styles.half}>
            <TabBar controller={controller} />
          </View>
          <View style={[styles.half, styles.end]}>
            <ClickTracker actionName="点燃岚汀按钮">
              <Pressable
                onPress={() => dispatch(HomeActionCreator.createParty())}
                accessibilityRole="button"
                accessibilityLabel="点燃岚汀"
                style={{ paddingHorizontal: dp(15), height: dp(44), justifyContent: 'center' }}
                testID="home-create-party"
              >
                <View ref={guideKey} collapsable={false}>
                  <Image source={assetImage(IC_HOME_CREATE_PARTY)} style={{ width: dp(22), height: dp(22) }} />
                </View>
              </Pressable>
            </ClickTracker>
          </View>
        </View>
      </View>
    </SystemUiConfigWidget>
  );
}

export const homeDefinition: PageDefinition<HomeState, HomeActionType, Record<string, unknown>> = {
  initState: () => initHomeState(),
  reducer: asReducer<HomeState, HomeActionType>({
    // Both entries change a clone and return it, so the state object held until now stays as it
    // was and the store receives a new one.
    [HomeAction.showProgress]: (s) => {
      const next = s.clone();
      next.showProgress = true;
      return next;
    },
    [HomeAction.hideProgress]: (s) => {
      const next = s.clone();
      next.showProgress = false;
      return next;
    },
  }),
  effect: homeEffect,
  view: (state, dispatch) => <HomeView state={state} dispatch={dispatch} />,
};

/** The home tab: the live and the coming parties under one bar with the create button. */
export const HomePage = createPage(homeDefinition);

/**
 * The two halves of the bar have equal flex, which matches the half screen width TabBar uses for
 * its tabs.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  end: { justifyContent: 'flex-end' },
  tabs: { flexDirection: 'row', alignItems: 'center' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  tabOff: { fontSize: sp(14), fontWeight: '400', color: '#8E8F95' },
});
