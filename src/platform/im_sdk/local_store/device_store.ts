import { sqliteBackend, type SqlFiles } from './sqlite_backend';
import type { StoreBackend } from './store_backend';

interface ExpoSqlite {
  openDatabaseAsync(name: string): ReturnType<SqlFiles['open']>;
  deleteDatabaseAsync(name: string): Promise<void>;
}

// Loaded when first used, so a build without the native module still starts.
const expoSqlite = () => import('expo-sqlite') as unknown as Promise<ExpoSqlite>;

/** Phones: a SQLite file of the app. */
export function deviceStoreBackend(): StoreBackend {
  return sqliteBackend({
    open: async (name) => (await expoSqlite()).openDatabaseAsync(name),
    remove: async (name) => (await expoSqlite()).deleteDatabaseAsync(name),
  });
}
