import type { ImageBytesSaver } from './image_bytes';

/** A browser has no gallery: the picture is handed to the user as a download. */
export function createImageBytesSaver(): ImageBytesSaver {
  return {
    kind: 'platform',
    async saveImageBytes(bytes, suffix) {
      const type = suffix === '.png' ? 'image/png' : 'image/jpeg';
      const href = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      const name = `lanting_${Date.now()}${suffix}`;
      try {
        const a = document.createElement('a');
        a.href = href;
        a.download = name;
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        // The browser has taken the file once the click is handled.
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
      }
      return name;
    },
  };
}
