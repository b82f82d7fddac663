import { ok } from '../envelope';
import { abs, world } from '../world';
import type { RouteModule } from './types';

export const home: RouteModule = {
  name: 'home',
  register(api, state) {
    // The banners are public.
    api.get('/banners', (c) => {
      const banners = world(state).banners.map((b) => ({ ...b, backgroundIMG: abs(c, b.backgroundIMG) }));
      return ok(c, { banners });
    });
  },
};
