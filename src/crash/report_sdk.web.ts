import { captureEvent, getClient } from '@sentry/core';

import type { CrashSdk } from './crash_sdk_types';

type BrowserInit = (options: Parameters<CrashSdk['init']>[0]) => unknown;

/*
 * The part of the Sentry SDK the browser build's crash reports use: the browser client with its fetch
 * transport and stack parser. The packages' entry points also bring session replay, the feedback widget
 * and the React Native layers, which reports never touch, so the client's own module is taken directly.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const browser = require('@sentry/browser/build/npm/esm/prod/sdk.js') as { init: BrowserInit };

export const reportSdk: CrashSdk = {
  init: (options) => {
    browser.init(options);
  },
  getClient: getClient as CrashSdk['getClient'],
  captureEvent: captureEvent as CrashSdk['captureEvent'],
};
