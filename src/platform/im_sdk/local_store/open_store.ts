import { openDeviceDb } from './device_db';
import { ImLocalStore, type SqlDb } from './local_store';

export type SqlDbOpener = (name: string) => Promise<SqlDb>;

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

/**
 * The device's IM database, tried again after a short wait; a device where it cannot be opened at all
 * keeps the store in memory for the run.
 */
export async function openImLocalStore(): Promise<ImLocalStore> {
  const open = opener;
  let lastError: unknown = null;
  for (let i = 0; i < OPEN_ATTEMPTS; i++) {
    try {
      return await ImLocalStore.open(await open(DB_NAME));
    } catch (e) {
      lastError = e;
      if (i + 1 < OPEN_ATTEMPTS) await wait(RETRY_WAIT_MS);
    }
  }
  console.warn(
    `the IM store is kept in memory: ${lastError instanceof Error ? lastError.message : String(lastError)}`,
  );
  return ImLocalStore.open(await open(':memory:'));
}
