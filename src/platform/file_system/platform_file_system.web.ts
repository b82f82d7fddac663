import { downloadedFile, downloadToFile } from '../download/index.web';
import { LoopbackFileSystem } from './loopback';
import type { FileSystemLayer } from './types';

/** Where the browser's downloads of this run are kept (in memory, by path). */
export const WEB_TEMPORARY_DIRECTORY = '/memory/tmp';

/**
 * The browser has no app file system: an empty one in memory, without a storage directory. Its
 * temporary directory holds the files that downloads keep in memory.
 */
class WebFileSystem extends LoopbackFileSystem {
  constructor() {
    super(null, WEB_TEMPORARY_DIRECTORY, null);
  }

  override async exists(path: string): Promise<boolean> {
    return downloadedFile(path) !== undefined || super.exists(path);
  }

  override async deleteRecursive(path: string): Promise<void> {
    await downloadToFile.remove(path);
    await super.deleteRecursive(path);
  }
}

export function createPlatformFileSystem(): FileSystemLayer {
  return new WebFileSystem();
}
