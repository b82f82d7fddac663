/*
 * Checks who may reach the `/__control/` routes, what the served log shows and how far the log
 * grows. The in-process tests call the Hono app on a fresh `ServiceState`, with a made-up socket
 * address where the caller's place matters. The cross-site test starts a listening service to send
 * real `Host` and `Origin` headers, and the last one runs the start script as a child process.
 * Both end what they started in a `finally`, so a failed expectation leaves nothing running.
 */
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import path from 'node:path';

import { REQUEST_LOG_LIMIT } from './request_log';
import { createApp, startDevService } from './server';
import { ServiceState } from './state';
import type { DevServiceSettings } from './settings';

/**
 * Has no `control` key: the table below expects such settings to open the controls to loopback, so
 * leaving it out means on and `false` means off.
 */
const base: DevServiceSettings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };

function setup(settings: Partial<DevServiceSettings> = {}) {
  const state = new ServiceState({ ...base, ...settings });
  return { state, app: createApp(state) };
}

/** The env @hono/node-server hands a request: the socket it came in on. */
const from = (remoteAddress: string) => ({ incoming: { socket: { remoteAddress } } });

/** The HTTP status of a GET over a real socket (the test environment's fetch is a stand-in). */
function statusOf(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<number> {
  // The body is drained unread with `resume()`, as Node holds a response's socket until its data
  // is consumed. The promise settles once the headers are in; a connection error rejects it.
  return new Promise((resolve, reject) => {
    request(url, { method, headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

describe('dev_service controls', () => {
  it.each([
    ['switched off (npm start)', { control: false }, '127.0.0.1', 404],
    ['from another machine', {}, '192.168.1.20', 404],
    ['from another machine over IPv6', {}, 'fe80::1', 404],
    ['from loopback', {}, '127.0.0.1', 200],
    ['from IPv6 loopback', {}, '::1', 200],
    ['from IPv4-mapped loopback', {}, '::ffff:127.0.0.1', 200],
  ])('%s: "/__control/log" answers %s', async (_n, settings, address, status) => {
    const { app } = setup(settings);
    for (const p of ['/__control/log', '/__control/settings']) {
      const res = await app.request(p, {}, from(address));
      expect([p, res.status]).toEqual([p, status === 200 ? 200 : 404]);
    }
    const mint = await app.request(
      '/__control/session',
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"userID":"1001"}' },
      from(address),
    );
    if (status === 404) expect(mint.status).toBe(404);
  });

  it("a control request from another site's page is refused; the own page, Node and curl are served", async () => {
    const service = await startDevService({ port: 0, host: '127.0.0.1', distDir: '.', control: true });
    try {
      const port = service.port;
      // Built after the start, since port 0 lets the system pick the port these rows need. A
      // foreign page gets 403, unlike the 404 for a foreign address. In the rebound row `Host` and
      // `Origin` agree, so comparing the two with each other is not enough to refuse it; the last
      // row shows that an own `Referer` does not make up for a foreign `Origin`.
      const cases: [string, Record<string, string>, number][] = [
        ['no Origin or Referer (Node, curl)', {}, 200],
        ['its own page', { origin: `http://127.0.0.1:${port}` }, 200],
        ['its own page by name', { origin: `http://localhost:${port}` }, 200],
        ['its own page, Referer only', { referer: `http://127.0.0.1:${port}/main` }, 200],
        ['another site', { origin: 'https://evil.example' }, 403],
        ['another site, Referer only', { referer: 'https://evil.example/page' }, 403],
        ['another port of this machine', { origin: `http://127.0.0.1:${port + 1}` }, 403],
        ['an opaque origin', { origin: 'null' }, 403],
        [
          'another site whose name points at this machine',
          { host: `rebound.example:${port}`, origin: `http://rebound.example:${port}` },
          403,
        ],
        [
          'a foreign Origin with an own Referer',
          { origin: 'http://evil.example', referer: `http://127.0.0.1:${port}/` },
          403,
        ],
      ];
      for (const [name, headers, status] of cases) {
        expect([name, await statusOf(`${service.url}/__control/log`, headers)]).toEqual([name, status]);
      }
      // A refused reset changed nothing: the log still holds what came before.
      await statusOf(`${service.url}/api/lumora/banners`);
      expect(
        await statusOf(`${service.url}/__control/reset`, { origin: 'https://evil.example' }, 'POST'),
      ).toBe(403);
      expect(service.state.log.some((e) => e.path === '/api/lumora/banners')).toBe(true);
    } finally {
      await service.close();
    }
  });

  it('the log served masks tokens, SMS codes, IM passwords and ID numbers', async () => {
    const { app, state } = setup();
    // The values to hide are spread over the query, a header and the JSON body, so masking has to
    // cover all three; the next request adds three more body fields.
    await app.request('/api/lumora/v2/user/login?token=tq-secret', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-Access-Token': 'tok-secret' },
      body: JSON.stringify({ phone: '13800000001', code: '123456', areaCode: '+86' }),
    });
    await app.request('/api/lumora/user/verify/2element', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ realName: '张三', idCard: '110101199003070011', imPassword: 'im-secret' }),
    });
    const served = JSON.stringify(await (await app.request('/__control/log')).json());
    for (const secret of ['tok-secret', 'tq-secret', '123456', '110101199003070011', 'im-secret', '张三']) {
      expect(served).not.toContain(secret);
    }
    expect(served).toContain('13800000001');
    expect(served).toContain('/api/lumora/v2/user/login');
    // The in-process log (read by the test runner only) is the service's own record.
    expect(state.log[0]!.headers['x-access-token']).toBe('tok-secret');
  });

  it(`the request log keeps the newest ${REQUEST_LOG_LIMIT} entries`, async () => {
    const { app, state } = setup();
    // The log all but full of earlier requests (10,000 through the app take seconds), then real ones past it.
    const earlier = REQUEST_LOG_LIMIT - 10;
    // Numbers come from `state.nextSeq()`, so the real requests carry on the same count. With a
    // limit of 10,000 this writes 1 to 9,990, then 35 requests bring the total to 10,025; the log
    // must end up holding 26 to 10,025, all 35 among them.
    for (let i = 0; i < earlier; i++) {
      const seq = state.nextSeq();
      state.log.push({ seq, time: 0, method: 'GET', path: '/earlier', query: {}, headers: {}, body: null });
    }
    const total = REQUEST_LOG_LIMIT + 25;
    await Promise.all(
      Array.from({ length: total - earlier }, (_, j) => app.request(`/api/lumora/banners?n=${j}`)),
    );
    expect(state.log).toHaveLength(REQUEST_LOG_LIMIT);
    expect(state.log.at(-1)!.seq).toBe(total);
    expect(state.log[0]!.seq).toBe(total - REQUEST_LOG_LIMIT + 1);
    expect(state.log.filter((e) => e.path === '/api/lumora/banners')).toHaveLength(total - earlier);
  });

  it('under `npm start` the controls answer 404 unless DEV_SERVICE_CONTROL=1', async () => {
    const root = path.resolve(__dirname, '..');
    // `DEV_SERVICE_CONTROL` is set after the spread, so a value in the runner's own environment
    // cannot decide the result.
    const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DEV_SERVICE_CONTROL: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so the whole chain (npx, tsx, the service) ends together.
      detached: true,
    });
    try {
      // Output comes in chunks of any size, so it is gathered and searched as a whole. An exit
      // before the address appears rejects with the text so far, instead of leaving the test
      // waiting.
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /listening on (http:\/\/\S+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.once('exit', (code) => reject(new Error(`start ended with ${code}: ${out}`)));
      });
      expect(await statusOf(`${url}/__control/log`)).toBe(404);
      expect(await statusOf(`${url}/api/lumora/banners`)).toBe(200);
    } finally {
      // Listening starts before the signal, or a quick exit could be missed and the wait never
      // end. The negative pid addresses the whole process group, which the child leads because it
      // was started detached.
      const ended = new Promise((r) => child.once('exit', r));
      process.kill(-child.pid!, 'SIGTERM');
      await ended;
    }
  });
});
