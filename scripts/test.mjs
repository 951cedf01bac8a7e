// `npm test`: type check, unit/component/server tests, then browser tests. Stops at the first failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const steps = [
  ['type check', [join(root, 'node_modules/typescript/bin/tsc'), '-b']],
  ['unit, component and server tests', [join(root, 'node_modules/vitest/vitest.mjs'), 'run']],
  ['browser tests', [join(root, 'scripts/e2e.mjs')]],
];
for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(result.status ?? 1);
  }
}
