import type { ImConversationType, ImMessage } from '../im_sdk';

/** The few calls of a SQLite database the store makes (expo-sqlite's async API). */
export interface SqlDb {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, ...params: (string | number | null)[]): Promise<{ changes: number }>;
  getFirstAsync<T>(sql: string, ...params: (string | number | null)[]): Promise<T | null>;
  getAllAsync<T>(sql: string, ...params: (string | number | null)[]): Promise<T[]>;
}

export interface StoredConversationRow {
  id: string;
  type: ImConversationType;
}

/** The envelope a chat message carries in its attribute "msg" (an object, or its JSON text). */
function envelopeOf(m: ImMessage): Record<string, unknown> | null {
  let raw = m.attributes?.msg;
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw)
    ? (raw as Record<string, unknown>)
    : null;
}

/**
 * The store's key of a message: the envelope's id when it carries one (the same on every device and in
 * the service's copy), else the IM layer's own id. Unique per conversation and sender.
 */
export function messageKey(m: ImMessage): string {
  const id = envelopeOf(m)?.msgId;
  return typeof id === 'string' && id !== '' ? id : m.msgId;
}

/** Envelope send status 1: stored as being sent, not yet answered. */
const STATUS_SENDING = 1;

/** A message this device sent whose outcome is not yet known. */
export function isUnsent(m: ImMessage): boolean {
  return m.direction === 'send' && envelopeOf(m)?.sendStatus === STATUS_SENDING;
}

interface MessageRow {
  body: string;
}

// Sorts and statement journals stay in memory: no temporary files beside the database.
const SCHEMA = `
  PRAGMA temp_store = MEMORY;
  CREATE TABLE IF NOT EXISTS im_conversation (
    owner TEXT NOT NULL, id TEXT NOT NULL, type TEXT NOT NULL, PRIMARY KEY (owner, id)
  );
  CREATE TABLE IF NOT EXISTS im_message (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    owner TEXT NOT NULL, conversation TEXT NOT NULL, sender TEXT NOT NULL, msg_key TEXT NOT NULL,
    sdk_id TEXT NOT NULL, server_time INTEGER NOT NULL, direction TEXT NOT NULL,
    has_read INTEGER NOT NULL, unsent INTEGER NOT NULL, body TEXT NOT NULL,
    UNIQUE (owner, conversation, sender, msg_key)
  );
  CREATE INDEX IF NOT EXISTS im_message_order ON im_message (owner, conversation, server_time, seq);
  CREATE INDEX IF NOT EXISTS im_message_sdk ON im_message (owner, conversation, sdk_id);
  CREATE INDEX IF NOT EXISTS im_message_unsent ON im_message (owner, unsent);
  CREATE TABLE IF NOT EXISTS im_meta (
    owner TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (owner, key)
  );`;

function rowValues(owner: string, conversation: string, m: ImMessage): (string | number)[] {
  const stored: ImMessage = { ...m, conversationId: conversation };
  return [
    owner,
    conversation,
    m.from,
    messageKey(m),
    m.msgId,
    Number.isFinite(m.serverTime) ? Math.trunc(m.serverTime) : 0,
    m.direction,
    m.hasRead ? 1 : 0,
    isUnsent(m) ? 1 : 0,
    JSON.stringify(stored),
  ];
}

function parse(rows: MessageRow[]): ImMessage[] {
  return rows.map((r) => JSON.parse(r.body) as ImMessage);
}

/**
 * Each account's conversations and messages on this device, in SQLite. Every row belongs to one owner
 * (the signed-in user id) and every query names it, so one account never reads another's. Values always
 * travel as bound parameters.
 */
export class ImLocalStore {
  private constructor(private readonly db: SqlDb) {}

