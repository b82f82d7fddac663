/*
 * Turns main page actions into state, moving the page view along with the selected tab.
 */
import { asReducer } from '../../platform/store';
import type { MainAction } from './action';
import type { MainState } from './state';

function onSwitchPage(state: MainState, action: Extract<MainAction, { type: 'switchPage' }>): MainState {
  const index = action.payload ?? 0;
  // Tapping the current tab returns the same object, which leaves the page view alone.
  if (index === state.selectedIndex) return state;
  const next = state.clone();
  // The clone shares its controller with the old state.
  next.pageController.jumpToPage(index);
  next.selectedIndex = index;
  return next;
}

/** Only records the time: the same object, no rebuild. */
function updateBackPressTime(state: MainState): MainState {
  state.backLastPressAt = Date.now();
  return state;
}

export const mainReducer = asReducer<MainState, MainAction>({
  switchPage: onSwitchPage,
  updateBackPressTime,
});
