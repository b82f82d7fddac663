import type { DeferredBundle, DeferredBundleRegistration, DeferredServices } from './door_types';
import { afterStartupSettled, DEFERRED_LOAD_WAIT } from './startup_settled';

/*
 * The door to the code that start-up leaves for later: the browser build fetches the pages and the
 * services behind the launcher (deferred_services.ts) as one bundle once the launcher has been on
 * screen a moment. Work asked for before waits in a queue and runs in call order, before anyone
 * else gets the bundle.
 */
export type { DeferredBundleRegistration, DeferredServices };

/** Set by the app's root (tests put their own in place). */
export const deferredBundleSource = {
  fetch: (): Promise<DeferredBundle> => Promise.reject(new Error('no deferred bundle registered')),
  onTaskError: (e: unknown): void => {
    console.error(e);
  },
};

export function registerDeferredBundle(source: DeferredBundleRegistration): void {
  deferredBundleSource.fetch = source.fetch;
  deferredBundleSource.onTaskError = source.onTaskError;
}

let loaded: DeferredBundle | null = null;
let loading: Promise<DeferredBundle> | null = null;
let scheduled = false;
const queue: ((services: DeferredServices) => void)[] = [];

function run(task: (services: DeferredServices) => void, bundle: DeferredBundle): void {
  try {
    task(bundle);
  } catch (e) {
    deferredBundleSource.onTaskError(e);
  }
}

/** Fetches the bundle once (a failed fetch is tried again by the next call); queued work runs first. */
export function loadDeferredBundle(): Promise<DeferredBundle> {
  loading ??= deferredBundleSource.fetch().then(
    (bundle) => {
      loaded = bundle;
      while (queue.length > 0) run(queue.shift()!, bundle);
      return bundle;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The services when their code is in and no earlier work waits for it. */
export function deferredServicesLoaded(): DeferredServices | null {
  return queue.length === 0 ? loaded : null;
}

/** Runs `task` with the services: at once when their code is in, else once it is, in call order. */
export function withDeferred(task: (services: DeferredServices) => void): void {
  if (loaded && queue.length === 0) {
    run(task, loaded);
    return;
  }
  queue.push(task);
  if (loaded || scheduled) return;
  scheduled = true;
  afterStartupSettled(DEFERRED_LOAD_WAIT)
    .then(loadDeferredBundle)
    .catch(() => {
      // offline: the next page build fetches it, or the next queued work schedules it again
      scheduled = false;
    });
}

/** As `withDeferred`, answering what `task` answers. */
export function callDeferred<T>(task: (services: DeferredServices) => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    withDeferred((services) => {
      try {
        resolve(task(services));
      } catch (e) {
        reject(e);
      }
    });
  });
}
