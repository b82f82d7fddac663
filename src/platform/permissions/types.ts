import type { PermissionStatus } from './storage_types';

/** A permission's state as the platform reports it; "undetermined" means never asked. */
export type { PermissionStatus };

/** The location permission and the app's own page in the system settings. */
export interface LocationPermissionService {
  locationStatus(): Promise<PermissionStatus>;
  /** Asks for the permission (the system prompts when it may) and answers the resulting state. */
  requestLocation(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}
