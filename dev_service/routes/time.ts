import { ok } from '../envelope';
import type { RouteModule } from './types';

/** The service clock the client's network-time stand-in measures against. */
export const timeService: RouteModule = {
  name: 'time',
  register() {},
  // Outside the REST API (and its request log), as a time server would be.
  registerRoot(app) {
    app.get('/ntp/time', (c) => ok(c, { now: Date.now() }));
  },
};
