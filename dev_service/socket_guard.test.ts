/**
 * @jest-environment node
 */
import { randomBytes } from 'node:crypto';
import net from 'node:net';
import { tmpdir } from 'node:os';

import WebSocket from 'ws';

import { connectIm, httpJson, imPasswordOf } from './routes/im_test_client';
import { IM_SOCKET_PATH } from './routes/im_relay';
import { issueRtcToken, VOICE_SOCKET_PATH } from './routes/voice';
import { startDevService, type RunningService } from './server';
import { MAX_FRAME_BYTES } from './socket_guard';

/**
 * One service instance runs through the whole suite, so a case that brought it down would also
 * fail the cases after it.
 */
let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real one from `service.port` and
  // `service.url`.
  service = await startDevService({ port: 0, host: '127.0.0.1', distDir: tmpdir() });
});

afterAll(async () => {
  await service.close();
});

/** One client frame as the bytes on the wire; `mask` false leaves out the mask a client must send. */
function frame(
  opcode: number,
  payload: Buffer,
  { fin = true, rsv1 = false, mask = true }: { fin?: boolean; rsv1?: boolean; mask?: boolean } = {},
): Buffer {
  // The first byte packs the final-frame flag, RSV1 and the opcode: a finished text frame gives
  // 0x80 | 1 = 0x81.
  const head = [(fin ? 0x80 : 0) | (rsv1 ? 0x40 : 0) | opcode];
  const m = mask ? 0x80 : 0;
  let length: Buffer;
  // Lengths up to 125 sit in the second byte itself; 126 there announces a 16-bit length and 127 a
  // 64-bit one, both big-endian. A 126-byte ping thus needs the 16-bit form, and MAX_FRAME_BYTES +
  // 1 = 262145 the 64-bit one.
  if (payload.length < 126) length = Buffer.from([m | payload.length]);
  else if (payload.length < 65536) length = Buffer.from([m | 126, payload.length >> 8, payload.length & 255]);
  else {
    length = Buffer.alloc(9);
    length[0] = m | 127;
    length.writeBigUInt64BE(BigInt(payload.length), 1);
  }
  if (!mask) return Buffer.concat([Buffer.from(head), length, payload]);
  const key = randomBytes(4);
  // Each payload byte is XORed with the key byte at its index modulo 4, so byte 5 uses `key[1]`;
  // the receiver undoes it with the key sent just ahead.
  const masked = Buffer.from(payload.map((b, i) => b ^ key[i % 4]!));
  return Buffer.concat([Buffer.from(head), length, key, masked]);
}

const text = (s: string) => frame(1, Buffer.from(s));
/**
 * A bare header of 2 + 8 + 4 bytes (flags, 64-bit length, mask key) with no payload after it, so
 * the service has to refuse it on the announced length alone.
 */
const bigLength = Buffer.alloc(14);
bigLength[0] = 0x81;
bigLength[1] = 0x80 | 127;
bigLength.writeBigUInt64BE(2n ** 62n, 2);

/**
 * Each entry breaks the WebSocket framing rules or the size cap, so it should fail in the socket
 * layer before any handler sees a message. Close code 999 is 0x03e7, just under the lowest valid
 * code, 1000.
 */
const BAD_FRAMES: [string, Buffer][] = [
  ['invalid UTF-8 in a text frame', frame(1, Buffer.from([0x7b, 0xff, 0xfe, 0x7d]))],
  ['a reserved opcode', frame(3, Buffer.from('x'))],
  ['RSV1 set', frame(1, Buffer.from('{}'), { rsv1: true })],
  ['an unmasked client frame', frame(1, Buffer.from('{}'), { mask: false })],
  ['a ping over 125 bytes', frame(9, Buffer.alloc(126, 1))],
  ['a fragmented ping', frame(9, Buffer.from('p'), { fin: false })],
  ['a continuation frame first', frame(0, Buffer.from('x'))],
  ['close code 999', frame(8, Buffer.from([0x03, 0xe7]))],
  ['a 2^62 length', bigLength],
  ['a frame over the cap', frame(1, Buffer.alloc(MAX_FRAME_BYTES + 1, 0x20))],
  ['garbage bytes', Buffer.from([0xff, 0xff, 0x00, 0x13, 0x37, 0xde, 0xad, 0xbe, 0xef])],
];

