export {
  installLoopbackStoragePermission,
  LoopbackStoragePermission,
  storagePermission,
  type PermissionStatus,
  type StoragePermission,
} from './storage';
