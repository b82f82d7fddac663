/*
 * Checks that the messages a browser keeps in IndexedDB survive reloads, a page closed in
 * mid-write, an older store format and a store that cannot be read. Texts are posted straight to
 * the service as another user while 1001's page receives them; the page's own record of finished
 * writes tells a test when it may reload or close. Then the relay is cut before the page loads
 * again, so whatever shows must come from the device. Most checks read the store through the app's
 * `__lanting` hook and compare it with the texts sent, by content, count and often order.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { issueSession } from '../dev_service/sessions';
import { ImLocalStore, type SqlDb } from '../src/platform/im_sdk/local_store/local_store';
import { expect, test } from './fixtures';
import { cutIM, imStatus, openChat } from './im_helpers';
import { openMainPageAs } from './main_shell_support';

/**
 * The notice is looked for only to be absent: its presence would mean the app had given up keeping
 * messages.
 */
const NOT_KEPT = '本设备无法保存消息，消息只显示服务器上的记录';
/** A steady pace each raw sender keeps, under the service's per-sender limit of four a second. */
const SENDER_GAP_MS = 260;

interface Sent {
  id: string;
  content: string;
}

/**
 * Another user's client posting texts to `to` through the service's message endpoint, one after another
 * at a steady pace, as a person typing fast would.
 */
function rawSender(service: RunningService, from: string, to: string) {
  // The session is issued directly in the service's state, so the sender needs no page and goes on
  // posting when 1001's page is closed.
  const token = issueSession(service.state, from);
  let last = 0;
  return async (id: string, content: string): Promise<Sent> => {
    // With the last post at 1000 and the clock at 1100, the wait is 1000 + 260 - 1100 = 160 ms.
    // The first call finds `last` at 0 and goes at once. Calls of one sender must be awaited in
    // turn, since two at once would read the same `last` and skip the gap.
    const wait = last + SENDER_GAP_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    last = Date.now();
    const answer = await fetch(`${service.url}/api/lumora/im/message`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-access-token': token, 'x-member-id': from },
      body: JSON.stringify({
        msg: {
          msgId: id,
          msgTime: last,
          localTime: last,
          from,
          to,
          chatType: 0,
          sendStatus: 3,
          msgBody: { type: 'txt', content },
        },
      }),
    });
    // Either of these two codes counts as accepted here; any other stops the sender with a failed
    // check.
    expect(((await answer.json()) as { code: string }).code).toMatch(/^(0000|7001)$/);
    return { id, content };
  };
}

/** A text of about 400 characters that starts with its own tag. */
function longText(tag: string): string {
  // The line has 32 characters, so 13 of them make 416; with a tag such as `R1-01` and a space
  // that is 422, cut to 400. The body is the same in all texts, so the tag alone keeps them apart.
  const line = '夜里的船慢慢靠岸，灯一盏一盏亮起来，我们坐在甲板上说了很久的话。';
  return `${tag} ${line.repeat(13)}`.slice(0, 400);
}

/** The keys of arrivals whose write to the device's store completed (the page's own record, observed). */
function written(page: Page): Promise<string[]> {
  // Gives an empty list while the hook is not there yet, so a poll can start right after a load.
  // The record lives on `window`, which a reload replaces: ask only for keys that arrived during
  // the present visit.
  return page.evaluate(() => [
    ...((window as unknown as { __lanting?: { imStoreWritten?: string[] } }).__lanting?.imStoreWritten ?? []),
  ]);
}

/**
 * Just the part of the app's hook that these tests call. It is a type only, so using it inside
 * `evaluate` carries nothing into the page.
 */
interface ImHook {
  isStoreKept(): boolean;
  getConversation(
    id: string,
    type: 'chat',
    create: boolean,
  ): Promise<{ loadMessages(o: { pageSize: number }): Promise<unknown[]> } | null>;
}

/** The texts the device's store holds of the conversation with `peer`, oldest first (a read). */
function storedTexts(page: Page, peer: string): Promise<string[]> {
  return page.evaluate(async (id) => {
    const im = (window as unknown as { __lanting: { im: ImHook } }).__lanting.im;
    // `create` is false, so asking about a peer without a conversation gives an empty list instead
    // of making one.
    const c = await im.getConversation(id, 'chat', false);
    // The page size is well above the 80 texts the longest test sends, so one call is enough.
    const list = ((await c?.loadMessages({ pageSize: 1000 })) ?? []) as {
      attributes: { msg?: { msgBody?: { content?: string } } };
    }[];
    return list.map((m) => m.attributes.msg?.msgBody?.content ?? '');
  }, peer);
}

