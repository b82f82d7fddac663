/*
 * Chooses the permission service by environment, taking the JEST_WORKER_ID variable that Jest sets
 * in its workers as the sign of a unit test.
 */
import { LoopbackPermissions } from './loopback';
import type { LocationPermissionService } from './types';

/** Phones: the platform's permissions; unit tests: the loopback. */
export function createDefaultPermissions(): LocationPermissionService {
  if (process.env.JEST_WORKER_ID !== undefined) return new LoopbackPermissions();
  // Required only here, so the loopback branch returns without loading expo-location.
  const { ExpoLocationPermission } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./expo_location_permission') as typeof import('./expo_location_permission');
  return new ExpoLocationPermission();
}
