import type { ComponentType } from 'react';

import type { RouteParams } from './route_matcher';

/** A page of the route table: built with the raw parameter map of its path. */
export type TablePage = ComponentType<{ params: RouteParams }>;

export interface RouteTableRow {
  pattern: string;
  page: TablePage;
}

/** What the app's root hands to navigation: the pages live above this layer. */
export interface RouteTable {
  /** The route table, in definition order. */
  routeTable(): RouteTableRow[];
  /** The page at "/" (the launcher). */
  rootPage(): TablePage;
  /** The search page, pushed outside the table with a plain value map. */
  searchPage(): ComponentType<{ params: Record<string, unknown> }>;
  /** A feed of moments (a label's), pushed outside the table with a plain value map. */
  momentFeedsPage(): ComponentType<{ params: Record<string, unknown> }>;
  /** Fetches the pages most starts reach next. */
  preloadLikelyPages(): void;
}

// A loader, so that a registration costs nothing until a route is built.
let source: (() => RouteTable) | null = null;

/** Called by the app's root before the first route is built. */
export function registerRouteTable(load: () => RouteTable): void {
  source = load;
}

export function registeredRouteTable(): RouteTable {
  if (!source) throw new Error('no route table registered');
  return source();
}
