/*
 * Drives the restart loop of `watchMediaServer` with fake Janus objects and a fake clock, so
 * deaths, waits and restarts happen at exact milliseconds. A test kills a fake, advances the
 * clock, then checks when the start callback ran and what the watcher reports.
 */
import type { ServiceState } from '../state';
import type { RunningJanus } from './launcher';
import { mediaServerDown, onMediaServer, watchMediaServer } from './voice_mode';

/** A Janus in form: `die()` ends it as a signal would. */
function fakeJanus(pid: number) {
  // `die()` calls these by hand; the watcher adds one through `onDeath` for each Janus it adopts.
  const listeners: ((how: string) => void)[] = [];
  const janus = {
    pid,
    url: 'ws://127.0.0.1:1',
    adminKey: 'k',
    folder: '/nonexistent',
    client: {},
    onDeath: (l: (how: string) => void) => listeners.push(l),
    stop: jest.fn(async () => undefined),
  } as unknown as RunningJanus & { stop: jest.Mock };
  return { janus, die: () => listeners.forEach((l) => l('signal SIGKILL')) };
}

// The faked clock must move `Date.now()` along with the timers: the recorded start times and the
// healthy-run check both read it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the watched media server', () => {
  it('is started again after each death, waiting longer while it keeps dying soon after a start', async () => {
    const state = {} as ServiceState;
    const started: number[] = [];
    const fakes = [fakeJanus(1)];
    const t0 = Date.now();
    let failNext = false;
    const watch = watchMediaServer(state, fakes[0]!.janus, async () => {
      started.push(Date.now() - t0);
      if (failNext) {
        failNext = false;
        throw new Error('did not answer');
      }
      const next = fakeJanus(fakes.length + 1);
      fakes.push(next);
      return next.janus;
    });
    const events: string[] = [];
    // Must follow `watchMediaServer`: without an entry for the state, the listener would be
    // dropped silently.
    onMediaServer(state, (e) => events.push(e));

    fakes[0]!.die();
    expect(mediaServerDown(state)).toBe(true);
    await jest.advanceTimersByTimeAsync(250);
    expect(started).toEqual([250]);
    expect(watch.current()).toBe(fakes[1]!.janus);
    expect(events).toEqual(['lost', 'restored']);

    // Dying at once again, and a start that fails: each wait doubles.
    fakes[1]!.die();
    // Setting this after the death is early enough, since the start callback runs only once the
    // 500 ms wait is over.
    failNext = true;
    await jest.advanceTimersByTimeAsync(500 + 1000);
    expect(started).toEqual([250, 750, 1750]);

    // A run of 30 s counts as healthy: the next wait is the shortest again.
    await jest.advanceTimersByTimeAsync(30_000);
    // Started at 1750 and dying at 31750, it ran exactly 30000 ms, which just meets the limit and
    // resets the failure count.
    fakes[2]!.die();
    await jest.advanceTimersByTimeAsync(250);
    expect(started.at(-1)).toBe(31_750 + 250);
    expect(mediaServerDown(state)).toBe(false);

    await watch.stop();
    expect(fakes[3]!.janus.stop).toHaveBeenCalled();
  });

  it('is not started again once the service stops', async () => {
    const state = {} as ServiceState;
    const first = fakeJanus(1);
    const start = jest.fn(async () => fakeJanus(2).janus);
    const watch = watchMediaServer(state, first.janus, start);
    first.die();
    // The 250 ms wait is already pending here; when it fires, the loop sees the closed entry and
    // returns before calling `start`.
    await watch.stop();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(start).not.toHaveBeenCalled();
    expect(watch.current()).toBeNull();
  });
});
