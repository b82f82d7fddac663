import { Platform } from 'react-native';

import { AppInfo } from '../../utils/app_info';

/** "ReactNative/<version> (<platform tag>;<OS version>)"; a fact not known goes as an empty text. */
function runtimePart(): string {
  const v = Platform.constants?.reactNativeVersion;
  const version = v ? `${v.major}.${v.minor}.${v.patch}` : '';
  return `ReactNative/${version} (${Platform.OS};${AppInfo.instance?.osVersion ?? ''})`;
}

/** "Lumora/<version>" and the runtime, read from `AppInfo` at each request. */
export function userAgent(): string {
  return `Lumora/${AppInfo.instance?.version ?? ''} ${runtimePart()}`;
}
