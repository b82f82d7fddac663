import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

/*
 * The web build served as a static server would: compressed when the client accepts it, files whose
 * name carries their content hash kept for good, everything else (index.html first) revalidated.
 */

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** Hashed files: the export names them with the content's MD5 (index-<hash>.js, icon.<hash>.png, their maps). */
export function isHashedName(file: string): boolean {
  return /[.-][0-9a-f]{32}(\.[A-Za-z0-9]+)+$/.test(path.basename(file));
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json|xml)|image\/svg\+xml)/;
// Below this a compressed body saves less than the header costs.
const MIN_COMPRESSED_SIZE = 1024;

/** The encoding to send, from an Accept-Encoding header: brotli before gzip, none that is refused (q=0). */
export function chooseEncoding(header: string | undefined): Encoding {
  if (!header) return 'identity';
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam === undefined ? 1 : Number(qParam.slice(2));
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const accepted = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  mtimeMs: number;
  size: number;
  body: Buffer;
  tag: string;
  type: string;
  compressible: boolean;
  encoded: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>>;
}

function encode(entry: Entry, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  entry.encoded[encoding] ??=
    encoding === 'br'
      ? brotli(entry.body, {
          params: {
            // 11 takes seconds for the deferred bundle; 9 is within a few per cent of it
            [zlib.BROTLI_PARAM_QUALITY]: 9,
            [zlib.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
          },
        })
      : gzipAsync(entry.body, { level: 9 });
  return entry.encoded[encoding];
}

/** Whether a conditional request already holds this representation. */
function notModified(c: Context, etag: string, mtimeMs: number): boolean {
  const match = c.req.header('if-none-match');
  if (match !== undefined) {
    if (match.trim() === '*') return true;
    return match.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
  }
  const since = c.req.header('if-modified-since');
  if (since === undefined) return false;
  const at = Date.parse(since);
  return Number.isFinite(at) && Math.floor(mtimeMs / 1000) * 1000 <= at;
}

/**
 * The path of a request inside `root`, or null when it leaves it or cannot be a file's name there
 * (bad escapes, NUL, dot segments, hidden names).
 */
export function fileInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.'))) return null;
  const file = path.resolve(root, ...segments);
  return file.startsWith(root + path.sep) ? file : null;
}

export interface StaticFiles {
  /** Serves `requestPath` from the build when it names a file there; otherwise hands on. */
  middleware: MiddlewareHandler;
  /** Answers with the file at `file` (the single-page app's index for unknown paths); null when it is missing. */
  send(c: Context, file: string): Promise<Response | null>;
}

export function staticFiles(distDir: string): StaticFiles {
  const root = path.resolve(distDir);
  const cache = new Map<string, Entry>();

  async function load(file: string): Promise<Entry | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = cache.get(file);
    // a new export in place of the old one is read again
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = await readFile(file);
    const type = getMimeType(file) ?? 'application/octet-stream';
    const entry: Entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      tag: createHash('sha1').update(body).digest('base64url').slice(0, 27),
      type,
      compressible: COMPRESSIBLE.test(type) && body.length >= MIN_COMPRESSED_SIZE,
      encoded: {},
    };
    cache.set(file, entry);
    return entry;
  }

  async function send(c: Context, file: string): Promise<Response | null> {
    const entry = await load(file);
    if (!entry) return null;
    const encoding = entry.compressible ? chooseEncoding(c.req.header('accept-encoding')) : 'identity';
    const etag = encoding === 'identity' ? `"${entry.tag}"` : `"${entry.tag}-${encoding}"`;
    const headers = new Headers({
      'Content-Type': entry.type,
      'Cache-Control': isHashedName(file) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      'Last-Modified': new Date(entry.mtimeMs).toUTCString(),
    });
    if (entry.compressible) headers.set('Vary', 'Accept-Encoding');
    if (notModified(c, etag, entry.mtimeMs)) return new Response(null, { status: 304, headers });
    const body = encoding === 'identity' ? entry.body : await encode(entry, encoding);
    if (encoding !== 'identity') headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(body.length));
    return new Response(c.req.method === 'HEAD' ? null : new Uint8Array(body), { status: 200, headers });
  }

  const middleware: MiddlewareHandler = async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const file = fileInside(root, c.req.path === '/' ? '/index.html' : c.req.path);
    const res = file ? await send(c, file) : null;
    if (!res) return next();
    return res;
  };

  return { middleware, send };
}
