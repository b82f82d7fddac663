import { HttpClient } from '../network/http_client';
import { HttpFailure } from '../network/http_types';
import { DOWNLOAD_TIMEOUTS } from '../network/qhttp';
import { downloadToFile, type DownloadProgress, type DownloadResult } from '../platform/download';

/** Downloads a package and removes a partial file; what the update manager needs of it. */
export interface PackageDownloader {
  (url: string, path: string, onProgress: DownloadProgress): Promise<DownloadResult>;
  remove(path: string): Promise<void>;
}

/**
 * The package download: a client of its own (no app headers, no interceptors) with the time-outs of the
 * app's other downloads, so a stalled connection ends and its partial file is deleted. A status other than
 * 2xx is answered, not thrown: the manager stops on it without a message.
 */
export function packageDownloader(
  client = new HttpClient({ baseUrl: '', ...DOWNLOAD_TIMEOUTS }),
): PackageDownloader {
  return Object.assign(
    async (url: string, path: string, onProgress: DownloadProgress): Promise<DownloadResult> => {
      try {
        const r = await client.download(url, path, onProgress);
        return { status: r.status, statusText: r.statusText, headers: r.headers };
      } catch (e) {
        if (e instanceof HttpFailure && e.kind === 'badStatus' && e.response) {
          return {
            status: e.response.status,
            statusText: e.response.statusText,
            headers: e.response.headers,
          };
        }
        throw e;
      }
    },
    { remove: (path: string) => downloadToFile.remove(path) },
  );
}
