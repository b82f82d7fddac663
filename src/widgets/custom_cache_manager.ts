import { registerTestReset } from '../platform/test_reset';
import { createCacheFiles, type CacheFiles } from './cache_files';
import { MemoryRecordStore, SqliteRecordStore, type CacheRecord, type RecordStore } from './cache_store';

const CACHE_KEY = 'customCacheData';
export const STALE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
const MAX_NR_OF_OBJECTS = 200;
/** How long a file counts as fresh when the answer gives no max-age. */
const DEFAULT_VALID_MS = 7 * 24 * 60 * 60 * 1000;

export type FileGetter = (url: string, headers: Record<string, string>) => Promise<Response>;

/**
 * The cache's download: a plain GET with the headers the cache passes, answered unchanged
 * (the platform's client checks certificates as usual). The cache judges the status.
 */
function imageHttpGetter(url: string, headers: Record<string, string>): Promise<Response> {
  return fetch(url, { method: 'GET', headers });
}

export class CacheHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`Invalid statusCode: ${status} for ${url}`);
    this.name = 'CacheHttpError';
  }
}

/** An address worth fetching: it parses and has a scheme. */
export function isFetchableUrl(url: string | null | undefined): url is string {
  if (!url) return false;
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

function maxAgeMs(cacheControl: string | null): number | null {
  if (!cacheControl) return null;
  const m = /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl);
  return m ? Number(m[1]) * 1000 : null;
}

const EXT: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
};

function fileName(contentType: string | null): string {
  const id = Array.from({ length: 4 }, () =>
    Math.floor(Math.random() * 0x100000000)
      .toString(16)
      .padStart(8, '0'),
  ).join('');
  return id + (EXT[(contentType ?? '').split(';')[0]!.trim().toLowerCase()] ?? '.file');
}

export interface CacheManagerOptions {
  key?: string;
  getter?: FileGetter;
  files?: CacheFiles;
  /** The record store; by default SQLite, or memory where SQLite cannot open. */
  store?: RecordStore | Promise<RecordStore>;
  now?: () => number;
  stalePeriodMs?: number;
  maxNrOfObjects?: number;
}

/** The app-wide picture file cache: one folder, one record store, one download per address at a time. */
export class CacheManagerService {
  readonly key: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfObjects: number;
  private readonly getter: FileGetter;
  private readonly files: CacheFiles;
  private readonly now: () => number;
  private storePromise: Promise<RecordStore> | null;
  private readonly inflight = new Map<string, Promise<string>>();
  private cleaning: Promise<void> | null = null;

  constructor(options: CacheManagerOptions = {}) {
    this.key = options.key ?? CACHE_KEY;
    this.getter = options.getter ?? imageHttpGetter;
    this.files = options.files ?? createCacheFiles(this.key);
    this.now = options.now ?? Date.now;
    this.stalePeriodMs = options.stalePeriodMs ?? STALE_PERIOD_MS;
    this.maxNrOfObjects = options.maxNrOfObjects ?? MAX_NR_OF_OBJECTS;
    this.storePromise = options.store ? Promise.resolve(options.store) : null;
  }

  /** The record store in use. */
  store(): Promise<RecordStore> {
    this.storePromise ??= SqliteRecordStore.open(this.key).catch((): RecordStore => new MemoryRecordStore());
    return this.storePromise;
  }

  /** The folder of the cached files: the temporary directory joined with the key. */
  getFilePath(): Promise<string> {
    return this.files.folderPath();
  }

  /**
   * The showable address of the picture at `url`: the kept file when there is one (refreshed in
   * the background once past its validity), else downloaded once for every caller waiting on it.
   */
  getSingleFile(url: string, headers: Record<string, string> = {}): Promise<string> {
    if (!isFetchableUrl(url)) return Promise.reject(new Error(`Not a network address: "${url}"`));
    const running = this.inflight.get(url);
    if (running) return running;
    const task = this.resolve(url, headers).finally(() => this.inflight.delete(url));
    this.inflight.set(url, task);
    return task;
  }

  private async resolve(url: string, headers: Record<string, string>): Promise<string> {
    const store = await this.store();
    const record = await store.get(url);
    if (record) {
      const uri = await this.files.uri(record.relativePath);
      if (uri) {
        await store.touch(url, this.now());
        if (record.validTill < this.now()) void this.download(url, headers, record).catch(() => undefined);
        return uri;
      }
    }
    return this.download(url, headers, record);
  }

  private async download(
    url: string,
    headers: Record<string, string>,
    old: CacheRecord | null,
  ): Promise<string> {
    const store = await this.store();
    const sent = { ...headers };
    if (old?.eTag) sent['If-None-Match'] = old.eTag;
    const res = await this.getter(url, sent);
    const now = this.now();
    const validTill = now + (maxAgeMs(res.headers.get('cache-control')) ?? DEFAULT_VALID_MS);
    if (res.status === 304 && old) {
      const uri = await this.files.uri(old.relativePath);
      if (uri) {
        await store.put({ ...old, validTill, touched: now });
        return uri;
      }
    }
    if (res.status < 200 || res.status >= 300) throw new CacheHttpError(url, res.status);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const name = old?.relativePath ?? fileName(res.headers.get('content-type'));
    const uri = await this.files.write(name, bytes);
    await store.put({
      key: url,
      relativePath: name,
      validTill,
      eTag: res.headers.get('etag'),
      length: bytes.length,
      touched: now,
    });
    this.scheduleCleaning();
    return uri;
  }

  private scheduleCleaning(): void {
    if (this.cleaning) return;
    this.cleaning = this.clean().finally(() => {
      this.cleaning = null;
    });
  }

  /** Drops records unused for the stale period and those beyond the object limit (least recently used). */
  async clean(): Promise<void> {
    const store = await this.store();
    const all = await store.all();
    const limit = this.now() - this.stalePeriodMs;
    const drop = all.filter((r, i) => r.touched < limit || i >= this.maxNrOfObjects);
    if (!drop.length) return;
    await store.remove(drop.map((r) => r.key));
    for (const r of drop) await this.files.remove(r.relativePath).catch(() => undefined);
  }

  async removeFile(url: string): Promise<void> {
    const store = await this.store();
    const r = await store.get(url);
    if (!r) return;
    await store.remove([url]);
    await this.files.remove(r.relativePath).catch(() => undefined);
  }

  async emptyCache(): Promise<void> {
    const store = await this.store();
    for (const r of await store.all()) await this.files.remove(r.relativePath).catch(() => undefined);
    await store.clear();
  }
}

let instance: CacheManagerService | null = null;

/** The single picture cache of the run, made on first use. */
export function CustomCacheManager(): CacheManagerService {
  instance ??= new CacheManagerService();
  return instance;
}

export function setCustomCacheManagerForTests(manager: CacheManagerService | null): void {
  instance = manager;
}

registerTestReset(() => {
  instance = null;
});
