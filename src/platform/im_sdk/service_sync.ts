import type { ImConversationType, ImMessage } from './im_sdk';
import type { LocalStore } from './local_store/local_store';

const CURSOR_KEY = 'service_cursor';
/** The name of the service's copy the cursor counts in. */
const COPY_KEY = 'service_copy';
const PAGE = 200;
const CONVERSATION_TYPES: readonly string[] = ['chat', 'groupChat', 'chatRoom'];

function isMessage(v: unknown): v is ImMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.msgId === 'string' &&
    typeof m.from === 'string' &&
    typeof m.conversationId === 'string' &&
    typeof m.chatType === 'string' &&
    typeof m.body === 'object' &&
    m.body !== null
  );
}

/**
 * Copies the messages the service's copy gained since the last sync into the store (a message held under
 * the same key stays as this device has it). Answers how many were new; each new one goes to `onAdded`.
 * The cursor counts in the order of one named copy; a copy of another name is read from its start.
 */
export async function syncFromService(
  store: LocalStore,
  owner: string,
  call: (args: Record<string, unknown>) => Promise<Record<string, unknown>>,
  current: () => boolean,
  onAdded: (m: ImMessage) => void,
): Promise<number> {
  let cursor = Number(await store.meta(owner, CURSOR_KEY)) || 0;
  let heldCopy = await store.meta(owner, COPY_KEY);
  let added = 0;
  for (;;) {
    const r = await call({ after: cursor, limit: PAGE });
    if (!current()) return added;
    const copy = typeof r.copy === 'string' && r.copy !== '' ? r.copy : null;
    if (copy !== null && copy !== heldCopy) {
      // Another copy (the service started again): its order starts anew, so the cursor of the old one
      // would skip what it holds. The cursor goes back first, so a page closed here only syncs again.
      const restart = cursor !== 0;
      if (restart) await store.setMeta(owner, CURSOR_KEY, '0');
      await store.setMeta(owner, COPY_KEY, copy);
      heldCopy = copy;
      if (restart) {
        cursor = 0;
        continue;
      }
    }
    const list = Array.isArray(r.messages) ? r.messages.filter(isMessage) : [];
    for (const m of list) {
      const type = (CONVERSATION_TYPES.includes(m.chatType) ? m.chatType : 'chat') as ImConversationType;
      if (await store.put(owner, m.conversationId, type, m, false)) {
        added += 1;
        onAdded(m);
      }
    }
    const next = typeof r.next === 'number' && Number.isSafeInteger(r.next) ? r.next : cursor;
    if (next <= cursor) return added;
    cursor = next;
    await store.setMeta(owner, CURSOR_KEY, String(cursor));
    if (r.more !== true) return added;
  }
}
