/*
 * Checks the crash-report wrapper against a client that records instead of sending, and the
 * credential mask on its own. `ready` builds a service over fixed platform facts, runs init and
 * hands back both, so a test reports through the service and reads what reached `client.events`.
 * The tests that report before init build the two by hand, as does the one that makes the client
 * fail. Where events are read after a method that returns nothing, `flush` comes first.
 */
import type { CrashClient, CrashClientOptions, CrashEvent } from './crash_client';
import { maskCredentials } from './mask';
import { SentryWrapperService, type CrashFactsSource } from './sentry_wrapper';

/**
 * Keeps the options of the last init and the events in order of arrival. The event object is
 * stored as received, not copied, and `at` takes Date.now(), so under fake timers it gives the
 * simulated send time.
 */
class RecordingClient implements CrashClient {
  options: CrashClientOptions | null = null;
  events: { at: number; event: CrashEvent }[] = [];
  init(o: CrashClientOptions) {
    this.options = o;
  }
  async captureEvent(event: CrashEvent) {
    this.events.push({ at: Date.now(), event });
    return String(this.events.length);
  }
}

/**
 * Only `os` varies: it decides which of the two device calls the service makes, while the facts
 * themselves stay fixed. The package name has capitals so that the lower-casing in the release can
 * be seen.
 */
const facts = (os: string): CrashFactsSource => ({
  os,
  packageFacts: async () => ({
    appName: '岚汀',
    packageName: 'Com.Lanting.App',
    version: '1.2.0',
    buildNumber: '120',
  }),
  androidFacts: async () => ({
    androidId: 'aid',
    model: 'Mi 9 SE',
    buildId: 'QKQ1',
    abis: ['arm64-v8a', 'armeabi-v7a'],
    manufacturer: 'Xiaomi',
    brand: 'xiaomi',
    isPhysicalDevice: true,
    release: '10',
    displayId: 'QKQ1.190828.002',
  }),
  iosFacts: async () => ({
    identifierForVendor: 'IDFV',
    name: 'My phone',
    systemName: 'iOS',
    machine: 'iPhone12,1',
    model: 'iPhone 11',
    isPhysicalDevice: false,
    systemVersion: '14.2',
    kernelVersion: null,
  }),
});

async function ready(os = 'android', tags?: Record<string, string>) {
  const client = new RecordingClient();
  const w = new SentryWrapperService(client, facts(os));
  await w.init({ dsn: 'http://k@h/1', environment: 'production', tags });
  return { client, w };
}

