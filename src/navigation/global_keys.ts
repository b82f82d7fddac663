import type { NavigatorState, Route } from '../platform/navigator';
import { rootNavigator } from '../platform/navigator';
import { registerTestReset } from '../platform/test_reset';

/** What the main tab page lends to app-wide dialogs and the floating party window. */
export interface MainPageHandle {
  navigator: NavigatorState;
  route: Route<unknown> | null;
}

/** The main tab page's root; set by the main page while it is mounted. */
export const gMainPageGlobalKey: { current: MainPageHandle | null } = { current: null };

/** The root navigator, reachable from anywhere. */
export const LumoraNavigatorState: { readonly current: NavigatorState } = {
  get current() {
    return rootNavigator();
  },
};

registerTestReset(() => {
  gMainPageGlobalKey.current = null;
});
