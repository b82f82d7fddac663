/** Loads the crash-report SDK (the browser build fetches it with the pages, crash_sdk.web.ts). */
export function loadCrashSdk(): Promise<typeof import('@sentry/react-native')> {
  return import('@sentry/react-native');
}
