/*
 * Tests the moment feeds through the whole app, with requests passed to it in memory and no port
 * opened. Each test makes its own service state, so follows and added moments do not leak into the
 * next one. Several clients can be built over one state, which is how the same data is viewed as
 * different users.
 */
import { createApp } from '../server';
import { issueSession } from '../sessions';
import { ServiceState } from '../state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

/**
 * Opens a session for the user and sends its headers with each request. The app is new for every
 * client but the state is shared, so what one client changes the others see.
 */
function client(state: ServiceState, userID: string) {
  const app = createApp(state);
  const token = issueSession(state, userID);
  const headers = { 'x-access-token': token, 'x-member-id': userID, 'content-type': 'application/json' };
  return {
    app,
    async moments(path: string): Promise<{ momentID: string; ID: string; userID: string }[]> {
      const res = await app.request(`http://svc.test/api/lumora${path}`, { headers });
      return ((await res.json()) as { data: { moments: { momentID: string; ID: string; userID: string }[] } })
        .data.moments;
    },
    // Returns only the envelope's code, which is how refusals are checked here: '0000' is success.
    async code(path: string, method = 'GET'): Promise<string> {
      const res = await app.request(`http://svc.test/api/lumora${path}`, { method, headers });
      return ((await res.json()) as { code: string }).code;
    },
  };
}

describe('moment feeds', () => {
  // Relies on the seeded moments: m2014 belongs to 1003 and is for mutual followers, m2013 belongs
  // to 1004 and is for its author alone.
  it('keeps a moment for mutual followers (2) or its author (3), in feeds and the detail', async () => {
    const state = new ServiceState(settings);
    const me = client(state, '1001');
    // 100 is the largest page a feed gives.
    const ids = (await me.moments('/moment/newest/list?limit=100')).map((m) => m.momentID);
    expect(ids).not.toContain('m2013');
    expect(ids).not.toContain('m2014');
    expect(await me.code('/moment/m2014')).toBe('30001');
    // 1003 follows 1001: a follow back makes them mutual.
    expect(await me.code('/follow/1003', 'POST')).toBe('0000');
    // Nothing about the moment has changed; only the new follow makes the same request succeed, so
    // visibility is worked out at each read.
    expect(await me.code('/moment/m2014')).toBe('0000');
    expect((await me.moments('/moment/newest/list?limit=100')).map((m) => m.momentID)).toContain('m2014');
    const author = client(state, '1004');
    expect((await author.moments('/moment/user/list?userID=1004&limit=20')).map((m) => m.momentID)).toContain(
      'm2013',
    );
  });

  // Adds 10,000 moments so that both ways of paging run over a long list.
  it('pages newest by lastID and recommended by offset over the same order', async () => {
    const state = new ServiceState(settings);
    const res = await createApp(state).request('http://svc.test/__control/moments', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 10_000 }),
    });
    expect(res.status).toBe(200);
    const me = client(state, '1001');
    const first = await me.moments('/moment/newest/list?limit=10');
    // first[9] is the last moment of the first page, so the page after its ID must hold the same
    // moments as offset 10 with the same limit.
    const next = await me.moments(`/moment/newest/list?limit=10&lastID=${first[9]!.ID}`);
    const byOffset = await me.moments('/moment/recommend/list?offset=10&limit=10');
    expect(next.map((m) => m.momentID)).toEqual(byOffset.map((m) => m.momentID));
    // Strictly less: the moment named by lastID must not appear again on the next page.
    expect(Number(next[0]!.ID)).toBeLessThan(Number(first[9]!.ID));
    expect(await me.code('/moment/newest/list?lastID=abc')).toBe('10001');
  });

  // The bodies cover a missing count, one below the range, a fraction, and a valid count for an
  // unknown user.
  it.each([[{}], [{ count: 0 }], [{ count: 2.5 }], [{ count: 3, userID: 'nobody' }]])(
    'POST /__control/moments refuses %j',
    async (body) => {
      const res = await createApp(new ServiceState(settings)).request('http://svc.test/__control/moments', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(400);
    },
  );
});
