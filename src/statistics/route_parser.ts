import { Routers } from '../navigation/routers';
import { PageRoute, PopupRoute, type Route } from '../platform/navigator';
import { QLog } from '../utils/qlog';

/** The registered pattern a route name matches, cut before its first "/:"; empty when none matches. */
export function processRouteByPath(path: string): string {
  const match = Routers.router.match(path);
  if (!match) return '';
  const cut = match.pattern.indexOf('/:');
  return cut < 0 ? match.pattern : match.pattern.slice(0, cut);
}

/**
 * The page name of a route: its table pattern without values (so no value carried in the
 * path is ever reported), or its own name when the table does not hold it.
 */
export function parseRoute(route: Route<unknown> | null | undefined): string {
  const name = route?.settings?.name ?? '';
  let page = '';
  if (name) page = processRouteByPath(name) || name;
  if (!page) QLog.d(`Unnamed route ${routeKind(route)} settings:${JSON.stringify(route?.settings ?? null)}`);
  return page;
}

/** The route's kind (its class name), for breadcrumbs of unnamed routes. */
export function routeKind(route: Route<unknown> | null | undefined): string {
  if (!route) return 'null';
  if (route instanceof PopupRoute) return 'PopupRoute';
  if (route instanceof PageRoute) return 'PageRoute';
  return 'Route';
}
