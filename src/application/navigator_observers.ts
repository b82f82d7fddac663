import type { NavigatorState } from '../platform/navigator';
import { registerTestHook } from '../platform/test_hooks';
import { StatisticsNavigatorObserver } from '../statistics/statistics_navigator_observer';
import { gnPageLayerNavigatorObserver } from '../platform/app_state/notifiers';
import { Routers } from '../navigation/routers';

const installed = new WeakSet<NavigatorState>();

/**
 * Registers the page-layer observer first, then the statistics observer, on the root
 * navigator (once); called before its first route is pushed.
 */
export function installNavigatorObservers(navigator: NavigatorState): void {
  if (installed.has(navigator)) return;
  installed.add(navigator);
  navigator.addObserver(gnPageLayerNavigatorObserver);
  navigator.addObserver(new StatisticsNavigatorObserver());
  registerTestHook('pageLayer', gnPageLayerNavigatorObserver);
  registerTestHook('routers', Routers);
}
