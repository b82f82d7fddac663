// The browser build's door to the code fetched after the launcher (the unit tests otherwise run the
// phones' door, which calls at once).
const bundle = {
  log: [] as string[],
  failFetches: 0,
  fetches: 0,
};

// What the fetched bundle holds, as far as these tests call it.
const fakeBundle = {
  // Each call builds a new manager, but they all write to the shared log; a logout without a held
  // token is logged as 'none'.
  UserManager: () => ({
    logout: (options?: { held?: { token?: string } | null }) => {
      bundle.log.push(`logout ${options?.held?.token ?? 'none'}`);
      return true;
    },
  }),
  IMManager: { getInstance: () => ({ initialize: () => bundle.log.push('im') }) },
  // the crash reporter of this test's modules (set by load)
  SentryWrapper: null as unknown,
};

// A fresh set of modules for each test, with the browser's door in place of the phones' one.
function load() {
  // The door's queue, its loaded bundle and the start-up gate live in module scope, so the
  // registry is emptied before anything is required; otherwise one test's loaded bundle would leak
  // into the next.
  jest.resetModules();
  // `doMock` is not hoisted, so it has to run before the first require that reaches './door'.
  jest.doMock('./door', () => jest.requireActual('./door.web'));
  const door = require('./door') as typeof import('./door.web');
  // the app's root: failed tasks go to the crash reports
  jest.doMock('../../application/deferred', () => jest.requireActual('../../application/deferred.web'));
  require('../../application/deferred');
  // Replaced after the root module is required, so that a registration made while it loads cannot
  // overwrite this fetch.
  door.deferredBundleSource.fetch = async () => {
    bundle.fetches += 1;
    // Counts down per fetch: with 1, the first fetch rejects and the second delivers the bundle.
    if (bundle.failFetches > 0) {
      bundle.failFetches -= 1;
      throw new Error('offline');
    }
    return fakeBundle as unknown as Awaited<ReturnType<typeof door.loadDeferredBundle>>;
  };
  // Taken from the same fresh registry as the door, so the bundle carries the reporter the test
  // itself spies on.
  const crash = require('../../crash/sentry_wrapper') as typeof import('../../crash/sentry_wrapper');
  fakeBundle.SentryWrapper = crash.SentryWrapper;
  return {
    door,
    logoutUser: (require('../../user/logout') as typeof import('../../user/logout')).logoutUser,
    ...(require('../../user/token_dao') as typeof import('../../user/token_dao')),
    ...(require('./startup_settled') as typeof import('./startup_settled')),
    ...crash,
    ...(require('../secure_store') as typeof import('../secure_store')),
  };
}

/**
 * The async form lets promise callbacks run between timers. 2000 ms covers the two frames, the 200
 * ms quiet time and the idle wait, which is capped at 1000 ms.
 */
const settle = (ms = 2000) => jest.advanceTimersByTimeAsync(ms);

