/*
 * Drives the analytics intake and the time route through the app in process, then checks what the
 * service state kept. Each test builds its own ServiceState, so no calls carry over between them.
 */
import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { ServiceState } from '../state';
import { analyticsCalls } from './analytics';

const settings = { port: 0, host: '127.0.0.1', distDir: tmpdir(), smsCode: '123456' };

describe('analytics intake and time service', () => {
  it('keeps each posted call in order, outside the request log', async () => {
    const state = new ServiceState(settings);
    const app = createApp(state);
    const post = (body: unknown) =>
      app.request('/analytics/event', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await post({ kind: 'track', event: 'page', variables: { pageType: 'enter' } })).status).toBe(200);
    expect((await post({ kind: 'userId', userId: 'u1' })).status).toBe(200);
    // A body without a text `kind` gets 400 and is not stored, which is why the list below holds
    // two calls rather than three.
    expect((await post({ nothing: true })).status).toBe(400);
    expect(analyticsCalls(state).map((c) => c.kind)).toEqual(['track', 'userId']);
    expect(analyticsCalls(state, 'page')).toHaveLength(1);
    expect(state.log).toEqual([]);
    // After a reset the next read finds an empty list.
    state.reset();
    expect(analyticsCalls(state)).toEqual([]);
  });

  it("answers the service's clock", async () => {
    const app = createApp(new ServiceState(settings));
    // Taken before the request, so the answered time can be equal or later but not earlier.
    const before = Date.now();
    const body = (await (await app.request('/ntp/time')).json()) as { code: string; data: { now: number } };
    expect(body.code).toBe('0000');
    expect(body.data.now).toBeGreaterThanOrEqual(before);
  });
});
