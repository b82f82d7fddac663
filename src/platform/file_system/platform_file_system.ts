import {
  cacheDirectory,
  deleteAsync,
  documentDirectory,
  getInfoAsync,
  makeDirectoryAsync,
  moveAsync,
} from 'expo-file-system/legacy';

import type { FileSystemLayer } from './types';

const trimmed = (dir: string | null) => (dir ? dir.replace(/\/+$/, '') : null);

/** The app's own files through Expo's file system (paths are file URIs). */
export function createPlatformFileSystem(): FileSystemLayer {
  return {
    kind: 'platform',
    async externalStorageDirectory() {
      return trimmed(documentDirectory);
    },
    // Expo's cache directory is the one the platform may clear: the temporary directory.
    async temporaryDirectory() {
      return trimmed(cacheDirectory);
    },
    async applicationSupportDirectory() {
      return trimmed(documentDirectory);
    },
    async exists(path) {
      return (await getInfoAsync(path)).exists;
    },
    deleteRecursive: (path) => deleteAsync(path, { idempotent: true }),
    makeDirectories: (path) => makeDirectoryAsync(path, { intermediates: true }),
    move: (from, to) => moveAsync({ from, to }),
  };
}
