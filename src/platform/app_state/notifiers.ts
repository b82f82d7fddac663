import { ChangeNotifier, ValueNotifier } from '../notifier';
import type { NavigatorObserver, Route } from '../navigator';
import { registerTestReset } from '../test_reset';

const ANONYMOUS_ROUTE = 'anonymous';

interface StackEntry {
  route: Route<unknown> | null;
  name: string;
}

function toName(route: Route<unknown> | null | undefined): string {
  const name = route?.settings?.name;
  return name ? name : ANONYMOUS_ROUTE;
}

/**
 * Mirrors the root navigator's route names (bottom first) and tells its listeners after
 * every change, also when nothing could be popped.
 */
export class PageLayerNavigatorObserver extends ChangeNotifier implements NavigatorObserver {
  private readonly _routeStack: StackEntry[] = [];

  /** The names, bottom first. */
  get routeNames(): string[] {
    return this._routeStack.map((e) => e.name);
  }

  didPush(route: Route<unknown>): void {
    this._push(route);
    this.notifyListeners();
  }

  didPop(): void {
    this._pop();
    this.notifyListeners();
  }

  didRemove(route: Route<unknown>): void {
    // A route removed from under the top takes its own entry, not the top one.
    if (!this._removeEntryOf(route)) this._pop();
    this.notifyListeners();
  }

  didReplace(newRoute: Route<unknown> | null, oldRoute: Route<unknown> | null): void {
    const i = oldRoute ? this._indexOf(oldRoute) : -1;
    if (i >= 0) {
      this._routeStack[i] = { route: newRoute, name: toName(newRoute) };
    } else {
      this._pop();
      this._push(newRoute);
    }
    this.notifyListeners();
  }

  private _indexOf(route: Route<unknown>): number {
    for (let i = this._routeStack.length - 1; i >= 0; i--) {
      if (this._routeStack[i]!.route === route) return i;
    }
    return -1;
  }

  private _removeEntryOf(route: Route<unknown>): boolean {
    const i = this._indexOf(route);
    if (i < 0) return false;
    this._routeStack.splice(i, 1);
    return true;
  }

  private _push(route: Route<unknown> | null): void {
    this._routeStack.push({ route, name: toName(route) });
  }

  private _pop(): string | undefined {
    return this._routeStack.pop()?.name;
  }

  /** Test support. */
  clear(): void {
    this._routeStack.length = 0;
  }

  isOnTop(name: string): boolean {
    const top = this._routeStack[this._routeStack.length - 1];
    return top !== undefined && top.name === name;
  }

  /** The topmost name that is not "anonymous"; "/" when there is none. */
  get topNamedRouteName(): string {
    for (let i = this._routeStack.length - 1; i >= 0; i--) {
      const name = this._routeStack[i]!.name;
      if (name !== ANONYMOUS_ROUTE) return name;
    }
    return '/';
  }

  isInStack(name: string): boolean {
    return this._routeStack.some((e) => e.name === name);
  }

  get isMainPageOnTop(): boolean {
    const top = this._routeStack[this._routeStack.length - 1];
    return top !== undefined && top.name.startsWith('/main_page');
  }

  /** A dialog, sheet or other popup is the top route. */
  get isPopupOnTop(): boolean {
    const top = this._routeStack[this._routeStack.length - 1];
    return top?.route != null && !top.route.opaque;
  }

  get isPartyPageInStack(): boolean {
    return this._routeStack.some((e) => e.name.startsWith('/party_page'));
  }
}

/** The app is in the foreground; the main page follows the app lifecycle. */
export let gnIsAppActivate = new ValueNotifier<boolean>(true);
/** The main page's tab: 0 home, 1 moments, 2 messages, 3 mine. */
export let gnCurrentMainPageIndex = new ValueNotifier<number>(0);
/** Set by a successful publication; the moments tab resets it and reloads. */
export let gnPublishMomentRefresh = new ValueNotifier<boolean>(false);
/** The one page-layer observer of the root navigator. */
export let gnPageLayerNavigatorObserver = new PageLayerNavigatorObserver();

registerTestReset(() => {
  gnIsAppActivate = new ValueNotifier<boolean>(true);
  gnCurrentMainPageIndex = new ValueNotifier<number>(0);
  gnPublishMomentRefresh = new ValueNotifier<boolean>(false);
  gnPageLayerNavigatorObserver = new PageLayerNavigatorObserver();
});
