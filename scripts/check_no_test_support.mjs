// Fails when a build's scripts name the relay's hub or the IM and voice loopbacks: the products run
// against the service, and these belong to dev_service and the unit tests alone.
// Usage: node scripts/check_no_test_support.mjs DIR...
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const TEST_SUPPORT_NAMES = [
  'ImHub',
  'HubConnection',
  'loopbackHub',
  'LoopbackImSdk',
  'loopbackImSdk',
  'LoopbackVoiceEngine',
  'LoopbackVoiceControls',
  'loopbackVoiceControls',
];

const SCRIPT = /\.(m?js|hbc|bundle|html)$/;
const pattern = new RegExp(`\\b(${TEST_SUPPORT_NAMES.join('|')})\\b`, 'g');

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (SCRIPT.test(entry.name)) yield full;
  }
}

/** The "file: name" findings under `dir` (none is what a product build must give). */
export function findTestSupport(dir) {
  const found = [];
  for (const file of files(dir)) {
    const names = new Set(readFileSync(file, 'utf8').match(pattern) ?? []);
    for (const name of names) found.push(`${path.relative(dir, file)}: ${name}`);
  }
  return found;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dirs = process.argv.slice(2);
  if (dirs.length === 0) {
    console.error('usage: node scripts/check_no_test_support.mjs DIR...');
    process.exit(2);
  }
  let scanned = 0;
  const found = dirs.flatMap((dir) => {
    scanned += [...files(dir)].length;
    return findTestSupport(dir).map((f) => `${dir}/${f}`);
  });
  if (scanned === 0) {
    console.error(`no scripts under ${dirs.join(', ')}`);
    process.exit(1);
  }
  if (found.length > 0) {
    console.error(`test support in the build:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`${scanned} scripts under ${dirs.join(', ')}: none names the hub or a loopback`);
}
