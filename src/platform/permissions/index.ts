export {
  installLoopbackStoragePermission,
  LoopbackStoragePermission,
  storagePermission,
  type PermissionStatus,
  type StoragePermission,
} from './storage';
export {
  installLoopbackPhotosPermission,
  LoopbackPhotosPermission,
  photosPermission,
  type PhotosPermission,
} from './photos';
