/*
 * Exercises the preference store first over an in-memory backend, then over the mocked
 * AsyncStorage module. The backend is installed before `getInstance`, because opening loads all
 * entries from whichever backend is current at that moment. Since SpUtil keeps its state in static
 * fields, a case that expects a closed store relies on the previous case's state having been
 * reset. Entries are compared as raw JSON text, which is the form in which `Prefs.set` hands them
 * to the backend.
 */
import { MemoryBackend, setKeyValueBackendForTests } from '../platform/kv_store';
import { SpUtil } from './sp_util';

describe('SpUtil', () => {
  it('answers defaults and writes nothing before it is open', () => {
    const backend = new MemoryBackend({ sp_env_flavor: '2' });
    setKeyValueBackendForTests(backend);
    expect(SpUtil.getInt('sp_env_flavor', -1)).toBe(-1);
    // Null, rather than a promise, tells the caller that the store is closed and nothing was
    // attempted.
    expect(SpUtil.putBool('isPrivacyAgreed', true)).toBeNull();
    expect(SpUtil.getString('my_user', '')).toBe('');
    expect(backend.entries).toEqual({ sp_env_flavor: '2' });
  });

  it('opens once for two concurrent callers', async () => {
    let release!: () => void;
    const backend = new MemoryBackend({ a: '"x"' });
    backend.openGate = new Promise((r) => (release = r));
    setKeyValueBackendForTests(backend);
    const first = SpUtil.getInstance();
    const second = SpUtil.getInstance();
    // Released only after both calls were made, so the second caller arrives while the opening is
    // pending. Once it gets the lock, it finds the singleton set and skips a second load.
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(backend.openCount).toBe(1);
    expect(SpUtil.getString('a', '')).toBe('x');
  });

  it('reads its own writes at once, by type, and persists them', async () => {
    const backend = new MemoryBackend();
    setKeyValueBackendForTests(backend);
    await SpUtil.getInstance();
    const written = SpUtil.putInt('saved_on_boarding_version', 2);
    // Read before `written` is awaited: `Prefs.set` updates the map first and only then starts the
    // backend write.
    expect(SpUtil.getInt('saved_on_boarding_version', 0)).toBe(2);
    await expect(written).resolves.toBe(true);
    SpUtil.putBool('isPrivacyAgreed', true);
    SpUtil.putString('my_user', '{"userID":"1"}');
    expect(SpUtil.getBool('isPrivacyAgreed')).toBe(true);
    expect(SpUtil.getBool('after_first_launch')).toBe(false);
    expect(SpUtil.getBool('after_first_launch', { defValue: true })).toBe(true);
    // a key of another type answers the default
    expect(SpUtil.getString('saved_on_boarding_version', 'd')).toBe('d');
    // The stored `true` is not a number, so the default 7 comes back instead of a converted 1.
    expect(SpUtil.getInt('isPrivacyAgreed', 7)).toBe(7);
    // Strings are JSON-encoded too, hence the outer quotes and escaped inner ones around the user
    // text, which is itself JSON.
    expect(backend.entries).toEqual({
      saved_on_boarding_version: '2',
      isPrivacyAgreed: 'true',
      my_user: '"{\\"userID\\":\\"1\\"}"',
    });
  });

  it.each([
    [1700000000123.9, 1700000000123],
    [-2.5, -2],
    [-0.4, 0],
  ])('putInt(%d) truncates to %d and writes it', async (value, stored) => {
    const backend = new MemoryBackend();
    setKeyValueBackendForTests(backend);
    await SpUtil.getInstance();
    await expect(SpUtil.putInt('t', value)).resolves.toBe(true);
    // The default 7 matches none of the expected values, so a missing entry cannot pass. For -0.4,
    // `Math.trunc` gives -0, which `|| 0` turns into 0; `toBe` tells the two apart.
    expect(SpUtil.getInt('t', 7)).toBe(stored);
    expect(backend.entries.t).toBe(String(stored));
  });

  it('putInt refuses a number that is not finite', async () => {
    setKeyValueBackendForTests(new MemoryBackend());
    await SpUtil.getInstance();
    // The error is thrown synchronously, not through a rejected promise, hence the wrapping
    // function.
    expect(() => SpUtil.putInt('t', Number.NaN)).toThrow(RangeError);
    expect(SpUtil.getInt('t', 7)).toBe(7);
  });

  it('answers false for a write the store could not persist', async () => {
    const backend = new MemoryBackend();
    setKeyValueBackendForTests(backend);
    await SpUtil.getInstance();
    backend.failWrite = new Error('disk full');
    // `Prefs.set` maps a rejected write to false, so callers that ignore the promise cause no
    // unhandled rejection.
    await expect(SpUtil.putString('k', 'v')).resolves.toBe(false);
  });

  it('passes an open failure to every waiting caller, then tries again', async () => {
    const backend = new MemoryBackend({ k: '1' });
    backend.failOpen = new Error('no storage');
    setKeyValueBackendForTests(backend);
    const results = await Promise.allSettled([SpUtil.getInstance(), SpUtil.getInstance()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // The singleton and the entries are assigned only after loading succeeds, so a failed opening
    // leaves the store closed and the default 0 is answered although the backend holds 1.
    expect(SpUtil.getInt('k', 0)).toBe(0);
    backend.failOpen = null;
    await SpUtil.getInstance();
    expect(SpUtil.getInt('k', 0)).toBe(1);
  });

  it('getBoolAsync waits for the opening', async () => {
    setKeyValueBackendForTests(new MemoryBackend({ 'GuideScenario.createRoom': 'true' }));
    // No `getInstance` beforehand: `getBoolAsync` opens the store itself.
    await expect(SpUtil.getBoolAsync('GuideScenario.createRoom')).resolves.toBe(true);
    await expect(SpUtil.getBoolAsync('GuideScenario.roomListTitle')).resolves.toBe(false);
  });

  it('skips entries it did not write', async () => {
    // `decode` catches parse errors per entry, so one unreadable value does not cost the others.
    setKeyValueBackendForTests(new MemoryBackend({ bad: 'not json', ok: '"y"' }));
    await SpUtil.getInstance();
    expect(SpUtil.getString('bad', 'd')).toBe('d');
    expect(SpUtil.getString('ok', 'd')).toBe('y');
  });
});

describe('SpUtil over the platform store', () => {
  it('keeps its entries across an opening, under its own prefix', async () => {
    // The cast and `mod.default ?? mod` below accept the mock whether it exposes its methods on a
    // default export or on the module itself.
    const mod = jest.requireMock<Record<string, unknown>>('@react-native-async-storage/async-storage');
    const AsyncStorage = (mod.default ?? mod) as {
      setItem(k: string, v: string): Promise<void>;
      getItem(k: string): Promise<string | null>;
    };
    await AsyncStorage.setItem('other.key', 'x');
    await SpUtil.getInstance();
    await SpUtil.putInt('saved_on_boarding_version', 2);
    expect(await AsyncStorage.getItem('lanting.sp.saved_on_boarding_version')).toBe('2');
    // Drops the entries held in memory, so the 2 read below has to come from the storage.
    SpUtil.resetForTests();
    await SpUtil.getInstance();
    expect(SpUtil.getInt('saved_on_boarding_version', 0)).toBe(2);
    expect(SpUtil.getString('other.key', 'none')).toBe('none');
  });
});
