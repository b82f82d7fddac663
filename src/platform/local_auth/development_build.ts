import { testHooksEnabled } from '../test_hooks';

/**
 * Development builds (the dev server, and the exports the browser suite runs) have no WeChat or QQ
 * app: their stand-ins count as installed and ask in the local sheet instead.
 */
export function isDevelopmentBuild(): boolean {
  return testHooksEnabled() || process.env.NODE_ENV === 'development';
}
