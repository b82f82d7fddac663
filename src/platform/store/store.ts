import type { ReactNode } from 'react';

import type { NavigatorState } from '../navigator/navigator';
import type { Route } from '../navigator/route';

export interface Action<T extends string = string, P = unknown> {
  type: T;
  payload?: P;
}

export type Dispatch<A extends Action = Action> = (action: A) => void;

/** Answers a changed copy, or the same object when nothing changed (no rebuild). */
export type Reducer<S, A extends Action = Action> = (state: S, action: A) => S;

export type ReducerTable<S, A extends Action> = {
  [K in A['type']]?: (state: S, action: Extract<A, { type: K }>) => S;
};

/** Lifecycle actions every page's effect table may handle. */
export const Lifecycle = {
  initState: '@@lifecycle/initState',
  dispose: '@@lifecycle/dispose',
} as const;

type LifecycleType = (typeof Lifecycle)[keyof typeof Lifecycle];
interface LifecycleAction extends Action<LifecycleType> {
  payload?: undefined;
}

export interface EffectContext<S, A extends Action, P> {
  dispatch: Dispatch<A>;
  /** Always the current state, also after an await. */
  readonly state: S;
  readonly params: P;
  readonly navigator: NavigatorState;
  readonly route: Route<unknown> | null;
  /** False once the page has been disposed. */
  readonly mounted: boolean;
  /** Runs when the page is disposed (timers, listeners). */
  onDispose(fn: () => void): void;
}

export type EffectTable<S, A extends Action, P> = {
  [K in A['type'] | LifecycleType]?: (
    action: Extract<A | LifecycleAction, { type: K }>,
    ctx: EffectContext<S, A, P>,
  ) => unknown;
};

export interface ViewContext<P> {
  readonly params: P;
  readonly navigator: NavigatorState;
  readonly route: Route<unknown> | null;
}

export interface PageDefinition<S, A extends Action, P = Record<string, string>> {
  initState(params: P): S;
  /** A reducer or a list of reducers applied in order (the page's table first, then shared ones). */
  reducer: Reducer<S, A> | readonly Reducer<S, A>[];
  effect?: EffectTable<S, A, P>;
  view(state: S, dispatch: Dispatch<A>, ctx: ViewContext<P>): ReactNode;
}

/** Turns an action-type table into a reducer; unknown actions leave the state as it is. */
export function asReducer<S, A extends Action>(table: ReducerTable<S, A>): Reducer<S, A> {
  return (state, action) => {
    const fn = (table as Record<string, ((s: S, a: A) => S) | undefined>)[action.type];
    return fn ? fn(state, action) : state;
  };
}

/** Applies reducers in order, each on the previous one's answer. */
export function combineReducers<S, A extends Action>(...reducers: readonly Reducer<S, A>[]): Reducer<S, A> {
  return (state, action) => reducers.reduce((s, r) => r(s, action), state);
}

export interface PageStore<S, A extends Action, P> {
  getState(): S;
  dispatch: Dispatch<A>;
  subscribe(listener: () => void): () => void;
  /** Runs the init effect; the host calls it once when the page mounts. */
  init(): void;
  /** Runs the dispose effect and the registered disposers; later dispatches are dropped. */
  dispose(): void;
  readonly context: EffectContext<S, A, P>;
}

export interface StoreDeps {
  navigator: NavigatorState;
  route?: Route<unknown> | null;
  /** Where an effect's thrown error or rejection goes. */
  onEffectError?: (error: unknown) => void;
}

/**
 * A page store: dispatch runs the reducers first (state updated, listeners told if it
 * changed), then the effect registered for the action type, if any.
 */
export function createPageStore<S, A extends Action, P>(
  def: PageDefinition<S, A, P>,
  params: P,
  deps: StoreDeps,
): PageStore<S, A, P> {
  const reduce: Reducer<S, A> = Array.isArray(def.reducer)
    ? combineReducers(...(def.reducer as Reducer<S, A>[]))
    : (def.reducer as Reducer<S, A>);
  let state = def.initState(params);
  let mounted = true;
  let initialised = false;
  const listeners = new Set<() => void>();
  const disposers: (() => void)[] = [];
  const reportError =
    deps.onEffectError ??
    ((e: unknown) => {
      console.error(e);
    });

  const runEffect = (action: A | LifecycleAction) => {
    const fn = (
      def.effect as Record<string, ((a: unknown, c: EffectContext<S, A, P>) => unknown) | undefined>
    )?.[action.type];
    if (!fn) return;
    try {
      const out = fn(action, context);
      if (out && typeof (out as Promise<unknown>).then === 'function') {
        (out as Promise<unknown>).catch(reportError);
      }
    } catch (e) {
      reportError(e);
    }
  };

  const dispatch: Dispatch<A> = (action) => {
    if (!mounted) return;
    const next = reduce(state, action);
    if (next !== state) {
      state = next;
      for (const l of [...listeners]) l();
    }
    runEffect(action);
  };

  const context: EffectContext<S, A, P> = {
    dispatch,
    get state() {
      return state;
    },
    params,
    navigator: deps.navigator,
    route: deps.route ?? null,
    get mounted() {
      return mounted;
    },
    onDispose(fn) {
      if (!mounted) fn();
      else disposers.push(fn);
    },
  };

  return {
    getState: () => state,
    dispatch,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    init() {
      if (initialised || !mounted) return;
      initialised = true;
      runEffect({ type: Lifecycle.initState });
    },
    dispose() {
      if (!mounted) return;
      runEffect({ type: Lifecycle.dispose });
      mounted = false;
      listeners.clear();
      for (const d of disposers.splice(0)) {
        try {
          d();
        } catch (e) {
          reportError(e);
        }
      }
    },
    context,
  };
}
