import type { ImConversationType, ImMessage } from '../im_sdk';
import { IdbImStore, type HeldMessage } from './idb_store.web';
import type { LocalStore, StoredConversationRow } from './local_store';
import { MemoryImStore } from './memory_store';
import type { StoreBackend } from './store_backend';

/** Where an earlier build kept the whole SQLite file after every write. */
const OLD_DB = 'lanting_im_store';
const OLD_STORE = 'snapshots';
const OLD_FILE = 'im_store.db';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The old snapshot's bytes; null when there is none (the old database is not made by asking). */
async function readOldSnapshot(): Promise<Uint8Array | null> {
  const db = await new Promise<IDBDatabase | null>((resolve, reject) => {
    const r = indexedDB.open(OLD_DB);
    r.onupgradeneeded = () => r.transaction?.abort();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => (r.error?.name === 'AbortError' ? resolve(null) : reject(r.error));
  });
  if (!db) return null;
  try {
    if (!db.objectStoreNames.contains(OLD_STORE)) return new Uint8Array();
    const v = (await request(
      db.transaction(OLD_STORE, 'readonly').objectStore(OLD_STORE).get(OLD_FILE),
    )) as unknown;
    return v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array();
  } finally {
    db.close();
  }
}

interface OldDb {
  getAllAsync<T>(sql: string): Promise<T[]>;
  closeAsync(): Promise<void>;
}

/** The old snapshot's rows, read with SQLite's wasm build (loaded only when a snapshot is there). */
async function oldRows(bytes: Uint8Array): Promise<Parameters<IdbImStore['takeIn']>> {
  const sqlite = (await import('expo-sqlite')) as unknown as {
    deserializeDatabaseAsync(d: Uint8Array): Promise<OldDb>;
  };
  const db = await sqlite.deserializeDatabaseAsync(bytes);
  try {
    const conversations = await db.getAllAsync<StoredConversationRow & { owner: string }>(
      'SELECT owner, id, type FROM im_conversation ORDER BY rowid',
    );
    const types = new Map(conversations.map((c) => [`${c.owner}\n${c.id}`, c.type]));
    const rows = await db.getAllAsync<{ owner: string; conversation: string; body: string }>(
      'SELECT owner, conversation, body FROM im_message ORDER BY seq',
    );
    const held: HeldMessage[] = rows.map((r) => ({
      owner: r.owner,
      conversation: r.conversation,
      type: types.get(`${r.owner}\n${r.conversation}`) ?? 'chat',
      message: JSON.parse(r.body) as ImMessage,
    }));
    const meta = await db.getAllAsync<{ owner: string; key: string; value: string }>(
      'SELECT owner, key, value FROM im_meta',
    );
    return [held, conversations, meta];
  } finally {
    await db.closeAsync().catch(() => undefined);
  }
}

/**
 * An earlier build's snapshot goes into the store once, when it reads, and is deleted either way: one that
 * does not read is dropped, and the relay fills the store again.
 */
async function takeOldSnapshot(store: IdbImStore): Promise<void> {
  let bytes: Uint8Array | null;
  try {
    bytes = await readOldSnapshot();
  } catch {
    return;
  }
  if (bytes === null) return;
  if (bytes.length > 0) {
    try {
      await store.takeIn(...(await oldRows(bytes)));
    } catch (e) {
      console.warn(
        `the old IM store does not read and is dropped: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  indexedDB.deleteDatabase(OLD_DB);
}

const isStorageFull = (e: unknown) => e instanceof DOMException && e.name === 'QuotaExceededError';

/**
 * The store in IndexedDB until the browser refuses a write for want of room: from then on the run goes on
 * with a copy in memory of what the device held, and `notKept` is told.
 */
function keptWhileRoom(kept: IdbImStore, notKept: () => void): LocalStore {
  let memory: Promise<MemoryImStore> | null = null;
  const toMemory = async (): Promise<MemoryImStore> => {
    const copy = new MemoryImStore();
    try {
      const all = await kept.everything();
      for (const c of all.conversations) await copy.addConversation(c.owner, c.id, c.type);
      for (const h of all.held) await copy.put(h.owner, h.conversation, h.type, h.message, false);
      for (const e of all.meta) await copy.setMeta(e.owner, e.key, e.value);
    } catch {
      // what could not be read is filled again by the relay
    }
    console.warn('the IM store is kept in memory: the browser storage is full');
    notKept();
    return copy;
  };
  const read = async <T>(op: (s: LocalStore) => Promise<T>): Promise<T> => op(memory ? await memory : kept);
  const write = async <T>(op: (s: LocalStore) => Promise<T>): Promise<T> => {
    if (memory) return op(await memory);
    try {
      return await op(kept);
    } catch (e) {
      if (!isStorageFull(e)) throw e;
      memory ??= toMemory();
      return op(await memory);
    }
  };
  return {
    conversations: (owner) => read((s) => s.conversations(owner)),
    conversation: (owner, id) => read((s) => s.conversation(owner, id)),
    addConversation: (owner, id, type: ImConversationType) =>
      write((s) => s.addConversation(owner, id, type)),
    latest: (owner, c) => read((s) => s.latest(owner, c)),
    unread: (owner, c) => read((s) => s.unread(owner, c)),
    load: (owner, c, size, start) => read((s) => s.load(owner, c, size, start)),
    put: (owner, c, type, m, replace) => write((s) => s.put(owner, c, type, m, replace)),
    update: (owner, c, m) => write((s) => s.update(owner, c, m)),
    remove: (owner, c, id) => write((s) => s.remove(owner, c, id)),
    markRead: (owner, c, id) => write((s) => s.markRead(owner, c, id)),
    unsent: (owner) => read((s) => s.unsent(owner)),
    meta: (owner, key) => read((s) => s.meta(owner, key)),
    setMeta: (owner, key, value) => write((s) => s.setMeta(owner, key, value)),
    clear: (owner) => write((s) => s.clear(owner)),
    clearOthers: (owner) => write((s) => s.clearOthers(owner)),
  };
}

/** The browser: records in IndexedDB (see idb_store.web.ts). */
export function deviceStoreBackend(): StoreBackend {
  return {
    async open(notKept) {
      const store = await IdbImStore.open();
      await takeOldSnapshot(store);
      return keptWhileRoom(store, notKept);
    },
    remove: () => IdbImStore.remake(),
  };
}
