import { registerDeferredBundle } from '../platform/deferred/door';
import type * as Bundle from './deferred_bundle';
import type * as Services from './deferred_services';

// The door below knows the bundle only by the types the root hands it here.
declare module '../platform/deferred/door_types' {
  interface DeferredRegister {
    bundle: typeof Bundle;
    services: typeof Services;
  }
}

/*
 * Where the code that start-up leaves for later is (deferred_bundle.ts): on phones it is in the one
 * bundle; the browser build fetches it (deferred.web.ts). Imported once by the start for this.
 */
function bundle(): typeof Bundle {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./deferred_bundle') as typeof Bundle;
}

registerDeferredBundle({
  load: bundle,
  fetch: () => Promise.resolve(bundle()),
  onTaskError: (e) => {
    throw e;
  },
});
