/** One cached file: the address it came from and where its bytes lie in the cache folder. */
export interface CacheRecord {
  key: string;
  relativePath: string;
  /** Epoch ms after which the file is fetched again (it is still shown meanwhile). */
  validTill: number;
  eTag: string | null;
  length: number;
  /** Epoch ms of the last use; cleaning goes by it. */
  touched: number;
}

export interface RecordStore {
  readonly kind: 'sqlite' | 'memory';
  get(key: string): Promise<CacheRecord | null>;
  put(record: CacheRecord): Promise<void>;
  touch(key: string, time: number): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Every record, most recently used first. */
  all(): Promise<CacheRecord[]>;
  clear(): Promise<void>;
}

/** Records in memory, where SQLite cannot run (unit tests, browsers without isolation). */
export class MemoryRecordStore implements RecordStore {
  readonly kind = 'memory' as const;
  private readonly map = new Map<string, CacheRecord>();

  async get(key: string) {
    const r = this.map.get(key);
    return r ? { ...r } : null;
  }

  async put(record: CacheRecord) {
    this.map.set(record.key, { ...record });
  }

  async touch(key: string, time: number) {
    const r = this.map.get(key);
    if (r) r.touched = time;
  }

  async remove(keys: readonly string[]) {
    for (const k of keys) this.map.delete(k);
  }

  async all() {
    return [...this.map.values()].map((r) => ({ ...r })).sort((a, b) => b.touched - a.touched);
  }

  async clear() {
    this.map.clear();
  }
}

interface Row {
  key: string;
  relativePath: string;
  validTill: number;
  eTag: string | null;
  length: number;
  touched: number;
}

interface SqliteDb {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: (string | number | null)[]): Promise<unknown>;
  getFirstAsync<T>(sql: string, ...params: (string | number | null)[]): Promise<T | null>;
  getAllAsync<T>(sql: string, ...params: (string | number | null)[]): Promise<T[]>;
}

/** Records in a SQLite database named after the cache key. Values always travel as bound parameters. */
export class SqliteRecordStore implements RecordStore {
  readonly kind = 'sqlite' as const;

  private constructor(private readonly db: SqliteDb) {}

  static async open(name: string): Promise<SqliteRecordStore> {
    // Loaded here, so builds without the native module still start (the caller falls back).
    const sqlite = (await import('expo-sqlite')) as unknown as {
      openDatabaseAsync(n: string): Promise<SqliteDb>;
    };
    const db = await sqlite.openDatabaseAsync(`${name}.db`);
    await db.execAsync(
      `CREATE TABLE IF NOT EXISTS cacheObject (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         key TEXT NOT NULL UNIQUE,
         relativePath TEXT NOT NULL,
         validTill INTEGER NOT NULL,
         eTag TEXT,
         length INTEGER NOT NULL,
         touched INTEGER NOT NULL
       );
       CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched);`,
    );
    return new SqliteRecordStore(db);
  }

  async get(key: string) {
    const row = await this.db.getFirstAsync<Row>(
      'SELECT key, relativePath, validTill, eTag, length, touched FROM cacheObject WHERE key = ?',
      key,
    );
    return row ? { ...row } : null;
  }

  async put(r: CacheRecord) {
    await this.db.runAsync(
      `INSERT INTO cacheObject (key, relativePath, validTill, eTag, length, touched) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET relativePath = excluded.relativePath, validTill = excluded.validTill,
         eTag = excluded.eTag, length = excluded.length, touched = excluded.touched`,
      r.key,
      r.relativePath,
      r.validTill,
      r.eTag,
      r.length,
      r.touched,
    );
  }

  async touch(key: string, time: number) {
    await this.db.runAsync('UPDATE cacheObject SET touched = ? WHERE key = ?', time, key);
  }

  async remove(keys: readonly string[]) {
    for (const k of keys) await this.db.runAsync('DELETE FROM cacheObject WHERE key = ?', k);
  }

  async all() {
    return this.db.getAllAsync<Row>(
      'SELECT key, relativePath, validTill, eTag, length, touched FROM cacheObject ORDER BY touched DESC',
    );
  }

  async clear() {
    await this.db.runAsync('DELETE FROM cacheObject');
  }
}
