/*
 * Serves one conversation's reads and edits from the device's store. Each call first asks the host
 * for the store and its owner, so nothing is cached here and a missing login rejects the call.
 * Edits wait for the store before the host hears of a change, so a failed write announces nothing.
 */
import type { ImConversation, ImConversationType, ImMessage } from './im_sdk';
import type { LocalStore } from './local_store/local_store';

/** What a conversation needs of the layer: the store with its owner, and the change callbacks. */
export interface ConversationHost {
  /** The store and the signed-in account it is read for; rejects without a login. */
  local(): Promise<{ store: LocalStore; owner: string }>;
  conversationChanged(): void;
  /** Tells the service's copy that messages were read (best effort). */
  readOnService(conversationId: string, msgId: string | null): void;
}

/** One conversation of the device's store. */
export class LocalConversation implements ImConversation {
  constructor(
    private readonly host: ConversationHost,
    readonly id: string,
    readonly type: ImConversationType,
  ) {}

  async latestMessage(): Promise<ImMessage | null> {
    const { store, owner } = await this.host.local();
    return store.latest(owner, this.id);
  }

  async unreadCount(): Promise<number> {
    const { store, owner } = await this.host.local();
    return store.unread(owner, this.id);
  }

  async loadMessages({ startMsgId, pageSize = 20 }: { startMsgId?: string; pageSize?: number } = {}): Promise<
    ImMessage[]
  > {
    const { store, owner } = await this.host.local();
    // Zero, negative or NaN sizes fall back to 20; 7.9 becomes 7.
    const size = pageSize > 0 ? Math.floor(pageSize) : 20;
    // In the IndexedDB store, the page ends just before `startMsgId`, runs oldest first, and is
    // empty when that id is not held.
    return store.load(owner, this.id, size, startMsgId);
  }

  async insertMessage(message: ImMessage): Promise<void> {
    const { store, owner } = await this.host.local();
    // `true` overwrites a copy already held under the same key instead of keeping it.
    await store.put(owner, this.id, this.type, message, true);
    this.host.conversationChanged();
  }

  async updateMessage(message: ImMessage): Promise<boolean> {
    const { store, owner } = await this.host.local();
    const updated = await store.update(owner, this.id, message);
    // Runs even when no message matched and `updated` is false.
    this.host.conversationChanged();
    return updated;
  }

  async deleteMessage(msgId: string): Promise<void> {
    const { store, owner } = await this.host.local();
    await store.remove(owner, this.id, msgId);
    this.host.conversationChanged();
  }

  async markMessageAsRead(msgId: string): Promise<void> {
    const { store, owner } = await this.host.local();
    await store.markRead(owner, this.id, msgId);
    // Not awaited: the local mark stands whatever the service does.
    this.host.readOnService(this.id, msgId);
    this.host.conversationChanged();
  }

  async markAllMessagesAsRead(): Promise<void> {
    const { store, owner } = await this.host.local();
    // Null in place of an id matches every unread message of this conversation.
    await store.markRead(owner, this.id, null);
    this.host.readOnService(this.id, null);
    this.host.conversationChanged();
  }
}
