/*
 * Runs a copy of repo-root.mjs under plain node in temporary folders whose names need escaping in
 * a URL, and checks that the printed path is the real one.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

// The literal %20 is %2520 in the module's URL, so one decoding must give %20 back, not a space.
it.each(['with space', 'ünïcode #hash %20'])('a script run with node finds the repository in a folder named %j', (name) => {
  folder = mkdtempSync(join(tmpdir(), 'brivano-root-'));
  const repo = join(folder, name);
  mkdirSync(join(repo, 'scripts'), { recursive: true });
  copyFileSync(join(import.meta.dirname, 'repo-root.mjs'), join(repo, 'scripts/repo-root.mjs'));
  writeFileSync(join(repo, 'scripts/print-root.mjs'), "import { repoRoot } from './repo-root.mjs';\nprocess.stdout.write(repoRoot);\n");
  const run = spawnSync(process.execPath, [join(repo, 'scripts/print-root.mjs')], { encoding: 'utf8' });
  expect(run.stderr).toBe('');
  // The '..' URL ends in a slash, which the path keeps.
  expect(run.stdout).toBe(`${repo}/`);
});
