import { deferredServicesLoaded, withDeferred } from '../platform/deferred/door';
import { TokenDao } from './token_dao';

/**
 * `UserManager().logout()` for start-up and the launcher, which run before the browser build has
 * fetched the user manager: the token goes at once, so nothing that reads it sees the old session;
 * the rest (the request naming that session, IM, notifications, caches) follows once the manager's
 * code is in, before any page can use it.
 */
export function logoutUser(): void {
  const services = deferredServicesLoaded();
  if (services) {
    services.UserManager().logout();
    return;
  }
  const held = TokenDao().getToken();
  TokenDao().cleanToken();
  withDeferred((s) => s.UserManager().logout({ held }));
}