function storeKept(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __lanting: { im: ImHook } }).__lanting.im.isStoreKept());
}

/** What the page says about its IM store in its console: any of it is a fault here. */
function storeComplaints(page: Page): string[] {
  // The same array is returned and filled later, so compare it at the end of the test. Call this
  // before the page loads the app, or the complaints of its start are missed. The listener
  // outlives reloads but belongs to one page: a new page needs its own.
  const said: string[] = [];
  page.on('console', (m) => {
    if (/IM store/i.test(m.text())) said.push(m.text());
  });
  return said;
}

/** 1001 signed in, connected to the relay, on the messages tab. */
async function connectedAtMessages(page: Page, service: RunningService): Promise<void> {
  await openMainPageAs(page, service, '1001');
  await expect.poll(() => imStatus(page)).toBe(0);
  await page.getByTestId('bottom-tab-2').click();
}

/**
 * Does not wait for the connection, since it is also used with the relay cut. Callers that go on
 * sending poll `imStatus` themselves.
 */
async function reloadToMessages(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await page.getByTestId('bottom-tab-2').click();
}

/**
 * Wheels the chat back to its oldest text, as a person does: each bubble here is a screen tall, so each
 * turn of the wheel goes several screens.
 */
async function scrollToOldest(page: Page, tag: string): Promise<void> {
  const target = page.getByTestId('chat-item-peer').filter({ hasText: tag });
  await page.getByTestId('chat-list').hover();
  // Each attempt turns the wheel once, then gives the list up to 200 ms to draw before the next
  // turn. `isVisible` answers at once, so no turn is made after the target has come into view.
  await expect(async () => {
    if (!(await target.isVisible())) await page.mouse.wheel(0, -8000);
    await expect(target).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 60_000, intervals: [0] });
}

test('long texts with reloads between them: every one is kept once, and shows from the device with the relay cut', async ({
  page,
  service,
}) => {
  test.setTimeout(180_000);
  const complaints = storeComplaints(page);
  await connectedAtMessages(page, service);
  const send = rawSender(service, '1002', '1001');
  const sent: Sent[] = [];

  // Round 1 writes to the store as first opened; each later round writes to one that was closed by
  // a reload and opened again.
  for (let round = 1; round <= 4; round++) {
    if (round > 1) {
      await reloadToMessages(page);
      await expect.poll(() => imStatus(page), { timeout: 15_000 }).toBe(0);
    }
    for (let i = 1; i <= 20; i++) {
      // The padding matters because `hasText` matches parts of a text: `R1-1` would also find
      // `R1-10`, while `R1-01` finds one text.
      const tag = `R${round}-${String(i).padStart(2, '0')}`;
      sent.push(await send(`reopen-${round}-${i}-${Date.now()}`, longText(tag)));
    }
    const ids = sent.map((s) => s.id);
    // The keys of this round only; earlier ones were written before the reload.
    const mine = ids.slice(-20);
    // All 20 writes must be finished before the next reload, so a text missing later was lost by
    // the reopen and not by an interrupted write.
    await expect
      .poll(
        async () => {
          const done = new Set(await written(page));
          return mine.filter((id) => done.has(id)).length;
        },
        { timeout: 20_000, message: `the writes of round ${round}` },
      )
      .toBe(20);
    await expect(page.getByTestId('conversation-1002').getByText(`R${round}-20`)).toBeVisible();
    expect(await storeKept(page)).toBe(true);
    await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
  }
  // Looks only for presence; count and order are checked after the last reload.
  expect(await storedTexts(page, '1002')).toEqual(expect.arrayContaining(sent.map((s) => s.content)));

  // The relay is cut: what shows now comes from the device alone.
  await cutIM(page, '1001', true);
  // The cut comes before the reload, otherwise the starting page could fetch the texts from the
  // relay again.
  await reloadToMessages(page);
  await expect(page.getByTestId('conversation-1002').getByText('R4-20')).toBeVisible();
  const texts = await storedTexts(page, '1002');
  for (const s of sent) expect(texts.filter((t) => t === s.content)).toHaveLength(1);
  // The conversation may hold older texts, so only the last 80 are compared, in the order they
  // were sent.
  expect(texts.slice(-sent.length)).toEqual(sent.map((s) => s.content));
  await openChat(page, '夜航船');
  await expect(page.getByTestId('chat-item-peer').filter({ hasText: 'R4-20' })).toHaveCount(1);
  // The oldest text is far above the first screens, so reaching it shows that the chat pages back
  // through the device's store.
  await scrollToOldest(page, 'R1-01');
  await expect(page.getByTestId('chat-item-peer').filter({ hasText: 'R1-01' })).toHaveCount(1);
  expect(await storeKept(page)).toBe(true);
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
  expect(complaints).toEqual([]);
});

