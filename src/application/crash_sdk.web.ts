/** Loads the crash-report SDK, in the one bundle fetched after start-up (deferred_bundle.ts). */
export function loadCrashSdk(): Promise<typeof import('@sentry/react-native')> {
  return import('./deferred_bundle').then((m) => m.CrashSdk);
}
