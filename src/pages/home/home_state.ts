/*
 * Holds the home page's state with its starting values, and the actions with the functions that
 * build them. The state gets its clone method from makeCloneable, which the reducer uses to change
 * a copy.
 */
import { type Cloneable, makeCloneable } from '../../common/progressbar_action';
import type { Action } from '../../platform/store';
import type { TabController } from '../../widgets/tab_pager';

/**
 * The position is the tab index: 0 is the live list, 1 the reserved one.
 */
export const HOME_TAB_TEXTS = ['进行中', '即将开始'] as const;

interface HomeFields {
  /** The overlay over both tabs while the create flow runs; also its guard. */
  showProgress: boolean;
  /**
   * Null at the start; a reader has to allow for that.
   */
  tabController: TabController | null;
}
export type HomeState = HomeFields & Cloneable<HomeState>;

export function initHomeState(): HomeState {
  return makeCloneable<HomeFields>({ showProgress: false, tabController: null }) as HomeState;
}

/**
 * The literal types kept by as const are what the union below tells its members apart by.
 */
export const HomeAction = {
  createParty: 'Home.createParty',
  showProgress: 'Home.showProgress',
  hideProgress: 'Home.hideProgress',
} as const;

export type HomeActionType =
  | Action<typeof HomeAction.createParty, undefined>
  | Action<typeof HomeAction.showProgress, undefined>
  | Action<typeof HomeAction.hideProgress, undefined>;

export const HomeActionCreator = {
  createParty: (): HomeActionType => ({ type: HomeAction.createParty }),
  showProgress: (): HomeActionType => ({ type: HomeAction.showProgress }),
  hideProgress: (): HomeActionType => ({ type: HomeAction.hideProgress }),
};
