import type { ImageBytesSaver } from './image_bytes';

/**
 * Phones: the gallery layer that takes a picture file is not here yet, so a save answers null
 * (the page says "保存失败") rather than claim a picture it did not store.
 */
export function createImageBytesSaver(): ImageBytesSaver {
  return {
    kind: 'platform',
    async saveImageBytes() {
      return null;
    },
  };
}
