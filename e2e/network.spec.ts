/*
 * Exercises the app's network layer inside the browser, through the hooks it exposes on window,
 * and compares the results with what the service recorded. A test arranges an answer on the
 * service (an injected body or an expired session), makes the call within page.evaluate, then
 * reads the returned value together with the request log, crash events or started workers. Since
 * the service keeps that state in the test's own process, it can be inspected directly.
 */
import type { Page } from '@playwright/test';

import { crashEvents } from '../dev_service/routes/crash_reports';
import { expireSession } from '../dev_service/routes/token_renewal';
import { issueSession } from '../dev_service/sessions';
import { expect, requests, test } from './fixtures';

/**
 * Describes just the parts of the hooks these tests touch; the objects live in the page, so they
 * are reachable only inside evaluate callbacks, and what comes back must be serializable.
 */
interface NetworkHooks {
  QHttp: { request(path: string, method: string, auth: boolean, args?: object): Promise<unknown> };
  apiCall(call: object, read: (d: unknown) => unknown, failure: unknown): Promise<unknown>;
  TokenDao(): {
    saveToken(t: unknown, o?: object): void;
    getToken(): { token?: string; userID?: string } | null;
  };
  Token: new (token?: string, userID?: string, vipID?: string) => unknown;
  SentryWrapper(): { ready: boolean; init(o: object): Promise<void> };
  buildSettings(): { sentryDsn: string };
}

declare global {
  interface Window {
    __lanting?: { network?: NetworkHooks };
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The page can finish loading before the app has set its hooks, so later evaluate calls would
  // fail on undefined without this wait.
  await page.waitForFunction(() => !!window.__lanting?.network);
}

test('a success answer in HTML gives the failure value and one crash report', async ({
  page,
  service,
  request,
}) => {
  await openApp(page);
  await page.evaluate(async () => {
    const n = window.__lanting!.network!;
    // Crash reporting is started here unless it already runs, because the test needs a report to
    // arrive at the service.
    if (!n.SentryWrapper().ready) {
      await n.SentryWrapper().init({ dsn: n.buildSettings().sentryDsn, environment: 'stage' });
    }
  });
  await request.post('/__control/inject', {
    data: {
      path: '/api/lumora/health',
      body: '<html><body>maintenance</body></html>',
      contentType: 'text/html',
    },
  });
  // Marks where earlier events end: with 2 already recorded, slice(2) below sees just those the
  // call adds.
  const before = crashEvents(service.state).length;
  const answer = await page.evaluate(() =>
    window.__lanting!.network!.apiCall(
      { path: '/api/lumora/health', method: 'GET', auth: false },
      (d) => d,
      'FAILED',
    ),
  );
  expect(answer).toBe('FAILED');
  // The call gave up after one request: unreadable content is not retried.
  expect(requests(service, '/api/lumora/health')).toHaveLength(1);
  await expect
    .poll(() =>
      crashEvents(service.state)
        .slice(before)
        .filter((e) => JSON.stringify(e).includes('/api/lumora/health')),
    )
    .toHaveLength(1);
  const report = crashEvents(service.state)
    .slice(before)
    .find((e) => JSON.stringify(e).includes('/api/lumora/health'))!;
  expect(report.level).toBe('info');
});

test('a session call answered 490 is re-sent once with the renewed token', async ({ page, service }) => {
  await openApp(page);
  const token = issueSession(service.state, '1001');
  // The callback runs in the page and can't see the test's variables, so the token goes in as an
  // argument.
  await page.evaluate(
    ([t]) => {
      const n = window.__lanting!.network!;
      n.TokenDao().saveToken(new n.Token(t, '1001', '9'), { inMemory: true });
    },
    [token],
  );
  // Expired only after the page holds it, so the client sends a token it still takes for good and
  // learns otherwise from the 490.
  expireSession(service.state, token);
  const code = await page.evaluate(async () => {
    const res = (await window.__lanting!.network!.QHttp.request('/api/lumora/user/profile', 'GET', true, {
      onError: null,
    })) as { code: string } | null;
    return res?.code;
  });
  const calls = requests(service, '/api/lumora/user/profile');
  // The order matters: the first call carries the old token and gets 490, the second a different
  // one and gets 200. The caller sees just the final 0000.
  expect(calls.map((c) => c.status)).toEqual([490, 200]);
  expect(calls[0]!.headers['x-access-token']).toBe(token);
  const renewed = calls[1]!.headers['x-access-token'];
  expect(renewed).toBeTruthy();
  expect(renewed).not.toBe(token);
  expect(calls[1]!.headers['x-member-id']).toBe('1001');
  expect(code).toBe('0000');
  // The renewal must also replace the stored token while keeping the user and vip ids saved with
  // it.
  const held = await page.evaluate(() => window.__lanting!.network!.TokenDao().getToken());
  expect(held).toMatchObject({ token: renewed, userID: '1001', vipID: '9' });
});

test('a large JSON answer is decoded (off the page thread) into its envelope', async ({ page, request }) => {
  // Listening starts before the app opens, so a worker created during startup is counted as well.
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await openApp(page);
  const items = Array.from({ length: 400 }, (_, i) => ({ partyID: `p${i}`, title: `派对 ${i}`, count: i }));
  await request.post('/__control/inject', {
    data: { path: '/api/lumora/health', body: { code: '0000', message: '', data: { items } } },
  });
  const summary = await page.evaluate(async () => {
    const res = (await window.__lanting!.network!.QHttp.request('/api/lumora/health', 'GET', false)) as {
      code: string;
      data: { items: { partyID: string; title: string }[] };
    } | null;
    return res && { code: res.code, n: res.data.items.length, last: res.data.items[399] };
  });
  expect(summary).toEqual({ code: '0000', n: 400, last: { partyID: 'p399', title: '派对 399', count: 399 } });
  // Workers from other URLs are ignored; the decoding is expected to start exactly one from a
  // blob.
  expect(workers.filter((u) => u.startsWith('blob:'))).toHaveLength(1);
});
