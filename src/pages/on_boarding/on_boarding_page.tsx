/*
 * Shows a swipeable introduction whose pages can each be left for the main page. The pager owns
 * the real position: its index listener dispatches onPageChanged, the reducer copies the index
 * into the state, and the view lights the matching dot. Leaving runs through onLaunchHome, which
 * stores the introduction's version and navigates. The pager is created with the state, shared by
 * its clones and disposed with the page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Routers } from '../../navigation/routers';
import { ON_BOARDING_VERSION, SAVED_ON_BOARDING_VERSION } from '../launcher/launcher_flow';
import { asReducer, createPage, Lifecycle, type Action, type PageDefinition } from '../../platform/store';
import { QLog } from '../../utils/qlog';
import { dp, sp } from '../../utils/screen';
import { SpUtil } from '../../utils/sp_util';
import { TabController, TabPages } from '../../widgets/tab_pager';
import { Colors } from '../../widgets/colors';

export interface OnBoardingState {
  /**
   * Zero-based copy of the pager's index, kept so that a page change redraws the dots. Setting it
   * does not move the pager.
   */
  currentPage: number;
  /** The pager's page; shared by clones. */
  pager: TabController;
  clone(): OnBoardingState;
}

function onBoardingState(currentPage: number, pager: TabController): OnBoardingState {
  return {
    currentPage,
    pager,
    // Reads through this, so it must be called as a method of the state. The number is copied, the
    // pager is passed on by reference.
    clone() {
      return onBoardingState(this.currentPage, this.pager);
    },
  };
}

export type OnBoardingAction = Action<'onPageChanged', number> | Action<'onLaunchHome', undefined>;

export const OnBoardingActionCreator = {
  onPageChanged: (index: number): OnBoardingAction => ({ type: 'onPageChanged', payload: index }),
  onLaunchHome: (): OnBoardingAction => ({ type: 'onLaunchHome' }),
};

/**
 * The length sets the pager's size, the number of dots and which page is last. Titles must differ,
 * because they are also the keys of the dots.
 */
const PAGES: readonly { color: string; title: string }[] = [
  { color: '#FFC233', title: 'Onboarding 1' },
  { color: '#2468F4', title: 'Onboarding 2' },
  { color: '#F54236', title: 'Onboarding 3' },
  { color: '#CC9A64', title: 'Onboarding 4' },
];

export const onBoardingPageDefinition: PageDefinition<OnBoardingState, OnBoardingAction, unknown> = {
  // Starts at page 0, matching the pager's own initial index; no change event is needed for the
  // first dot.
  initState: () => onBoardingState(0, new TabController(PAGES.length, 0)),
  reducer: asReducer<OnBoardingState, OnBoardingAction>({
    onPageChanged: (state, action) => {
      const index = action.payload ?? 0;
      QLog.e(`currentPage: ${index}`);
      // The change goes into a clone, so the previous state object keeps its old page.
      const next = state.clone();
      next.currentPage = index;
      return next;
    },
  }),
  effect: {
    // The listener is attached once per page, and the same pager is disposed when the page goes
    // away. Clones carry that pager on, so the captured reference stays the current one.
    [Lifecycle.initState]: (_a, ctx) => {
      const pager = ctx.state.pager;
      // Reads the index when the event fires, not when the listener is attached.
      const changed = () => ctx.dispatch(OnBoardingActionCreator.onPageChanged(pager.index.value));
      pager.index.addListener(changed);
      ctx.onDispose(() => pager.dispose());
    },
    // Serves the skip and start buttons alike, so skipping also stores the version.
    onLaunchHome: (_action, ctx) => {
      // The main page need not wait for the write.
      void SpUtil.putInt(SAVED_ON_BOARDING_VERSION, ON_BOARDING_VERSION);
      Routers.navigateToMainPage(ctx.navigator);
    },
  },
  view(state, dispatch) {
    const launch = () => dispatch(OnBoardingActionCreator.onLaunchHome());
    // Builds one page from its zero-based index. With four pages, 0 to 2 get the skip button and 3
    // gets the start button, while the test IDs count from 1.
    const page = (i: number) => {
      const { color, title } = PAGES[i]!;
      return (
        <View style={[styles.page, { backgroundColor: color }]} testID={`on-boarding-page-${i + 1}`}>
          <Text style={styles.title}>{title}</Text>
          {i < PAGES.length - 1 ? (
            <Pressable style={styles.skip} onPress={launch} accessibilityRole="button" testID="on-boarding-skip">
              <Text style={styles.skipText}>跳过</Text>
            </Pressable>
          ) : (
            <Pressable style={styles.start} onPress={launch} accessibilityRole="button" testID="on-boarding-start">
              <Text style={styles.startText}>开始使用</Text>
            </Pressable>
          )}
        </View>
      );
    };
    // The dots lie over the pager and take no touches, so a swipe that starts on them still
    // reaches the pages.
    return (
      <View style={styles.fill} testID="on-boarding">
        <TabPages controller={state.pager} renderPage={page} testIDPrefix="on-boarding" />
        <View style={styles.dots} pointerEvents="none" testID="on-boarding-dots">
          {PAGES.map((p, i) => (
            <View
              key={p.title}
              style={[styles.dot, i > 0 && styles.dotGap, i !== state.currentPage && styles.dotDim]}
              testID={i === state.currentPage ? 'on-boarding-dot-current' : 'on-boarding-dot'}
            />
          ))}
        </View>
      </View>
    );
  },
};

/** The four-page introduction at "/on_boarding_page". */
export const OnBoardingPage = createPage(onBoardingPageDefinition);

/**
 * The dot radius of 3.5 is half its side of 7, which makes it round. dotDim comes last in the
 * style list, so its fainter colour overrides the white.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { color: Colors.white, fontSize: sp(18) },
  skip: { position: 'absolute', top: dp(32), right: dp(8), padding: dp(20) },
  skipText: { color: Colors.white, fontSize: sp(14) },
  start: {
    position: 'absolute',
    left: dp(89),
    right: dp(89),
    bottom: dp(83),
    height: dp(40),
    borderRadius: dp(4),
    backgroundColor: '#F54236',
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: Colors.white, fontSize: sp(16), fontWeight: '500' },
  dots: { position: 'absolute', bottom: dp(30), alignSelf: 'center', flexDirection: 'row' },
  dot: { width: dp(7), height: dp(7), borderRadius: dp(3.5), backgroundColor: Colors.white },
  dotGap: { marginLeft: dp(8) },
  dotDim: { backgroundColor: 'rgba(255,255,255,0.3)' },
});
