import { PageController } from './page_controller';

export interface MainState {
  /** The selected tab, 0 to 3. */
  selectedIndex: number;
  pageController: PageController;
  /** Milliseconds since the epoch of the last back press on tab 0 that did not leave. */
  backLastPressAt: number | null;
  clone(): MainState;
}

function mainState(fields: Omit<MainState, 'clone'>): MainState {
  return {
    ...fields,
    clone() {
      return mainState({
        selectedIndex: this.selectedIndex,
        pageController: this.pageController,
        backLastPressAt: this.backLastPressAt,
      });
    },
  };
}

/** The page view starts on the messages tab (built in the first frame), then jumps to home. */
const INITIAL_PAGE = 2;

export function initMainState(): MainState {
  return mainState({
    selectedIndex: 0,
    pageController: new PageController({ initialPage: INITIAL_PAGE }),
    backLastPressAt: null,
  });
}
