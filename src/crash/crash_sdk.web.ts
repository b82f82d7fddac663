import type { CrashSdk } from './crash_sdk_types';
import { loadDeferredBundle } from '../platform/deferred/door';

/** Loads the crash-report SDK, in the one bundle fetched after start-up (deferred_bundle.ts). */
export function loadCrashSdk(): Promise<CrashSdk> {
  return loadDeferredBundle().then((m) => m.CrashSdk);
}
