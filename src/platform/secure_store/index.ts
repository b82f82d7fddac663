import { registerTestReset } from '../test_reset';
import { platformBackend } from './backend';
import type { SecureStoreBackend } from './types';

export type { SecureStoreBackend } from './types';

let backend: SecureStoreBackend | null = null;
/** Every operation runs after the ones started before it, so a write then a removal leaves no entry. */
let queue: Promise<unknown> = Promise.resolve();

function current(): SecureStoreBackend {
  backend ??= platformBackend();
  return backend;
}

function enqueue<T>(op: (b: SecureStoreBackend) => Promise<T>): Promise<T> {
  const run = queue.then(() => op(current()));
  queue = run.catch(() => undefined);
  return run;
}

/** Text entries in the platform's secure key store, applied in call order. */
export const SecureStore = {
  getItem(key: string): Promise<string | null> {
    return enqueue((b) => b.getItem(key));
  },
  setItem(key: string, value: string): Promise<void> {
    return enqueue((b) => b.setItem(key, value));
  },
  deleteItem(key: string): Promise<void> {
    return enqueue((b) => b.deleteItem(key));
  },
};

/** An in-memory store with the same contract: for tests, and where no key store can be had. */
export function memorySecureStore(initial: Record<string, string> = {}): SecureStoreBackend & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    deleteItem: async (key) => {
      entries.delete(key);
    },
  };
}

export function setSecureStoreBackend(b: SecureStoreBackend | null): void {
  backend = b;
}

registerTestReset(() => {
  backend = null;
  queue = Promise.resolve();
});