  /** Fails when the file is malformed or its tables lack a column the store reads. */
  static async open(db: SqlDb): Promise<ImLocalStore> {
    await db.execAsync(SCHEMA);
    await db.getFirstAsync('SELECT owner, id, type FROM im_conversation LIMIT 1');
    await db.getFirstAsync(
      `SELECT seq, owner, conversation, sender, msg_key, sdk_id, server_time, direction, has_read, unsent, body
       FROM im_message LIMIT 1`,
    );
    await db.getFirstAsync('SELECT owner, key, value FROM im_meta LIMIT 1');
    return new ImLocalStore(db);
  }

  async conversations(owner: string): Promise<StoredConversationRow[]> {
    return this.db.getAllAsync<StoredConversationRow>(
      'SELECT id, type FROM im_conversation WHERE owner = ? ORDER BY rowid',
      owner,
    );
  }

  async conversation(owner: string, id: string): Promise<StoredConversationRow | null> {
    return this.db.getFirstAsync<StoredConversationRow>(
      'SELECT id, type FROM im_conversation WHERE owner = ? AND id = ?',
      owner,
      id,
    );
  }

  async addConversation(owner: string, id: string, type: ImConversationType): Promise<void> {
    await this.db.runAsync(
      'INSERT OR IGNORE INTO im_conversation (owner, id, type) VALUES (?, ?, ?)',
      owner,
      id,
      type,
    );
  }

  async latest(owner: string, conversation: string): Promise<ImMessage | null> {
    const row = await this.db.getFirstAsync<MessageRow>(
      `SELECT body FROM im_message WHERE owner = ? AND conversation = ?
       ORDER BY server_time DESC, seq DESC LIMIT 1`,
      owner,
      conversation,
    );
    return row ? (JSON.parse(row.body) as ImMessage) : null;
  }

  async unread(owner: string, conversation: string): Promise<number> {
    const row = await this.db.getFirstAsync<{ n: number }>(
      `SELECT COUNT(*) AS n FROM im_message
       WHERE owner = ? AND conversation = ? AND direction = 'receive' AND has_read = 0`,
      owner,
      conversation,
    );
    return row?.n ?? 0;
  }

  /** Up to `pageSize` messages older than `startMsgId` (the newest when absent), oldest first. */
  async load(
    owner: string,
    conversation: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]> {
    if (startMsgId) {
      const at = await this.db.getFirstAsync<{ server_time: number; seq: number }>(
        'SELECT server_time, seq FROM im_message WHERE owner = ? AND conversation = ? AND sdk_id = ?',
        owner,
        conversation,
        startMsgId,
      );
      if (!at) return [];
      const rows = await this.db.getAllAsync<MessageRow>(
        `SELECT body FROM im_message WHERE owner = ? AND conversation = ?
           AND (server_time < ? OR (server_time = ? AND seq < ?))
         ORDER BY server_time DESC, seq DESC LIMIT ?`,
        owner,
        conversation,
        at.server_time,
        at.server_time,
        at.seq,
        pageSize,
      );
      return parse(rows).reverse();
    }
    const rows = await this.db.getAllAsync<MessageRow>(
      `SELECT body FROM im_message WHERE owner = ? AND conversation = ?
       ORDER BY server_time DESC, seq DESC LIMIT ?`,
      owner,
      conversation,
      pageSize,
    );
    return parse(rows).reverse();
  }

