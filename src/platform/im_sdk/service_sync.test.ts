/*
 * Runs syncFromService against a memory store and a scripted service, checking where each sync
 * starts reading. The store outlives the syncs within a test, so the cursor and copy name one sync
 * leaves decide the next one's first request. The service side records each position it is asked
 * for.
 */
import type { ImMessage } from './im_sdk';
import { MemoryImStore } from './local_store/memory_store';
import { syncFromService } from './service_sync';

const ME = '1002';

/**
 * The same n gives the same ids, so a repeated message counts as already held. contents() reads
 * the text from attributes.msg, not from body.
 */
function text(n: number, content: string): ImMessage {
  return {
    msgId: `m${n}`,
    from: '1001',
    to: ME,
    chatType: 'chat',
    conversationId: '1001',
    direction: 'receive',
    body: { type: 'txt', text: '' },
    attributes: { msg: { msgId: `env${n}`, msgBody: { type: 'txt', content } } },
    serverTime: 1000 + n,
    localTime: 1000 + n,
    hasRead: false,
  };
}

/** A service's copy named `copy`: its messages in their sync order (1, 2, ...), answered in pages of two. */
function relay(copy: string, messages: ImMessage[]) {
  const asked: number[] = [];
  const call = async (args: Record<string, unknown>) => {
    const after = Number(args.after);
    asked.push(after);
    // Positions count from 1. With three messages, after 0 gives positions 1 and 2, next 2 and
    // more true; after 2 gives position 3 and more false.
    const newer = messages.map((m, i) => ({ n: i + 1, m })).filter((x) => x.n > after);
    const page = newer.slice(0, 2);
    return {
      messages: page.map((x) => x.m),
      next: page.length ? page[page.length - 1]!.n : after,
      more: newer.length > page.length,
      copy,
    };
  };
  return { call, asked };
}

async function sync(
  store: MemoryImStore,
  call: (args: Record<string, unknown>) => Promise<Record<string, unknown>>,
) {
  return syncFromService(
    store,
    ME,
    call,
    () => true,
    () => undefined,
  );
}

async function contents(store: MemoryImStore): Promise<string[]> {
  const held = await store.load(ME, '1001', 100);
  return held.map((m) => (m.attributes.msg as { msgBody: { content: string } }).msgBody.content);
}

describe('the fill from the service at connection', () => {
  it('reads a copy of another name from its start: a restarted service counts anew', async () => {
    const store = new MemoryImStore();
    const before = ['一', '二', '三', '四', '五'].map((c, i) => text(i + 1, c));
    expect(await sync(store, relay('old', before).call)).toBe(5);
    expect(await store.meta(ME, 'service_cursor')).toBe('5');

    // Started again: the same first text (held already) and two that reached it while this device was away.
    const restarted = relay('new', [before[0]!, text(6, '六'), text(7, '七')]);
    expect(await sync(store, restarted.call)).toBe(2);
    // Nothing lies after 5, but the new name sends the cursor back to 0. Position 1 is already
    // held, so only positions 2 and 3 add a message.
    expect(restarted.asked).toEqual([5, 0, 2]);
    expect(await contents(store)).toEqual(['一', '二', '三', '四', '五', '六', '七']);
    expect(await store.meta(ME, 'service_cursor')).toBe('3');

    // The same copy again: from the cursor on.
    const again = relay('new', [before[0]!, text(6, '六'), text(7, '七'), text(8, '八')]);
    expect(await sync(store, again.call)).toBe(1);
    expect(again.asked).toEqual([3]);
  });

  it('a service that names a new copy at every answer is read from the start once, not for ever', async () => {
    const store = new MemoryImStore();
    await sync(store, relay('first', [text(1, '一'), text(2, '二'), text(3, '三')]).call);
    let n = 0;
    const asked: number[] = [];
    const fickle = async (args: Record<string, unknown>) => {
      asked.push(Number(args.after));
      n += 1;
      return { messages: [], next: Number(args.after), more: false, copy: `copy${n}` };
    };
    expect(await sync(store, fickle)).toBe(0);
    // The first new name moves the cursor from 3 to 0. The second finds it at 0 already, so there
    // is no restart, and next 0 does not pass the cursor, which ends the loop.
    expect(asked).toEqual([3, 0]);
  });
});
