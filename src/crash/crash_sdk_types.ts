import type * as SentryModule from '@sentry/react-native';

/** What the crash layer uses of the SDK: the browser build loads only these parts (report_sdk.web.ts). */
export type CrashSdk = Pick<typeof SentryModule, 'init' | 'getClient' | 'captureEvent'>;
