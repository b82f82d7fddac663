/*
 * Runs the development service on a temporary web build and checks its answers over HTTP, then
 * checks the encoding, file-name and path rules as plain function calls. beforeAll fills dist and
 * starts the service before the first request; the tests of the first block share both, so one
 * that rewrites a file must put it back. get keeps each body as it came over the wire, so lengths
 * and encodings are those really sent, and decoded turns a body back for comparison with the plain
 * answer.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDevService, type RunningService } from './server';
import { chooseEncoding, fileInside, IMMUTABLE, isHashedName, REVALIDATE } from './static_files';

/**
 * A header that was not sent reads as undefined, which the tests use to check that one is absent.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request over a real socket, its body as sent (not decoded). */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Node's request neither adds an Accept-Encoding header nor unpacks the body, so a call without
  // that header asks for the plain file.
  return new Promise((resolve, reject) => {
    request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Exactly 32 lower-case hex digits, the length isHashedName looks for.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * About 14,000 bytes of repeated text: well over the 1024-byte floor for compression, and sure to
 * shrink.
 */
const script = `console.log(${JSON.stringify('岚汀 '.repeat(2000))});\n`;
/**
 * Not a real module: the content type comes from the file's extension, so the bytes are free to be
 * anything compressible.
 */
const wasm = Buffer.alloc(8192, 7);
/**
 * Padded past 1024 bytes; without the padding the page would count as too small to compress.
 */
const INDEX = '<!doctype html><title>岚汀</title><script src="/x.js"></script>'.padEnd(1500, ' ');

let dist: string;
let service: RunningService;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'static-files-'));
  mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true });
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), INDEX);
  writeFileSync(path.join(dist, `_expo/static/js/web/index-${HASH}.js`), script);
  writeFileSync(path.join(dist, `assets/wa-sqlite.${HASH}.wasm`), wasm);
  writeFileSync(path.join(dist, 'metadata.json'), JSON.stringify({ version: 0, note: 'x'.repeat(2000) }));
  // Two bytes, far below the compression floor.
  writeFileSync(path.join(dist, 'tiny.js'), '1;');
  // a file beside the build that a request must never reach
  writeFileSync(path.join(path.dirname(dist), 'static-files-secret.txt'), 'secret');
  // Port 0 lets the system pick a free port; the tests read the outcome from service.url.
  service = await startDevService({ port: 0, host: '127.0.0.1', distDir: dist, voiceMode: 'mesh' });
});

afterAll(async () => {
  // The service is closed before its directory goes. The secret file lies beside dist, so removing
  // dist does not take it along.
  await service.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(path.join(path.dirname(dist), 'static-files-secret.txt'), { force: true });
});

/**
 * staticFiles sets none of these three headers itself, so checking them covers the answer of the
 * service as a whole.
 */
const isolation = (a: Answer) => ({
  coop: a.headers['cross-origin-opener-policy'],
  coep: a.headers['cross-origin-embedder-policy'],
  corp: a.headers['cross-origin-resource-policy'],
});
const ISOLATED = { coop: 'same-origin', coep: 'require-corp', corp: 'same-origin' };

function decoded(a: Answer): Buffer {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body);
  if (enc === 'gzip') return gunzipSync(a.body);
  return a.body;
}

