import {
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
} from 'expo-file-system/legacy';

import type { FileSystemLayer } from './types';

/** The app's own files through Expo's file system (paths are file URIs). */
export function createPlatformFileSystem(): FileSystemLayer {
  return {
    kind: 'platform',
    async externalStorageDirectory() {
      return documentDirectory ? documentDirectory.replace(/\/+$/, '') : null;
    },
    async exists(path) {
      return (await getInfoAsync(path)).exists;
    },
    deleteRecursive: (path) => deleteAsync(path, { idempotent: true }),
    makeDirectories: (path) => makeDirectoryAsync(path, { intermediates: true }),
    move: (from, to) => moveAsync({ from, to }),
  };
}
