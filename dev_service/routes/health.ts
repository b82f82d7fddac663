/*
 * Answers GET /health with an empty success envelope, checking no session.
 */
import { ok } from '../envelope';
import type { RouteModule } from './types';

export const health: RouteModule = {
  name: 'health',
  register(api) {
    api.get('/health', (c) => ok(c, {}));
  },
};
