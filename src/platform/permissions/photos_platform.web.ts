import type { StoragePermission } from './storage_types';

/** A browser saves a picture as a download: nothing to ask. */
export function createPhotosPermission(): StoragePermission {
  return {
    kind: 'platform',
    status: async () => 'granted',
    request: async () => 'granted',
  };
}
