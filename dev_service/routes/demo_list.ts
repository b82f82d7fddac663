import type { RouteModule } from './types';
import { ok } from '../envelope';

const PAGE_SIZE = 20;
/** Rows of each demo list: list 0 has two pages, list 1 three, list 2 one. */
const TOTALS = [40, 60, 20];

/** Paged rows for the browser suite's demo lists. */
export const demoList: RouteModule = {
  name: 'demo_list',
  register(api) {
    api.get('/demo/items', (c) => {
      const list = Number(c.req.query('list') ?? '0');
      const page = Number(c.req.query('page') ?? '0');
      const total = TOTALS[list] ?? 0;
      const start = Math.max(0, page) * PAGE_SIZE;
      const items = Array.from(
        { length: Math.max(0, Math.min(PAGE_SIZE, total - start)) },
        (_, i) => `列表${list} 第${start + i + 1}行`,
      );
      return ok(c, { items, hasMore: start + PAGE_SIZE < total });
    });
  },
};
