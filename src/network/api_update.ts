import { Platform } from 'react-native';

import { apiCall } from './api_call';
import { UpdateVersionInfo } from './data/update_api_data';
import type { ErrorHandler } from './http_types';

/** The version check. */
export const ApiUpdate = {
  /** "system" is 1 on Android and 2 anywhere else, decided on every call. */
  getVersionInfo(version: string | null, onError?: ErrorHandler | null): Promise<UpdateVersionInfo | null> {
    return apiCall(
      {
        path: '/api/lumora/system/version',
        method: 'GET',
        auth: true,
        query: { system: Platform.OS === 'android' ? 1 : 2, version },
        ...(onError === undefined ? {} : { onError }),
      },
      (d) => UpdateVersionInfo.fromJson(d),
      null,
    );
  },
};
