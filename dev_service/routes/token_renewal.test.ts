import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { issueSession, tokenUser } from '../sessions';
import { readSettings } from '../settings';
import { ServiceState } from '../state';
import { expireSession, RENEWAL_GRACE_MS } from './token_renewal';

function setUp() {
  const state = new ServiceState({ ...readSettings({} as NodeJS.ProcessEnv), distDir: tmpdir() });
  return { state, app: createApp(state) };
}

describe('token renewal', () => {
  it('answers an expired token once with 490 and a renewed token for the same user', async () => {
    const { state, app } = setUp();
    const token = issueSession(state, '1001');
    expireSession(state, token);
    const headers = { 'X-Access-Token': token, 'X-Member-Id': '1001' };
    const first = await app.request('/api/lumora/health', { headers });
    expect(first.status).toBe(490);
    const renewed = first.headers.get('x-access-token');
    expect(renewed).toMatch(/^tk_/);
    expect(renewed).not.toBe(token);
    expect(tokenUser(state, renewed)).toBe('1001');
    expect(tokenUser(state, token)).toBeNull();
    const again = await app.request('/api/lumora/health', {
      headers: { ...headers, 'X-Access-Token': renewed! },
    });
    expect(again.status).toBe(200);
    expect(state.log.map((e) => e.status)).toEqual([490, 200]);
  });

  it('gives every call in flight with the expired token the same renewal within the grace, then none', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { state, app } = setUp();
      const token = issueSession(state, '1001');
      expireSession(state, token);
      const call = (headers: Record<string, string>) => app.request('/api/lumora/user/profile', { headers });
      const own = { 'X-Access-Token': token, 'X-Member-Id': '1001' };
      const answers = await Promise.all(Array.from({ length: 20 }, () => call(own)));
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(490));
      const renewals = new Set(answers.map((a) => a.headers.get('x-access-token')));
      expect(renewals.size).toBe(1);
      const [renewed] = [...renewals];
      expect(tokenUser(state, renewed)).toBe('1001');
      // Another member id with the old token gets no renewal, only the token error.
      const other = await call({ ...own, 'X-Member-Id': '1002' });
      expect([other.status, other.headers.get('x-access-token')]).toEqual([200, null]);
      expect(((await other.json()) as { code: string }).code).toBe('26012');
      jest.advanceTimersByTime(RENEWAL_GRACE_MS + 1);
      const late = await call(own);
      expect(late.status).toBe(200);
      expect(((await late.json()) as { code: string }).code).toBe('26012');
      expect(late.headers.get('x-access-token')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('leaves calls with live or no tokens alone', async () => {
    const { state, app } = setUp();
    const token = issueSession(state, '1001');
    expect((await app.request('/api/lumora/health', { headers: { 'X-Access-Token': token } })).status).toBe(
      200,
    );
    expect((await app.request('/api/lumora/health')).status).toBe(200);
  });

  it('serves an injected raw body with the content type it names', async () => {
    const { state, app } = setUp();
    state.injections.push({
      path: '/api/lumora/health',
      body: '<html></html>',
      contentType: 'text/html',
      times: 1,
    });
    const res = await app.request('/api/lumora/health');
    expect(res.headers.get('content-type')).toBe('text/html');
    expect(await res.text()).toBe('<html></html>');
  });
});
