/*
 * Checks account bindings and invite records through the HTTP routes, against the seeded users.
 * setUp() gives each test its own state, and as() signs a user in and returns a caller that sends
 * that user's session headers. The expected numbers depend on the seed and on the order of the
 * calls within a test.
 */
import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { issueSession } from '../sessions';
import { readSettings } from '../settings';
import { ServiceState } from '../state';

/**
 * An empty environment is passed to readSettings, so variables set on the machine cannot change
 * the result. The returned caller sends GET when no body is given and POST otherwise.
 */
function setUp() {
  const state = new ServiceState({ ...readSettings({} as NodeJS.ProcessEnv), distDir: tmpdir() });
  const app = createApp(state);
  const as = (userID: string) => {
    const headers = {
      'X-Access-Token': issueSession(state, userID),
      'X-Member-Id': userID,
      'Content-Type': 'application/json',
    };
    return async (path: string, body?: unknown) => {
      const res = await app.request(path, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { code: string; message: string; data: Record<string, unknown> | null };
    };
  };
  return { app, as };
}

describe('bindings', () => {
  it('answer the phone row first, then WeChat (1) and QQ (3); unbinding takes 1 or 3 only', async () => {
    const call = setUp().as('1001');
    const list = async () =>
      (await call('/api/lumora/user/relationship')).data!.relationships as { isBind: boolean }[];
    expect(await list()).toEqual([
      { nickName: '138****0001', type: 0, isBind: true },
      { nickName: '微信用户', type: 1, isBind: true },
      { nickName: null, type: 3, isBind: false },
    ]);
    expect((await call('/api/lumora/user/qq/bind', { accessToken: 'qq_a', deviceName: 'd' })).code).toBe('0000');
    // Index 2 is the row's position, not its type: the QQ row has type 3 but stands third.
    expect((await list())[2]).toEqual({ nickName: 'QQ用户', type: 3, isBind: true });
    // Type 0 is the phone row, which cannot be unbound, and 2 matches no row of the list.
    for (const type of [0, 2]) {
      expect((await call('/api/lumora/user/relationship/unbind', { type })).code).not.toBe('0000');
    }
    expect((await call('/api/lumora/user/relationship/unbind', { type: 3 })).code).toBe('0000');
    expect((await call('/api/lumora/user/relationship/unbind', { type: 1 })).code).toBe('0000');
    // Unbinding keeps the rows in place and only turns isBind off.
    expect((await list()).map((r: { isBind: boolean }) => r.isBind)).toEqual([true, false, false]);
  });
});

describe('invite records', () => {
  it("hold 1008 and twelve seeded users of 1001's code, and the control adds more", async () => {
    const { app, as } = setUp();
    const call = as('1001');
    const page = async (offset: number) =>
      (await call(`/api/lumora/v2/user/invite-code/record?offset=${offset}&limit=10`)).data!;
    const first = await page(0);
    expect(first.count).toBe(13);
    // With a limit of 10, the 13 records come as ten from offset 0 and three from offset 10.
    const names = [...(first.records as { nickName: string }[]), ...((await page(10)).records as [])].map(
      (r: { nickName: string }) => r.nickName,
    );
    expect(names).toEqual(['初来乍到', ...Array.from({ length: 12 }, (_, i) => `受邀用户${i + 1}`)]);
    // User 1008 takes index 0, so index 1 is the first of the twelve seeded users.
    expect((first.records as { userID: string }[])[1]!.userID).toBe('5001');
    expect((await call('/api/lumora/v2/user/invite-code')).data).toMatchObject({ sum: 50, usedCount: 13 });

    const added = await app.request('/__control/invite_records', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userID: '1001', count: 40 }),
    });
    expect(added.status).toBe(200);
    // 13 + 40 = 53 records, so offset 50 leaves three.
    expect((await page(50)).records).toHaveLength(3);
    // The sum was 50 while 13 were used; with 53 used it has risen to 53, so it does not fall
    // below the used count.
    expect((await call('/api/lumora/v2/user/invite-code')).data).toMatchObject({ sum: 53, usedCount: 53 });
    // Offset 52 is the last record. 初来乍到 holds offset 0, so the number in each later name equals
    // its offset.
    expect((await page(52)).records).toEqual([expect.objectContaining({ nickName: '受邀用户52' })]);
  });
});
