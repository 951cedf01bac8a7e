// `npm test`: type check, lint, unit/component/server tests, then browser tests. Stops at the first
// failure; at the end prints one closing count over both test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot as root } from './repo-root.mjs';

const vitestReport = join(root, 'node_modules/.cache/vitest-results.json');
const e2eReport = join(root, 'node_modules/.cache/e2e-results.json');
for (const report of [vitestReport, e2eReport]) rmSync(report, { force: true });

const steps = [
  ['type check', [join(root, 'node_modules/typescript/bin/tsc'), '-b']],
  // Hooks rules, one-way layers and import cycles (.oxlintrc.json); lint only, never a formatter.
  ['lint', [join(root, 'node_modules/oxlint/bin/oxlint'), '--deny-warnings']],
  // Unused files, exports and dependencies (knip.jsonc).
  ['unused code', [join(root, 'node_modules/knip/bin/knip.js'), '--no-progress']],
  [
    'unit, component and server tests',
    [join(root, 'node_modules/vitest/vitest.mjs'), 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  ],
  ['browser tests', [join(root, 'scripts/e2e.mjs')]],
];

function counts() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (existsSync(vitestReport)) {
    const report = JSON.parse(readFileSync(vitestReport, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  if (existsSync(e2eReport)) {
    const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
  }
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
}

for (const [name, args] of steps) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${name} failed.`);
    console.log(counts());
    process.exit(result.status ?? 1);
  }
}
console.log(`\n${counts()}`);
