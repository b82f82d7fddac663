import { deviceStoreBackend } from './device_store';
import type { LocalStore } from './local_store';
import { MemoryImStore } from './memory_store';
import { UnreadableStoreError, type StoreBackend } from './store_backend';

const OPEN_ATTEMPTS = 3;
const RETRY_WAIT_MS = 300;

let bound: StoreBackend | null = null;

/** Binds another place for the store (unit tests: SQLite in the test process). */
export function setImStoreBackend(next: StoreBackend | null): void {
  bound = next;
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The device's IM store, tried again after a short wait. A store that opens but cannot be read or written
 * is deleted and made again empty, once: the relay's copy fills it again at the next sync. A store that
 * cannot be opened at all (storage full, held by another tab) is never deleted: the run keeps its store in
 * memory and says so through `notKept`, as it does for a write that could not be kept.
 */
export async function openImLocalStore(notKept: () => void = () => undefined): Promise<LocalStore> {
  const backend = bound ?? deviceStoreBackend();
  let lastError: unknown = null;
  let remade = false;
  for (let i = 0; i < OPEN_ATTEMPTS; i++) {
    try {
      return await backend.open(notKept);
    } catch (e) {
      lastError = e;
      if (e instanceof UnreadableStoreError && !remade) {
        remade = true;
        console.warn(`the IM store is made again empty: ${errorText(e)}`);
        try {
          await backend.remove();
          i -= 1;
          continue;
        } catch (removeError) {
          lastError = removeError;
        }
      }
      if (i + 1 < OPEN_ATTEMPTS) await wait(RETRY_WAIT_MS);
    }
  }
  console.warn(`the IM store is kept in memory: ${errorText(lastError)}`);
  notKept();
  return new MemoryImStore();
}
