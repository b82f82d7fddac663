/*
 * Checks the home lists and banner pages by calling the app in process through app.request, so no
 * port is opened. Each test calls setup for its own state and app, so nothing carries over between
 * tests. The expected ids come from the seeded world and change with it.
 */
import { createApp } from '../server';
import { ServiceState } from '../state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

function setup() {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const get = async (path: string) =>
    (await app.request(`http://dev.local${path}`)).json() as Promise<{
      code: string;
      data: Record<string, unknown>;
    }>;
  return { app, get };
}

describe('the home lists', () => {
  it('a live card lists the host and the seated guests; memberCount counts the listeners too', async () => {
    const { get } = setup();
    const body = await get('/api/lumora/parties?status=living');
    expect(body.code).toBe('0000');
    const parties = body.data.parties as { ID: string; memberCount: number; members: { userID: string }[] }[];
    const p3001 = parties.find((p) => p.ID === 'p3001')!;
    expect(p3001.members.map((m) => m.userID)).toEqual(['1003', '1004']);
    // Two members are seated but three are counted, so one listener is in the count without being
    // listed.
    expect(p3001.memberCount).toBe(3);
    expect(parties.find((p) => p.ID === 'p3002')!.members.map((m) => m.userID)).toEqual(['1007']);
  });

  it('the reserved list answers a signed-out user with no sign-up of theirs', async () => {
    const { get } = setup();
    const body = await get('/api/lumora/parties/order');
    const parties = body.data.parties as { partyID: string; applyStatus: number }[];
    // toEqual compares order too: p3102 has to come before p3101.
    expect(parties.map((p) => p.partyID)).toEqual(['p3102', 'p3101']);
    expect(parties.every((p) => p.applyStatus === 0)).toBe(true);
  });

  it('banners point at pages the service serves itself', async () => {
    const { app, get } = setup();
    const banners = (await get('/api/lumora/banners')).data.banners as { webPage: string }[];
    expect(banners.map((b) => b.webPage)).toEqual([
      'http://dev.local/h5/banner/welcome',
      'http://dev.local/h5/banner/events',
    ]);
    // The address is requested exactly as the list gave it, so a banner without a matching page
    // route fails here.
    const page = await app.request(banners[0]!.webPage);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('欢迎来到岚汀');
  });
});