test('three short texts, a reload, one more, a reload: the row and all four texts are there', async ({
  page,
  service,
}) => {
  test.setTimeout(90_000);
  const complaints = storeComplaints(page);
  await connectedAtMessages(page, service);
  const send = rawSender(service, '1007', '1001');
  const texts = ['短句一', '短句二', '短句三', '短句四'];
  const ids: string[] = [];
  const sendAndWait = async (content: string) => {
    // The counter is read before the push, giving `short-0`, `short-1` and so on; the time keeps
    // ids apart between runs.
    const id = `short-${ids.length}-${Date.now()}`;
    ids.push(id);
    await send(id, content);
    await expect.poll(async () => (await written(page)).includes(id), { timeout: 10_000 }).toBe(true);
  };
  for (const t of texts.slice(0, 3)) await sendAndWait(t);
  await reloadToMessages(page);
  await expect.poll(() => imStatus(page), { timeout: 15_000 }).toBe(0);
  // The one text written after the reload: it has to join the first three in the reopened store,
  // not replace them.
  await sendAndWait(texts[3]!);

  await cutIM(page, '1001', true);
  await reloadToMessages(page);
  const row = page.getByTestId('conversation-1007');
  await expect(row.getByText('短句四')).toBeVisible();
  // An exact comparison, which also rules out duplicates and any other text from 1007.
  expect(await storedTexts(page, '1007')).toEqual(texts);
  await row.click();
  await expect(page.getByTestId('chat-page')).toBeVisible();
  for (const t of texts) {
    await expect(page.getByTestId('chat-item-peer').filter({ hasText: t })).toHaveCount(1);
  }
  expect(await storeKept(page)).toBe(true);
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
  expect(complaints).toEqual([]);
});

test('a page closed during a burst of texts opens again, with the relay cut, holding every text whose write completed', async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  await connectedAtMessages(page, service);
  // Two people write at once, each at a steady pace.
  const senders = [
    { id: '1002', send: rawSender(service, '1002', '1001') },
    { id: '1007', send: rawSender(service, '1007', '1001') },
  ];
  const contentOf = new Map<string, string>();
  // Started but not awaited, so both senders go on while the page is closed and opened again. They
  // are awaited further down.
  const bursts = senders.map(async ({ id, send }) => {
    for (let i = 1; i <= 20; i++) {
      const key = `burst-${id}-${i}-${Date.now()}`;
      const content = longText(`B${id}-${String(i).padStart(2, '0')}`);
      // Noted before the post, so a key that shows up in the page's record can already be looked
      // up here.
      contentOf.set(key, content);
      await send(key, content);
    }
  });
  const heldNow = async (p: Page) => [...(await storedTexts(p, '1002')), ...(await storedTexts(p, '1007'))];

  // The page goes away in the middle of the writes.
  const burstWritten = async () => (await written(page)).filter((k) => contentOf.has(k));
  await expect.poll(async () => (await burstWritten()).length, { timeout: 20_000 }).toBeGreaterThanOrEqual(6);
  // Read before the close, because the record goes with the page. Further writes may finish in
  // between, so the store may hold more than `done` but must not hold less.
  const done = await burstWritten();
  const context = page.context();
  await page.close();
  // The new page shares the old one's context and with it the IndexedDB data and the sign-in.
  const again = await context.newPage();
  await cutIM(again, '1001', true);
  // The rest of the 40 texts reach the service while 1001 is cut off; they are what has to be
  // caught up at the end.
  await Promise.all(bursts);

  const complaints = storeComplaints(again);
  await again.goto('/');
  await expect(again.getByTestId('main-page')).toBeVisible({ timeout: 10_000 });
  await again.getByTestId('bottom-tab-2').click();
  await expect(again.getByTestId('conversation-1002')).toBeVisible();
  const held = await heldNow(again);
  for (const key of done) expect(held.filter((t) => t === contentOf.get(key))).toHaveLength(1);
  // Nothing is there twice, and nothing but what was sent.
  const sentTexts = new Set(contentOf.values());
  // The prefix fits the tags of both senders, `B1002-…` and `B1007-…`, and leaves out texts that
  // were in the chats before.
  const arrived = held.filter((t) => t.startsWith('B100'));
  expect(new Set(arrived).size).toBe(arrived.length);
  for (const t of arrived) expect(sentTexts.has(t)).toBe(true);
  // The newest text kept shows in its chat (opening it writes the read marks).
  const last = done[done.length - 1]!;
  // For a text starting `B1002-07 `, the split gives the tag `B1002-07`, and `slice(1, 5)` gives
  // the sender 1002, whose row is opened.
  const tag = contentOf.get(last)!.split(' ')[0]!;
  await again.getByTestId(`conversation-${tag.slice(1, 5)}`).click();
  await expect(again.getByTestId('chat-page')).toBeVisible();
  await expect(again.getByTestId('chat-item-peer').filter({ hasText: tag })).toHaveCount(1);

  // The relay is back: what came meanwhile joins the store, every text once.
  await cutIM(again, '1001', false);
  await expect.poll(() => imStatus(again), { timeout: 30_000 }).toBe(0);
  await expect
    .poll(
      async () => {
        // Both chats are read afresh on each try; it passes once each of the 40 texts is held
        // exactly once, so neither a gap nor a double gets by.
        const all = await heldNow(again);
        return [...sentTexts].every((t) => all.filter((x) => x === t).length === 1);
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(await storeKept(again)).toBe(true);
  await expect(again.getByText(NOT_KEPT)).toHaveCount(0);
  expect(complaints).toEqual([]);
});

/** The names of the IndexedDB databases of the page's origin, and the stores of the IM one. */
function databases(page: Page): Promise<{ names: string[]; imStores: string[] }> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    // Opening a name that does not exist would create an empty database, so it is opened only when
    // listed.
    const imStores = names.includes('lanting_im_records')
      ? await new Promise<string[]>((resolve) => {
          const r = indexedDB.open('lanting_im_records');
          r.onsuccess = () => {
            // The connection is closed straight away, since an open one would hold up a later
            // upgrade or deletion by the app.
            resolve([...r.result.objectStoreNames]);
            r.result.close();
          };
          r.onerror = () => resolve([]);
        })
      : [];
    return { names, imStores };
  });
}