/** Malformed texts: valid frames whose JSON the services refuse, answering and going on. */
const BAD_TEXTS: [string, Buffer][] = [
  ['not JSON', text('{"op":')],
  ['"null"', text('null')],
  ['an array', text('[1,2]')],
  ['no operation', text('{"seq":3}')],
  ['deep nesting', text(`{"op":"join","x":${'['.repeat(5000)}${']'.repeat(5000)}}`)],
  ['a NUL byte', text('\u0000')],
];

/**
 * Opens a raw TCP socket, upgrades it on `path`, writes `bytes`; answers once the service ended it or 300 ms
 * passed, with what the service wrote back after the upgrade.
 */
function writeRaw(path: string, bytes: Buffer): Promise<{ how: 'closed' | 'open'; answer: string }> {
  // Works on plain TCP because a WebSocket client library would not send most of these frames.
  return new Promise((resolve, reject) => {
    const sock = net.connect(service.port, '127.0.0.1');
    let upgraded = false;
    let done = false;
    let answer = '';
    const finish = (how: 'closed' | 'open') => {
      // The timer, an error and the close that `destroy` itself causes can all arrive here; the
      // first one decides the result.
      if (done) return;
      done = true;
      sock.destroy();
      resolve({ how, answer });
    };
    // A reset counts as closed too: the service may drop the connection while a large frame is
    // still being written.
    sock.on('error', () => finish('closed'));
    sock.on('close', () => (upgraded ? finish('closed') : reject(new Error('no upgrade'))));
    sock.on('data', (d: Buffer) => {
      if (upgraded) {
        answer += d.toString('latin1');
        return;
      }
      // The first chunk must be the 101 answer, and the test bytes go out only after it; later
      // chunks are collected as latin1, which keeps one character per byte, so frame headers
      // cannot garble the text matched later.
      if (!d.toString('latin1').startsWith('HTTP/1.1 101')) return reject(new Error(d.toString()));
      upgraded = true;
      sock.write(bytes);
      setTimeout(() => finish('open'), 300);
    });
    sock.write(
      `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\nSec-WebSocket-Version: 13\r\n\r\n`,
    );
  });
}

/** REST, an IM login and a voice join all still answer. */
async function everythingAnswers(): Promise<void> {
  expect(await httpJson(service.url, 'GET', '/api/lumora/health')).toMatchObject({ code: '0000' });
  const im = await connectIm(service.url);
  expect(
    await im.call('login', { userId: '1002', password: imPasswordOf(service.state, '1002') }),
  ).toMatchObject({
    ok: true,
  });
  im.ws.close();
  const voice = new WebSocket(`${service.url.replace('http', 'ws')}${VOICE_SOCKET_PATH}`);
  // The listener is in place before the join is sent, so the reply cannot slip past unheard.
  const joined = new Promise<Record<string, unknown>>((resolve) =>
    voice.on('message', (raw) => resolve(JSON.parse(String(raw)) as Record<string, unknown>)),
  );
  await new Promise((r) => voice.on('open', r));
  const channel = 'room_p3001';
  const token = issueRtcToken(service.state, channel, '1003');
  voice.send(JSON.stringify({ op: 'join', channel, token, uid: 1003, role: 'broadcaster' }));
  expect(await joined).toMatchObject({ op: 'joined' });
  voice.close();
}

/** The refusal each socket writes back for an unreadable text (the voice socket ignores a frame without op). */
const REFUSAL: Record<string, RegExp> = {
  [VOICE_SOCKET_PATH]: /"op":"error","code":"frame"/,
  [IM_SOCKET_PATH]: /"ok":false,"code":500/,
};

describe.each([
  ['the voice socket', VOICE_SOCKET_PATH],
  ['the IM relay', IM_SOCKET_PATH],
])('%s', (_name, path) => {
  it.each(BAD_FRAMES)('%s ends that socket only', async (_what, bytes) => {
    // Closing alone would not show that the process survived; the fresh REST, IM and voice calls
    // afterwards do.
    expect((await writeRaw(path, bytes)).how).toBe('closed');
    await everythingAnswers();
  });

  it.each(BAD_TEXTS)('a malformed text (%s) is refused and the socket goes on', async (what, bytes) => {
    const { how, answer } = await writeRaw(path, bytes);
    // "open" means the socket was still up when the 300 ms ran out, so the refusal did not end it.
    expect(how).toBe('open');
    if (path === VOICE_SOCKET_PATH && what === 'no operation') expect(answer).toBe('');
    else expect(answer).toMatch(REFUSAL[path]!);
    await everythingAnswers();
  });
});
