/*
 * Runs the picture cache on in-memory files and records, with a counted getter and a clock that
 * moves only when a test advances it. Each test calls setup for a fresh manager, so nothing kept
 * carries over. Calls to the getter show when the network would be used, while the store and the
 * file names show what was kept.
 */
import type { CacheFiles } from './cache_files';
import { MemoryRecordStore } from './cache_store';
import { CacheHttpError, CacheManagerService, isFetchableUrl, STALE_PERIOD_MS } from './custom_cache_manager';

function memoryFiles(): CacheFiles & { names: Set<string> } {
  const kept = new Map<string, Uint8Array>();
  // The set of names mirrors the private map so that tests can count files. The methods reach it
  // through this, so they must be called on the object itself.
  return {
    names: new Set(),
    async folderPath() {
      return '/tmp/customCacheData';
    },
    async write(name, bytes) {
      kept.set(name, bytes);
      this.names.add(name);
      return `file:///tmp/customCacheData/${name}`;
    },
    async uri(name) {
      // Null for a missing file makes the manager download again even though it has a record.
      return kept.has(name) ? `file:///tmp/customCacheData/${name}` : null;
    },
    async remove(name) {
      kept.delete(name);
      this.names.delete(name);
    },
  };
}

function setup(
  answer: (url: string, headers: Record<string, string>) => Response = () => new Response('png'),
) {
  let now = 1_000_000;
  const getter = jest.fn(async (url: string, headers: Record<string, string>) => answer(url, headers));
  const files = memoryFiles();
  const store = new MemoryRecordStore();
  const manager = new CacheManagerService({ getter, files, store, now: () => now });
  return { manager, getter, files, store, advance: (ms: number) => (now += ms) };
}

describe('CustomCacheManager', () => {
  // The empty values fail at once; the others fail for want of a scheme, "//host/x.png" included.
  it.each(['', 'avatar.png', 'not a url', '//host/x.png', null, undefined])(
    'never fetches %p',
    async (url) => {
      expect(isFetchableUrl(url)).toBe(false);
      const { manager, getter } = setup();
      await expect(manager.getSingleFile(url as string)).rejects.toThrow();
      expect(getter).not.toHaveBeenCalled();
    },
  );

  it('downloads a picture once for every caller, also at the same time', async () => {
    const { manager, getter } = setup();
    // The second call finds the first one's promise still in flight and shares it. The later call
    // comes after that has settled and is answered from the record.
    const [a, b] = await Promise.all([
      manager.getSingleFile('http://h/p.png'),
      manager.getSingleFile('http://h/p.png'),
    ]);
    expect(a).toBe(b);
    await expect(manager.getSingleFile('http://h/p.png')).resolves.toBe(a);
    expect(getter).toHaveBeenCalledTimes(1);
  });

  it('fails on a status it does not accept and keeps nothing', async () => {
    const { manager, store } = setup(() => new Response('no', { status: 404 }));
    // The status is checked before anything is written, so a 404 leaves neither file nor record.
    await expect(manager.getSingleFile('http://h/x.png')).rejects.toBeInstanceOf(CacheHttpError);
    expect(await store.all()).toEqual([]);
  });

  it('shows the kept file past its validity and refreshes it in the background with its ETag', async () => {
    const { manager, getter, advance } = setup(
      () => new Response('v1', { headers: { etag: '"e1"', 'cache-control': 'max-age=60' } }),
    );
    const first = await manager.getSingleFile('http://h/p.png');
    // With max-age=60 the file is valid for 60,000 ms, so 61,000 puts it one second past.
    advance(61_000);
    await expect(manager.getSingleFile('http://h/p.png')).resolves.toBe(first);
    // The caller gets the old file without waiting for the refresh, which itself waits for the
    // store before calling the getter; this yields once more before the calls are counted.
    await Promise.resolve();
    expect(getter).toHaveBeenCalledTimes(2);
    expect(getter.mock.calls[1]![1]).toEqual({ 'If-None-Match': '"e1"' });
  });

  it('drops files unused for 30 days and keeps at most 200, least recently used first', async () => {
    const { manager, store, files, advance } = setup();
    await manager.getSingleFile('http://h/old.png');
    // The comparison is strict, so a file exactly 30 days old would still stay; the extra
    // millisecond tips it over.
    advance(STALE_PERIOD_MS + 1);
    for (let i = 0; i < 201; i++) {
      await manager.getSingleFile(`http://h/${i}.png`);
      // A separate time for each file makes the order of use definite: 0.png is the oldest of the
      // 201 and the one over the limit.
      advance(1);
    }
    // Downloads start cleanings that they do not wait for, so this one is awaited before the
    // records are counted.
    await manager.clean();
    const keys = (await store.all()).map((r) => r.key);
    expect(keys).toHaveLength(200);
    expect(keys).not.toContain('http://h/old.png');
    expect(keys).not.toContain('http://h/0.png');
    expect(keys).toContain('http://h/200.png');
    expect(files.names.size).toBe(200);
  });

  it('answers the folder under the temporary directory', async () => {
    await expect(setup().manager.getFilePath()).resolves.toMatch(/customCacheData$/);
  });
});
