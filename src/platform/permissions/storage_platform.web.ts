import type { StoragePermission } from './storage_types';

/** The browser keeps no files of the app's: nothing to ask. */
export function createStoragePermission(): StoragePermission {
  return {
    kind: 'platform',
    status: async () => 'granted',
    request: async () => 'granted',
  };
}
