import { registerTestHook } from '../test_hooks';
import type { PermissionStatus, StoragePermission } from './storage_types';

/**
 * The browser keeps no files of the app's: nothing to ask. Browser tests may set the status the
 * platform reports (`current`) and what a request leaves (`answer`), as a person's settings would.
 */
export function createStoragePermission(): StoragePermission {
  const layer = {
    kind: 'platform' as const,
    current: 'granted' as PermissionStatus,
    answer: 'granted' as PermissionStatus,
    status: async () => layer.current,
    request: async () => {
      layer.current = layer.answer;
      return layer.current;
    },
  };
  registerTestHook('storagePermission', layer);
  return layer;
}