describe('the browser door to the deferred code', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    bundle.log = [];
    bundle.failFetches = 0;
    bundle.fetches = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('holds work until the launcher has settled, runs it in call order before a caller sees the bundle, then at once', async () => {
    const { door, markStartupEnded } = load();
    // This first call schedules the fetch; the two below only join the queue.
    door.withDeferred((s) => s.IMManager.getInstance().initialize());
    const answer = door.callDeferred(() => 'refreshed');
    door.withDeferred(() => bundle.log.push('third'));
    expect(door.deferredServicesLoaded()).toBeNull();
    await settle();
    // nothing is fetched while the start-up runs
    expect(bundle.fetches).toBe(0);
    expect(bundle.log).toEqual([]);

    markStartupEnded();
    // A direct load skips the quiet time and fetches immediately. The scheduled load later finds
    // the same pending promise, which is why one fetch is counted below.
    const seen = door.loadDeferredBundle().then(() => bundle.log.push('page'));
    await settle();
    await seen;
    // The task of `callDeferred` returns its value without logging, so it leaves no entry between
    // 'im' and 'third'.
    expect(bundle.log).toEqual(['im', 'third', 'page']);
    await expect(answer).resolves.toBe('refreshed');
    expect(bundle.fetches).toBe(1);

    door.withDeferred(() => bundle.log.push('now'));
    // Read without awaiting anything: with the bundle in and the queue empty, the task runs inside
    // the call.
    expect(bundle.log.at(-1)).toBe('now');
    expect(door.deferredServicesLoaded()).not.toBeNull();
  });

  it('reports a failing piece of work and runs the next; answers a failure to the caller that waits', async () => {
    const { door, markStartupEnded, SentryWrapper } = load();
    const report = jest.spyOn(SentryWrapper(), 'captureUncaughtException').mockResolvedValue(undefined);
    door.withDeferred(() => {
      throw new Error('init failed');
    });
    const answer = door.callDeferred(() => {
      throw new Error('refresh failed');
    });
    // The rejection handler is attached before time moves on; the promise rejects during `settle`
    // and would otherwise count as unhandled.
    const answered = expect(answer).rejects.toThrow('refresh failed');
    door.withDeferred(() => bundle.log.push('after'));
    markStartupEnded();
    await settle();
    await answered;
    expect(bundle.log).toEqual(['after']);
    // `callDeferred` catches its task's error and rejects its own promise, so only the first
    // failure reaches `onTaskError`.
    expect(report).toHaveBeenCalledTimes(1);
    expect((report.mock.calls[0]![0].exception as Error).message).toBe('init failed');
  });

  it('keeps the work when the fetch fails and runs it with the next fetch', async () => {
    const { door, markStartupEnded } = load();
    bundle.failFetches = 1;
    door.withDeferred(() => bundle.log.push('queued'));
    markStartupEnded();
    await settle();
    // The queue is drained only by a successful fetch, so the rejected one leaves 'queued' in
    // place.
    expect(bundle.fetches).toBe(1);
    expect(bundle.log).toEqual([]);

    await door.loadDeferredBundle();
    expect(bundle.fetches).toBe(2);
    expect(bundle.log).toEqual(['queued']);
  });

  it("start-up's logout ends the session at once and names it in the manager's logout once that is in", async () => {
    const { door, logoutUser, markStartupEnded, Token, TokenDao, setSecureStoreBackend, memorySecureStore } =
      load();
    setSecureStoreBackend(memorySecureStore({}));
    TokenDao().saveToken(new Token('tok', 'u1', '1', false), { inMemory: true });
    door.withDeferred((s) => s.IMManager.getInstance().initialize());
    logoutUser();
    // Checked before the start-up ends: the stored token is already gone, so 'tok' below must have
    // been held by the queued logout.
    expect(TokenDao().getToken()).toBeNull();
    markStartupEnded();
    await settle();
    expect(bundle.log).toEqual(['im', 'logout tok']);

    // once the manager is in, a logout goes to it directly
    logoutUser();
    expect(bundle.log.at(-1)).toBe('logout none');
  });

  it('holds the crash reports and route trail of the start-up until the reporter is in, then hands them over in order', async () => {
    const { door, markStartupEnded, SentryWrapper } = load();
    const { CrashReports } =
      require('../../crash/crash_reports') as typeof import('../../crash/crash_reports');
    const seen: string[] = [];
    jest.spyOn(SentryWrapper(), 'pushRoute').mockImplementation((name) => void seen.push(`enter ${name}`));
    jest
      .spyOn(SentryWrapper(), 'captureUncaughtException')
      .mockImplementation(async ({ exception }) => void seen.push(`crash ${(exception as Error).message}`));
    CrashReports.pushRoute('/');
    const reported = CrashReports.captureUncaughtException({ exception: new Error('early') });
    // The spies stand on the real reporter, so an empty list shows that neither call has reached
    // it yet.
    expect(seen).toEqual([]);
    markStartupEnded();
    await settle();
    await reported;
    expect(seen).toEqual(['enter /', 'crash early']);
    expect(door.deferredServicesLoaded()).not.toBeNull();
  });
});
