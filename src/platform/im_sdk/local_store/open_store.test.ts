/*
 * Checks how the layer treats a store it cannot use: one that opens but is unreadable is deleted
 * once and made again, one that cannot be opened is left alone and memory takes over. The helpers
 * build backends that fail in a chosen way, and counted wraps them to record opens and deletions.
 * signedIn then brings an account up on the chosen backend, which therefore has to be set first.
 * The last test loads its own copy of the modules to place the layer behind a lock held elsewhere.
 */
import { SecureStore } from '../../secure_store';
import { IM_LOGIN_KEY, ImErrorCode, type ImMessage } from '../im_sdk';
import { ImHub, LoopbackImSdk } from '../testing/loopback';
import { setImStoreBackend } from './open_store';
import { contents, freshLayer, settle, text } from '../testing/store_texts';
import { sqliteBackend } from './sqlite_backend';
import { openSqlJsDb, sqlJsFiles } from './sql_js_db';
import type { StoreBackend } from './store_backend';

/**
 * Carries the recipient's id as its conversation, yet the tests look it up under 1002, the peer as
 * 1001 sees it.
 */
const fromPeer = (envelopeId: string, content: string, at: number): ImMessage => ({
  ...text('1002', '1001', envelopeId, content, at),
  msgId: '',
  conversationId: '1001',
  direction: 'receive',
  hasRead: false,
});

/** The backend, counting its opens and deletions. */
function counted(inner: StoreBackend) {
  const calls = { opens: 0, removes: 0 };
  const backend: StoreBackend = {
    open: (notKept) => {
      // Counted before the call is passed on, so an open that rejects is counted too.
      calls.opens += 1;
      return inner.open(notKept);
    },
    remove: () => {
      calls.removes += 1;
      return inner.remove();
    },
  };
  return { backend, calls };
}

/**
 * 4096 letters x have no SQLite header, so this is not a database that statements can read.
 */
const malformed = () => openSqlJsDb(new TextEncoder().encode('x'.repeat(4096)));
/**
 * Takes a function, so each open rejects with an error of its own.
 */
const failing = (error: () => Error): StoreBackend => ({
  open: () => Promise.reject(error()),
  remove: async () => undefined,
});

/** SQLite files where the store's file holds `first` until it is deleted, then a fresh database. */
function filesHolding(first: () => Promise<Awaited<ReturnType<typeof openSqlJsDb>>>) {
  // Shared by both calls below: once remove has run, every later open gets an empty database
  // instead of the broken one.
  let deleted = false;
  return sqliteBackend({
    open: () => (deleted ? openSqlJsDb() : first()),
    remove: async () => {
      deleted = true;
    },
  });
}

/** A layer on its own hub, with 1002's texts to 1001 in the service's copy; signs 1001 in. */
async function signedIn(): Promise<{ sdk: LoopbackImSdk; told: boolean[] }> {
  const { hub, sdk } = freshLayer();
  hub.deliverChat(fromPeer('a1', '在服务器上', 1));
  hub.deliverChat(fromPeer('a2', '也在服务器上', 2));
  const told: boolean[] = [];
  // Added before the sign-in that opens the store, so an empty list means no change was announced
  // at all.
  sdk.addLocalStateListener(() => told.push(sdk.isStoreKept()));
  await sdk.login('1001', 'pw');
  await settle();
  return { sdk, told };
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  await SecureStore.deleteItem(IM_LOGIN_KEY).catch(() => undefined);
  // The store's own warnings are the expected outcome here.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  setImStoreBackend(sqliteBackend(sqlJsFiles));
});

describe('a store that opens but cannot be read', () => {
  it.each([
    { name: 'a malformed file', first: malformed },
    {
      name: 'a file whose tables lack the columns the store reads',
      first: async () => {
        const db = await openSqlJsDb();
        // CREATE TABLE IF NOT EXISTS in the schema leaves this table as it is, so the index on
        // owner, conversation and server_time finds no such columns and ImLocalStore.open rejects.
        await db.execAsync('CREATE TABLE im_message (seq INTEGER PRIMARY KEY, note TEXT)');
        return db;
      },
    },
  ])(
    '$name is deleted, made again empty and filled by the relay, and is kept on the device',
    async ({ first }) => {
      const { backend, calls } = counted(filesHolding(first));
      setImStoreBackend(backend);
      const { sdk, told } = await signedIn();
      const c = (await sdk.getConversation('1002', 'chat', false))!;
      expect(contents(await c.loadMessages())).toEqual(['在服务器上', '也在服务器上']);
      expect(calls.removes).toBe(1);
      expect(sdk.isStoreKept()).toBe(true);
      // The remade store counts as kept, so the listeners hear nothing of the repair.
      expect(told).toEqual([]);
      await sdk.logout();
    },
  );

  it('one that stays unreadable after it was made again is deleted once, and the run goes on in memory', async () => {
    // Deleting changes nothing here: the second open gets the same malformed bytes. The count of 1
    // below shows that the layer does not go round in circles.
    const { backend, calls } = counted(sqliteBackend({ open: malformed, remove: async () => undefined }));
    setImStoreBackend(backend);
    const { sdk, told } = await signedIn();
    const c = (await sdk.getConversation('1002', 'chat', false))!;
    expect(contents(await c.loadMessages())).toEqual(['在服务器上', '也在服务器上']);
    expect(calls.removes).toBe(1);
    expect(told).toEqual([false]);
    await sdk.logout();
  });
});

