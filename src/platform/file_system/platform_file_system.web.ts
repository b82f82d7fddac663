import { LoopbackFileSystem } from './loopback';
import type { FileSystemLayer } from './types';

/** The browser has no app file system: an empty one in memory, without a storage directory. */
export function createPlatformFileSystem(): FileSystemLayer {
  return new LoopbackFileSystem(null);
}
