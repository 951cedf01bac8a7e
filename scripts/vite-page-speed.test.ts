/*
 * Runs real Vite builds of small fixture apps in temporary directories and inspects their
 * in-memory output, to pin down how launchPageChunks and inlineEntryStylesheet shape it. The chunk
 * tests share one fixture directory, written before they run; chunksOf builds the chosen pages
 * from it and reduces each chunk to the fixture modules it holds. The stylesheet test writes a
 * fixture of its own and reads the built HTML instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { OutputAsset, OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { inlineEntryStylesheet, launchPageChunks } from './vite-page-speed.ts';

// An app page whose script starts the app on shared code and loads two pages lazily: "a" reaches
// x and y, "b" reaches y and z, and both use the shared code too. other.html stands for a test
// page that uses the shared code without the app.
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><html><head></head><body><script type="module" src="/main.ts"></script></body></html>',
  'other.html': '<!doctype html><html><head></head><body><script type="module" src="/other.ts"></script></body></html>',
  'main.ts': "import { shared } from './shared.ts';\nObject.assign(globalThis, { started: shared('app'), pages: [() => import('./a.ts'), () => import('./b.ts')] });\n",
  'other.ts': "import { shared } from './shared.ts';\nObject.assign(globalThis, { other: shared('other') });\n",
  'shared.ts': 'export function shared(name: string): string { return `shared ${name} ${Math.random()}`; }\n',
  'a.ts': "import { shared } from './shared.ts';\nimport { x } from './x.ts';\nimport { y } from './y.ts';\nexport const a = shared(x + y);\n",
  'b.ts': "import { shared } from './shared.ts';\nimport { y } from './y.ts';\nimport { z } from './z.ts';\nexport const b = shared(y + z);\n",
  'x.ts': "export const x = 'x'.repeat(Number(Date.now() > 0));\n",
  'y.ts': "export const y = 'y'.repeat(Number(Date.now() > 0));\n",
  'z.ts': "export const z = 'z'.repeat(Number(Date.now() > 0));\n",
};

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'brivano-launch-chunks-'));
  for (const [name, text] of Object.entries(FILES)) writeFileSync(join(root, name), text);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The chunks of a build of the given pages, each as its name and the fixture modules it holds. */
async function chunksOf(pages: string[]): Promise<Array<{ chunk: OutputChunk; modules: string[] }>> {
  // With write: false the bundle is returned and nothing lands on disk; configFile: false keeps
  // the project's own Vite config and its plugins out of the result.
  const result = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [launchPageChunks({ a: ['a.ts'], b: ['b.ts'] })],
    build: { write: false, minify: false, rollupOptions: { input: pages.map((page) => join(root, page)) } },
  })) as RolldownOutput;
  // Cutting the root and its slash turns an id such as root/a.ts into a.ts. Ids that are no
  // fixture, such as helpers Vite adds, are dropped, and sorting makes the lists independent of
  // module order.
  return result.output
    .filter((file): file is OutputChunk => file.type === 'chunk')
    .map((chunk) => ({ chunk, modules: chunk.moduleIds.map((id) => id.slice(root.length + 1)).filter((id) => id in FILES).sort() }));
}

