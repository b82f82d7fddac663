/**
 * Handles that the browser tests reach through `window.__lanting`, present only in builds
 * made with EXPO_PUBLIC_TEST_HOOKS=1 (development exports).
 */
const enabled = process.env.EXPO_PUBLIC_TEST_HOOKS === '1';

export function testHooksEnabled(): boolean {
  return enabled;
}

export function registerTestHook(name: string, value: unknown): void {
  if (!enabled) return;
  const g = globalThis as { __lanting?: Record<string, unknown> };
  g.__lanting = g.__lanting ?? {};
  g.__lanting[name] = value;
}
