import { openDeviceDb } from './device_db';
import { ImLocalStore, type LocalStore, type SqlDb } from './local_store';
import { MemoryImStore } from './memory_store';

/** Opens a database; `notKept` is told when a write could not be kept on the device. */
export type SqlDbOpener = (name: string, notKept: () => void) => Promise<SqlDb>;

const DB_NAME = 'im_store.db';
const OPEN_ATTEMPTS = 3;
const RETRY_WAIT_MS = 300;

const expoOpener: SqlDbOpener = openDeviceDb;
let opener: SqlDbOpener = expoOpener;

/** Binds another database (unit tests: SQLite in the test process). */
export function setImDbOpener(next: SqlDbOpener | null): void {
  opener = next ?? expoOpener;
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The device's IM database, tried again after a short wait. A device where it cannot be opened keeps the
 * store in memory for the run (SQLite in memory, or without SQLite at all when even that fails: storage
 * full, the database held by another tab), and says so through `notKept`, as it does for a write that
 * could not be kept.
 */
export async function openImLocalStore(notKept: () => void = () => undefined): Promise<LocalStore> {
  const open = opener;
  let lastError: unknown = null;
  for (let i = 0; i < OPEN_ATTEMPTS; i++) {
    try {
      return await ImLocalStore.open(await open(DB_NAME, notKept));
    } catch (e) {
      lastError = e;
      if (i + 1 < OPEN_ATTEMPTS) await wait(RETRY_WAIT_MS);
    }
  }
  console.warn(`the IM store is kept in memory: ${errorText(lastError)}`);
  notKept();
  try {
    return await ImLocalStore.open(await open(':memory:', notKept));
  } catch (e) {
    console.warn(`the IM store is kept without SQLite: ${errorText(e)}`);
    return new MemoryImStore();
  }
}