describe('a store that cannot be opened', () => {
  it.each([
    {
      name: 'the storage is full',
      error: () => new DOMException('the quota is used up', 'QuotaExceededError'),
    },
    { name: 'another tab holds it', error: () => new Error('the IM store is held open by another tab') },
  ])('because $name is never deleted: memory, said once, the relay’s copy shown', async ({ error }) => {
    const { backend, calls } = counted(failing(error));
    setImStoreBackend(backend);
    const { sdk, told } = await signedIn();
    const c = (await sdk.getConversation('1002', 'chat', false))!;
    expect(contents(await c.loadMessages())).toEqual(['在服务器上', '也在服务器上']);
    // Shows that the backend was really asked; otherwise zero deletions would prove nothing.
    expect(calls.opens).toBeGreaterThan(0);
    // A store that is merely out of reach may still hold unsent texts, which the relay's copy
    // cannot give back.
    expect(calls.removes).toBe(0);
    expect(told).toEqual([false]);
    await sdk.logout();
  });
});

it('the tab that waits for the session never opens the store, nor makes it again', async () => {
  const { backend, calls } = counted(failing(() => new Error('not to be opened')));
  // A layer whose session lock another tab of this browser holds.
  let layer!: {
    ImHub: typeof ImHub;
    LoopbackImSdk: typeof LoopbackImSdk;
    bind: typeof setImStoreBackend;
    keys: typeof import('../../secure_store');
  };
  // A registry of its own keeps the mocked lock away from the other tests. The mock has to be
  // registered before the loopback module is required, as that is when the lock gets loaded.
  jest.isolateModules(() => {
    jest.doMock('../session_lock', () => ({
      createSessionLock: () => ({
        tryHold: async () => false,
        // Never resolves, so the layer stays waiting for the whole test.
        waitHold: () => new Promise(() => undefined),
        release: () => undefined,
      }),
    }));
    layer = {
      ...(jest.requireActual('../testing/loopback') as typeof import('../testing/loopback')),
      bind: (jest.requireActual('./open_store') as typeof import('./open_store')).setImStoreBackend,
      keys: jest.requireActual('../../secure_store') as typeof import('../../secure_store'),
    };
  });
  // Has to be the isolated copy: setImStoreBackend imported at the top sets the backend of another
  // module instance, which this layer does not see.
  layer.bind(backend);
  // A saved sign-in together with autoLogin gives the layer a reason to open the store at once, so
  // the zero opens below mean something.
  layer.keys.setSecureStoreBackend(
    layer.keys.memorySecureStore({ [IM_LOGIN_KEY]: JSON.stringify({ userId: '1001', password: 'pw' }) }),
  );
  const sdk = new layer.LoopbackImSdk(new layer.ImHub());
  sdk.init({
    appKey: 'k',
    apnsSenderId: 's',
    acceptInvitationAlways: true,
    usingHttpsOnly: true,
    autoLogin: true,
  });
  await sdk.whenSettled();
  expect(sdk.isOpenElsewhere()).toBe(true);
  await expect(sdk.getAllConversations()).rejects.toMatchObject({ code: ImErrorCode.OPEN_IN_ANOTHER_TAB });
  await expect(sdk.login('1001', 'pw')).rejects.toMatchObject({ code: ImErrorCode.OPEN_IN_ANOTHER_TAB });
  await expect(sdk.findUnsentMessages()).rejects.toMatchObject({ code: ImErrorCode.OPEN_IN_ANOTHER_TAB });
  // Covers the automatic start and the three refused calls together.
  expect(calls).toEqual({ opens: 0, removes: 0 });
  sdk.dispose();
});
