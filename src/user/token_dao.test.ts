/*
 * Checks how the session token is parsed, kept in memory and carried over a restart through the
 * secure store. `restart` drops the singletons but keeps the store, so a following `init` sees
 * only what was really written. Memory changes at once while store writes are queued, so the tests
 * call `settled` before they look at the store or restart. Log lines are collected to check that
 * stored text does not leak into them.
 */
import { memorySecureStore, setSecureStoreBackend, SecureStore } from '../platform/secure_store';
import { resetForTests } from '../platform/test_reset';
import { Token, TokenDao } from './token_dao';

let store: ReturnType<typeof memorySecureStore>;
let logLines: string[];

beforeEach(() => {
  store = memorySecureStore();
  setSecureStoreBackend(store);
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((l: string) => {
    logLines.push(String(l));
  });
});

afterEach(() => jest.restoreAllMocks());

/** A new run: fresh singletons over the same secure store. */
function restart(): void {
  // The same store is attached again after the reset, so its entries outlive the `TokenDao` that
  // wrote them.
  resetForTests();
  setSecureStoreBackend(store);
}

async function settled(): Promise<void> {
  // The value is ignored; the read takes its place behind pending writes and removals, so they are
  // done when it returns.
  await SecureStore.getItem('flush');
}

describe('Token', () => {
  it('reads, writes in key order, and renews without isFirstLogin', () => {
    const t = Token.fromJson({ token: 'abc', userID: '42', vipID: '9', isFirstLogin: true });
    expect(JSON.stringify(t.toJson())).toBe('{"token":"abc","userID":"42","vipID":"9","isFirstLogin":true}');
    // `isFirstLogin` was true and becomes null, while the user and VIP ids carry over.
    const renewed = t.copyWith({ token: 'def' });
    expect(renewed.toJson()).toEqual({ token: 'def', userID: '42', vipID: '9', isFirstLogin: null });
    expect(Token.fromJson({}).toJson()).toEqual({
      token: null,
      userID: null,
      vipID: null,
      isFirstLogin: null,
    });
  });

  // Members are not converted: the number 42 is refused as a `userID`, although "42" would be
  // accepted.
  it.each([[{ token: 5 }], [{ userID: 42 }], [{ isFirstLogin: 'yes' }]])('rejects %p', (map) => {
    expect(() => Token.fromJson(map)).toThrow(/JSON member/);
  });
});

describe('TokenDao', () => {
  it('init without an entry answers false and holds nothing', async () => {
    expect(await TokenDao().init()).toBe(false);
    expect(TokenDao().getToken()).toBeNull();
    expect(TokenDao().userId).toBe('');
  });

  it('init restores a stored token', async () => {
    store.entries.set('token', '{"token":"abc","userID":"42","vipID":"9","isFirstLogin":true}');
    expect(await TokenDao().init()).toBe(true);
    expect(TokenDao().getToken()?.token).toBe('abc');
    expect(TokenDao().userId).toBe('42');
  });

  // In turn: broken JSON, an array, an object with a member of the wrong type, and a bare JSON
  // string.
  it.each([['{'], ['[1]'], ['{"token":5,"userID":"secret-in-entry"}'], ['"abc"']])(
    'init with the entry %p answers false and never logs the stored text',
    async (text) => {
      store.entries.set('token', text);
      expect(await TokenDao().init()).toBe(false);
      expect(TokenDao().getToken()).toBeNull();
      expect(logLines.join('\n')).toContain('TokenDao.init: the stored session token could not be read');
      expect(logLines.join('\n')).not.toContain('secret-in-entry');
      // The unreadable entry stays in the store as it was; `init` does not delete it.
      expect(store.entries.get('token')).toBe(text);
    },
  );

  it('a failing secure store makes init answer false', async () => {
    // Only reading fails; the rejection has to end as false and not escape from `init`.
    setSecureStoreBackend({ ...store, getItem: () => Promise.reject(new Error('keystore locked')) });
    expect(await TokenDao().init()).toBe(false);
  });

  it('a token saved in memory only is gone after a restart; a saved one is restored', async () => {
    // Readable at once through `getToken`, but never written, so the `init` after the restart
    // finds nothing.
    TokenDao().saveToken(new Token('abc', '42'), { inMemory: true });
    expect(TokenDao().getToken()?.token).toBe('abc');
    await settled();
    restart();
    expect(await TokenDao().init()).toBe(false);

    TokenDao().saveToken(new Token('def', '43', '9', false));
    expect(TokenDao().userId).toBe('43');
    await settled();
    restart();
    expect(await TokenDao().init()).toBe(true);
    expect(TokenDao().getToken()?.toJson()).toEqual({
      token: 'def',
      userID: '43',
      vipID: '9',
      isFirstLogin: false,
    });
  });

  it('writes and removals apply in call order', async () => {
    // A placeholder until `setItem` runs and puts the resolver of its held write here.
    let release: () => void = () => undefined;
    const slow = memorySecureStore();
    setSecureStoreBackend({
      ...slow,
      setItem: async (k, v) => {
        await new Promise<void>((r) => (release = r));
        await slow.setItem(k, v);
      },
    });
    TokenDao().saveToken(new Token('abc', '42'));
    TokenDao().cleanToken();
    expect(TokenDao().getToken()).toBeNull();
    // Gives the queued write a turn to start. If `release` were called before that, the
    // placeholder would do nothing and the write would stay held.
    await Promise.resolve();
    release();
    await settled();
    // The removal waited for the slow write. Had it gone first, the late write would have put the
    // signed-out token back.
    expect(slow.entries.has('token')).toBe(false);
  });
});
