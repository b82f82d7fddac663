import { cacheDirectory, deleteAsync, EncodingType, writeAsStringAsync } from 'expo-file-system/legacy';

import { bytesToBase64 } from '../image_picker/bytes';
import type { ImageBytesSaver } from './types';
import { gallerySaver } from './index';

/**
 * Phones: the bytes go to a file in the cache directory, which the gallery layer then saves; the
 * file is removed afterwards either way.
 */
export function createImageBytesSaver(): ImageBytesSaver {
  return {
    kind: 'platform',
    async saveImageBytes(bytes, suffix) {
      if (!cacheDirectory) return null;
      const ext = /^\.[A-Za-z0-9]{1,5}$/.test(suffix) ? suffix : '.png';
      const path = `${cacheDirectory}gallery_${Date.now()}${ext}`;
      await writeAsStringAsync(path, bytesToBase64(bytes), { encoding: EncodingType.Base64 });
      try {
        return await gallerySaver().saveImage(path);
      } finally {
        await deleteAsync(path, { idempotent: true }).catch(() => undefined);
      }
    },
  };
}
