import { spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JanusClient } from './client';
import { spawnWatchedJanus } from './watchdog';

/**
 * A Janus of this dev_service: its WebSocket address, the VideoRoom admin key, how to stop it, and a way to
 * hear that it died (by itself or by a signal; never after `stop`).
 */
export interface RunningJanus {
  url: string;
  adminKey: string;
  pid: number;
  client: JanusClient;
  /** The config folder, removed once the process is gone. */
  folder: string;
  onDeath(listener: (how: string) => void): void;
  stop(): Promise<void>;
}

const LIB_FOLDERS = [
  '/usr/lib/x86_64-linux-gnu/janus',
  '/usr/lib/aarch64-linux-gnu/janus',
  '/usr/lib/janus',
  '/usr/local/lib/janus',
  '/opt/janus/lib/janus',
];

/** The janus binary named by JANUS_PATH or found on PATH; null when none is installed. */
export function findJanus(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.JANUS_PATH) return existsSync(env.JANUS_PATH) ? env.JANUS_PATH : null;
  const found = spawnSync('which', ['janus'], { encoding: 'utf8' });
  const bin = found.status === 0 ? found.stdout.trim() : '';
  return bin && existsSync(bin) ? bin : null;
}

function libFolder(env: NodeJS.ProcessEnv): string | null {
  const named = env.JANUS_LIB_FOLDER;
  if (named) return existsSync(path.join(named, 'plugins')) ? named : null;
  return LIB_FOLDERS.find((f) => existsSync(path.join(f, 'plugins', 'libjanus_videoroom.so'))) ?? null;
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, host, () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Every module of a folder but the kept one, for the config's "disable" lists. */
function othersThan(folder: string, keep: string | null): string {
  if (!existsSync(folder)) return '';
  return readdirSync(folder)
    .filter((f) => f.endsWith('.so') && f !== keep)
    .join(',');
}

/**
 * Media handled on a few shared loops rather than a thread per handle (Janus's default): measured with 6
 * speakers and 50 listeners, 74 % of a core instead of 128 %.
 */
const EVENT_LOOPS = 4;

/**
 * Writes a config that loads only the VideoRoom plugin and the WebSocket transport on loopback, with no STUN
 * server and sessions that never time out. Full trickle: without it Janus holds each description it makes
 * until its candidates are gathered, and VideoRoom makes every subscriber's offer on one thread, so each
 * listener's offer waited behind the gathering of the ones before.
 */
function writeConfig(
  folder: string,
  lib: string,
  wsPort: number,
  keys: { adminKey: string; apiSecret: string },
  env: NodeJS.ProcessEnv,
): string {
  const enforce = env.JANUS_ICE_ENFORCE_LIST
    ? `\tice_enforce_list = "${env.JANUS_ICE_ENFORCE_LIST.replace(/[^\w.,:-]/g, '')}"\n`
    : '';
  writeFileSync(
    path.join(folder, 'janus.jcfg'),
    `general: {
\tconfigs_folder = "${folder}"
\tplugins_folder = "${lib}/plugins"
\ttransports_folder = "${lib}/transports"
\tevents_folder = "${lib}/events"
\tloggers_folder = "${lib}/loggers"
\tdebug_level = 3
\tsession_timeout = 0
\tevent_loops = ${EVENT_LOOPS}
\tserver_name = "lanting-voice"
\tapi_secret = "${keys.apiSecret}"
}
certificates: {}
media: {
\tipv6 = false
}
nat: {
\tice_ignore_list = "vmnet"
\tfull_trickle = true
${enforce}}
plugins: {
\tdisable = "${othersThan(path.join(lib, 'plugins'), 'libjanus_videoroom.so')}"
}
transports: {
\tdisable = "${othersThan(path.join(lib, 'transports'), 'libjanus_websockets.so')}"
}
events: {
\tbroadcast = false
\tdisable = "${othersThan(path.join(lib, 'events'), null)}"
}
loggers: {
\tdisable = "${othersThan(path.join(lib, 'loggers'), null)}"
}
`,
  );
  writeFileSync(
    path.join(folder, 'janus.transport.websockets.jcfg'),
    `general: {
\tjson = "compact"
\tws = true
\tws_port = ${wsPort}
\tws_ip = "127.0.0.1"
\twss = false
}
admin: {
\tadmin_ws = false
\tadmin_wss = false
}
`,
  );
  writeFileSync(
    path.join(folder, 'janus.plugin.videoroom.jcfg'),
    `general: {
\tadmin_key = "${keys.adminKey}"
\tlock_rtp_forward = true
}
`,
  );
  return path.join(folder, 'janus.jcfg');
}

/** How a process ended: its exit code, or the signal that ended it (exitCode is null then). */
function endOf(child: ChildProcess): string | null {
  if (child.exitCode !== null) return `exit code ${child.exitCode}`;
  if (child.signalCode !== null) return `signal ${child.signalCode}`;
  return null;
}

async function waitUntilAnswering(
  url: string,
  apiSecret: string,
  child: ChildProcess,
  deadlineMs: number,
): Promise<JanusClient> {
  const until = Date.now() + deadlineMs;
  let last: unknown = null;
  while (Date.now() < until) {
    const ended = endOf(child);
    if (ended) throw new Error(`janus ended with ${ended}`);
    try {
      const client = await JanusClient.connect(url, apiSecret);
      await client.request({ janus: 'info' });
      return client;
    } catch (e) {
      last = e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`janus did not answer on ${url}: ${String(last)}`);
}

/**
 * Starts Janus on a free loopback port with a config of its own under a temp folder; null without Janus.
 * Every request must carry the run's API secret, which only this service holds: no other local process (nor a
 * page of any origin) can open a session at this Janus.
 */
export async function startJanus(env: NodeJS.ProcessEnv = process.env): Promise<RunningJanus | null> {
  const bin = findJanus(env);
  const lib = bin ? libFolder(env) : null;
  if (!bin || !lib) return null;
  const folder = mkdtempSync(path.join(tmpdir(), 'lanting-janus-'));
  const wsPort = await freePort('127.0.0.1');
  const adminKey = randomBytes(16).toString('hex');
  const apiSecret = randomBytes(24).toString('hex');
  const config = writeConfig(folder, lib, wsPort, { adminKey, apiSecret }, env);
  // Behind a watchdog: Janus and this folder end with this process, however it ends (SIGKILL too).
  const { child, janusPid } = spawnWatchedJanus(bin, ['-C', config, '-F', folder, '-o'], folder);
  // The last lines of its output explain a failed start.
  let tail = '';
  const keep = (chunk: Buffer) => {
    tail = (tail + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let pid: number | null = null;
  // Janus at once; the watchdog then removes the folder and ends. Before the pid is known, the watchdog
  // is asked to end Janus itself.
  const killNow = () => {
    if (endOf(child)) return;
    if (pid === null) child.kill('SIGTERM');
    else
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // Already gone: the watchdog is ending too.
      }
  };
  process.once('exit', killNow);
  let stopped = false;
  const deathListeners: ((how: string) => void)[] = [];
  // The folder holds the keys: it goes whenever the process does, however it ended.
  const exited = new Promise<void>((done) => {
    child.once('exit', () => {
      process.off('exit', killNow);
      rmSync(folder, { recursive: true, force: true });
      done();
      if (!stopped) for (const l of deathListeners) l(endOf(child) ?? 'unknown');
    });
  });
  const url = `ws://127.0.0.1:${wsPort}`;
  let client: JanusClient;
  try {
    pid = await janusPid;
    if (pid === null) throw new Error(`janus did not start (${endOf(child) ?? 'no pid'})`);
    client = await waitUntilAnswering(url, apiSecret, child, 15_000);
  } catch (e) {
    stopped = true;
    killNow();
    await exited;
    throw new Error(`${String(e)}\n${tail}`);
  }
  let stopping: Promise<void> | null = null;
  return {
    url,
    adminKey,
    pid,
    client,
    folder,
    onDeath(listener) {
      deathListeners.push(listener);
    },
    stop() {
      stopping ??= (async () => {
        stopped = true;
        client.close();
        if (endOf(child)) return exited;
        const hard = setTimeout(killNow, 3000);
        // The pipe's end tells the watchdog to end Janus.
        child.stdin?.end();
        await exited;
        clearTimeout(hard);
      })();
      return stopping;
    },
  };
}
