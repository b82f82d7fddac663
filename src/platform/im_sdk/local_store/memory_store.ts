/*
 * Answers the store's calls from arrays and a map instead of SQL tables. Every lookup filters by
 * owner, as the queries of the SQLite store do, and order is worked out at reading time from
 * server time and then seq. Messages are copied on the way in and on the way out, so callers never
 * share an object with a row. A change in the SQLite store's answers has to be made here too.
 */
import type { ImConversationType, ImMessage } from '../im_sdk';
import { isUnsent, messageKey, type LocalStore, type StoredConversationRow } from './local_store';

/**
 * seq is the insertion number that settles equal server times; key holds the result of messageKey,
 * while sender, IM id and time are read from m.
 */
interface Row {
  seq: number;
  owner: string;
  conversation: string;
  key: string;
  m: ImMessage;
}

/**
 * The JSON round trip detaches nested attributes as well and drops undefined properties, just as
 * the body column does.
 */
const copy = (m: ImMessage): ImMessage => JSON.parse(JSON.stringify(m)) as ImMessage;

/**
 * The store for a run where the device's database cannot be used at all (its storage full, or held by
 * another tab): the same answers as the SQLite store, kept in memory only, so the relay's copy fills it
 * at every connection and the app goes on.
 */
export class MemoryImStore implements LocalStore {
  private seq = 0;
  private readonly convs: (StoredConversationRow & { owner: string })[] = [];
  private rows: Row[] = [];
  /**
   * Keyed by owner, a line break, then the key. The break ends the owner's part, so clearing 100
   * does not match the entries of 1001.
   */
  private readonly metas = new Map<string, string>();

  private ordered(owner: string, conversation: string): Row[] {
    // filter makes a new array, so the sort leaves rows in insertion order; the Row objects in it
    // are still the held ones.
    return this.rows
      .filter((r) => r.owner === owner && r.conversation === conversation)
      .sort((a, b) => a.m.serverTime - b.m.serverTime || a.seq - b.seq);
  }

  async conversations(owner: string): Promise<StoredConversationRow[]> {
    return this.convs.filter((c) => c.owner === owner).map(({ id, type }) => ({ id, type }));
  }

  async conversation(owner: string, id: string): Promise<StoredConversationRow | null> {
    const c = this.convs.find((x) => x.owner === owner && x.id === id);
    return c ? { id: c.id, type: c.type } : null;
  }

  async addConversation(owner: string, id: string, type: ImConversationType): Promise<void> {
    // A known conversation keeps its first type, like INSERT OR IGNORE.
    if (!this.convs.some((c) => c.owner === owner && c.id === id)) this.convs.push({ owner, id, type });
  }

  async latest(owner: string, conversation: string): Promise<ImMessage | null> {
    const all = this.ordered(owner, conversation);
    const last = all[all.length - 1];
    return last ? copy(last.m) : null;
  }

  async unread(owner: string, conversation: string): Promise<number> {
    return this.ordered(owner, conversation).filter((r) => r.m.direction === 'receive' && !r.m.hasRead)
      .length;
  }

  async load(
    owner: string,
    conversation: string,
    pageSize: number,
    startMsgId?: string,
  ): Promise<ImMessage[]> {
    let all = this.ordered(owner, conversation);
    if (startMsgId) {
      const at = all.findIndex((r) => r.m.msgId === startMsgId);
      if (at < 0) return [];
      all = all.slice(0, at);
    }
    // The lower bound matters for short lists: with 3 rows and a page of 5, slice(-2) would return
    // only the last two.
    return all.slice(Math.max(0, all.length - pageSize)).map((r) => copy(r.m));
  }

  async put(
    owner: string,
    conversation: string,
    type: ImConversationType,
    m: ImMessage,
    replace: boolean,
  ): Promise<boolean> {
    await this.addConversation(owner, conversation, type);
    const key = messageKey(m);
    const stored = copy({ ...m, conversationId: conversation });
    const held = this.rows.find(
      (r) => r.owner === owner && r.conversation === conversation && r.m.from === m.from && r.key === key,
    );
    if (held) {
      if (!replace) return false;
      // The row keeps its seq, so an overwritten message holds its place among those of equal
      // time.
      held.m = stored;
      return true;
    }
    this.seq += 1;
    this.rows.push({ seq: this.seq, owner, conversation, key, m: stored });
    return true;
  }

  async update(owner: string, conversation: string, m: ImMessage): Promise<boolean> {
    const held = this.rows.filter(
      (r) => r.owner === owner && r.conversation === conversation && r.m.msgId === m.msgId,
    );
    for (const r of held) {
      // The row is found by IM id, so the new content may carry another envelope id; a stale key
      // would let a later repeat in.
      r.key = messageKey(m);
      r.m = copy({ ...m, conversationId: conversation });
    }
    return held.length > 0;
  }

  async remove(owner: string, conversation: string, sdkId: string): Promise<void> {
    this.rows = this.rows.filter(
      (r) => !(r.owner === owner && r.conversation === conversation && r.m.msgId === sdkId),
    );
  }

  async markRead(owner: string, conversation: string, sdkId: string | null): Promise<void> {
    for (const r of this.ordered(owner, conversation)) {
      // Assigning to r.m reaches the held row. A null id marks the whole conversation.
      if (sdkId === null || r.m.msgId === sdkId) r.m = { ...r.m, hasRead: true };
    }
  }

  async unsent(owner: string): Promise<ImMessage[]> {
    return this.rows
      .filter((r) => r.owner === owner && isUnsent(r.m))
      .sort((a, b) => a.m.serverTime - b.m.serverTime || a.seq - b.seq)
      .map((r) => copy(r.m));
  }

  async meta(owner: string, key: string): Promise<string | null> {
    return this.metas.get(`${owner}\n${key}`) ?? null;
  }

  async setMeta(owner: string, key: string, value: string): Promise<void> {
    this.metas.set(`${owner}\n${key}`, value);
  }

  async clear(owner: string): Promise<void> {
    this.rows = this.rows.filter((r) => r.owner !== owner);
    // Backwards, because splice shifts the later entries down and a forward loop would skip one.
    for (let i = this.convs.length - 1; i >= 0; i--)
      if (this.convs[i]!.owner === owner) this.convs.splice(i, 1);
    for (const k of [...this.metas.keys()]) if (k.startsWith(`${owner}\n`)) this.metas.delete(k);
  }

  async clearOthers(owner: string): Promise<void> {
    // The owners are gathered into a set first, since clear changes both lists during the loop.
    for (const o of new Set([...this.rows.map((r) => r.owner), ...this.convs.map((c) => c.owner)])) {
      if (o !== owner) await this.clear(o);
    }
    // Catches owners that have meta entries but neither messages nor conversations, whom the set
    // above misses.
    for (const k of [...this.metas.keys()]) if (!k.startsWith(`${owner}\n`)) this.metas.delete(k);
  }
}
