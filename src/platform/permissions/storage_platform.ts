import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { PermissionStatus, StoragePermission } from './storage_types';

const WRITE = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE as Permission;

/** Android 10 and later keep app files in scoped storage, which needs no permission (and grants none). */
const SCOPED_STORAGE_API = 29;

function fromAnswer(answer: string): PermissionStatus {
  if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'permanentlyDenied';
  return 'denied';
}

/** Storage through Android's permission service; other platforms need none. */
export function createStoragePermission(): StoragePermission {
  // Android tells a refused permission from one never asked only by the answer of a request.
  let lastAnswer: PermissionStatus | null = null;
  const needed = () => Platform.OS === 'android' && Number(Platform.Version) < SCOPED_STORAGE_API;
  return {
    kind: 'platform',
    async status() {
      if (!needed()) return 'granted';
      if (await PermissionsAndroid.check(WRITE)) return 'granted';
      return lastAnswer ?? 'undetermined';
    },
    async request() {
      if (!needed()) return 'granted';
      lastAnswer = fromAnswer(await PermissionsAndroid.request(WRITE));
      return lastAnswer;
    },
  };
}
