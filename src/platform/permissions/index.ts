import { Platform } from 'react-native';

import { registerTestHook } from '../test_hooks';
import { photosPermission } from './photos';
import { storagePermission, type StoragePermission } from './storage';
import { registerTestReset } from '../test_reset';
import { createDefaultPermissions } from './default_service';
import { LoopbackPermissions } from './loopback';
import type { LocationPermissionService } from './types';

export * from './types';
export { LoopbackPermissions } from './loopback';

let service: LocationPermissionService | null = null;

/** The permission service in use. */
export function permissions(): LocationPermissionService {
  service ??= createDefaultPermissions();
  return service;
}

/** Puts a fresh loopback in (tests) and answers it. */
export function installLoopbackPermissions(): LoopbackPermissions {
  if (service instanceof LoopbackPermissions) service.dispose();
  const loop = new LoopbackPermissions();
  service = loop;
  return loop;
}

registerTestReset(() => {
  if (service instanceof LoopbackPermissions) service.dispose();
  service = null;
});

function loopback(): LoopbackPermissions | null {
  const s = permissions();
  return s instanceof LoopbackPermissions ? s : null;
}

/** `window.__lanting.permissions`: scripts the loopback and reads its calls. */
export function registerPermissionsTestHook(): void {
  registerTestHook('permissions', {
    /** Scripts the location permission: its status, a request's answer, the settings round trip. */
    scriptLocation(script: {
      status?: LoopbackPermissions['location'];
      requestAnswer?: LoopbackPermissions['requestAnswer'];
      grantInSettings?: boolean;
    }) {
      const l = loopback();
      if (!l) return;
      if (script.status) l.location = script.status;
      if (script.requestAnswer) l.requestAnswer = script.requestAnswer;
      if (script.grantInSettings !== undefined) l.grantInSettings = script.grantInSettings;
    },
    get location() {
      return loopback()?.location ?? null;
    },
    get settingsOpened() {
      return loopback()?.settingsOpened ?? 0;
    },
    get calls() {
      return loopback()?.calls.map((c) => ({ ...c })) ?? [];
    },
  });
}

export {
  installLoopbackStoragePermission,
  LoopbackStoragePermission,
  storagePermission,
  type StoragePermission,
} from './storage';
export { installLoopbackPhotosPermission } from './photos';

/** Saving a picture asks the photo library on iOS and the storage permission everywhere else. */
export function pictureSavePermission(os: string = Platform.OS): StoragePermission {
  return os === 'ios' ? photosPermission() : storagePermission();
}
