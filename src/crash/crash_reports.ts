import { callDeferred, withDeferred } from '../platform/deferred/door';

/*
 * The crash reporter as the start-up, the root view and the route observer reach it. Its code
 * (with the contexts, the masking and the SDK) comes with the deferred services, so the browser
 * build does not carry it before the launcher's frame; calls made before it is in wait in order.
 * On phones everything is in one bundle and each call goes through at once.
 */
export const CrashReports = {
  init(options: { dsn: string; environment: string; tags?: Record<string, string> }): Promise<void> {
    return callDeferred((s) => s.SentryWrapper().init(options));
  },

  captureUncaughtException(error: { exception: unknown; stackTrace?: string }): Promise<void> {
    return callDeferred((s) => s.SentryWrapper().captureUncaughtException(error));
  },

  exceptionInfo(error: { exception: unknown; trace?: string }): void {
    withDeferred((s) => s.SentryWrapper().exceptionInfo(error));
  },

  pushRoute(pageName: string): void {
    withDeferred((s) => s.SentryWrapper().pushRoute(pageName));
  },

  popRoute(pageName: string): void {
    withDeferred((s) => s.SentryWrapper().popRoute(pageName));
  },
};
