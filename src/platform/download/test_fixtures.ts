/** Unit tests only: scripted answers of expo-file-system's resumable download (a jest mock of it). */

type Progress = (p: Record<string, number>) => void;

/**
 * Makes the mocked `createDownloadResumable` send `bytes` progress steps a second apart and then stall;
 * the answer notes whether the download was cancelled.
 */
/** The two ways a download stalls: the case, the bytes that came, the failure's kind, when it fails (ms). */
export const STALLS: [string, number[], string, number][] = [
  ['no byte ever comes', [], 'connectTimeout', 30000],
  ['the bytes stop coming', [10, 20], 'receiveTimeout', 2000 + 30000],
];

export function stallDownloads(create: jest.Mock, bytes: number[]): { cancelled: boolean } {
  const state = { cancelled: false };
  create.mockImplementation((_url: string, _path: string, _opts: unknown, progress: Progress) => ({
    cancelAsync: async () => {
      state.cancelled = true;
    },
    downloadAsync: () =>
      new Promise(() => {
        bytes.forEach((b, i) =>
          setTimeout(
            () => progress({ totalBytesWritten: b, totalBytesExpectedToWrite: 100 }),
            (i + 1) * 1000,
          ),
        );
      }),
  }));
  return state;
}
