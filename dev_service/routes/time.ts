import { ok } from '../envelope';
import type { RouteModule } from './types';

/** The service clock the client's network-time stand-in measures against. */
export const timeService: RouteModule = {
  name: 'time',
  register(api) {
    api.get('/ntp/time', (c) => ok(c, { now: Date.now() }));
  },
};
