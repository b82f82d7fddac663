// Both the deferred bundle and the SQLite bundle use this small module: held by the entry, it keeps the
// bundler from making a common bundle, which index.html would load at start.
import 'react-native-web/dist/exports/NativeModules';

import { CrashReports } from '../crash/crash_reports';
import { registerDeferredBundle } from '../platform/deferred/door';

/*
 * The browser build fetches the code that start-up leaves for later as one bundle
 * (deferred_bundle.ts); a queued task that fails is reported as a crash.
 */
registerDeferredBundle({
  load: () => {
    throw new Error('the browser fetches the deferred bundle');
  },
  fetch: () => import('./deferred_bundle'),
  onTaskError: (e) => {
    void CrashReports.captureUncaughtException({
      exception: e,
      stackTrace: e instanceof Error ? e.stack : undefined,
    });
  },
});
