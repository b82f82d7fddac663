import type { SqlDb } from './local_store';

/** Phones: a SQLite file of the app. */
export async function openDeviceDb(name: string, _notKept?: () => void): Promise<SqlDb> {
  // Loaded here, so a build without the native module still starts.
  const sqlite = (await import('expo-sqlite')) as unknown as { openDatabaseAsync(n: string): Promise<SqlDb> };
  return sqlite.openDatabaseAsync(name);
}
