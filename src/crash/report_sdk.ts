import * as Sentry from '@sentry/react-native';

import type { CrashSdk } from './crash_sdk_types';

/** The crash-report SDK as the deferred bundle hands it out; the browser build takes less (report_sdk.web.ts). */
export const reportSdk: CrashSdk = Sentry;
