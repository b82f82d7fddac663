// Runs the browser suite against the test build in dist-test/ (npm run build:web:test makes it).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync(`${process.env.DIST_DIR ?? 'dist-test'}/index.html`)) {
  console.error('dist-test/ has no test build: run npm run build:web:test first');
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
