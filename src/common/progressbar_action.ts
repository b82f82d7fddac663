import { AppConfig, Flavors } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import type { Action, Reducer } from '../platform/store';
import { QLog } from '../utils/qlog';

/** Raised when a page state breaks the overlay contract. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Page states answer a copy of themselves with every field copied. */
export interface Cloneable<T> {
  clone(): T;
}

/** Mixed into page states that lay the loading overlay over their content. */
export interface HasProgressbar {
  progressBarShowing: boolean;
}

/**
 * Gives a plain state object the clone contract: `clone()` answers a shallow copy that
 * clones itself in turn. A spread of such a state keeps `clone` (JSON skips it).
 */
export function makeCloneable<T extends object>(fields: T): T & Cloneable<T> {
  const copy = { ...fields } as T & Cloneable<T>;
  Object.defineProperty(copy, 'clone', {
    value: function (this: T) {
      return makeCloneable({ ...this });
    },
    enumerable: true,
    writable: true,
    configurable: true,
  });
  return copy;
}

/** A clone of the state with some fields changed: the usual reducer answer. */
export function copyWith<T extends Cloneable<T>>(state: T, patch: Partial<T>): T {
  return Object.assign(state.clone() as object, patch) as T;
}

export const ProgressbarAction = {
  show: 'ProgressbarAction.show',
  dismiss: 'ProgressbarAction.dismiss',
} as const;

type ProgressbarActionType = (typeof ProgressbarAction)[keyof typeof ProgressbarAction];
export type ProgressAction = Action<ProgressbarActionType>;

export const ProgressbarActionCreator = {
  show: (): ProgressAction => ({ type: ProgressbarAction.show }),
  dismiss: (): ProgressAction => ({ type: ProgressbarAction.dismiss }),
};

function isCloneable(state: unknown): state is Cloneable<unknown> {
  return (
    state !== null && typeof state === 'object' && typeof (state as { clone?: unknown }).clone === 'function'
  );
}

function hasProgressbar(state: object): boolean {
  return typeof (state as { progressBarShowing?: unknown }).progressBarShowing === 'boolean';
}

/** A copy of the state with the flag set; the state passed in is never changed. */
export function updateStateProgressBarShowing<S>(state: S, showing: boolean): S {
  if (!isCloneable(state)) throw new StateError('state must implement Cloneable');
  if (!hasProgressbar(state)) throw new StateError('state must implement HasProgressbar');
  const copy = state.clone() as S | null | undefined;
  if (copy === null || copy === undefined) return state;
  (copy as unknown as HasProgressbar).progressBarShowing = showing;
  return copy;
}

function showProgressBarReducer<S>(state: S, _action?: Action): S {
  return updateStateProgressBarShowing(state, true);
}

function dismissProgressBarReducer<S>(state: S, _action?: Action): S {
  return updateStateProgressBarShowing(state, false);
}

/** The shared reducer of the two overlay actions; merge it after the page's own table. */
export function progressReducer<S>(): Reducer<S, Action> {
  return (state, action) => {
    switch (action.type) {
      case ProgressbarAction.show:
        return showProgressBarReducer(state, action);
      case ProgressbarAction.dismiss:
        return dismissProgressBarReducer(state, action);
      default:
        return state;
    }
  };
}

/** Anything that dispatches to a page store: an effect context, or the store itself. */
export interface ProgressContext {
  // Any page's dispatch fits; the two overlay actions are handled by `progressReducer`.
  dispatch: (action: never) => void;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/**
 * Runs a task behind the page's loading overlay: shown before the task starts, hidden after
 * it, also when it fails. Answers the task's value, or null after a failure.
 */
export function wrapProgressbar<T>(context: ProgressContext, task: () => Promise<T> | T): Promise<T | null> {
  const dispatch = context.dispatch as (action: ProgressAction) => void;
  dispatch(ProgressbarActionCreator.show());
  let started: Promise<T>;
  try {
    started = Promise.resolve(task());
  } catch (e) {
    started = Promise.reject(e);
  }
  return started.then(
    (value) => {
      dispatch(ProgressbarActionCreator.dismiss());
      return value;
    },
    (error: unknown) => {
      try {
        QLog.e('occur error when _wrapProgress: ' + errorText(error));
        QLog.e(error instanceof Error ? (error.stack ?? '') : '');
        if (AppConfig.currentFlavor === Flavors.PRODUCTION) {
          SentryWrapper().exceptionInfo({
            exception: error,
            trace: error instanceof Error ? error.stack : undefined,
          });
        }
      } finally {
        dispatch(ProgressbarActionCreator.dismiss());
      }
      return null;
    },
  );
}
