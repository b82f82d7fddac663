import { registerTestReset } from '../test_reset';
import { LoopbackFileSystem } from './loopback';
import { createPlatformFileSystem } from './platform_file_system';
import type { FileSystemLayer } from './types';

export type { FileSystemLayer } from './types';
export { LoopbackFileSystem } from './loopback';

let layer: FileSystemLayer | null = null;

/** The file system in use: the platform's, unless a test put the loopback in. */
export function fileSystem(): FileSystemLayer {
  layer ??= createPlatformFileSystem();
  return layer;
}

/** Puts a fresh loopback in and answers it. */
export function installLoopbackFileSystem(
  baseDirectory?: string | null,
  temporaryDirectory?: string | null,
  applicationSupportDirectory?: string | null,
): LoopbackFileSystem {
  const loop = new LoopbackFileSystem(baseDirectory, temporaryDirectory, applicationSupportDirectory);
  layer = loop;
  return loop;
}

registerTestReset(() => {
  layer = null;
});
