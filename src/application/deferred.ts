/*
 * The door to the code that start-up leaves for later (deferred_services.ts). Phones hold all code
 * in one bundle, so here every call runs at once; the browser build waits for its fetched bundle
 * (deferred.web.ts).
 */
export type DeferredServices = typeof import('./deferred_services');

function services(): DeferredServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./deferred_services') as DeferredServices;
}

/** The services when their code is in (always, here). */
export function deferredServicesLoaded(): DeferredServices | null {
  return services();
}

/** Runs `task` with the services: at once when their code is in, else once it is, in call order. */
export function withDeferred(task: (services: DeferredServices) => void): void {
  task(services());
}

/** As `withDeferred`, answering what `task` answers. */
export function callDeferred<T>(task: (services: DeferredServices) => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(task(services()));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** The whole bundle of pages and services (the browser build fetches it; here it is all loaded). */
export function loadDeferredBundle(): Promise<typeof import('./deferred_bundle')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve(require('./deferred_bundle') as typeof import('./deferred_bundle'));
}
