import type { PermissionStatus, StoragePermission } from './storage_types';

type MediaLibrary = typeof import('expo-media-library/legacy');
type Answer = Awaited<ReturnType<MediaLibrary['getPermissionsAsync']>>;

// Loaded on first use: the native module is needed only when a picture is saved.
function mediaLibrary(): MediaLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-media-library/legacy') as MediaLibrary;
}

function fromMediaLibrary(answer: Answer): PermissionStatus {
  if (answer.granted) return 'granted';
  if (answer.status === 'undetermined') return 'undetermined';
  return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/** The photo library through Expo's media library, write access only. */
export function createPhotosPermission(): StoragePermission {
  return {
    kind: 'platform',
    status: async () => fromMediaLibrary(await mediaLibrary().getPermissionsAsync(true)),
    request: async () => fromMediaLibrary(await mediaLibrary().requestPermissionsAsync(true)),
  };
}
