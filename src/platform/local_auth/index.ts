import { callDeferred } from '../deferred/door';

export { isDevelopmentBuild } from './development_build';

/**
 * The local sheet that stands in for the WeChat or QQ app's consent. Nobody needs it before a login
 * page is open, so its code comes with the deferred services (the browser fetches them after start).
 */
export function askLocalAuthorisation(appName: string): Promise<boolean> {
  return callDeferred((s) => s.askLocalAuthorisation(appName));
}
