/*
 * Checks downloads through `QHttp.download` with Expo's resumable download replaced by scripted
 * ones: a success with progress, a bad status, a lost connection and transfers that stall. The
 * shared rule is that a failed download deletes its partial file and rejects with an
 * `HttpFailure`, which `ApiFile.download` turns into false. Stalls run on fake timers so that the
 * deadlines can be checked to the millisecond.
 */
import { createDownloadResumable, deleteAsync } from 'expo-file-system/legacy';

import { STALLS, stallDownloads } from '../platform/download/test_fixtures';
import { Token, TokenDao } from '../user/token_dao';
import { ApiFile } from './api_file';
import { HttpFailure } from './http_types';
import { QHttp } from './qhttp';

jest.mock('../widgets/toast', () => ({ okToast: jest.fn() }));
jest.mock('../widgets/dialog', () => ({ showInfoDialog: jest.fn(async () => true) }));
jest.mock('../user/user_manager', () => ({ UserManager: () => ({ logout: jest.fn(() => true) }) }));
jest.mock('expo-file-system/legacy', () => ({ createDownloadResumable: jest.fn(), deleteAsync: jest.fn() }));

const create = createDownloadResumable as jest.Mock;
const remove = deleteAsync as jest.Mock;

/**
 * Scripts a download that reports half the size, then all of it, and then finishes with the given
 * status. For a size of 1000 the progress calls are 500 and 1000 of 1000.
 */
function answer(status: number, size: number) {
  create.mockImplementation(
    (_url: string, _path: string, _opts: unknown, progress: (p: Record<string, number>) => void) => ({
      downloadAsync: async () => {
        progress({ totalBytesWritten: size / 2, totalBytesExpectedToWrite: size });
        progress({ totalBytesWritten: size, totalBytesExpectedToWrite: size });
        return { status, headers: { 'Content-Length': String(size) }, uri: 'file:///x' };
      },
    }),
  );
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  create.mockReset();
  // `mockReset` also drops the implementation, so the delete mock needs its resolved promise again
  // for code that awaits it or chains on it.
  remove.mockReset().mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('QHttp.download', () => {
  it('reports progress against the content length and carries no session headers', async () => {
    // A token is saved first; without one, a missing session header would prove nothing.
    TokenDao().saveToken(new Token('tok', 'u1'), { inMemory: true });
    answer(200, 1000);
    const progress: [number, number][] = [];
    const res = await QHttp.download('http://files.local/app.apk', '/tmp/app.apk', (r, t) =>
      progress.push([r, t]),
    );
    expect(res.status).toBe(200);
    expect(progress).toEqual([
      [500, 1000],
      [1000, 1000],
    ]);
    // The request headers travel in the options, the third argument of `createDownloadResumable`.
    const headers = create.mock.calls[0]![2].headers as Record<string, string>;
    expect(headers['X-App-Id']).toBe('7');
    // Header names are case-insensitive, so they are lowered before the search to catch any
    // spelling.
    expect(Object.keys(headers).map((k) => k.toLowerCase())).not.toContain('x-access-token');
    expect(remove).not.toHaveBeenCalled();
  });

  it('a 404 deletes the partial file and fails with the bad-status failure', async () => {
    answer(404, 10);
    // The scripted download resolves even with a 404, so the rejection must come from the client's
    // check of the status.
    const error = await QHttp.download('http://files.local/missing', '/tmp/missing').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect((error as HttpFailure).kind).toBe('badStatus');
    expect((error as HttpFailure).response?.status).toBe(404);
    expect(remove).toHaveBeenCalledWith('/tmp/missing', { idempotent: true });
  });

  it('a connection failure deletes the partial file too', async () => {
    create.mockImplementation(() => ({ downloadAsync: () => Promise.reject(new Error('offline')) }));
    const error = await QHttp.download('http://files.local/a', '/tmp/a').catch((e: unknown) => e);
    expect((error as HttpFailure).kind).toBe('other');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  const stall = (bytes: number[]) => stallDownloads(create, bytes);

  // Each row gives the byte counts to report, the failure kind expected and the time in
  // milliseconds at which it is due.
  it.each(STALLS)(
    '%s: it fails at the deadline, deletes the partial file and answers false',
    async (_n, bytes, kind, at) => {
      jest.useFakeTimers();
      try {
        const state = stall(bytes);
        let settled: unknown = 'pending';
        const failure = QHttp.download('http://files.local/big', '/tmp/big').catch((e: unknown) => e);
        // Copies the outcome into a variable, so the test can see that the call is still open
        // without awaiting it.
        void failure.then((e) => (settled = e));
        await jest.advanceTimersByTimeAsync(at - 1);
        expect(settled).toBe('pending');
        await jest.advanceTimersByTimeAsync(1);
        const error = (await failure) as HttpFailure;
        expect(error).toBeInstanceOf(HttpFailure);
        expect(error.kind).toBe(kind);
        expect(state.cancelled).toBe(true);
        expect(remove).toHaveBeenCalledWith('/tmp/big', { idempotent: true });

        // The same kind of stall through `ApiFile` shows the other contract: the promise resolves
        // to false, and the partial file is deleted all the same.
        stall([]);
        const answer = ApiFile.download('http://files.local/big', '/tmp/big2');
        await jest.advanceTimersByTimeAsync(30000);
        await expect(answer).resolves.toBe(false);
        expect(remove).toHaveBeenCalledWith('/tmp/big2', { idempotent: true });
      } finally {
        // `afterEach` restores mocks but not the clock, so the real timers must come back here
        // even when an assertion fails.
        jest.useRealTimers();
      }
    },
  );
});
