/*
 * Hands the navigator and the enclosing route down the tree; the two plain lookups throw when no
 * provider is above them, while the guard hook does nothing without a route.
 */
import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { NavigatorState } from './navigator';
import type { Route, WillPopCallback } from './route';

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);

export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a navigator');
  return nav;
}

export function useRoute(): Route<unknown> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route');
  return route;
}

/** Registers a back-request guard on the enclosing route; false refuses the pop. */
export function useWillPop(callback: WillPopCallback): void {
  const route = useContext(RouteContext);
  const ref = useRef(callback);
  // Runs after every render, so the guard below, registered once per route, asks the newest
  // callback rather than the one from the first render.
  useLayoutEffect(() => {
    ref.current = callback;
  });
  useEffect(() => {
    if (!route) return;
    return route.addWillPopCallback(() => ref.current());
  }, [route]);
}
