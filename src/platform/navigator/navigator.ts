import { ChangeNotifier } from '../notifier';
import { Route, type RouteNavigator } from './route';

export interface NavigatorObserver {
  didPush?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didPop?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didRemove?(route: Route<unknown>, previousRoute: Route<unknown> | null): void;
  didReplace?(newRoute: Route<unknown> | null, oldRoute: Route<unknown> | null): void;
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** Predicate that stops at the route with the given name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/**
 * The route stack. Changes are synchronous; the host renders them with their transitions.
 * A route's future answers the value it is popped with (undefined when removed).
 */
const holders = new WeakMap<Route<unknown>, NavigatorState>();

export class NavigatorState extends ChangeNotifier implements RouteNavigator {
  private _routes: Route<unknown>[] = [];
  private readonly _observers: NavigatorObserver[] = [];
  private _onRoutePushed: (() => void) | null = null;

  constructor(observers: NavigatorObserver[] = []) {
    super();
    this._observers.push(...observers);
  }

  get routes(): readonly Route<unknown>[] {
    return this._routes;
  }

  get currentRoute(): Route<unknown> | null {
    return this._routes[this._routes.length - 1] ?? null;
  }

  /** Called after every push, so the browser can add a history entry. */
  setPushListener(listener: (() => void) | null): void {
    this._onRoutePushed = listener;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this._observers.push(observer);
    return () => this.removeObserver(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const i = this._observers.indexOf(observer);
    if (i >= 0) this._observers.splice(i, 1);
  }

  private _attach(route: Route<unknown>): void {
    if (route.navigator && route.isActive) throw new Error('The route is already in a navigator');
    if (route.completed) throw new Error('A completed route cannot be pushed again');
    route.navigator = this;
    holders.set(route, this);
  }

  /** The navigator that holds (or last held) `route`. */
  static of(route: Route<unknown>): NavigatorState | null {
    return holders.get(route) ?? null;
  }

  private _each(fn: (o: NavigatorObserver) => void): void {
    for (const o of [...this._observers]) fn(o);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    const r = route as Route<unknown>;
    this._attach(r);
    const previous = this.currentRoute;
    this._routes.push(r);
    this._each((o) => o.didPush?.(r, previous));
    this.notifyListeners();
    this._onRoutePushed?.();
    return route.popped;
  }

  canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Pops the top route with a result; the first route is never popped. */
  pop<T>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this._routes.pop()!;
    route.complete(result);
    this._each((o) => o.didPop?.(route, this.currentRoute));
    this.notifyListeners();
    return true;
  }

  /** Pops the given route if it is on top, else removes it. */
  popRoute<T>(route: Route<T>, result?: T): boolean {
    if (route === this.currentRoute) return this.pop(result);
    return this.removeRoute(route);
  }

  /**
   * Asks the top route whether it may go (a back request). Answers true when the request
   * was handled (popped or refused by the route), false when it bubbles past the first route.
   */
  async maybePop<T>(result?: T): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    if (disposition === 'doNotPop') return true;
    if (disposition === 'bubble') return false;
    // The route may have gone while we waited.
    if (route !== this.currentRoute) return true;
    return this.pop(result);
  }

  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    const r = route as Route<unknown>;
    this._attach(r);
    this._routes[this._routes.length - 1] = r;
    old.complete(result);
    this._each((o) => o.didReplace?.(r, old));
    this.notifyListeners();
    this._onRoutePushed?.();
    return route.popped;
  }

  replace<T>(oldRoute: Route<unknown>, newRoute: Route<T>): void {
    const i = this._routes.indexOf(oldRoute);
    if (i < 0) throw new Error('The route to replace is not in the navigator');
    const r = newRoute as Route<unknown>;
    this._attach(r);
    this._routes[i] = r;
    oldRoute.complete(undefined);
    this._each((o) => o.didReplace?.(r, oldRoute));
    this.notifyListeners();
  }

  removeRoute(route: Route<unknown>): boolean {
    const i = this._routes.indexOf(route);
    if (i < 0) return false;
    this._routes.splice(i, 1);
    route.complete(undefined);
    const previous = i > 0 ? (this._routes[i - 1] ?? null) : null;
    this._each((o) => o.didRemove?.(route, previous));
    this.notifyListeners();
    return true;
  }

  /** Pops until the predicate holds for the top route (or only the first route is left). */
  popUntil(predicate: RoutePredicate): void {
    let top = this.currentRoute;
    while (top && !predicate(top) && this.pop()) {
      top = this.currentRoute;
    }
  }

  /** Pushes the route, then removes the routes under it until the predicate holds. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const future = this.push(route);
    for (let i = this._routes.length - 2; i >= 0; i--) {
      const below = this._routes[i]!;
      if (predicate(below)) break;
      this.removeRoute(below);
    }
    return future;
  }
}