/**
 * setImmediate fires after the promise callbacks already queued have run. Under the fake timers of
 * the captureUncaughtException tests it would hang, so those advance the clock instead.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('SentryWrapper init', () => {
  it('sets release, environment, tags, user and contexts on the client', async () => {
    const { client } = await ready('android');
    expect(client.options).toMatchObject({
      dsn: 'http://k@h/1',
      release: 'com.lanting.app-1.2.0',
      environment: 'production',
      logger: 'LumoraClient',
      tags: { build_type: 'release' },
      user: { id: 'android:aid' },
    });
    // The family is the model name up to its first blank: 'Mi 9 SE' gives 'Mi'.
    expect(client.options!.contexts.device).toMatchObject({
      family: 'Mi',
      arch: 'arm64-v8a,armeabi-v7a',
      simulator: false,
    });
    // `build` comes from displayId; buildId ('QKQ1') goes to the device context as model_id
    // instead.
    expect(client.options!.contexts.os).toEqual({ name: 'Android', version: '10', build: 'QKQ1.190828.002' });
    expect(client.options!.contexts.app).toMatchObject({
      app_identifier: 'Com.Lanting.App',
      app_build: '120',
    });
    expect(client.options!.contexts.browser).toEqual({});
  });

  it('on iOS takes the identifier for vendor; a given build_type replaces the default', async () => {
    const { client } = await ready('ios', { build_type: 'debug', extra: 'x' });
    expect(client.options!.user).toEqual({ id: 'ios:IDFV' });
    expect(client.options!.tags).toEqual({ build_type: 'debug', extra: 'x' });
    expect(client.options!.contexts.device).toMatchObject({
      manufacturer: 'Apple',
      model: 'iPhone12,1',
      simulator: true,
    });
  });

  it('in the browser has no device context and no user id', async () => {
    const { client } = await ready('web');
    expect(client.options!.user).toEqual({});
    // Neither device branch runs for 'web', so no instance id is set and `user` stays an empty
    // object.
    expect(client.options!.contexts.device).toBeUndefined();
  });

  it('keeps reports made before init and sends them once the client exists', async () => {
    const client = new RecordingClient();
    const w = new SentryWrapperService(client, facts('android'));
    w.warning('early');
    await expect(w.capture({ event: { message: 'x' } })).resolves.toBeNull();
    // With the two reports above, 32 events meet a queue of 20: 'early', 'x' and w0 to w9 are
    // dropped, leaving w10 to w29.
    for (let i = 0; i < 30; i += 1) w.warning(`w${i}`);
    await w.init({ dsn: 'http://k@h/1', environment: 'rc' });
    await flush();
    expect(client.events).toHaveLength(20);
    expect(client.events[0]!.event.message).toBe('w10');
  });
});

describe('SentryWrapper events', () => {
  it('keeps the last 16 breadcrumbs, oldest first', async () => {
    const { client, w } = await ready();
    // Seventeen entries and one exit make 18 crumbs; the first two fall out, so the trail runs
    // from /p3 to the exit, whose empty name is still recorded.
    for (let i = 1; i <= 17; i += 1) w.pushRoute(`/p${i}`);
    w.popRoute('');
    w.warning('look');
    await flush();
    const crumbs = client.events[0]!.event.breadcrumbs!;
    expect(crumbs).toHaveLength(16);
    expect(crumbs[0]).toMatchObject({
      message: '/p3',
      category: 'page.enter',
      level: 'info',
      type: 'navigation',
    });
    expect(crumbs[15]).toMatchObject({ message: '', category: 'page.exit' });
  });

  it('drops an empty warning; sends one without fingerprint when none is given', async () => {
    const { client, w } = await ready();
    w.warning('');
    w.warning('a');
    w.warning('b', { fingerprint: ['src/x.ts:1:2'] });
    await flush();
    expect(client.events.map((e) => [e.event.message, e.event.level, e.event.fingerprint])).toEqual([
      ['a', 'warning', undefined],
      ['b', 'warning', ['src/x.ts:1:2']],
    ]);
  });

  it('sends exceptions at error and info level', async () => {
    const { client, w } = await ready();
    const e = new Error('boom');
    w.captureException({ exception: e, stackTrace: 'st' });
    w.exceptionInfo({ exception: 'soft', trace: 'tr' });
    await flush();
    expect(client.events.map((x) => [x.event.level, x.event.exception, x.event.stackTrace])).toEqual([
      ['error', e, 'st'],
      ['info', 'soft', 'tr'],
    ]);
  });

  it('masks credentials in every report', async () => {
    const { client, w } = await ready();
    await w.capture({
      event: {
        message: 'POST /login X-Access-Token: abc123 {"imPassword":"pw"}',
        extra: {
          headers: { 'X-Access-Token': 'abc123', 'X-Member-Id': '9' },
          body: { password: 'p', idCard: '1', realName: '张三' },
        },
      },
    });
    const sent = client.events[0]!.event;
    // The whole event is searched as text, so a secret left in any field would show, be it the
    // message or the nested extra.
    expect(JSON.stringify(sent)).not.toMatch(/abc123|"pw"|张三/);
    expect(sent.extra).toEqual({
      headers: { 'X-Access-Token': '***', 'X-Member-Id': '9' },
      body: { password: '***', idCard: '***', realName: '***' },
    });
  });

  it('never throws when the client fails', async () => {
    const client = new RecordingClient();
    // init still works here and sending alone fails. send catches the rejection, so warning leaves
    // no unhandled promise and capture answers null.
    client.captureEvent = async () => {
      throw new Error('transport down');
    };
    const w = new SentryWrapperService(client, facts('android'));
    await w.init({ dsn: 'd', environment: 'e' });
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() => w.warning('x')).not.toThrow();
    await expect(w.capture({ event: {} })).resolves.toBeNull();
    log.mockRestore();
  });
});

describe('captureUncaughtException', () => {
  // Starting the clock at 0 makes `at` read as milliseconds since the test began.
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('sends repeats 1 s apart and lets a different error go right after them', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { client, w } = await ready();
    // A new Error object per call shows that repeats are recognised by their text, not by
    // identity.
    const same = () => new Error('same');
    const all = [
      w.captureUncaughtException({ exception: same() }),
      w.captureUncaughtException({ exception: same() }),
      w.captureUncaughtException({ exception: same() }),
      w.captureUncaughtException({ exception: new Error('other') }),
    ];
    // The calls queue on the lock: the repeats wait 1 s apiece, and 'other' needs no wait of its
    // own but leaves after them, at 2000.
    await jest.advanceTimersByTimeAsync(5000);
    await Promise.all(all);
    expect(client.events.map((e) => [(e.event.exception as Error).message, e.at])).toEqual([
      ['same', 0],
      ['same', 1000],
      ['same', 2000],
      ['other', 2000],
    ]);
    expect(log).toHaveBeenCalledWith('Error sent to the crash service: Error: other');
    log.mockRestore();
  });

  it('survives a report made before the client exists and an error whose text throws', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const w = new SentryWrapperService(new RecordingClient(), facts('android'));
    // String() on this value throws, so the service must fall back to another description of it.
    const hostile = {
      toString() {
        throw new Error('no text');
      },
    };
    await expect(w.captureUncaughtException({ exception: hostile })).resolves.toBeUndefined();
    await expect(w.captureUncaughtException({ exception: 'plain' })).resolves.toBeUndefined();
    log.mockRestore();
  });
});

describe('maskCredentials', () => {
  it.each([
    ['token=abc&x=1', 'token=***&x=1'],
    ['"accessToken":"t1","n":2', '"accessToken":"***","n":2'],
    ['nothing secret', 'nothing secret'],
    ['the token expired', 'the token expired'],
  ])('%s', (text, masked) => {
    expect(maskCredentials(text)).toBe(masked);
  });

  it('leaves the original untouched and handles cycles', () => {
    const o: Record<string, unknown> = { token: 't', nested: [{ password: 'p' }] };
    o.self = o;
    // The copy must point to itself: a cycle leading back to `o` would carry the unmasked token
    // along.
    const m = maskCredentials(o);
    expect(o.token).toBe('t');
    expect(m.token).toBe('***');
    expect((m.nested as { password: string }[])[0]!.password).toBe('***');
    expect(m.self).toBe(m);
  });
});
