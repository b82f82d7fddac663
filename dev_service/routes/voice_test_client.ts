/** A test's voice socket against a running dev_service: frames in order, as they come. */
import WebSocket from 'ws';

type Frame = Record<string, unknown>;

export interface VoiceTestClient {
  ws: WebSocket;
  /** The next frame not yet taken. */
  next(): Promise<Frame>;
  /** Frames received so far and not taken by `next`. */
  frames: Frame[];
  /** The close code, once the socket closed. */
  closed: Promise<number>;
}

export async function connectVoice(base: string): Promise<VoiceTestClient> {
  const ws = new WebSocket(`${base.replace('http', 'ws')}/voice/ws`);
  const frames: Frame[] = [];
  const waiters: ((f: Frame) => void)[] = [];
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Frame;
    const w = waiters.shift();
    if (w) w(f);
    else frames.push(f);
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  const next = () =>
    new Promise<Frame>((resolve) => {
      const f = frames.shift();
      if (f) resolve(f);
      else waiters.push(resolve);
    });
  await new Promise((resolve) => ws.on('open', resolve));
  return { ws, next, frames, closed };
}
