import type { GallerySaver } from './types';

type MediaLibrary = typeof import('expo-media-library/legacy');

/** Expo's media library: the file (a local file URI) becomes a new photo. */
export function createPlatformGallerySaver(): GallerySaver {
  return {
    kind: 'platform',
    async saveImage(path) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = require('expo-media-library/legacy') as MediaLibrary;
      await library.saveToLibraryAsync(path);
      return true;
    },
  };
}
