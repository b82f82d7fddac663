import type { ImConversationType, ImMessage } from '../im_sdk';
import { isUnsent, messageKey, type LocalStore, type StoredConversationRow } from './local_store';
import { UnreadableStoreError } from './store_backend';

/**
 * The browser's IM store: records in IndexedDB, each write one transaction of its own that touches only
 * the records it changes, so its cost does not grow with the history, and a page closed mid-write leaves
 * every completed write and nothing half done. A write completes when its transaction has.
 */

const DB_NAME = 'lanting_im_records';
const CONVERSATIONS = 'conversations';
const MESSAGES = 'messages';
const META = 'meta';
const ALL = [CONVERSATIONS, MESSAGES, META];

const SCHEMA: Record<
  string,
  {
    keyPath: string | string[];
    autoIncrement: boolean;
    indexes: Record<string, [string | string[], boolean]>;
  }
> = {
  [CONVERSATIONS]: {
    keyPath: 'n',
    autoIncrement: true,
    indexes: { by_id: [['owner', 'id'], true], by_owner: ['owner', false] },
  },
  [MESSAGES]: {
    keyPath: 'seq',
    autoIncrement: true,
    indexes: {
      by_key: [['owner', 'conversation', 'sender', 'key'], true],
      // Entries of one key keep the order of their primary keys: equal times stay in arrival order.
      by_order: [['owner', 'conversation', 'time'], false],
      by_sdk: [['owner', 'conversation', 'sdkId'], false],
      by_read: [['owner', 'conversation', 'read'], false],
      by_unsent: [['owner', 'unsent'], false],
      by_owner: ['owner', false],
    },
  },
  [META]: { keyPath: ['owner', 'key'], autoIncrement: false, indexes: {} },
};

interface ConversationRecord {
  n?: number;
  owner: string;
  id: string;
  type: ImConversationType;
}

interface MessageRecord {
  seq?: number;
  owner: string;
  conversation: string;
  sender: string;
  key: string;
  sdkId: string;
  time: number;
  direction: string;
  read: 0 | 1;
  unsent: 0 | 1;
  body: string;
}

/** A message of the store read back, the way another store holds it (the old store's rows, a copy). */
export interface HeldMessage {
  owner: string;
  conversation: string;
  type: ImConversationType;
  message: ImMessage;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** Walks a cursor while `step` answers true. */
function walk(
  r: IDBRequest<IDBCursorWithValue | null>,
  step: (c: IDBCursorWithValue) => boolean,
): Promise<void> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => {
      const c = r.result;
      if (c && step(c)) c.continue();
      else resolve();
    };
    r.onerror = () => reject(r.error ?? new Error('IndexedDB cursor failed'));
  });
}

