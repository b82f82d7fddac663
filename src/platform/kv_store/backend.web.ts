import type { KeyValueBackend } from './types';

const PREFIX = 'lanting.sp.';

/** The browser: localStorage, with our entries under one prefix. Reaching it may throw (storage disabled). */
export function platformBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const storage = window.localStorage;
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i += 1) {
        const k = storage.key(i);
        if (k === null || !k.startsWith(PREFIX)) continue;
        const v = storage.getItem(k);
        if (v !== null) out[k.slice(PREFIX.length)] = v;
      }
      return out;
    },
    async write(key, value) {
      window.localStorage.setItem(PREFIX + key, value);
    },
  };
}
