/*
 * Runs the IM layer against an in-process hub and checks what its local store holds after
 * sign-ins, sign-outs, repeats and dropped connections. Most cases start from freshLayer, put
 * messages in through the hub or straight into a conversation, then read them back through the
 * conversation. The backend set by setImStoreBackend is shared by the whole module, so cases that
 * swap it put the sql.js one back. The last group leaves the layer out and sends one sequence of
 * calls to both LocalStore implementations.
 */
import { SecureStore } from '../../secure_store';
import type { ImMessage } from '../im_sdk';
import { LoopbackImSdk } from '../testing/loopback';
import { ImLocalStore, type LocalStore } from './local_store';
import { MemoryImStore } from './memory_store';
import { setImStoreBackend } from './open_store';
import { sqliteBackend } from './sqlite_backend';
import { openSqlJsDb, sqlJsFiles } from './sql_js_db';
import type { StoreBackend } from './store_backend';
import { contents, freshLayer, settle, text } from '../testing/store_texts';

// A rejected deletion is swallowed, so clearing the saved sign-in cannot itself fail a test.
beforeEach(async () => {
  await SecureStore.deleteItem('im_login').catch(() => undefined);
});

describe("the device's IM store", () => {
  it('keeps each account apart on one device, and a sign-out leaves nothing of the account', async () => {
    const { sdk } = freshLayer();
    await sdk.login('1001', 'pw');
    const c = (await sdk.getConversation('1002', 'chat'))!;
    // This text goes into the store only and never through the hub, so no later fill can bring it
    // back. That makes its absence after the return proof of the clearing.
    await c.insertMessage(text('1001', '1002', 'e1', '只给1002', 1));
    await sdk.logout();

    // The next account on the same device sees nothing of the first.
    await sdk.login('1003', 'pw');
    expect([...(await sdk.getAllConversations()).keys()]).toEqual([]);
    // With false as the last argument an absent conversation comes back as null; the call above
    // without it counts on getting one.
    expect(await sdk.getConversation('1002', 'chat', false)).toBeNull();
    await sdk.logout();

    // The first account back: its store was cleared at the sign-out; nothing the service does not hold.
    await sdk.login('1001', 'pw');
    await settle();
    expect(await sdk.getConversation('1002', 'chat', false)).toBeNull();
    await sdk.logout();
  });

  it('holds a message once per sender and envelope id: a repeat from the service is dropped, not shown twice', async () => {
    const { hub, sdk } = freshLayer();
    await sdk.login('1001', 'pw');
    const heard: string[] = [];
    sdk.addMessageListener({ onMessagesReceived: (list) => heard.push(...contents(list)) });
    const from1002 = { ...text('1002', '1001', 'e7', '你好', 10), direction: 'receive' as const };
    hub.deliverChat(from1002);
    // The copy differs in its IM id, but messageKey prefers the envelope id, so both come to the
    // key e7 from sender 1002 and the second put answers false.
    hub.deliverChat({ ...from1002, msgId: '' });
    // Another sender's message under the same envelope id is a message of its own, and no one overwrites ours.
    const own = (await sdk.getConversation('1002', 'chat'))!;
    await own.insertMessage(text('1001', '1002', 'e8', '我的', 5));
    hub.deliverChat({ ...text('1002', '1001', 'e8', '冒名', 20), direction: 'receive' });
    await settle();
    expect(heard).toEqual(['你好', '冒名']);
    // Order follows server time, not arrival: 5, 10, 20, although the text of time 10 came in
    // first. The two e8 messages both stay because the sender is part of the unique key.
    expect(contents(await own.loadMessages({ pageSize: 50 }))).toEqual(['我的', '你好', '冒名']);
    await sdk.logout();
  });

  it("fills from the service's copy at each connection: what arrived while away, and the own texts after a sign-in", async () => {
    const { hub, sdk } = freshLayer();
    // Sent by 1001 elsewhere and received from 1002 while this device was signed out.
    hub.deliverChat({ ...text('1001', '1002', 'a1', '早', 1), msgId: '' });
    hub.deliverChat({ ...text('1002', '1001', 'a2', '早呀', 2), msgId: '', direction: 'receive' });
    await sdk.login('1001', 'pw');
    await settle();
    const c = (await sdk.getConversation('1002', 'chat', false))!;
    expect(contents(await c.loadMessages())).toEqual(['早', '早呀']);
    // Only a2 counts: a1 is in the conversation too, but as the account's own sent text, and
    // unread looks at received ones.
    expect(await c.unreadCount()).toBe(1);

    // A dropped connection: what came meanwhile is there after the reconnection, once.
    jest.useFakeTimers();
    // The fake clock has to be in place before the disconnect, so that timers set for the
    // reconnection are under its control.
    try {
      sdk.disconnect();
      hub.deliverChat({ ...text('1002', '1001', 'a3', '在吗', 3), msgId: '', direction: 'receive' });
      await jest.advanceTimersByTimeAsync(1000);
      await jest.advanceTimersByTimeAsync(10);
    } finally {
      // Runs even when a step above throws, since a fake clock left behind would reach the later
      // tests.
      jest.useRealTimers();
    }
    await settle();
    expect(contents(await c.loadMessages())).toEqual(['早', '早呀', '在吗']);
    await sdk.logout();
  });
});

