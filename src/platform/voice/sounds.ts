/*
 * Holds one sound library for the device, built on first use and kept until the test setter
 * replaces it; setting null makes the next call build it again. Its paths are plain, so list adds
 * the file scheme and strips it from the results.
 */
import { Directory, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { SoundLibrary } from './sound_library';

export type { SoundLibrary } from './sound_library';

/** Android keeps the developer sounds in the package's external files directory; iOS in the app's documents. */
function nativeLibrary(): SoundLibrary {
  const root =
    Platform.OS === 'android'
      ? '/storage/emulated/0/Android/data/com.quarnel.lumora/files/'
      : Paths.document.uri.replace(/^file:\/\//, '').replace(/\/?$/, '/');
  return {
    root,
    list(folderPath) {
      const dir = new Directory(`file://${folderPath}`);
      // A missing folder counts as empty.
      if (!dir.exists) return [];
      return dir.list().map((e) => e.uri.replace(/^file:\/\//, ''));
    },
  };
}

let library: SoundLibrary | null = null;

export function soundLibrary(): SoundLibrary {
  library ??= nativeLibrary();
  return library;
}

export function setSoundLibraryForTests(next: SoundLibrary | null): void {
  library = next;
}
