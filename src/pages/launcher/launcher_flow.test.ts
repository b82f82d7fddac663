/*
 * Runs `LauncherFlow` against an in-memory key-value store and the real root navigator, with time
 * driven by fake timers. Each case seeds preferences and perhaps a session through `start`, moves
 * the clock with `advance`, answers a page or dialog by popping it, then checks the route names,
 * the stored entries and the exit state.
 */
import { registeredRouteTable } from '../../navigation/route_registry';
import { Routers } from '../../navigation/routers';
import { appExited } from '../../platform/app_exit';
import { MemoryBackend, setKeyValueBackendForTests } from '../../platform/kv_store';
import { PageRoute, PopupRoute, rootNavigator } from '../../platform/navigator';
import { UpdateManager } from '../../update/update_manager';
import { Token, TokenDao } from '../../user/token_dao';
import { UserManager } from '../../user/user_manager';
import { SpUtil } from '../../utils/sp_util';
import { CONSENT_DELAY_MS, LauncherFlow, UPDATE_CHECK_DELAY_MS } from './launcher_flow';

// The route table loads every page: once, before the first case and outside its time.
beforeAll(() => registeredRouteTable());

async function start(prefs: Record<string, unknown>, { token = false } = {}) {
  // The store holds JSON text, so a seeded 2 becomes '2' and true becomes 'true'; the expectations
  // on `backend.entries` compare with such strings for the same reason.
  const raw: Record<string, string> = {};
  for (const [k, v] of Object.entries(prefs)) raw[k] = JSON.stringify(v);
  const backend = new MemoryBackend(raw);
  // The backend is swapped in before `SpUtil` is requested, so the seeded preferences are already
  // in place by then.
  setKeyValueBackendForTests(backend);
  await SpUtil.getInstance();
  if (token) TokenDao().saveToken(new Token('tok', 'u1', '1', false), { inMemory: true });
  const logout = jest.spyOn(UserManager(), 'logout').mockImplementation(() => {
    TokenDao().cleanToken();
    return true;
  });
  Routers.configureRoutes();
  const navigator = rootNavigator();
  // Not awaited: the promise of a push settles when the route is popped, so waiting here would
  // hang the case.
  void navigator.push(
    new PageRoute({ builder: () => null, settings: { name: '/' }, transition: { kind: 'none' } }),
  );
  const flow = new LauncherFlow(navigator);
  flow.initState();
  return { backend, logout, navigator, flow };
}

/**
 * Bottom of the stack first; a route pushed without a name shows up as null.
 */
const names = () => rootNavigator().routes.map((r) => r.name);

async function advance(ms: number) {
  // The async variant also lets promise callbacks run between timers, which the flow needs to get
  // past its awaits.
  await jest.advanceTimersByTimeAsync(ms);
}

describe('LauncherFlow', () => {
  // Installed before `start` runs, so the delays the flow sets up are already under the test's
  // control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('first start: the dialog after 2 s; agreeing stores consent, logs out, stores version 2 and opens the login page', async () => {
    const { backend, logout } = await start({});
    expect(backend.entries.after_first_launch).toBe('true');
    // Checks both sides of the delay: 100 ms before it nothing has been pushed, 100 ms after it
    // the dialog is there.
    await advance(CONSENT_DELAY_MS - 100);
    expect(names()).toEqual(['/']);
    await advance(200);
    // The consent dialog is pushed without a name.
    expect(names()).toEqual(['/', null]);
    expect(rootNavigator().currentRoute).toBeInstanceOf(PopupRoute);

    rootNavigator().pop(true);
    await advance(50);
    expect(backend.entries.isPrivacyAgreed).toBe('true');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(backend.entries.saved_on_boarding_version).toBe('2');
    expect(names()).toEqual(['/', '/login']);

    // the update check comes 3 s after the consent step
    expect(UpdateManager().checks).toHaveLength(0);
    // No check was recorded before this advance, so the single entry, marked as not manual, comes
    // from the timed step.
    await advance(UPDATE_CHECK_DELAY_MS);
    expect(UpdateManager().checks.map((c) => c.manual)).toEqual([false]);

    // leaving the login page without a session ends the app
    rootNavigator().pop();
    await advance(50);
    expect(appExited.value).toEqual({ code: 0 });
  });

  it('refusing ends the app and stores nothing', async () => {
    const { backend } = await start({});
    await advance(CONSENT_DELAY_MS + 50);
    rootNavigator().pop(false);
    await advance(50);
    expect(appExited.value).toEqual({ code: 0 });
    expect(backend.entries.isPrivacyAgreed).toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  it('after consent with a session and version 2: no dialog, no logout, the main page replaces the launcher', async () => {
    const { logout } = await start({ isPrivacyAgreed: true, saved_on_boarding_version: 2 }, { token: true });
    await advance(CONSENT_DELAY_MS + 50);
    expect(logout).not.toHaveBeenCalled();
    // The missing '/' proves the launcher was replaced and not merely covered.
    expect(names()).toEqual(['/main_page/']);
  });

  it('an older on-boarding version logs the stored session out and opens the login page', async () => {
    const { logout, backend } = await start(
      { isPrivacyAgreed: true, saved_on_boarding_version: 1 },
      { token: true },
    );
    await advance(CONSENT_DELAY_MS + 50);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(backend.entries.saved_on_boarding_version).toBe('2');
    expect(names()).toEqual(['/', '/login']);
  });

  it('a login from the login page opens the main page on top of the stack', async () => {
    await start({ isPrivacyAgreed: true, saved_on_boarding_version: 2 });
    await advance(CONSENT_DELAY_MS + 50);
    expect(names()).toEqual(['/', '/login']);
    // The session is stored before the pop, so the flow finds it when it resumes; without one,
    // leaving the login page ends the app, as in the first case.
    TokenDao().saveToken(new Token('tok', 'u1'), { inMemory: true });
    rootNavigator().pop(true);
    await advance(50);
    // the launcher is alone and cannot pop, so the main page goes on top of it
    expect(names()).toEqual(['/', '/main_page/']);
    expect(appExited.value).toBeNull();
  });

  it('navigates at most once', async () => {
    const { flow } = await start({ isPrivacyAgreed: true, saved_on_boarding_version: 2 }, { token: true });
    await advance(CONSENT_DELAY_MS + 50);
    // The timed run has already opened the main page; this direct second call must leave the stack
    // as it is.
    await flow.doNavigate();
    await advance(50);
    expect(names()).toEqual(['/main_page/']);
  });
});
