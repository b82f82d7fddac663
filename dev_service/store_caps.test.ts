/*
 * Fills four in-memory logs and stores past STORE_LIMIT and checks that each ends up holding
 * exactly that many entries, the newest ones. The cases share one state and app, but each fills
 * and reads its own store with entries numbered from e0.
 */
import { STORE_LIMIT } from './capped';
import { analyticsCalls } from './routes/analytics';
import { crashReports } from './routes/crash_reports';
import { imHub, imLog } from './routes/im_relay';
import { voiceLog } from './routes/voice';
import { createApp } from './server';
import { ServiceState } from './state';

const settings = { port: 0, host: '127.0.0.1', distDir: '.', smsCode: '123456' };
/**
 * Thirty more than fit, so e0 to e29 should be pushed out.
 */
const OVER = STORE_LIMIT + 30;

/**
 * Runs up to 500 calls at once, then waits for them: a total of 1200 goes as 500, 500 and 200.
 */
async function inBatches(total: number, one: (i: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < total; i += 500) {
    await Promise.all(Array.from({ length: Math.min(500, total - i) }, (_, j) => one(i + j)));
  }
}

describe('every log and store of the service is capped', () => {
  const state = new ServiceState(settings);
  const app = createApp(state);
  const post = async (path: string, body: unknown): Promise<Response> =>
    app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it.each([
    [
      'the IM event log',
      async () => {
        // This log is filled straight through the hub, while the other three go through their
        // routes.
        for (let i = 0; i < OVER; i++) imHub(state).pushCmd({ from: 'admin', to: '1001', action: `e${i}` });
      },
      () => imLog(state),
    ],
    [
      'the voice log',
      () => inBatches(OVER, (i) => post('/__control/voice/token-expiring', { userId: `e${i}` })),
      () => voiceLog(state),
    ],
    [
      'the crash-report store',
      () => inBatches(OVER, (i) => post('/api/1/store/', { event_id: `e${i}`, message: 'x' })),
      () => crashReports(state),
    ],
    [
      'the statistics store',
      () => inBatches(OVER, (i) => post('/analytics/event', { kind: 'track', event: `e${i}` })),
      () => analyticsCalls(state),
    ],
  ])('%s keeps the newest entries', async (_name, fill, read) => {
    await fill();
    const kept = read() as unknown[];
    expect(kept).toHaveLength(STORE_LIMIT);
    // The newest survive, the oldest went.
    const all = JSON.stringify(kept);
    // The quotes make the match exact, so "e0" is not found inside a longer value.
    expect(all).toContain(`"e${OVER - 1}"`);
    expect(all).not.toContain('"e0"');
  });
});
