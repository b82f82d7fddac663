import { CrashReports } from '../crash/crash_reports';
import type { NavigatorObserver, Route } from '../platform/navigator';
import { QLog } from '../utils/qlog';
import { parseRoute, routeKind } from './route_parser';
import { Statistics } from './statistics';

/** Navigation never suffers from the statistics: errors go to the crash reporter at info level. */
function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    try {
      CrashReports.exceptionInfo({ exception: e, trace: e instanceof Error ? e.stack : undefined });
    } catch {
      // nothing more to do
    }
  }
}

/** Turns pushes, pops and replacements into "page" events and crash-report breadcrumbs. */
export class StatisticsNavigatorObserver implements NavigatorObserver {
  didPush(route: Route<unknown>, previousRoute: Route<unknown> | null): void {
    safeCall(() => this.onRouteEnter(route, previousRoute));
  }

  didPop(route: Route<unknown>, previousRoute: Route<unknown> | null): void {
    safeCall(() => this.onRouteExit(route, previousRoute));
  }

  didReplace(newRoute: Route<unknown> | null, oldRoute: Route<unknown> | null): void {
    safeCall(() => {
      // Page names only: a route's own name may carry values such as a phone number.
      QLog.d(
        `didReplace ${this.getPageName(newRoute) || routeKind(newRoute)} previous ${this.getPageName(oldRoute) || routeKind(oldRoute)}`,
      );
      this.onRouteEnter(newRoute, oldRoute);
    });
  }

  getPageName(route: Route<unknown> | null | undefined): string {
    return parseRoute(route);
  }

  onRouteEnter(route: Route<unknown> | null, previousRoute: Route<unknown> | null): void {
    const page = this.getPageName(route);
    const referrer = previousRoute ? this.getPageName(previousRoute) : '';
    if (page && referrer) Statistics.getInstance().reportPageEnter({ pageName: page, refererName: referrer });
    CrashReports.pushRoute(page || routeKind(route));
    QLog.d(`QZD : We from ${referrer} entered ${page}`);
  }

  onRouteExit(route: Route<unknown> | null, previousRoute: Route<unknown> | null): void {
    const page = this.getPageName(route);
    const back = previousRoute ? this.getPageName(previousRoute) : '';
    if (page && back) Statistics.getInstance().reportPageExit({ exitPageName: page, backTo: back });
    CrashReports.popRoute(page || routeKind(route));
    QLog.d(`QZD : We leave [${page}] back to [${back}]`);
  }
}
