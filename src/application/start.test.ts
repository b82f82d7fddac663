/*
 * Runs the real start-up sequence against in-memory stores, loopback WeChat and QQ clients and a
 * recording crash client, then checks what it left behind. setUp has to come before runLumoraApp,
 * because it installs those fakes and the flavour that the start reads. The evidence is shared
 * module state: startupTrace for the order of steps, rootViewStarted and the root navigator for
 * whether the app appeared. The exact trace comparisons need that state empty when a test begins.
 */
import { AppConfig, Flavors } from '../platform/config/flavors';
import type { CrashClient, CrashClientOptions, CrashEvent } from '../crash/crash_client';
import {
  SentryWrapperService,
  setSentryWrapperForTests,
  type CrashFactsSource,
} from '../crash/sentry_wrapper';
import { rootViewStarted, runLumoraApp, startupTrace } from './start';
import { MemoryBackend, setKeyValueBackendForTests } from '../platform/kv_store';
import { memorySecureStore, setSecureStoreBackend } from '../platform/secure_store';
import { LoopbackWeChat, setWeChatForTests } from '../platform/wechat';
import { LoopbackQQ, setQQForTests } from '../platform/qq';
import { rootNavigator } from '../platform/navigator';
import { UserManager } from '../user/user_manager';
import { TokenDao } from '../user/token_dao';

/**
 * Keeps the options and events it receives, so a test can read what reached the crash reporter
 * without any network.
 */
class RecordingClient implements CrashClient {
  options: CrashClientOptions | null = null;
  events: CrashEvent[] = [];
  init(o: CrashClientOptions) {
    this.options = o;
  }
  async captureEvent(e: CrashEvent) {
    this.events.push(e);
    return 'id';
  }
}

/**
 * With os set to 'web' the phone readers have no business being called, so they throw instead of
 * returning made-up facts.
 */
const webFacts: CrashFactsSource = {
  os: 'web',
  packageFacts: async () => ({ appName: 'a', packageName: 'p', version: '1', buildNumber: '1' }),
  androidFacts: async () => {
    throw new Error('not here');
  },
  iosFacts: async () => {
    throw new Error('not here');
  },
};

function setUp(prefs: Record<string, unknown> = {}, secure: Record<string, string> = {}) {
  const raw: Record<string, string> = {};
  // Preferences are stored as JSON text, so the number 1 becomes "1". Secure values go in
  // untouched, which is why the token test stringifies its own record.
  for (const [k, v] of Object.entries(prefs)) raw[k] = JSON.stringify(v);
  const backend = new MemoryBackend(raw);
  setKeyValueBackendForTests(backend);
  setSecureStoreBackend(memorySecureStore(secure));
  const client = new RecordingClient();
  setSentryWrapperForTests(new SentryWrapperService(client, webFacts));
  const wechat = new LoopbackWeChat();
  const qq = new LoopbackQQ();
  setWeChatForTests(wechat);
  setQQForTests(qq);
  // The stub writes into the same trace as the steps, which makes the logout's position checkable:
  // start.ts calls it before tracing 'token', so it lands between 'guides' and 'token'.
  const logout = jest.spyOn(UserManager(), 'logout').mockImplementation(() => {
    startupTrace.push('logout');
    return true;
  });
  // The flavour is global and a stored one overwrites it during the start, so it is put back to
  // production for every set-up.
  AppConfig.setFlavor(Flavors.PRODUCTION);
  return { backend, client, wechat, qq, logout };
}

/**
 * runLumoraApp does not wait for the crash reporter's set-up or the QQ registration; this short
 * pause lets them finish before their effects are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('runLumoraApp', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('first start: runs the steps in order, logs out before the routes and starts the root view at "/"', async () => {
    const { client, wechat, qq, logout } = setUp();
    await runLumoraApp();
    expect(startupTrace).toEqual([
      'orientation',
      'preferences',
      'flavour',
      'appInfo',
      'im',
      'statistics',
      'guides',
      'logout',
      'token',
      'routes',
      'splash',
      'rootView',
    ]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(rootViewStarted.value).toBe(true);
    expect(rootNavigator().currentRoute?.name).toBe('/');
    expect(wechat.calls[0]!.args[0]).toMatchObject({ doOnAndroid: true, doOnIOS: true });
    expect((wechat.calls[0]!.args[0] as { appId: string }).appId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(qq.calls[0]!.args[0]).toMatch(/^\d{9}$/);
    await settle();
    expect(client.options).toMatchObject({ environment: 'production', tags: { build_type: 'release' } });
    expect(AppConfig.flavor).toBe('production');
  });

  it('a stored session keeps the user; a stored flavour applies everywhere but the crash environment', async () => {
    // A stored flavour of 1 is read as 'rc'.
    const { client, logout } = setUp(
      { sp_env_flavor: 1 },
      { token: JSON.stringify({ token: 't', userID: 'u1', vipID: '1', isFirstLogin: false }) },
    );
    await runLumoraApp();
    await settle();
    expect(logout).not.toHaveBeenCalled();
    expect(TokenDao().getToken()?.token).toBe('t');
    expect(AppConfig.flavor).toBe('rc');
    // Still production, because runSteps passes the flavour to the crash reporter before the
    // sequence loads the stored one.
    expect(client.options!.environment).toBe('production');
  });

  it('a preference store that cannot open stops before the root view with one crash report', async () => {
    const { backend, client } = setUp();
    // The preference store is the second step, so only 'orientation' is traced. runSteps catches
    // the error and reports it, so runLumoraApp still resolves here.
    backend.failOpen = new Error('storage unavailable');
    await runLumoraApp();
    await settle();
    expect(startupTrace).toEqual(['orientation']);
    expect(rootViewStarted.value).toBe(false);
    expect(rootNavigator().currentRoute).toBeNull();
    expect(client.events).toHaveLength(1);
    expect((client.events[0]!.exception as Error).message).toBe('storage unavailable');
  });

  it('a failed WeChat registration fails the start before the sequence', async () => {
    const { wechat } = setUp();
    // This registration is awaited outside the try block that reports errors, so the rejection
    // reaches the caller and no step is traced.
    wechat.registerFailure = new Error('no wechat');
    await expect(runLumoraApp()).rejects.toThrow('no wechat');
    expect(startupTrace).toEqual([]);
    expect(rootViewStarted.value).toBe(false);
  });

  it('a later QQ failure is only printed', async () => {
    const { qq } = setUp();
    // The QQ promise has its own catch that only logs, so the sequence goes on to the root view.
    qq.registerFailure = new Error('no qq');
    await runLumoraApp();
    await settle();
    expect(rootViewStarted.value).toBe(true);
    expect(log).toHaveBeenCalledWith('QQ registration failed: Error: no qq');
  });
});