/** Runs `body` in one transaction; completes once the transaction has (its writes are then kept). */
async function inTx<T>(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
): Promise<T> {
  const tx = db.transaction(stores, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  done.catch(() => undefined);
  let out: T;
  try {
    out = await body(tx);
  } catch (e) {
    try {
      tx.abort();
    } catch {
      // already ended
    }
    throw e;
  }
  await done;
  return out;
}

function record(owner: string, conversation: string, m: ImMessage): MessageRecord {
  return {
    owner,
    conversation,
    sender: m.from,
    key: messageKey(m),
    sdkId: m.msgId,
    time: Number.isFinite(m.serverTime) ? Math.trunc(m.serverTime) : 0,
    direction: m.direction,
    read: m.hasRead ? 1 : 0,
    unsent: isUnsent(m) ? 1 : 0,
    body: JSON.stringify({ ...m, conversationId: conversation }),
  };
}

/** The messages of the records, leaving out any whose body does not read. */
function messages(records: MessageRecord[]): ImMessage[] {
  const out: ImMessage[] = [];
  for (const r of records) {
    try {
      out.push(JSON.parse(r.body) as ImMessage);
    } catch {
      // a record that does not read is no message
    }
  }
  return out;
}

const byTimeThenSeq = (a: MessageRecord, b: MessageRecord) => a.time - b.time || (a.seq ?? 0) - (b.seq ?? 0);

/** Every key of one owner in an index whose key starts with the owner. */
const ownerRange = (owner: string, ...rest: IDBValidKey[]) =>
  IDBKeyRange.bound([owner, ...rest], [owner, ...rest, []]);

function createSchema(db: IDBDatabase): void {
  for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
  for (const [name, s] of Object.entries(SCHEMA)) {
    const store = db.createObjectStore(name, { keyPath: s.keyPath, autoIncrement: s.autoIncrement });
    for (const [index, [keyPath, unique]] of Object.entries(s.indexes))
      store.createIndex(index, keyPath, { unique });
  }
}

/** Which part of the schema the database lacks, or null when it has all of it. */
function missingPart(db: IDBDatabase): string | null {
  for (const [name, s] of Object.entries(SCHEMA)) {
    if (!db.objectStoreNames.contains(name)) return `no store ${name}`;
    const indexes = db.transaction(name, 'readonly').objectStore(name).indexNames;
    for (const index of Object.keys(s.indexes))
      if (!indexes.contains(index)) return `no index ${name}.${index}`;
  }
  return null;
}

/**
 * Opens the database at `version` (its current one when absent). `upgrade` runs when it is new or moved
 * to a higher version. The open is given up when another tab holds an older version open: that tab's
 * store is never replaced from here, not even later when it lets go.
 */
function openDb(version: number | undefined, upgrade: (db: IDBDatabase) => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let given = false;
    const r = version === undefined ? indexedDB.open(DB_NAME) : indexedDB.open(DB_NAME, version);
    r.onupgradeneeded = () => {
      if (given) r.transaction?.abort();
      else upgrade(r.result);
    };
    r.onblocked = () => {
      given = true;
      reject(new Error('the IM store is held open by another tab'));
    };
    r.onsuccess = () => {
      if (given) r.result.close();
      else resolve(r.result);
    };
    r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
  });
}

export class IdbImStore implements LocalStore {
  private constructor(private readonly db: IDBDatabase) {}

  /**
   * Opens the store, made when new. Fails with `UnreadableStoreError` when it opens but lacks its stores
   * or refuses a read and a write; any other failure (storage full, another tab) leaves it as it is.
   */
  static async open(): Promise<IdbImStore> {
    const db = await openDb(undefined, createSchema);
    const missing = missingPart(db);
    if (missing) {
      db.close();
      throw new UnreadableStoreError(missing);
    }
    try {
      // A read of each store and a write that leaves nothing behind.
      await inTx(db, ALL, 'readwrite', async (tx) => {
        for (const name of ALL) await req(tx.objectStore(name).openCursor());
        const meta = tx.objectStore(META);
        await req(meta.put({ owner: '', key: 'probe', value: '' }));
        await req(meta.delete(['', 'probe']));
      });
    } catch (e) {
      db.close();
      if (e instanceof DOMException && e.name === 'QuotaExceededError') throw e;
      throw new UnreadableStoreError(e instanceof Error ? e.message : String(e));
    }
    return new IdbImStore(db);
  }

  /** Makes the store again empty (its schema anew), unless another tab holds it open. */
  static async remake(): Promise<void> {
    const current = await openDb(undefined, () => undefined);
    const version = current.version;
    current.close();
    (await openDb(version + 1, createSchema)).close();
  }

  close(): void {
    this.db.close();
  }

  async conversations(owner: string): Promise<StoredConversationRow[]> {
    const rows = await inTx(this.db, [CONVERSATIONS], 'readonly', (tx) =>
      req(tx.objectStore(CONVERSATIONS).index('by_owner').getAll(owner) as IDBRequest<ConversationRecord[]>),
    );
    return rows.map(({ id, type }) => ({ id, type }));
  }

  async conversation(owner: string, id: string): Promise<StoredConversationRow | null> {
    const row = await inTx(this.db, [CONVERSATIONS], 'readonly', (tx) =>
      req(
        tx.objectStore(CONVERSATIONS).index('by_id').get([owner, id]) as IDBRequest<
          ConversationRecord | undefined
        >,
      ),
    );
    return row ? { id: row.id, type: row.type } : null;
  }

  async addConversation(owner: string, id: string, type: ImConversationType): Promise<void> {
    await inTx(this.db, [CONVERSATIONS], 'readwrite', (tx) => this._addConversation(tx, owner, id, type));
  }