  /**
   * Stores a message under its key. `replace` overwrites one held under the same key (this device's own
   * writes); otherwise a held one wins and the answer is false (a repeat from the service).
   */
  async put(
    owner: string,
    conversation: string,
    type: ImConversationType,
    m: ImMessage,
    replace: boolean,
  ): Promise<boolean> {
    await this.addConversation(owner, conversation, type);
    const insert = `INSERT INTO im_message
      (owner, conversation, sender, msg_key, sdk_id, server_time, direction, has_read, unsent, body)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
    const r = await this.db.runAsync(
      replace
        ? `${insert} ON CONFLICT (owner, conversation, sender, msg_key) DO UPDATE SET
             sdk_id = excluded.sdk_id, server_time = excluded.server_time, direction = excluded.direction,
             has_read = excluded.has_read, unsent = excluded.unsent, body = excluded.body`
        : `${insert} ON CONFLICT (owner, conversation, sender, msg_key) DO NOTHING`,
      ...rowValues(owner, conversation, m),
    );
    return r.changes > 0;
  }

  /** Replaces the message stored under the same IM id; false when there is none. */
  async update(owner: string, conversation: string, m: ImMessage): Promise<boolean> {
    const [, , sender, key, sdkId, time, direction, read, unsent, body] = rowValues(owner, conversation, m);
    const r = await this.db.runAsync(
      `UPDATE im_message SET sender = ?, msg_key = ?, server_time = ?, direction = ?, has_read = ?,
         unsent = ?, body = ? WHERE owner = ? AND conversation = ? AND sdk_id = ?`,
      sender!,
      key!,
      time!,
      direction!,
      read!,
      unsent!,
      body!,
      owner,
      conversation,
      sdkId!,
    );
    return r.changes > 0;
  }

  async remove(owner: string, conversation: string, sdkId: string): Promise<void> {
    await this.db.runAsync(
      'DELETE FROM im_message WHERE owner = ? AND conversation = ? AND sdk_id = ?',
      owner,
      conversation,
      sdkId,
    );
  }

  /** Marks one message (by IM id) or every message of the conversation read. */
  async markRead(owner: string, conversation: string, sdkId: string | null): Promise<void> {
    const rows = await this.db.getAllAsync<{ seq: number; body: string }>(
      `SELECT seq, body FROM im_message WHERE owner = ? AND conversation = ? AND has_read = 0
         AND (? IS NULL OR sdk_id = ?)`,
      owner,
      conversation,
      sdkId,
      sdkId,
    );
    for (const r of rows) {
      const body = JSON.stringify({ ...(JSON.parse(r.body) as ImMessage), hasRead: true });
      await this.db.runAsync('UPDATE im_message SET has_read = 1, body = ? WHERE seq = ?', body, r.seq);
    }
  }

  /** The account's messages stored as being sent, oldest first. */
  async unsent(owner: string): Promise<ImMessage[]> {
    const rows = await this.db.getAllAsync<MessageRow>(
      'SELECT body FROM im_message WHERE owner = ? AND unsent = 1 ORDER BY server_time, seq',
      owner,
    );
    return parse(rows);
  }

  async meta(owner: string, key: string): Promise<string | null> {
    const row = await this.db.getFirstAsync<{ value: string }>(
      'SELECT value FROM im_meta WHERE owner = ? AND key = ?',
      owner,
      key,
    );
    return row?.value ?? null;
  }

  async setMeta(owner: string, key: string, value: string): Promise<void> {
    await this.db.runAsync(
      `INSERT INTO im_meta (owner, key, value) VALUES (?, ?, ?)
       ON CONFLICT (owner, key) DO UPDATE SET value = excluded.value`,
      owner,
      key,
      value,
    );
  }

  /** Forgets everything of the account (sign-out). */
  async clear(owner: string): Promise<void> {
    await this.db.runAsync('DELETE FROM im_message WHERE owner = ?', owner);
    await this.db.runAsync('DELETE FROM im_conversation WHERE owner = ?', owner);
    await this.db.runAsync('DELETE FROM im_meta WHERE owner = ?', owner);
  }

  /** Forgets every other account's data (another account signed in on this device). */
  async clearOthers(owner: string): Promise<void> {
    await this.db.runAsync('DELETE FROM im_message WHERE owner <> ?', owner);
    await this.db.runAsync('DELETE FROM im_conversation WHERE owner <> ?', owner);
    await this.db.runAsync('DELETE FROM im_meta WHERE owner <> ?', owner);
  }
}

/** What the IM layer asks of a store, on the device or (when the device cannot keep one) in memory. */
export type LocalStore = { [K in keyof ImLocalStore]: ImLocalStore[K] };
