import type { AddressInfo } from 'node:net';
import type { IncomingMessage, Server } from 'node:http';
import path from 'node:path';

import { serve } from '@hono/node-server';
import { Hono, type Context } from 'hono';

import { controlRoutes } from './control';
import { startJanus, type RunningJanus } from './janus/launcher';
import { watchMediaServer, type VoiceMode } from './janus/voice_mode';
import { routeModules } from './routes';
import { logRequest } from './request_log';
import { readSettings, type DevServiceSettings } from './settings';
import { ServiceState } from './state';
import { staticFiles } from './static_files';

const API_BASE = '/api/lumora';

async function readLoggedBody(c: Context): Promise<unknown> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return undefined;
  const type = c.req.header('content-type') ?? '';
  const raw = c.req.raw.clone();
  try {
    if (type.includes('application/json')) {
      const text = await raw.text();
      return text ? JSON.parse(text) : undefined;
    }
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await raw.formData();
      const fields: Record<string, unknown> = {};
      // React Native's FormData typing hides the standard iteration.
      for (const [k, v] of form as unknown as Iterable<[string, string | File]>) {
        fields[k] = typeof v === 'string' ? v : { file: v.name, size: v.size, type: v.type };
      }
      return fields;
    }
    const text = await raw.text();
    return text || undefined;
  } catch {
    return '[unreadable body]';
  }
}

function isLoopback(address: string): boolean {
  return address === '::1' || /^127\./.test(address) || /^::ffff:127\./i.test(address);
}

/**
 * The controls mint sessions and read the log: they answer only when switched on, and then only to a
 * caller on this machine. A call made inside the process (no socket) is the test runner's own.
 */
function controlAllowed(state: ServiceState, c: Context): boolean {
  if (state.settings.control === false) return false;
  const address = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress;
  return address === undefined || isLoopback(address);
}

/**
 * A page of another site can send requests to the loopback address: a control request that a browser
 * marks as coming from another origin (Origin, or failing that Referer) is refused. Node and curl send
 * neither and are served.
 */
function controlCallerForeign(c: Context): boolean {
  const named = c.req.header('origin') ?? c.req.header('referer');
  if (named === undefined) return false;
  let from: URL;
  try {
    from = new URL(named);
  } catch {
    return true;
  }
  const own = new URL(c.req.url);
  const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
  const port = socket?.localPort !== undefined ? String(socket.localPort) : own.port;
  const fromPort = from.port || (from.protocol === 'https:' ? '443' : '80');
  if (from.protocol !== 'http:' && from.protocol !== 'https:') return true;
  if (fromPort !== (port || '80')) return true;
  // The names this machine's loopback answers to and the bound address, never the request's Host (a
  // rebound name of another site would pass).
  const hosts = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (socket?.localAddress) {
    const local = socket.localAddress.replace(/^::ffff:/i, '');
    hosts.add(local.includes(':') ? `[${local}]` : local);
  }
  return !hosts.has(from.hostname);
}

export function createApp(state: ServiceState): Hono {
  const app = new Hono();

  // The browser build runs SQLite in wasm, which needs cross-origin isolation on every answer.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Cross-Origin-Opener-Policy', 'same-origin');
    c.res.headers.set('Cross-Origin-Embedder-Policy', 'require-corp');
    c.res.headers.set('Cross-Origin-Resource-Policy', 'same-origin');
  });

  app.use('/__control/*', async (c, next) => {
    if (!controlAllowed(state, c)) return c.json({ errcode: '404', errmsg: 'not found' }, 404);
    if (controlCallerForeign(c)) return c.json({ errcode: '403', errmsg: 'forbidden' }, 403);
    await next();
  });
  app.route('/__control', controlRoutes(state));
  for (const m of routeModules) m.registerRoot?.(app, state);

  const api = new Hono();
  api.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    const entry = await logRequest(state, c, () => readLoggedBody(c));

    const inj = state.takeInjection(c.req.method, url.pathname);
    if (inj?.delayMs) await new Promise((r) => setTimeout(r, inj.delayMs));
    // A delay alone slows the usual answer.
    if (inj && (inj.status !== undefined || inj.code !== undefined || inj.body !== undefined)) {
      const status = inj.status ?? 200;
      const body =
        inj.body !== undefined
          ? inj.body
          : inj.code !== undefined
            ? { code: inj.code, message: inj.message ?? '', data: inj.data ?? null }
            : { errcode: String(status), errmsg: inj.message ?? 'injected' };
      entry.status = status;
      if (body && typeof body === 'object' && 'code' in body)
        entry.code = String((body as { code: unknown }).code);
      c.res = new Response(typeof body === 'string' ? body : JSON.stringify(body), {
        status,
        headers: {
          'content-type': inj.contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json'),
          ...inj.headers,
        },
      });
      return;
    }

    await next();
    entry.status = c.res.status;
    if ((c.res.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        const json = (await c.res.clone().json()) as { code?: unknown };
        if (json && typeof json.code === 'string') entry.code = json.code;
      } catch {
        // not an envelope
      }
    }
  });
  for (const m of routeModules) m.register(api, state);
  api.all('*', (c) =>
    c.json({ errcode: '404', errmsg: `no such endpoint: ${c.req.method} ${c.req.path}` }, 404),
  );
  app.route(API_BASE, api);

  const dist = path.resolve(state.settings.distDir);
  const files = staticFiles(dist);
  app.use('/*', files.middleware);
  // A single-page app: unknown paths get the index page.
  app.get('*', async (c) => {
    const index = await files.send(c, path.join(dist, 'index.html'));
    return index ?? c.text('The web build is missing: run npm run build:web', 404);
  });
  return app;
}

export interface RunningService {
  url: string;
  port: number;
  state: ServiceState;
  server: Server;
  /** How the party voice runs in this service. */
  voiceMode: VoiceMode;
  /** The media server's process id now (the benchmark reads its CPU); absent in the mesh and while it is down. */
  readonly janusPid?: number;
  close(): Promise<void>;
}

async function mediaServer(settings: DevServiceSettings): Promise<RunningJanus | null> {
  if (settings.voiceMode === 'mesh') return null;
  const janus = await startJanus();
  if (!janus && settings.voiceMode === 'janus') throw new Error('VOICE_MODE=janus but no janus is installed');
  return janus;
}

export async function startDevService(overrides: Partial<DevServiceSettings> = {}): Promise<RunningService> {
  const settings = { ...readSettings(), ...overrides };
  const state = new ServiceState(settings);
  const janus = await mediaServer(settings);
  // A media server that dies is started again (the voice service tells the members).
  const watch = janus ? watchMediaServer(state, janus, () => startJanus()) : null;
  const app = createApp(state);
  return new Promise((resolve, reject) => {
    const server = serve(
      { fetch: app.fetch, port: settings.port, hostname: settings.host },
      (info: AddressInfo) => {
        const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
        resolve({
          url: `http://${host}:${info.port}`,
          port: info.port,
          state,
          server: server as Server,
          voiceMode: janus ? 'janus' : 'mesh',
          get janusPid() {
            return watch?.current()?.pid;
          },
          close: () =>
            new Promise<void>((done) => {
              (server as Server).closeAllConnections?.();
              server.close(() => done());
            }).then(() => watch?.stop()),
        });
      },
    ) as Server;
    server.once('error', (e) => {
      void watch?.stop();
      reject(e);
    });
    for (const m of routeModules) m.attach?.(server, state);
  });
}
