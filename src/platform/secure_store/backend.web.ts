import type { SecureStoreBackend } from './types';

/** Where entries were kept in the clear before; read once, then sealed and removed. */
const LEGACY_PREFIX = 'lanting.secure.';
const SEALED_PREFIX = 'lanting.sealed.';
const DB_NAME = 'lanting.secure';
const DB_STORE = 'keys';
const KEY_ID = 'entries';
const IV_BYTES = 12;

/** Holds the one encryption key of this origin. */
export interface KeyHolder {
  get(): Promise<CryptoKey | null>;
  /** Keeps `key` unless a key is held already; answers the key that is held afterwards. */
  putIfAbsent(key: CryptoKey): Promise<CryptoKey>;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
  };
  return request(req);
}

/** The key lives in IndexedDB as a CryptoKey object: the browser never hands out its bytes. */
export function indexedDbKeyHolder(): KeyHolder {
  let db: Promise<IDBDatabase> | null = null;
  const store = async (mode: IDBTransactionMode) => {
    db ??= openDb();
    return (await db).transaction(DB_STORE, mode).objectStore(DB_STORE);
  };
  return {
    async get() {
      const key = (await request((await store('readonly')).get(KEY_ID))) as CryptoKey | undefined;
      return key ?? null;
    },
    async putIfAbsent(key) {
      try {
        await request((await store('readwrite')).add(key, KEY_ID));
        return key;
      } catch {
        // Another tab made the key first: use that one.
        const held = (await request((await store('readonly')).get(KEY_ID))) as CryptoKey | undefined;
        if (!held) throw new Error('the secure store key could not be kept');
        return held;
      }
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export interface WebSecureStoreDeps {
  storage: () => Storage | null;
  keys: KeyHolder;
  subtle: () => SubtleCrypto | undefined;
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;
}

/**
 * The browser has no key store of the platform's kind. Entries are kept in local storage sealed with
 * AES-GCM under a non-extractable key held in IndexedDB, so no credential stands in the clear in any web
 * storage and a copy of the storage alone is useless. The limit: a script running in this origin can
 * still ask the browser to use the key, so this guards data at rest, not against code injected into the
 * page. Without WebCrypto (an insecure context) nothing is stored rather than stored in the clear.
 */
export function webSecureStore(deps: WebSecureStoreDeps): SecureStoreBackend {
  let key: Promise<CryptoKey> | null = null;

  const subtle = (): SubtleCrypto => {
    const s = deps.subtle();
    if (!s) throw new Error('WebCrypto is not available: the secure store keeps nothing');
    return s;
  };

  const theKey = (): Promise<CryptoKey> => {
    key ??= (async () => {
      const held = await deps.keys.get();
      if (held) return held;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return deps.keys.putIfAbsent(fresh as CryptoKey);
    })();
    key.catch(() => {
      key = null;
    });
    return key;
  };

  const seal = async (name: string, value: string): Promise<string> => {
    const iv = deps.random(new Uint8Array(IV_BYTES));
    const sealed = await subtle().encrypt(
      // The entry's name is bound in, so a sealed value cannot be moved under another name.
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await theKey(),
      new TextEncoder().encode(value),
    );
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv, 0);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return toBase64(out);
  };

  const unseal = async (name: string, text: string): Promise<string> => {
    const bytes = fromBase64(text);
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
      await theKey(),
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  };

  const setItem = async (name: string, value: string): Promise<void> => {
    const storage = deps.storage();
    if (!storage) return;
    storage.setItem(SEALED_PREFIX + name, await seal(name, value));
    storage.removeItem(LEGACY_PREFIX + name);
  };

  return {
    async getItem(name) {
      const storage = deps.storage();
      if (!storage) return null;
      const sealed = storage.getItem(SEALED_PREFIX + name);
      if (sealed !== null) {
        try {
          return await unseal(name, sealed);
        } catch {
          // Sealed under a key that is gone (site data partly cleared): the entry cannot be had back.
          storage.removeItem(SEALED_PREFIX + name);
          return null;
        }
      }
      const legacy = storage.getItem(LEGACY_PREFIX + name);
      if (legacy === null) return null;
      // A value left in the clear (an older build, a test's seeded session): seal it and drop the original.
      try {
        await setItem(name, legacy);
      } finally {
        storage.removeItem(LEGACY_PREFIX + name);
      }
      return legacy;
    },
    setItem,
    async deleteItem(name) {
      const storage = deps.storage();
      storage?.removeItem(SEALED_PREFIX + name);
      storage?.removeItem(LEGACY_PREFIX + name);
    },
  };
}

export function platformBackend(): SecureStoreBackend {
  return webSecureStore({
    storage: () => (typeof localStorage === 'undefined' ? null : localStorage),
    keys: indexedDbKeyHolder(),
    subtle: () => (typeof crypto === 'undefined' ? undefined : crypto.subtle),
    random: (bytes) => crypto.getRandomValues(bytes),
  });
}
