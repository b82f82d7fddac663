import { loadDeferredBundle } from '../platform/deferred/door';

/** Loads the crash-report SDK, in the one bundle fetched after start-up (deferred_bundle.ts). */
export function loadCrashSdk(): Promise<typeof import('@sentry/react-native')> {
  return loadDeferredBundle().then((m) => m.CrashSdk);
}
