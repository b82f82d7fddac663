/*
 * The door to the code that start-up leaves for later (application/deferred_services.ts). Phones
 * hold all code in one bundle, so here every call runs at once; the browser build waits for its
 * fetched bundle (door.web.ts). The app's root says where the bundle is (application/deferred.ts):
 * the layers below reach it only through this door.
 */
import type { DeferredBundle, DeferredBundleRegistration, DeferredServices } from './door_types';

export type { DeferredBundleRegistration, DeferredServices };

export const deferredBundleSource = {
  load: (): DeferredBundle => {
    throw new Error('no deferred bundle registered');
  },
};

export function registerDeferredBundle(source: DeferredBundleRegistration): void {
  deferredBundleSource.load = source.load;
}

function services(): DeferredServices {
  return deferredBundleSource.load();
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
export function loadDeferredBundle(): Promise<DeferredBundle> {
  try {
    return Promise.resolve(deferredBundleSource.load());
  } catch (e) {
    return Promise.reject(e);
  }
}