/** Runs `fn` on the app's origin before the app itself has started there. */
async function beforeTheApp(page: Page, fn: (arg: number[]) => Promise<void>, arg: number[] = []) {
  // A page of the same origin shares the app's IndexedDB, so a store can be laid down here before
  // the app opens it. `fn` is sent to the page as source text and must not use names from this
  // file.
  await page.goto('/__control/settings');
  await page.evaluate(fn, arg);
}

/** An earlier build's store: the whole SQLite file of `texts` from 1003 to 1001, as its snapshot kept it. */
async function oldSnapshot(texts: string[]): Promise<number[]> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const init = require('sql.js') as () => Promise<{ Database: new () => SqlJsFile }>;
  const file = new (await init()).Database();
  // A thin adapter that lets the app's own store code write into an in-memory SQLite file. Both
  // read methods answer as an empty database would, which is enough for opening and putting, but
  // not for reading back.
  const db: SqlDb = {
    execAsync: async (sql) => void file.exec(sql),
    runAsync: async (sql, ...params) => {
      file.run(sql, params);
      return { changes: file.getRowsModified() };
    },
    getFirstAsync: async () => null,
    getAllAsync: async () => [],
  };
  const store = await ImLocalStore.open(db);
  for (const [i, content] of texts.entries()) {
    // A minute in the past and one millisecond apart, so the second text is clearly the newer and
    // shows in the conversation row.
    const at = Date.now() - 60_000 + i;
    const msg = {
      msgId: `kept-${i}`,
      from: '1003',
      to: '1001',
      chatType: 0,
      sendStatus: 3,
      msgBody: { type: 'txt', content },
    };
    // The content travels in `attributes.msg`, where `storedTexts` reads it; the text in `body`
    // stays empty.
    await store.put(
      '1001',
      '1003',
      'chat',
      {
        msgId: `kept_${i}`,
        from: '1003',
        to: '1001',
        chatType: 'chat',
        conversationId: '1003',
        direction: 'receive',
        body: { type: 'txt', text: '' },
        attributes: { msg },
        serverTime: at,
        localTime: at,
        hasRead: true,
      },
      false,
    );
  }
  // Turned into plain numbers to be passed into the page; `putOldSnapshot` makes bytes of them
  // again.
  return [...file.export()];
}

interface SqlJsFile {
  exec(sql: string): unknown;
  run(sql: string, params: unknown[]): unknown;
  getRowsModified(): number;
  export(): Uint8Array;
}

