import type { CrashSdk } from './crash_sdk_types';

/** Loads the crash-report SDK (the browser build fetches it with the pages, crash_sdk.web.ts). */
export function loadCrashSdk(): Promise<CrashSdk> {
  return import('@sentry/react-native');
}