describe('launch page chunks', () => {
  test('each module a launch page reaches goes to the file of the set of pages that reach it; the app page keeps its own code in one file', async () => {
    const chunks = await chunksOf(['index.html']);
    // Gives a list of chunks, not the first match, so a module that landed in two files, or in
    // none, fails the comparison too.
    const holding = (module: string) => chunks.filter((c) => c.modules.includes(module)).map((c) => c.modules);
    expect(holding('x.ts')).toEqual([['a.ts', 'x.ts']]);
    // Both a and b reach y.ts, so it is grouped as launch-a-b, while x.ts and z.ts have one page
    // each and sit beside it.
    expect(holding('y.ts')).toEqual([['y.ts']]);
    expect(holding('z.ts')).toEqual([['b.ts', 'z.ts']]);
    // The launch files use shared.ts too; it stays in the page's file, not in a file of its own.
    expect(holding('shared.ts')).toEqual([['index.html', 'main.ts', 'shared.ts']]);
    expect(chunks.find((c) => c.modules.includes('main.ts'))?.chunk.isEntry).toBe(true);
  }, 30_000);

  test('beside another page the app page keeps its script apart, so that the other page shares its code without starting the app', async () => {
    const chunks = await chunksOf(['index.html', 'other.html']);
    const other = chunks.find((c) => c.modules.includes('other.ts'))!;
    const loaded = new Set<string>();
    // Follows static imports only, since those load with the page; targets of import() are not in
    // this list. The loaded set ends the walk on import cycles.
    const visit = (fileName: string) => {
      if (loaded.has(fileName)) return;
      loaded.add(fileName);
      for (const imported of chunks.find((c) => c.chunk.fileName === fileName)?.chunk.imports ?? []) visit(imported);
    };
    visit(other.chunk.fileName);
    const modules = chunks.filter((c) => loaded.has(c.chunk.fileName)).flatMap((c) => c.modules);
    expect(modules).toContain('shared.ts');
    // Finding main.ts here would mean that opening other.html also starts the app.
    expect(modules).not.toContain('main.ts');
  }, 30_000);
});

// The same two pages with stylesheets: the app's own, a's (only a reaches it) and y's (both do).
const STYLED: Record<string, string> = {
  'index.html': FILES['index.html'],
  'main.ts': "import './main.css';\nObject.assign(globalThis, { pages: [() => import('./a.ts'), () => import('./b.ts')] });\n",
  'main.css': '.main { color: red; }\n',
  'a.ts': "import './a.css';\nimport { y } from './y.ts';\nexport const a = y;\n",
  'b.ts': "import { y } from './y.ts';\nexport const b = y;\n",
  'y.ts': "import './y.css';\nexport const y = 'y'.repeat(Number(Date.now() > 0));\n",
  'a.css': '.a { color: green; }\n',
  'y.css': '.y { color: blue; }\n',
};

describe('the first screens\' stylesheets', () => {
  test("the app's stylesheet and the launch pages' own are in the page, the most shared first, each marked as there for the chunks' loader", async () => {
    const styled = mkdtempSync(join(tmpdir(), 'brivano-launch-styles-'));
    try {
      for (const [name, text] of Object.entries(STYLED)) writeFileSync(join(styled, name), text);
      const result = (await build({
        root: styled,
        configFile: false,
        logLevel: 'silent',
        plugins: [inlineEntryStylesheet(/^assets\/launch-.+\.css$/), launchPageChunks({ a: ['a.ts'], b: ['b.ts'] })],
        build: { write: false, minify: false, rollupOptions: { input: join(styled, 'index.html') } },
      })) as RolldownOutput;
      const html = String((result.output.find((file) => file.fileName === 'index.html') as OutputAsset).source);
      // Pairs each style element with the disabled link right after it. The name group backs up to
      // the hyphen before the hash, so launch-a-b-HASH.css gives launch-a-b. The map puts the name
      // first and collapses whitespace, so the printed CSS layout doesn't matter.
      const styles = [...html.matchAll(/<style>([^<]*)<\/style><link rel="stylesheet" href="\/assets\/([a-z-]+)-[^"]+\.css" disabled>/g)].map((m) => [m[2], m[1].replace(/\s+/g, ' ').trim()]);
      // The app's stylesheet takes the place of the page's link. launch-a-b, used by two pages,
      // then precedes launch-a, used by one, so a page's own rules win over shared ones of equal
      // specificity. Page b has no stylesheet, hence no launch-b.
      expect(styles).toEqual([
        ['index', '.main { color: red; }'],
        ['launch-a-b', '.y { color: blue; }'],
        ['launch-a', '.a { color: green; }'],
      ]);
      // The lookahead stays within one tag; a stylesheet link without disabled would still cost a
      // fetch before first paint.
      expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*disabled)/);
    } finally {
      rmSync(styled, { recursive: true, force: true });
    }
  }, 30_000);
});
