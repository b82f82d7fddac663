import { getContentUriAsync } from 'expo-file-system/legacy';
import { Linking } from 'react-native';

import type { AppInstaller } from './types';

const APK_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the file through the content address. */
const GRANT_READ = 1;

export function createPlatformInstaller(): AppInstaller {
  return {
    kind: 'platform',
    async installApk(path) {
      // Loaded here: only Android's install step needs the module.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      const data = await getContentUriAsync(path);
      const result = await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data,
        type: APK_TYPE,
        flags: GRANT_READ,
      });
      return String(result.resultCode);
    },
    async openStorePage(url) {
      await Linking.openURL(url);
    },
  };
}
