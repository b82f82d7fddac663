/*
 * Lays out the main screen: a stack of tab pages above a bottom bar. The pages follow the
 * notifiers of the page controller, while the bar's highlight follows selectedIndex in the state.
 * A tap goes to onTabTapped, and the reducer for switchPage then updates both, which keeps them in
 * step.
 */
import { Image, StyleSheet, View } from 'react-native';

import type { RouteParams } from '../../navigation/routers';
import { IMManager } from '../../im/im_manager';
import type { NavigatorState } from '../../platform/navigator';
import { useNotifier } from '../../platform/notifier';
import type { Dispatch, ViewContext } from '../../platform/store';
import { KeepAliveWidget } from '../../qvt_widgets/containers';
import { dp, sp } from '../../utils/screen';
import { Badge } from '../../widgets/badge';
import {
  CustomBottomNavigationBar,
  type CustomBottomNavigationBarItem,
} from '../../widgets/custom_bottom_navigation_bar';
import type { MainAction } from './action';
import { onTabTapped } from './effect';
import type { MainState } from './state';
import { currentMainTabs, type MainTab } from './tabs';
import { Colors } from '../../widgets/colors';

const MAIN_BACKGROUND = Colors.pageBackground;
const BAR_LINE_COLOR = '#2A2C37';
/**
 * Must stay the index of the messages entry in currentMainTabs().
 */
const MESSAGES_TAB = 2;

/**
 * The badge starts at the icon's right edge, 22 across and 4 above the top. It is positioned
 * absolutely, so it does not move the icon, and it lets touches through to the bar item.
 */
function TabIcon({ source, unread }: { source: MainTab['icon']; unread: number }) {
  return (
    <View style={{ width: dp(22), height: dp(22) }}>
      <Image source={source} style={{ width: dp(22), height: dp(22) }} />
      {unread > 0 ? (
        <View style={[styles.badge, { left: dp(22), top: -dp(4) }]} pointerEvents="none">
          <Badge count={unread} fontSize={sp(10)} height={dp(13)} testID="main-unread-badge" />
        </View>
      ) : null}
    </View>
  );
}

function BottomBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  // Subscribed here and not in MainView, so a new unread count renders the bar again without the
  // tab pages.
  const unread = useNotifier(IMManager.getInstance().unreadMsgCountValue);
  const items: CustomBottomNavigationBarItem[] = currentMainTabs().map((tab, i) => {
    // With 3 unread, tab 2 gets 3 in both its icons and the other tabs get 0, which draws no
    // badge.
    const count = i === MESSAGES_TAB ? unread : 0;
    return {
      title: tab.label,
      icon: <TabIcon source={tab.icon} unread={count} />,
      activeIcon: <TabIcon source={tab.activeIcon} unread={count} />,
    };
  });
  return (
    <View>
      <View style={{ height: dp(0.5), backgroundColor: BAR_LINE_COLOR }} />
      <CustomBottomNavigationBar
        items={items}
        currentIndex={selectedIndex}
        backgroundColor={MAIN_BACKGROUND}
        onTap={onTap}
      />
    </View>
  );
}

/** The page view: built pages stay mounted, only the current one shows; no swiping. */
function TabPages({ state }: { state: MainState }) {
  // State clones carry the same controller, so these subscriptions outlive a tab switch.
  const controller = state.pageController;
  const page = useNotifier(controller.page);
  const built = useNotifier(controller.builtPages);
  const tabs = currentMainTabs();
  // Starting on 2 and jumping to 0 gives [2, 0], drawn as [0, 2]. The copy matters because sort()
  // works in place and would reorder the notifier's own array.
  return (
    <View style={styles.pages}>
      {[...built]
        .sort((a, b) => a - b)
        .map((index) => {
          // An index outside the tab list draws nothing.
          const tab = tabs[index];
          if (!tab) return null;
          const Page = tab.page;
          // The pages lie on top of each other, so the others are hidden by style while they stay
          // mounted.
          const visible = index === page;
          return (
            <View
              key={index}
              testID={`main-tab-page-${index}`}
              style={[StyleSheet.absoluteFill, !visible && styles.hidden]}
              aria-hidden={!visible}
            >
              <KeepAliveWidget>
                <Page />
              </KeepAliveWidget>
            </View>
          );
        })}
    </View>
  );
}

function MainView({
  state,
  dispatch,
  navigator,
}: {
  state: MainState;
  dispatch: Dispatch<MainAction>;
  navigator: NavigatorState;
}) {
  return (
    <View style={styles.screen} testID="main-page">
      <TabPages state={state} />
      <BottomBar selectedIndex={state.selectedIndex} onTap={(i) => onTabTapped(i, dispatch, navigator)} />
    </View>
  );
}

export function mainView(state: MainState, dispatch: Dispatch<MainAction>, ctx: ViewContext<RouteParams>) {
  return <MainView state={state} dispatch={dispatch} navigator={ctx.navigator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MAIN_BACKGROUND },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  badge: { position: 'absolute' },
});