/**
 * Runs inside the page, so it relies on its argument and browser globals alone.
 */
function putOldSnapshot(bytes: number[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open('lanting_im_store', 1);
    r.onupgradeneeded = () => r.result.createObjectStore('snapshots');
    r.onerror = () => reject(r.error);
    r.onsuccess = () => {
      const tx = r.result.transaction('snapshots', 'readwrite');
      tx.objectStore('snapshots').put(new Uint8Array(bytes), 'im_store.db');
      // Waits for the transaction, not just the put, so the bytes are committed before the app is
      // opened. Closing the connection lets the app delete this database later.
      tx.oncomplete = () => {
        r.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

test('an earlier build’s store that reads is taken in once, shows with the relay cut, and is deleted', async ({
  page,
  service,
}) => {
  const complaints = storeComplaints(page);
  await beforeTheApp(
    page,
    putOldSnapshot,
    await oldSnapshot(['只在旧存储里的第一句', '只在旧存储里的第二句']),
  );
  // Makes sure the old database was really there, or its absence further down would prove nothing.
  expect((await databases(page)).names).toContain('lanting_im_store');
  await cutIM(page, '1001', true);
  await openMainPageAs(page, service, '1001');
  await page.getByTestId('bottom-tab-2').click();
  await expect(page.getByTestId('conversation-1003').getByText('只在旧存储里的第二句')).toBeVisible();
  expect(await storedTexts(page, '1003')).toEqual(['只在旧存储里的第一句', '只在旧存储里的第二句']);
  // Polled, because the texts can show before the deletion has finished.
  await expect.poll(async () => (await databases(page)).names).not.toContain('lanting_im_store');

  // Again, still from the device alone: the texts were taken in once, into the store that stays.
  await reloadToMessages(page);
  await expect(page.getByTestId('conversation-1003').getByText('只在旧存储里的第二句')).toBeVisible();
  // Still exactly two texts: a second import on this load would have doubled them or added rows.
  expect(await storedTexts(page, '1003')).toEqual(['只在旧存储里的第一句', '只在旧存储里的第二句']);
  expect(await storeKept(page)).toBe(true);
  await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
  expect(complaints).toEqual([]);
});

test.describe('a store the device cannot read', () => {
  const cases = [
    {
      name: 'an earlier build’s snapshot that does not read is dropped',
      // 4096 equal bytes lack the header every SQLite file starts with, so they cannot be opened
      // as one.
      prepare: (page: Page) =>
        beforeTheApp(
          page,
          putOldSnapshot,
          Array.from({ length: 4096 }, () => 7),
        ),
    },
    {
      name: 'the store without its object stores is made again empty',
      prepare: (page: Page) =>
        beforeTheApp(
          page,
          () =>
            new Promise<void>((resolve, reject) => {
              const r = indexedDB.open('lanting_im_records', 3);
              // Only `messages` is created; `conversations` and `meta`, which the check below
              // expects, are absent.
              r.onupgradeneeded = () => r.result.createObjectStore('messages');
              r.onerror = () => reject(r.error);
              r.onsuccess = () => {
                r.result.close();
                resolve();
              };
            }),
        ),
    },
  ];
  for (const { name, prepare } of cases) {
    test(`${name}; the relay fills the store, which is then kept on the device`, async ({
      page,
      service,
    }) => {
      // Has to come first: the app must meet the damaged store the first time it starts.
      await prepare(page);
      await connectedAtMessages(page, service);
      await expect(page.getByTestId('conversation-1003').getByText('你好呀')).toBeVisible();
      expect(await storeKept(page)).toBe(true);
      await expect(page.getByText(NOT_KEPT)).toHaveCount(0);
      // Both facts are polled together: the old database is gone, and the current one has its full
      // set of stores. Names of other databases do not matter, while the store list must match
      // exactly; IndexedDB lists store names in sorted order.
      await expect
        .poll(() => databases(page))
        .toEqual({
          names: expect.not.arrayContaining(['lanting_im_store']) as unknown as string[],
          imStores: ['conversations', 'messages', 'meta'],
        });

      // What the relay brought is on the device: it shows with the relay cut.
      await cutIM(page, '1001', true);
      // Shows that the rebuilt store is really written to, and not just present with the right
      // shape.
      await reloadToMessages(page);
      await expect(page.getByTestId('conversation-1003').getByText('你好呀')).toBeVisible();
      expect(await storeKept(page)).toBe(true);
    });
  }
});
