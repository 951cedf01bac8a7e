import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchPageChunks } from './vite-page-speed.ts';

// A page whose script starts the app on shared code and loads two pages lazily: "a" reaches x and
// y, "b" reaches y and z, and both use the shared code too.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>',
  'main.ts': "import { shared } from './shared.ts';\nObject.assign(globalThis, { started: shared('app'), pages: [() => import('./a.ts'), () => import('./b.ts')] });\n",
  'shared.ts': "export function shared(name: string): string { return `shared ${name} ${Math.random()}`; }\n",
  'a.ts': "import { shared } from './shared.ts';\nimport { x } from './x.ts';\nimport { y } from './y.ts';\nexport const a = shared(x + y);\n",
  'b.ts': "import { shared } from './shared.ts';\nimport { y } from './y.ts';\nimport { z } from './z.ts';\nexport const b = shared(y + z);\n",
  'x.ts': "export const x = 'x'.repeat(Number(Date.now() > 0));\n",
  'y.ts': "export const y = 'y'.repeat(Number(Date.now() > 0));\n",
  'z.ts': "export const z = 'z'.repeat(Number(Date.now() > 0));\n",
};

let root: string;
let chunks: Map<string, string[]>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'brivano-launch-chunks-'));
  mkdirSync(root, { recursive: true });
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [launchPageChunks({ a: ['a.ts'], b: ['b.ts'] })],
    build: { write: false, minify: false, modulePreload: { polyfill: false } },
  })) as RolldownOutput;
  chunks = new Map();
  for (const file of result.output) {
    if (file.type !== 'chunk') continue;
    const modules = Object.keys(file.modules).map((id) => id.slice(root.length + 1)).filter((id) => id in FILES);
    chunks.set(file.name, modules.sort());
  }
}, 30_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('launch page chunks', () => {
  test('each module a launch page reaches goes to the file of the set of pages that reach it', () => {
    expect(chunks.get('launch-a')).toEqual(['a.ts', 'x.ts']);
    expect(chunks.get('launch-a-b')).toEqual(['y.ts']);
    expect(chunks.get('launch-b')).toEqual(['b.ts', 'z.ts']);
  });

  test("the page's own code stays in one file beside its script, which alone starts the app", () => {
    // Without the app group the bundler moves shared.ts, which the launch files use too, into a
    // file of its own; with the page's script inside it, other pages could not share it.
    expect(chunks.get('app')).toEqual(['shared.ts']);
    const script = [...chunks].filter(([, modules]) => modules.includes('main.ts'));
    expect(script).toHaveLength(1);
    expect(script[0][0]).not.toBe('app');
    expect(script[0][1]).not.toContain('shared.ts');
  });
});
