// `npm start`: builds the app once if it is missing or older than its sources, then runs the
// local cloud, which serves it.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot as root } from './repo-root.mjs';

const built = join(root, 'dist/app/index.html');

/**
 * Latest modification time in ms among the files below dir, 0 if it finds none; a folder counts
 * only through its files.
 */
function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

const sources = [join(root, 'app'), join(root, 'cloud/client'), join(root, 'cloud/protocol')];
/**
 * Without a build, || stops before statSync, which would throw on the missing file. A source saved
 * at 2000 ms makes a page built at 1000 stale.
 */
const stale = !existsSync(built) || sources.some((dir) => newestMtime(dir) > statSync(built).mtimeMs);
if (stale) {
  console.log('Building the app…');
  const result = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'cloud/server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
// These handlers replace node's default exit on a signal: the server gets it, and this process
// stays until the server has ended.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// code is null when a signal ended the server, which exits here as 0.
server.on('exit', (code) => process.exit(code ?? 0));