  private async _addConversation(tx: IDBTransaction, owner: string, id: string, type: ImConversationType) {
    const store = tx.objectStore(CONVERSATIONS);
    if ((await req(store.index('by_id').getKey([owner, id]))) === undefined) {
      await req(store.add({ owner, id, type } satisfies ConversationRecord));
    }
  }

  async latest(owner: string, conversation: string): Promise<ImMessage | null> {
    return (await this.load(owner, conversation, 1))[0] ?? null;
  }

  async unread(owner: string, conversation: string): Promise<number> {
    const rows = await this._unreadRecords(owner, conversation);
    return rows.filter((r) => r.direction === 'receive').length;
  }

  private _unreadRecords(owner: string, conversation: string): Promise<MessageRecord[]> {
    return inTx(this.db, [MESSAGES], 'readonly', (tx) =>
      req(
        tx.objectStore(MESSAGES).index('by_read').getAll([owner, conversation, 0]) as IDBRequest<
          MessageRecord[]
        >,
      ),
    );
  }

  async load(
    owner: string,
    conversation: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]> {
    const rows = await inTx(this.db, [MESSAGES], 'readonly', async (tx) => {
      const store = tx.objectStore(MESSAGES);
      let range = ownerRange(owner, conversation);
      let before: MessageRecord | null = null;
      if (startMsgId) {
        before =
          ((await req(store.index('by_sdk').get([owner, conversation, startMsgId]))) as
            MessageRecord | undefined) ?? null;
        if (!before) return [];
        range = IDBKeyRange.bound([owner, conversation], [owner, conversation, before.time]);
      }
      const out: MessageRecord[] = [];
      await walk(store.index('by_order').openCursor(range, 'prev'), (c) => {
        const r = c.value as MessageRecord;
        if (before && r.time === before.time && (r.seq ?? 0) >= (before.seq ?? 0)) return true;
        out.push(r);
        return out.length < pageSize;
      });
      return out;
    });
    return messages(rows).reverse();
  }

  async put(
    owner: string,
    conversation: string,
    type: ImConversationType,
    m: ImMessage,
    replace: boolean,
  ): Promise<boolean> {
    const rec = record(owner, conversation, m);
    return inTx(this.db, [CONVERSATIONS, MESSAGES], 'readwrite', async (tx) => {
      await this._addConversation(tx, owner, conversation, type);
      return this._putRecord(tx.objectStore(MESSAGES), rec, replace);
    });
  }

  private async _putRecord(store: IDBObjectStore, rec: MessageRecord, replace: boolean): Promise<boolean> {
    const held = await req(store.index('by_key').getKey([rec.owner, rec.conversation, rec.sender, rec.key]));
    if (held === undefined) await req(store.add(rec));
    else if (replace) await req(store.put({ ...rec, seq: held as number }));
    else return false;
    return true;
  }

  async update(owner: string, conversation: string, m: ImMessage): Promise<boolean> {
    const rec = record(owner, conversation, m);
    return inTx(this.db, [MESSAGES], 'readwrite', async (tx) => {
      const store = tx.objectStore(MESSAGES);
      const keys = await req(store.index('by_sdk').getAllKeys([owner, conversation, m.msgId]));
      for (const seq of keys) await req(store.put({ ...rec, seq: seq as number }));
      return keys.length > 0;
    });
  }

  async remove(owner: string, conversation: string, sdkId: string): Promise<void> {
    await inTx(this.db, [MESSAGES], 'readwrite', async (tx) => {
      const store = tx.objectStore(MESSAGES);
      for (const seq of await req(store.index('by_sdk').getAllKeys([owner, conversation, sdkId]))) {
        await req(store.delete(seq));
      }
    });
  }

  async markRead(owner: string, conversation: string, sdkId: string | null): Promise<void> {
    await inTx(this.db, [MESSAGES], 'readwrite', async (tx) => {
      const store = tx.objectStore(MESSAGES);
      const rows = (await req(store.index('by_read').getAll([owner, conversation, 0]))) as MessageRecord[];
      for (const r of rows) {
        if (sdkId !== null && r.sdkId !== sdkId) continue;
        let body = r.body;
        try {
          body = JSON.stringify({ ...(JSON.parse(r.body) as ImMessage), hasRead: true });
        } catch {
          // left as it is: it reads as no message anyway
        }
        await req(store.put({ ...r, read: 1, body }));
      }
    });
  }

