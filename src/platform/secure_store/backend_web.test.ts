/*
 * Runs `webSecureStore` against an in-memory storage and key holder but with Node's real
 * WebCrypto, so entries are actually encrypted and decrypted. `store()` hands back the store
 * together with the two fakes behind it, which lets a test read the raw entries, plant a legacy
 * value, or pair the same storage with another key. The storage prefixes are spelled out in the
 * tests, so changing them in the backend means changing them here too.
 */
import { webcrypto } from 'crypto';

import { type KeyHolder, webSecureStore } from './backend.web';

/** A Storage over a map, enough for the store. */
function memoryStorage(): Storage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    key: (i) => [...map.keys()][i] ?? null,
    removeItem: (k) => void map.delete(k),
    setItem: (k, v) => void map.set(k, String(v)),
  };
}

function memoryKeys(): KeyHolder & { held: CryptoKey | null } {
  const holder = {
    held: null as CryptoKey | null,
    get: async () => holder.held,
    // Keeps the first key and answers it to later callers too, as the `KeyHolder` contract asks.
    putIfAbsent: async (k: CryptoKey) => (holder.held ??= k),
  };
  return holder;
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const TOKEN = JSON.stringify({ token: 'tok-secret-123', userID: '1001', vipID: '9', isFirstLogin: false });

function store(storage = memoryStorage(), keys = memoryKeys()) {
  const s = webSecureStore({
    storage: () => storage,
    keys,
    subtle: () => subtle,
    random: (b) => webcrypto.getRandomValues(b) as Uint8Array<ArrayBuffer>,
  });
  return { s, storage, keys };
}

function allStored(storage: ReturnType<typeof memoryStorage>): string {
  return [...storage.map.entries()].map(([k, v]) => `${k}=${v}`).join('\n');
}

describe('web secure store', () => {
  it('keeps entries sealed under a non-extractable key and reads them back', async () => {
    const { s, storage, keys } = store();
    await s.setItem('token', TOKEN);
    expect(allStored(storage)).not.toContain('tok-secret-123');
    expect(allStored(storage)).not.toContain('1001');
    expect(keys.held?.extractable).toBe(false);
    expect(keys.held?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(await s.getItem('token')).toBe(TOKEN);
    // A second store over the same storage and key (the next start) reads it as well.
    expect(await store(storage, keys).s.getItem('token')).toBe(TOKEN);
  });

  it('seals a plaintext value left under the old key at its first read and deletes the original', async () => {
    const { s, storage } = store();
    storage.setItem('lanting.secure.token', TOKEN);
    expect(await s.getItem('token')).toBe(TOKEN);
    expect(storage.getItem('lanting.secure.token')).toBeNull();
    expect(allStored(storage)).not.toContain('tok-secret-123');
    // The first read moved the value to the sealed prefix, so this one goes through decryption.
    expect(await s.getItem('token')).toBe(TOKEN);
  });

  it('removes the entry; a missing entry reads as null', async () => {
    const { s, storage } = store();
    await s.setItem('token', TOKEN);
    // Puts a legacy entry beside the sealed one: `deleteItem` has to clear both, or the next read
    // would bring the old value back.
    storage.setItem('lanting.secure.token', 'old');
    await s.deleteItem('token');
    expect(storage.map.size).toBe(0);
    expect(await s.getItem('token')).toBeNull();
  });

  it('a sealed value under another key, or moved under another name, reads as nothing', async () => {
    const { s, storage } = store();
    await s.setItem('token', TOKEN);
    // The empty key holder leads to a newly generated key, so decryption fails and the read
    // answers null. That read also removes the sealed entry, hence the new store for the second
    // half.
    expect(await store(storage, memoryKeys()).s.getItem('token')).toBeNull();
    const { s: s2, storage: st2 } = store();
    await s2.setItem('a', 'x');
    // The key is the right one here; decryption fails because the name "a" was bound in at sealing
    // and "b" is given at reading.
    st2.setItem('lanting.sealed.b', st2.getItem('lanting.sealed.a')!);
    expect(await s2.getItem('b')).toBeNull();
  });

  it('without WebCrypto nothing is stored in the clear', async () => {
    const storage = memoryStorage();
    const s = webSecureStore({
      storage: () => storage,
      keys: memoryKeys(),
      subtle: () => undefined,
      // Sealing draws its IV before it asks for WebCrypto, so this is called, but the error
      // follows before anything is encrypted.
      random: (b) => b,
    });
    await expect(s.setItem('token', TOKEN)).rejects.toThrow(/WebCrypto/);
    expect(storage.map.size).toBe(0);
  });
});
