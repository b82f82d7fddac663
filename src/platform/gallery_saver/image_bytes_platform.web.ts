import { offerDownload } from './browser_download.web';
import type { ImageBytesSaver } from './types';

/** A browser has no gallery: the picture is handed to the user as a download. */
export function createImageBytesSaver(): ImageBytesSaver {
  return {
    kind: 'platform',
    async saveImageBytes(bytes, suffix) {
      const type = suffix === '.png' ? 'image/png' : 'image/jpeg';
      const name = `lanting_${Date.now()}${suffix}`;
      offerDownload(new Blob([bytes as BlobPart], { type }), name);
      return name;
    },
  };
}
