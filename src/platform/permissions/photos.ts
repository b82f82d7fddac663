import { registerTestReset } from '../test_reset';
import { createPhotosPermission } from './photos_platform';
import { LoopbackStoragePermission } from './storage';
import type { PermissionStatus, StoragePermission } from './storage_types';

/** Adding pictures to the phone's photo library (write only). */
export type PhotosPermission = StoragePermission;

/** Records its calls; tests set the status and what a request answers. */
export class LoopbackPhotosPermission extends LoopbackStoragePermission {}

let layer: PhotosPermission | null = null;

export function photosPermission(): PhotosPermission {
  layer ??= createPhotosPermission();
  return layer;
}

export function installLoopbackPhotosPermission(
  current?: PermissionStatus,
  answer?: PermissionStatus,
): LoopbackPhotosPermission {
  const loop = new LoopbackPhotosPermission(current, answer);
  layer = loop;
  return loop;
}

registerTestReset(() => {
  layer = null;
});
