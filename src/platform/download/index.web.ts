import type { DownloadProgress, DownloadResult } from './types';

export type { DownloadProgress, DownloadResult } from './types';

/** The browser has no app file system: downloads are kept as Blobs under their path for this run. */
const files = new Map<string, Blob>();

export function downloadedFile(path: string): Blob | undefined {
  return files.get(path);
}

async function download(
  url: string,
  saveToPath: string,
  headers: Record<string, string>,
  onProgress?: DownloadProgress,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  // A download wants the file as it is now, not the copy a picture left in the HTTP cache.
  const res = await fetch(url, { headers, signal, cache: 'no-store' });
  const out: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  const total = Number(out['content-length'] ?? -1);
  const chunks: BlobPart[] = [];
  let received = 0;
  const reader = res.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      onProgress?.(received, Number.isFinite(total) ? total : -1);
    }
  } else {
    const blob = await res.blob();
    chunks.push(blob);
    onProgress?.(blob.size, Number.isFinite(total) ? total : -1);
  }
  files.set(saveToPath, new Blob(chunks));
  return { status: res.status, statusText: res.statusText, headers: out };
}

export const downloadToFile = Object.assign(download, {
  remove: async (path: string): Promise<void> => {
    files.delete(path);
  },
});
