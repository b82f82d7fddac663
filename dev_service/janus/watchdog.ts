import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The process between dev_service and its Janus. Its stdin is a pipe whose write end only dev_service holds:
 * at EOF (dev_service ended, however it ended, SIGKILL too) it ends Janus, SIGTERM and then SIGKILL after 2 s.
 * Once Janus is gone, by any cause, it removes the config folder (the API secret, the admin key) and ends
 * the way Janus did. Its first stdout line is Janus's pid; then Janus's own output follows.
 * Plain JavaScript: it runs under bare node, without the TypeScript loader.
 */
const WATCHDOG = `
const { spawn } = require('node:child_process');
const { rmSync } = require('node:fs');
const [folder, bin, ...args] = process.argv.slice(1);
const quiet = () => undefined;
process.stdout.on('error', quiet);
process.stderr.on('error', quiet);
const janus = spawn(bin, args, { stdio: ['ignore', 'pipe', 'pipe'] });
let hard = null;
const end = () => {
  if (hard || janus.exitCode !== null || janus.signalCode !== null) return;
  janus.kill('SIGTERM');
  hard = setTimeout(() => janus.kill('SIGKILL'), 2000);
};
for (const s of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(s, end);
process.stdin.on('end', end);
process.stdin.on('error', end);
process.stdin.resume();
janus.on('spawn', () => process.stdout.write('pid ' + janus.pid + '\\n'));
janus.stdout.pipe(process.stdout);
janus.stderr.pipe(process.stderr);
janus.on('error', (e) => {
  rmSync(folder, { recursive: true, force: true });
  process.stderr.write(String(e) + '\\n');
  process.exit(127);
});
janus.on('exit', (code, signal) => {
  if (hard) clearTimeout(hard);
  rmSync(folder, { recursive: true, force: true });
  if (signal) {
    for (const s of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.removeAllListeners(s);
    process.kill(process.pid, signal);
  } else {
    process.exit(code === null ? 1 : code);
  }
});
`;

/**
 * Starts Janus behind the watchdog. Closing the returned child's stdin (or dev_service's end) ends Janus;
 * the child ends as Janus ended (its exit code, or the same signal). `janusPid` answers once Janus runs,
 * null when it could not start.
 */
export function spawnWatchedJanus(
  bin: string,
  args: string[],
  folder: string,
): { child: ChildProcess; janusPid: Promise<number | null> } {
  const child = spawn(process.execPath, ['-e', WATCHDOG, folder, bin, ...args], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // A write to a watchdog already gone is no error of the service's.
  child.stdin?.on('error', () => undefined);
  const janusPid = new Promise<number | null>((resolve) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString();
      const line = /^pid (\d+)\n/.exec(head);
      if (!line && head.length < 64 && !head.includes('\n')) return;
      child.stdout?.off('data', onData);
      resolve(line ? Number(line[1]) : null);
    };
    child.stdout?.on('data', onData);
    child.once('exit', () => resolve(null));
  });
  return { child, janusPid };
}
