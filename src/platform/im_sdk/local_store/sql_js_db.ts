/**
 * Unit tests only: SQLite compiled to WebAssembly (sql.js) behind the same async calls as expo-sqlite,
 * so the IM store's SQL runs in the test process. Each open is a fresh database in memory.
 */
import type { SqlDb } from './local_store';
import type { SqlFiles } from './sqlite_backend';

type Param = string | number | null;

interface SqlJsStatement {
  bind(values: Param[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): boolean;
}

interface SqlJsDatabase {
  exec(sql: string): unknown;
  run(sql: string, params: Param[]): unknown;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
}

interface SqlJsModule {
  Database: new (data?: Uint8Array) => SqlJsDatabase;
}

let loaded: Promise<SqlJsModule> | null = null;

function sqlJs(): Promise<SqlJsModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('sql.js') as (options?: object) => Promise<SqlJsModule>;
  loaded ??= init();
  return loaded;
}

function all<T>(db: SqlJsDatabase, sql: string, params: Param[]): T[] {
  const st = db.prepare(sql);
  try {
    st.bind(params);
    const out: T[] = [];
    while (st.step()) out.push(st.getAsObject() as T);
    return out;
  } finally {
    st.free();
  }
}

/** A database in memory: empty, or read from a file's bytes. */
export async function openSqlJsDb(file?: Uint8Array): Promise<SqlDb> {
  const { Database } = await sqlJs();
  const db = new Database(file);
  return {
    async execAsync(sql) {
      db.exec(sql);
    },
    async runAsync(sql, ...params) {
      db.run(sql, params);
      return { changes: db.getRowsModified() };
    },
    async getFirstAsync<T>(sql: string, ...params: Param[]) {
      return all<T>(db, sql, params)[0] ?? null;
    },
    async getAllAsync<T>(sql: string, ...params: Param[]) {
      return all<T>(db, sql, params);
    },
  };
}

/** Files that are each a fresh database when opened; there is nothing to delete. */
export const sqlJsFiles: SqlFiles = {
  open: () => openSqlJsDb(),
  remove: async () => undefined,
};
