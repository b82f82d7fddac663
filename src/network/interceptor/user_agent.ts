import { Platform } from 'react-native';

import { AppInfo } from '../../utils/app_info';

function runtimePart(): string {
  const v = Platform.constants?.reactNativeVersion;
  const version = v ? `${v.major}.${v.minor}.${v.patch}` : 'unknown';
  return `ReactNative/${version} (${Platform.OS}; ${AppInfo.instance?.osVersion ?? 'unknown'})`;
}

/** "Lumora/<version>" and the runtime, read from `AppInfo` at each request. */
export function userAgent(): string {
  return `Lumora/${AppInfo.instance?.version ?? 'unknown'} ${runtimePart()}`;
}
