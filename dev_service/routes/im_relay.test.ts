/**
 * @jest-environment node
 */
import http from 'node:http';

import WebSocket from 'ws';

import { startDevService, type RunningService } from '../server';
import { imOnline } from './im_relay';

let service: RunningService;

beforeEach(async () => {
  service = await startDevService({ port: 0, host: '127.0.0.1', distDir: '/nonexistent' });
});

afterEach(async () => {
  await service.close();
});

function post(path: string, body: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${service.url}${path}`,
      { method: 'POST', headers: { 'content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (d: Buffer) => (text += d.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

function connect(): Promise<{ ws: WebSocket; next: () => Promise<Record<string, unknown>> }> {
  const ws = new WebSocket(`${service.url.replace('http', 'ws')}/im/ws`);
  const frames: Record<string, unknown>[] = [];
  const waiters: ((f: Record<string, unknown>) => void)[] = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Record<string, unknown>;
    const w = waiters.shift();
    if (w) w(f);
    else frames.push(f);
  });
  const next = () =>
    new Promise<Record<string, unknown>>((resolve) => {
      const f = frames.shift();
      if (f) resolve(f);
      else waiters.push(resolve);
    });
  return new Promise((resolve) => ws.on('open', () => resolve({ ws, next })));
}

describe('IM relay', () => {
  it('checks the IM password, then delivers command messages pushed through the control', async () => {
    const { ws, next } = await connect();
    ws.send(JSON.stringify({ op: 'login', seq: 1, userId: '1001', password: 'wrong' }));
    expect(await next()).toMatchObject({ seq: 1, ok: false, code: 202 });
    ws.send(JSON.stringify({ op: 'login', seq: 2, userId: '1001', password: 'im_1001' }));
    expect(await next()).toMatchObject({ seq: 2, ok: true });
    expect(imOnline(service.state, '1001')).toBe(true);
    ws.send(JSON.stringify({ op: 'login', seq: 3, userId: '1001', password: 'im_1001' }));
    expect(await next()).toMatchObject({ seq: 3, ok: false, code: 200 });

    const answer = await post('/__control/im/cmd', {
      from: 'admin',
      to: '1001',
      action: { type: 'friend', data: '1002' },
    });
    expect(answer).toEqual({ delivered: 1 });
    const frame = await next();
    expect(frame).toMatchObject({ op: 'cmd', message: { from: 'admin', to: '1001' } });
    expect(JSON.parse((frame.message as { action: string }).action)).toEqual({
      type: 'friend',
      data: '1002',
    });
    ws.close();
    await new Promise((r) => setTimeout(r, 20));
    expect(imOnline(service.state, '1001')).toBe(false);
  });
});
