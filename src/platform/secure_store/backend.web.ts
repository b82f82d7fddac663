import type { SecureStoreBackend } from './types';

const PREFIX = 'lanting.secure.';

/**
 * The browser has no secure key store: entries live in local storage, readable by any script of this
 * origin. Acceptable for the browser build only, which serves development and tests.
 */
export function platformBackend(): SecureStoreBackend {
  const storage = (): Storage | null => (typeof localStorage === 'undefined' ? null : localStorage);
  return {
    getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
    setItem: async (key, value) => {
      storage()?.setItem(PREFIX + key, value);
    },
    deleteItem: async (key) => {
      storage()?.removeItem(PREFIX + key);
    },
  };
}
