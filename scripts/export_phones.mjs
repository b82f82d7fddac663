// Bundles the Android and iOS builds (no network, no Hermes bytecode, not minified) into a throwaway
// folder, so every module the phone builds import is known to resolve and bundle, and checks that
// they carry neither the relay's hub nor the test loopbacks. PHONE_EXPORT_DIR names a folder to
// keep the bundles in instead (to read them).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { findTestSupport } from './check_no_test_support.mjs';

const kept = process.env.PHONE_EXPORT_DIR;
const out = kept ? path.resolve(kept) : mkdtempSync(path.join(tmpdir(), 'lanting-phones-'));
if (kept) mkdirSync(out, { recursive: true });
try {
  const run = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--platform',
      'ios',
      '--no-bytecode',
      '--no-minify',
      '--output-dir',
      out,
    ],
    { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1' } },
  );
  process.exitCode = run.status ?? 1;
  if (run.status === 0) {
    const found = findTestSupport(out);
    if (found.length > 0) {
      console.error(`test support in the phone bundles:\n  ${found.join('\n  ')}`);
      process.exitCode = 1;
    }
  }
} finally {
  if (!kept) rmSync(out, { recursive: true, force: true });
}
