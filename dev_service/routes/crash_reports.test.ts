/*
 * Checks the crash-report intake over HTTP and the envelope parser on its own.
 */
import { tmpdir } from 'node:os';

import { createApp } from '../server';
import { ServiceState } from '../state';
import { crashEvents, parseEnvelope } from './crash_reports';

const settings = { port: 0, host: '127.0.0.1', distDir: tmpdir(), smsCode: '123456' };

describe('crash-report intake', () => {
  it('keeps each envelope and logs it at the DSN path', async () => {
    const state = new ServiceState(settings);
    const app = createApp(state);
    const event = { event_id: 'e1', environment: 'production', message: '中文 text' };
    // The first item states its length in bytes, and its Chinese text makes that larger than the
    // character count: two characters take six bytes. The second item has no length, so its
    // payload ends with its line.
    const body = [
      JSON.stringify({ event_id: 'e1', sent_at: 'now' }),
      JSON.stringify({ type: 'event', length: Buffer.byteLength(JSON.stringify(event)) }),
      JSON.stringify(event),
      JSON.stringify({ type: 'client_report' }),
      JSON.stringify({ discarded_events: [] }),
    ].join('\n');
    const res = await app.request('/api/1/envelope/?sentry_key=k', { method: 'POST', body });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: 'e1' });
    // The client_report item is stored too, but crashEvents leaves it out.
    expect(crashEvents(state)).toEqual([event]);
    expect(state.log.map((e) => e.path)).toEqual(['/api/1/envelope/']);
  });

  it('parses items without a length line by line', () => {
    // The final newline must not produce a second, empty item.
    const env = parseEnvelope('{}\n{"type":"event"}\n{"a":1}\n', '1');
    expect(env.items).toEqual([{ header: { type: 'event' }, payload: { a: 1 } }]);
  });
});