  async unsent(owner: string): Promise<ImMessage[]> {
    const rows = await inTx(this.db, [MESSAGES], 'readonly', (tx) =>
      req(tx.objectStore(MESSAGES).index('by_unsent').getAll([owner, 1]) as IDBRequest<MessageRecord[]>),
    );
    return messages(rows.sort(byTimeThenSeq));
  }

  async meta(owner: string, key: string): Promise<string | null> {
    const row = await inTx(this.db, [META], 'readonly', (tx) =>
      req(tx.objectStore(META).get([owner, key]) as IDBRequest<{ value: string } | undefined>),
    );
    return row?.value ?? null;
  }

  async setMeta(owner: string, key: string, value: string): Promise<void> {
    await inTx(this.db, [META], 'readwrite', (tx) => req(tx.objectStore(META).put({ owner, key, value })));
  }

  async clear(owner: string): Promise<void> {
    await this._clearWhere([IDBKeyRange.only(owner)], [ownerRange(owner)]);
  }

  async clearOthers(owner: string): Promise<void> {
    await this._clearWhere(
      [IDBKeyRange.upperBound(owner, true), IDBKeyRange.lowerBound(owner, true)],
      [IDBKeyRange.upperBound([owner], true), IDBKeyRange.lowerBound([owner, []], true)],
    );
  }

  /** Deletes the records whose owner is in `owners`, and the meta entries in `metaKeys`. */
  private async _clearWhere(owners: IDBKeyRange[], metaKeys: IDBKeyRange[]): Promise<void> {
    await inTx(this.db, ALL, 'readwrite', async (tx) => {
      for (const name of [CONVERSATIONS, MESSAGES]) {
        const store = tx.objectStore(name);
        for (const range of owners) {
          for (const key of await req(store.index('by_owner').getAllKeys(range)))
            await req(store.delete(key));
        }
      }
      for (const range of metaKeys) await req(tx.objectStore(META).delete(range));
    });
  }

  /** Takes in what another store held, in one transaction: what is held here already stays. */
  async takeIn(
    held: HeldMessage[],
    conversations: (StoredConversationRow & { owner: string })[],
    meta: { owner: string; key: string; value: string }[],
  ): Promise<void> {
    await inTx(this.db, ALL, 'readwrite', async (tx) => {
      for (const c of conversations) await this._addConversation(tx, c.owner, c.id, c.type);
      const store = tx.objectStore(MESSAGES);
      for (const h of held) {
        await this._addConversation(tx, h.owner, h.conversation, h.type);
        await this._putRecord(store, record(h.owner, h.conversation, h.message), false);
      }
      const metaStore = tx.objectStore(META);
      for (const e of meta) {
        if ((await req(metaStore.getKey([e.owner, e.key]))) === undefined) await req(metaStore.put(e));
      }
    });
  }

  /** Everything the store holds, in the order it was written (for a copy in memory). */
  async everything(): Promise<{
    conversations: (StoredConversationRow & { owner: string })[];
    held: HeldMessage[];
    meta: { owner: string; key: string; value: string }[];
  }> {
    return inTx(this.db, ALL, 'readonly', async (tx) => {
      const convs = (await req(tx.objectStore(CONVERSATIONS).getAll())) as ConversationRecord[];
      const types = new Map(convs.map((c) => [`${c.owner}\n${c.id}`, c.type]));
      const rows = (await req(tx.objectStore(MESSAGES).getAll())) as MessageRecord[];
      const held: HeldMessage[] = [];
      for (const r of rows) {
        const [message] = messages([r]);
        if (!message) continue;
        const type = types.get(`${r.owner}\n${r.conversation}`) ?? 'chat';
        held.push({ owner: r.owner, conversation: r.conversation, type, message });
      }
      const meta = (await req(tx.objectStore(META).getAll())) as {
        owner: string;
        key: string;
        value: string;
      }[];
      return { conversations: convs.map(({ owner, id, type }) => ({ owner, id, type })), held, meta };
    });
  }
}
