/**
 * Shared by both download builds; `received` is a running total, and the browser passes -1 for an
 * unknown `total`.
 */
export type DownloadProgress = (received: number, total: number) => void;

export interface DownloadResult {
  status: number;
  statusText: string;
  /** Lower-case names. */
  headers: Record<string, string>;
}