describe('a session ended by force', () => {
  // Send status 1 on an outgoing message is what isUnsent looks for, so the store lists it as
  // unsent. The cast relies on text giving the envelope as an object, not as JSON text.
  const unsent = (from: string, to: string, id: string, content: string, at: number): ImMessage => {
    const m = text(from, to, id, content, at);
    (m.attributes.msg as { sendStatus: number }).sendStatus = 1;
    return m;
  };

  it("keeps the account's store for its next sign-in; another account's sign-in clears it", async () => {
    const { hub, sdk } = freshLayer();
    await sdk.login('1001', 'pw');
    await (await sdk.getConversation('1002', 'chat'))!.insertMessage(
      unsent('1001', '1002', 'u1', '写在重启前', 1),
    );
    // Signed in elsewhere: the layer's session is over, yet a text typed now still lands in the store.
    const elsewhere = new LoopbackImSdk(hub);
    await elsewhere.login('1001', 'pw');
    // Gives the first layer time to learn that the second sign-in of 1001 on the same hub has
    // ended its session.
    await settle();
    expect(sdk.isLoggedIn()).toBe(false);
    await (await sdk.getConversation('1002', 'chat'))!.insertMessage(
      unsent('1001', '1002', 'u2', '被顶下线后写的', 2),
    );
    await elsewhere.logout();
    // Without keepStore the sign-out would clear the account's rows, as the first test shows, and
    // both unsent texts would be lost.
    await sdk.logout(true, { keepStore: true });

    await sdk.login('1001', 'pw');
    expect(contents(await sdk.findUnsentMessages())).toEqual(['写在重启前', '被顶下线后写的']);
    await sdk.logout(true, { keepStore: true });

    // Another account on this device: nothing of 1001's stays, also for 1001's return.
    await sdk.login('1003', 'pw');
    expect([...(await sdk.getAllConversations()).keys()]).toEqual([]);
    // 1003 leaves with its store kept as well, so the loss of u1 and u2 comes from its sign-in and
    // not from a sign-out.
    await sdk.logout(true, { keepStore: true });
    await sdk.login('1001', 'pw');
    expect(await sdk.findUnsentMessages()).toEqual([]);
    await sdk.logout();
  });
});

describe('a device that cannot keep the store', () => {
  // Each case says once that the store is kept in memory: expected here.
  let warn: jest.SpyInstance | undefined;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // The next test would otherwise run on the failing backend, as the setting outlives the test
  // that made it.
  afterEach(() => {
    warn?.mockRestore();
    setImStoreBackend(sqliteBackend(sqlJsFiles));
  });

  const cases: { name: string; backend: StoreBackend }[] = [
    {
      name: 'a database that cannot be opened at all',
      backend: { open: () => Promise.reject(new Error('Invalid VFS state')), remove: async () => undefined },
    },
    {
      name: 'writes the device refuses',
      backend: {
        open: async (notKept) => {
          const db = await openSqlJsDb();
          return ImLocalStore.open({
            ...db,
            // Only runAsync is replaced, so the schema and the probing reads of ImLocalStore.open
            // pass unreported. A write succeeds in the database and returns normally; the layer
            // learns of the refusal through notKept alone.
            runAsync: async (sql: string, ...params: (string | number | null)[]) => {
              const r = await db.runAsync(sql, ...params);
              notKept();
              return r;
            },
          });
        },
        remove: async () => undefined,
      },
    },
  ];

  it.each(cases)('$name: the layer goes on in memory and says so once', async ({ backend }) => {
    setImStoreBackend(backend);
    const { hub, sdk } = freshLayer();
    const told: boolean[] = [];
    // Registered before the sign-in, so that a change during the first opening is heard too.
    sdk.addLocalStateListener(() => told.push(sdk.isStoreKept()));
    hub.deliverChat({ ...text('1002', '1001', 'm1', '服务器上的', 1), msgId: '', direction: 'receive' });
    await sdk.login('1001', 'pw');
    await settle();
    const c = (await sdk.getConversation('1002', 'chat', false))!;
    expect(contents(await c.loadMessages())).toEqual(['服务器上的']);
    // A minute ahead of now places this text after m1 in the order by server time.
    await c.insertMessage(text('1001', '1002', 'm2', '照样能发', Date.now() + 60_000));
    expect(contents(await c.loadMessages())).toEqual(['服务器上的', '照样能发']);
    expect(sdk.isStoreKept()).toBe(false);
    // One put in the SQLite store makes two writes, the conversation and the message, so notKept
    // can come more than once; the listener must still hear a single change.
    expect(told).toEqual([false]);
    await sdk.logout();
  });
});

