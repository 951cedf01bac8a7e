// Browser tests: build the app, then Playwright against a real server started per test worker.
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';
import { repoRoot as root } from './repo-root.mjs';

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

function run(args, env = {}) {
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium, ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// Runs share dist/e2e and e2e/output, and several clones' runs at once starve each other's browsers
// into timeouts: one run at a time on this machine, whichever clone it comes from.
if (!process.env.BRIVANO_E2E_LOCKED && spawnSync('sh', ['-c', 'command -v flock']).status === 0) {
  const locked = spawnSync('flock', [join(tmpdir(), 'brivano-e2e.lock'), process.execPath, ...process.argv.slice(1)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, BRIVANO_E2E_LOCKED: '1' },
  });
  process.exit(locked.status ?? 1);
}

// React's development build, so that <StrictMode> runs every effect, cleans it up and runs it
// again at mount, as it does while developing: views that break under it fail here.
run([join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'], { NODE_ENV: 'development' });
run([join(root, 'node_modules/@playwright/test/cli.js'), 'test', ...process.argv.slice(2)]);
