// npm start: build the web app, then serve it with dev_service (no network needed).
import { spawn, spawnSync } from 'node:child_process';

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The person's way in: the test controls (they mint sessions and read the log) stay off unless asked for.
const env = { ...process.env, DEV_SERVICE_CONTROL: process.env.DEV_SERVICE_CONTROL === '1' ? '1' : '0' };
const service = spawn('npx', ['tsx', 'dev_service/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
