import { registerLocationTestHook } from '../platform/location';
import { PageRoute, rootNavigator } from '../platform/navigator';
import { registerPermissionsTestHook } from '../platform/permissions';
import { registerTestHook, testHooksEnabled } from '../platform/test_hooks';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { startupTrace } from './start';

function Thrower({ message }: { message: string }): never {
  throw new Error(message);
}

/** Handles for the browser suite (builds with test hooks only): error sources and the start-up trace. */
export function installTestHooks(): void {
  if (!testHooksEnabled()) return;
  registerTestHook('crash', {
    /** Pushes a page whose component throws while rendering. */
    throwInRender(message: string) {
      void rootNavigator().push(
        new PageRoute({
          builder: () => <Thrower message={message} />,
          settings: { name: '/__crash' },
          transition: { kind: 'none' },
        }),
      );
    },
    /** Starts a promise that rejects with nobody listening. */
    rejectUnhandled(message: string) {
      void Promise.reject(new Error(message));
    },
  });
  registerTestHook('sentry', {
    breadcrumbs: () => SentryWrapper().currentBreadcrumbs,
    ready: () => SentryWrapper().ready,
  });
  registerTestHook('startupTrace', startupTrace);
  registerLocationTestHook();
  registerPermissionsTestHook();
}