describe('the web build as a static server serves it', () => {
  it.each([
    [
      'a hashed script',
      `/_expo/static/js/web/index-${HASH}.js`,
      'text/javascript',
      IMMUTABLE,
      Buffer.from(script),
    ],
    ['the wasm', `/assets/wa-sqlite.${HASH}.wasm`, 'application/wasm', IMMUTABLE, wasm],
    ['index.html', '/', 'text/html', REVALIDATE, Buffer.from(INDEX)],
    ['an unhashed file', '/metadata.json', 'application/json', REVALIDATE, null],
    ['a page path (the single-page app)', '/settings/about', 'text/html', REVALIDATE, Buffer.from(INDEX)],
  ])('%s: compressed as asked, cached by its name, isolated', async (_n, p, type, cache, content) => {
    // No Accept-Encoding header means identity, so this answer is the reference the packed ones
    // are compared with.
    const plain = await get(`${service.url}${p}`);
    expect(plain.status).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-type']).toContain(type);
    expect(plain.headers['cache-control']).toBe(cache);
    // Vary is expected on the plain answer too: a shared cache must know that another client could
    // get a packed body at this address.
    expect(plain.headers.vary).toBe('Accept-Encoding');
    expect(isolation(plain)).toEqual(ISOLATED);
    if (content) expect(plain.body.equals(content)).toBe(true);

    // The third header refuses brotli with q=0 and leaves gzip at 0.5, so gzip is sent although
    // brotli is normally preferred.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
    ] as const) {
      const packed = await get(`${service.url}${p}`, { 'accept-encoding': accept });
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.headers['cache-control']).toBe(cache);
      expect(isolation(packed)).toEqual(ISOLATED);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(decoded(packed).equals(plain.body)).toBe(true);
      // The length must count the packed bytes; with the plain size the client would wait for
      // bytes that never come.
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    }
  });

  it('answers a revalidation with 304 per representation, isolated too', async () => {
    const url = `${service.url}/`;
    const first = await get(url, { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The tag ends in "-br", and the same Accept-Encoding is sent again, so the service computes
    // the same tag and answers 304.
    const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(isolation(again)).toEqual(ISOLATED);
    // the brotli copy's tag does not stand for the plain body
    const plain = await get(url, { 'if-none-match': etag });
    expect(plain.status).toBe(200);
    expect(plain.body.equals(Buffer.from(INDEX))).toBe(true);
  });

  it('sends a new export in place of the old one under the same name', async () => {
    const file = path.join(dist, 'index.html');
    const first = await get(`${service.url}/`);
    // The new page is as long as the old one, so the size cannot give the change away.
    const next = INDEX.replace('/x.js', '/y.js');
    writeFileSync(file, next);
    // A time five seconds ahead makes the modification time differ even where two quick writes
    // would get the same one.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const second = await get(`${service.url}/`, { 'if-none-match': String(first.headers.etag) });
    expect(second.status).toBe(200);
    expect(second.body.toString()).toBe(next);
    // Puts the shared page back; its new modification time makes the service read it again.
    writeFileSync(file, INDEX);
  });

  it('leaves small files and HEAD bodies alone', async () => {
    const tiny = await get(`${service.url}/tiny.js`, { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.headers.vary).toBeUndefined();
    expect(tiny.body.toString()).toBe('1;');
    // HEAD takes the same path as GET, so it names the encoding although no body follows.
    const head = await get(
      `${service.url}/_expo/static/js/web/index-${HASH}.js`,
      { 'accept-encoding': 'gzip' },
      'HEAD',
    );
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-encoding']).toBe('gzip');
  });

  it.each([
    '/../static-files-secret.txt',
    '/%2e%2e/static-files-secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fstatic-files-secret.txt',
    '/..%5cstatic-files-secret.txt',
  ])('never serves %s from outside the build', async (p) => {
    // In the third path %2f becomes a slash only once decoded, giving ".." segments; in the fourth
    // %5c becomes a backslash. Both are refused by fileInside. The status is left open, since an
    // unknown path may get the index page.
    const a = await get(`${service.url}${p}`);
    expect(a.body.toString()).not.toContain('secret');
  });
});

describe('static file rules', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0', 'identity'],
    ['BR;Q=0.1, gzip', 'br'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity, br;q=bad', 'identity'],
  ])('Accept-Encoding %p sends %s', (header, encoding) => {
    // A weight counts only as above zero or not: "BR;Q=0.1, gzip" still gives brotli. In "*;q=0,
    // gzip" brotli falls back to the star and is refused while gzip has its own entry, and a
    // weight that is no number counts as 0.
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    [`index-${HASH}.js`, true],
    [`index-${HASH}.js.map`, true],
    [`ic_login_logo.${HASH}.png`, true],
    ['index.html', false],
    ['metadata.json', false],
    ['index-0123.js', false],
  ])('%s is hashed: %s', (name, hashed) => {
    // The digits must follow a dot or a dash and be followed by at least one extension; "0123" is
    // too short.
    expect(isHashedName(name)).toBe(hashed);
  });

  it.each(['/a/../../etc/passwd', '/%E0%A4%A', '/a%00b', '/.git/config'])(
    '%s is no file of the build',
    (p) => {
      // In order: a dot segment, a broken escape that fails to decode, a NUL and a hidden name.
      // The check works on text alone, so the root need not exist.
      expect(fileInside('/srv/dist', p)).toBeNull();
    },
  );
});
