import { ImLocalStore, type SqlDb } from './local_store';
import { UnreadableStoreError, type StoreBackend } from './store_backend';

/** SQLite databases by file name (expo-sqlite on phones; sql.js in unit tests). */
export interface SqlFiles {
  open(name: string): Promise<SqlDb & { closeAsync?(): Promise<void> }>;
  remove(name: string): Promise<void>;
}

// SQLite's words for a file that is not a sound database of ours.
const UNREADABLE = /malformed|not a database|no such (table|column)|SQLITE_(CORRUPT|NOTADB)/i;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The store in one SQLite file: a file SQLite finds malformed, or without our tables, is unreadable. */
export function sqliteBackend(files: SqlFiles, name = 'im_store.db'): StoreBackend {
  return {
    async open() {
      const db = await files.open(name);
      try {
        return await ImLocalStore.open(db);
      } catch (e) {
        await db.closeAsync?.().catch(() => undefined);
        throw UNREADABLE.test(errorText(e)) ? new UnreadableStoreError(errorText(e)) : e;
      }
    },
    remove: () => files.remove(name),
  };
}
