/*
 * Keeps named byte files for a browser page in two layers: a map of blobs for this run and, where
 * it can be opened, a Cache Storage cache. A write fills both, a read tries the map first and
 * copies a stored hit back into it, and a removal clears both. The URL map holds one object URL
 * per name, so repeated reads show the same address.
 */
import type { CacheFiles } from './cache_files';

export type { CacheFiles } from './cache_files';

/**
 * The browser's cache folder: Cache Storage where the page may use it, memory otherwise.
 * Files are shown through object URLs made once per file and run.
 */
export function createCacheFiles(folderName: string): CacheFiles {
  const memory = new Map<string, Blob>();
  const urls = new Map<string, string>();
  const storage = typeof caches !== 'undefined' ? caches : null;
  const requestFor = (name: string) =>
    `/__cache/${encodeURIComponent(folderName)}/${encodeURIComponent(name)}`;
  const open = async () => {
    if (!storage) return null;
    try {
      return await storage.open(folderName);
    } catch {
      // A refused open counts as no storage: callers get null and work on the memory map alone.
      return null;
    }
  };
  const urlOf = (name: string, blob: Blob) => {
    let u = urls.get(name);
    if (!u) {
      u = URL.createObjectURL(blob);
      urls.set(name, u);
    }
    return u;
  };
  return {
    async folderPath() {
      return `tmp/${folderName}`;
    },
    async write(name, bytes) {
      const blob = new Blob([bytes as BlobPart]);
      memory.set(name, blob);
      const cache = await open();
      if (cache) await cache.put(requestFor(name), new Response(blob)).catch(() => undefined);
      // The old URL still shows the former bytes, and urlOf would hand it back if it stayed in the
      // map.
      const old = urls.get(name);
      if (old) {
        URL.revokeObjectURL(old);
        urls.delete(name);
      }
      return urlOf(name, blob);
    },
    async uri(name) {
      const kept = memory.get(name);
      if (kept) return urlOf(name, kept);
      const cache = await open();
      const res = cache ? await cache.match(requestFor(name)) : undefined;
      if (!res) return null;
      const blob = await res.blob();
      memory.set(name, blob);
      return urlOf(name, blob);
    },
    async remove(name) {
      memory.delete(name);
      const u = urls.get(name);
      if (u) URL.revokeObjectURL(u);
      urls.delete(name);
      const cache = await open();
      if (cache) await cache.delete(requestFor(name)).catch(() => false);
    },
  };
}
