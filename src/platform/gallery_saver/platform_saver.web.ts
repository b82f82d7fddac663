import { downloadedFile } from '../download/index.web';
import { offerDownload } from './browser_download.web';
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
      offerDownload(blob, fileNameOf(path));
      return true;
    },
  };
}