describe('the store kept in memory answers as the device database does', () => {
  // Factories, so that each case opens an empty store of its own.
  const stores: [string, () => Promise<LocalStore>][] = [
    ['SQLite', async () => ImLocalStore.open(await openSqlJsDb())],
    ['memory', async () => new MemoryImStore()],
  ];

  it.each(stores)('%s', async (_name, open) => {
    const store = await open();
    const at = (id: string, content: string, t: number, from = '1001') => text(from, '1002', id, content, t);
    expect(await store.put('1001', '1002', 'chat', at('a', '一', 3), false)).toBe(true);
    expect(await store.put('1001', '1002', 'chat', at('b', '二', 1), false)).toBe(true);
    // A repeat is dropped; the own write replaces it.
    expect(await store.put('1001', '1002', 'chat', at('a', '一又', 3), false)).toBe(false);
    expect(await store.put('1001', '1002', 'chat', at('a', '一改', 3), true)).toBe(true);
    const received = { ...at('c', '三', 2, '1002'), direction: 'receive' as const, hasRead: false };
    await store.put('1001', '1002', 'chat', received, false);
    // Same conversation id under another owner, with the latest time of all: a query that forgot
    // the owner would return it as the newest for 1001.
    await store.put('1003', '1002', 'chat', at('d', '别人的', 9), false);
    expect(contents(await store.load('1001', '1002', 10))).toEqual(['二', '三', '一改']);
    const newest = (await store.load('1001', '1002', 1))[0]!;
    // The start message itself is left out: from the newest, a at time 3, the page holds b at 1
    // and c at 2.
    expect(contents(await store.load('1001', '1002', 10, newest.msgId))).toEqual(['二', '三']);
    expect(contents([(await store.latest('1001', '1002'))!])).toEqual(['一改']);
    expect(await store.unread('1001', '1002')).toBe(1);
    await store.markRead('1001', '1002', null);
    expect(await store.unread('1001', '1002')).toBe(0);
    const sending = at('e', '在发', 4);
    (sending.attributes.msg as { sendStatus: number }).sendStatus = 1;
    await store.put('1001', '1002', 'chat', sending, true);
    expect(contents(await store.unsent('1001'))).toEqual(['在发']);
    // Changes the caller's object only. Both stores keep a serialized copy, so the held message
    // stays unsent until update writes it.
    (sending.attributes.msg as { sendStatus: number }).sendStatus = 3;
    expect(await store.update('1001', '1002', sending)).toBe(true);
    expect(await store.unsent('1001')).toEqual([]);
    await store.remove('1001', '1002', sending.msgId);
    await store.setMeta('1001', 'k', 'v');
    expect(await store.meta('1001', 'k')).toBe('v');
    // Removing a message leaves its conversation in the list, and the four messages put there by
    // 1001 made just one entry.
    expect((await store.conversations('1001')).map((c) => c.id)).toEqual(['1002']);
    await store.clearOthers('1003');
    expect(await store.conversations('1001')).toEqual([]);
    expect(await store.meta('1001', 'k')).toBeNull();
    // The other owner's rows survive clearOthers although they share the conversation id 1002.
    expect(contents(await store.load('1003', '1002', 10))).toEqual(['别人的']);
    await store.clear('1003');
    expect(await store.conversations('1003')).toEqual([]);
  });
});
