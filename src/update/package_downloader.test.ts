/*
 * Exercises the package download against a mocked file system module, from the call down to the
 * deletion of the partial file. Stalled transfers run on fake time up to their deadline; a refused
 * status is answered at once by a hand-made task.
 */
import { createDownloadResumable, deleteAsync } from 'expo-file-system/legacy';

import { HttpFailure } from '../network/http_types';
import { STALLS, stallDownloads } from '../platform/download/test_fixtures';
import { packageDownloader } from './package_downloader';

jest.mock('expo-file-system/legacy', () => ({ createDownloadResumable: jest.fn(), deleteAsync: jest.fn() }));

const create = createDownloadResumable as jest.Mock;
const remove = deleteAsync as jest.Mock;

const stall = (bytes: number[]) => stallDownloads(create, bytes);

beforeEach(() => {
  create.mockReset();
  remove.mockReset().mockResolvedValue(undefined);
});

describe('the package download', () => {
  it.each(STALLS)(
    '%s: it fails at the deadline, is cancelled and its partial file deleted',
    async (_n, bytes, kind, at) => {
      jest.useFakeTimers();
      try {
        const state = stall(bytes);
        const progress: number[] = [];
        let settled: unknown = 'pending';
        // Catching at once turns the rejection into a value, so it is already handled when it
        // occurs while the timers advance.
        const failure = packageDownloader()('https://files.local/app.apk', '/tmp/1.2.0.apk.temp', (r) =>
          progress.push(r),
        ).catch((e: unknown) => e);
        void failure.then((e) => (settled = e));
        // One millisecond before the deadline the download must still be pending; the next one
        // must end it, which pins the time-out exactly.
        await jest.advanceTimersByTimeAsync(at - 1);
        expect(settled).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        const error = (await failure) as HttpFailure;
        expect(error).toBeInstanceOf(HttpFailure);
        expect(error.kind).toBe(kind);
        expect(progress).toEqual(bytes);
        expect(state.cancelled).toBe(true);
        expect(remove).toHaveBeenCalledWith('/tmp/1.2.0.apk.temp', { idempotent: true });
      } finally {
        jest.useRealTimers();
      }
    },
  );

  it('answers a refused status (the manager stops quietly), deletes the partial file, sends no app headers', async () => {
    create.mockImplementation(() => ({
      downloadAsync: async () => ({ status: 404, headers: {}, uri: 'file:///x' }),
    }));
    const result = await packageDownloader()('https://files.local/gone.apk', '/tmp/gone.apk.temp', () => {});
    expect(result.status).toBe(404);
    expect(remove).toHaveBeenCalledWith('/tmp/gone.apk.temp', { idempotent: true });
    // The third argument of createDownloadResumable holds the options, so this reads the headers
    // actually sent.
    expect(create.mock.calls[0]![2].headers).toEqual({});
  });
});
