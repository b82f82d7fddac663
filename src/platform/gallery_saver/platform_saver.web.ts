import { downloadedFile } from '../download/index.web';
import type { GallerySaver } from './types';

/** The file name of a path: what follows its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A browser has no gallery: the downloaded file is handed to the user as a download under its name. */
export function createPlatformGallerySaver(): GallerySaver {
  return {
    kind: 'platform',
    async saveImage(path) {
      const blob = downloadedFile(path);
      if (!blob) throw new Error(`no such file: ${path}`);
      const href = URL.createObjectURL(blob);
      try {
        const a = document.createElement('a');
        a.href = href;
        a.download = fileNameOf(path);
        a.style.display = 'none';
        document.body.appendChild(a);
        a.click();
        a.remove();
      } finally {
        // The browser has taken the file once the click is handled.
        setTimeout(() => URL.revokeObjectURL(href), 10_000);
      }
      return true;
    },
  };
}
