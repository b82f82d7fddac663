import { createDownloadResumable, deleteAsync } from 'expo-file-system/legacy';

import type { DownloadProgress, DownloadResult } from './types';

export type { DownloadProgress, DownloadResult } from './types';

function lowerCase(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = v;
  return out;
}

/** Downloads a full address into a file of the app's storage (a file URI or path). */
async function download(
  url: string,
  saveToPath: string,
  headers: Record<string, string>,
  onProgress?: DownloadProgress,
  signal?: AbortSignal,
): Promise<DownloadResult> {
  const task = createDownloadResumable(url, saveToPath, { headers }, (p) =>
    onProgress?.(p.totalBytesWritten, p.totalBytesExpectedToWrite),
  );
  signal?.addEventListener('abort', () => {
    void task.cancelAsync?.().catch(() => undefined);
  });
  const result = await task.downloadAsync();
  if (!result) throw new Error('the download was cancelled');
  return { status: result.status, statusText: '', headers: lowerCase(result.headers) };
}

export const downloadToFile = Object.assign(download, {
  /** Deletes a (partial) download; a missing file is no error. */
  remove: (path: string): Promise<void> => deleteAsync(path, { idempotent: true }),
});
