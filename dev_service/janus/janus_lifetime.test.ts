import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';

import { findJanus } from './launcher';

// dev_service as `npm run serve` runs it, in a process of its own. In CI Janus is installed: without it
// this fails rather than skips.
const withJanus = findJanus() || process.env.CI === 'true' ? describe : describe.skip;

/** Parent pid and state of a process; null once it is gone. */
function stat(pid: number): { ppid: number; state: string } | null {
  try {
    // "pid (comm) state ppid ...": comm may hold spaces, so read after its closing parenthesis.
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const [state, ppid] = text.slice(text.lastIndexOf(')') + 2).split(' ');
    return { ppid: Number(ppid), state: state! };
  } catch {
    return null;
  }
}

/** A process that still runs: neither gone nor a zombie waiting to be reaped. */
function running(pid: number): boolean {
  const s = stat(pid);
  return s !== null && s.state !== 'Z';
}

function argvOf(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/** The Janus among the descendants of a process, with its config folder ("-F"). */
function janusUnder(root: number): { pid: number; folder: string } | null {
  const pids = readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .map(Number);
  const under = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const pid of pids) {
      const s = stat(pid);
      if (s && under.has(s.ppid) && !under.has(pid)) {
        under.add(pid);
        grew = true;
      }
    }
  }
  for (const pid of under) {
    const argv = argvOf(pid);
    const f = argv.indexOf('-F');
    if (pid !== root && /(^|\/)janus$/.test(argv[0] ?? '') && f > 0) return { pid, folder: argv[f + 1]! };
  }
  return null;
}

async function until(check: () => boolean, tries = 200): Promise<void> {
  for (let i = 0; i < tries && !check(); i++) await new Promise((r) => setTimeout(r, 50));
}

/** Starts dev_service with Janus on a free port and waits for its start lines. */
async function serve(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev_service/main.ts'], {
    env: { ...process.env, PORT: '0', VOICE_MODE: 'janus', DIST_DIR: tmpdir() },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise<void>((resolve, reject) => {
    const look = () => {
      if (out.includes('party voice: through the Janus')) resolve();
    };
    child.stdout!.on('data', look);
    child.once('exit', (code) => reject(new Error(`dev_service ended (${code}): ${out}`)));
  });
  return child;
}

withJanus('Janus ends with its dev_service', () => {
  it('dev_service killed with SIGKILL: its Janus and the folder with the secret and the admin key go too', async () => {
    const service = await serve();
    const janus = janusUnder(service.pid!);
    expect(janus).not.toBeNull();
    expect(running(janus!.pid)).toBe(true);
    expect(readFileSync(`${janus!.folder}/janus.jcfg`, 'utf8')).toContain('api_secret');
    const ended = new Promise((r) => service.once('exit', r));
    service.kill('SIGKILL');
    await ended;
    await until(() => !running(janus!.pid) && !existsSync(janus!.folder));
    expect(running(janus!.pid)).toBe(false);
    expect(existsSync(janus!.folder)).toBe(false);
  });
});
