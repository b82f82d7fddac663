import type { SqlDb } from './local_store';

/**
 * The browser's IM database: SQLite (expo-sqlite's wasm build) in memory, with the whole file kept in
 * IndexedDB after every write. The browser's shared file pool of expo-sqlite has room for six files, which
 * the picture cache's temporary files fill; a snapshot needs none of them. A write completes once its
 * snapshot is kept, so what a person sent is on the device before it goes out. A snapshot the browser
 * refuses (its storage full) does not fail the write: the data stays in memory and `notKept` is told.
 */

interface ExpoDb {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: (string | number | null)[]): Promise<{ changes: number }>;
  getFirstAsync<T>(sql: string, ...params: (string | number | null)[]): Promise<T | null>;
  getAllAsync<T>(sql: string, ...params: (string | number | null)[]): Promise<T[]>;
  serializeAsync(name?: string): Promise<Uint8Array>;
}

interface ExpoSqlite {
  openDatabaseAsync(name: string): Promise<ExpoDb>;
  deserializeDatabaseAsync(data: Uint8Array): Promise<ExpoDb>;
}

const IDB_NAME = 'lanting_im_store';
const IDB_STORE = 'snapshots';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openIdb(): Promise<IDBDatabase> {
  const req = indexedDB.open(IDB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(IDB_STORE)) req.result.createObjectStore(IDB_STORE);
  };
  return request(req);
}

async function readSnapshot(idb: IDBDatabase, name: string): Promise<Uint8Array | null> {
  const v = (await request(
    idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).get(name),
  )) as unknown;
  return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
}

function writeSnapshot(idb: IDBDatabase, name: string, data: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite');
    tx.objectStore(IDB_STORE).put(data, name);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
  });
}

export async function openSnapshotDb(name: string, notKept: () => void = () => undefined): Promise<SqlDb> {
  const sqlite = (await import('expo-sqlite')) as unknown as ExpoSqlite;
  if (name === ':memory:') return sqlite.openDatabaseAsync(name);
  const idb = await openIdb();
  const kept = await readSnapshot(idb, name);
  const db = kept ? await sqlite.deserializeDatabaseAsync(kept) : await sqlite.openDatabaseAsync(':memory:');
  // One snapshot at a time; writes made while one waits to start share it.
  let running: Promise<void> = Promise.resolve();
  let waiting: Promise<void> | null = null;
  const save = (): Promise<void> => {
    if (waiting) return waiting;
    const next = running.then(async () => {
      waiting = null;
      try {
        await writeSnapshot(idb, name, await db.serializeAsync());
      } catch (e) {
        console.warn(`the IM store could not be kept: ${e instanceof Error ? e.message : String(e)}`);
        notKept();
      }
    });
    waiting = next;
    running = next.catch(() => undefined);
    return next;
  };
  return {
    async execAsync(sql) {
      await db.execAsync(sql);
      await save();
    },
    async runAsync(sql, ...params) {
      const r = await db.runAsync(sql, ...params);
      if (r.changes > 0) await save();
      return r;
    },
    getFirstAsync: (sql, ...params) => db.getFirstAsync(sql, ...params),
    getAllAsync: (sql, ...params) => db.getAllAsync(sql, ...params),
  };
}
