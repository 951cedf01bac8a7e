/*
 * Runs real servers over a small made-up build in a temporary directory and checks what a browser
 * would receive: status, headers and body bytes. One server has the build and the other points at
 * a directory that doesn't exist; both are shared by the tests, which only read from them.
 * Requests go through `fetch` where the decoded body will do, and through `raw` where the encoding
 * on the wire matters. A response can come from the static file plugin or from the not-found
 * handler, and several tests ask for the same thing along both paths, since each sets its headers
 * separately.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from './server.ts';

let dir: string;
let server: CloudServer;
let unbuilt: CloudServer;

/**
 * Long and repetitive (23 characters 40 times, 920 in all), so a compressed twin is clearly
 * smaller than the original.
 */
const SCRIPT = 'console.log("brivano");'.repeat(40);
const PAGE = '<!doctype html><title>app</title>';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-static-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), PAGE);
  // The page has a brotli twin but no gzip one, so the page tests ask for `br`.
  writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(PAGE));
  writeFileSync(join(appDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  writeFileSync(join(appDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 0, 0]));
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets', 'main-abc123.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(appDir, 'assets', 'main-abc123.js.gz'), gzipSync(SCRIPT));
  // Deliberately has no twin, for the fallback test.
  writeFileSync(join(appDir, 'assets', 'plain-def456.js'), 'console.log(2)');
  // The build must be on disk before this call: whether `index.html` exists is checked once, at
  // registration, and with `wildcard: false` the plugin makes its routes from the files it finds
  // then.
  server = await createCloudServer({ dataDir: join(dir, 'data'), appDir });
  unbuilt = await createCloudServer({ dataDir: join(dir, 'data2'), appDir: join(dir, 'missing') });
});

afterAll(async () => {
  // Both servers keep their data inside `dir`, so they are closed before it is removed.
  await server.close();
  await unbuilt.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Node's fetch decodes bodies itself; this reads the bytes as sent, with the headers. */
async function raw(path: string, acceptEncoding?: string) {
  const { request } = await import('node:http');
  const url = new URL(path, server.url);
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
    // Leaving the header out altogether differs from sending `identity`; `node:http` adds no
    // Accept-Encoding of its own.
    const req = request(url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Chunks are joined as buffers, because turning compressed bytes into text would corrupt
      // them.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  it('serves files, and index.html for the app’s own routes', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>app</title>');
    const asset = await fetch(`${server.url}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
    // No file has this name, so the not-found handler answers with `index.html`, with status 200
    // and not 404.
    const route = await fetch(`${server.url}/propertyDetails?propertyDetail=abc`);
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>app</title>');
  });

  it('the app\'s page, at its own address and at every route, compressed or not, loads only its own code and may not be framed by another site', async () => {
    // The first two paths are served by the plugin, whose `setHeaders` adds the policy; the third
    // comes from the not-found handler, which adds it itself.
    for (const path of ['/', '/index.html', '/propertyDetails?propertyDetail=abc']) {
      // With `br` the file sent is `index.html.br`, so the check for page files has to recognise
      // that ending too, or the compressed page would go out without its policy.
      for (const encoding of ['identity', 'br']) {
        const page = await raw(path, encoding);
        // Compared as a whole string, so a directive added, dropped or reordered fails here. With
        // no tile server configured, `img-src` names no outside host.
        expect(page.headers['content-security-policy']).toBe(
          "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; connect-src 'self'; media-src 'self' blob:; object-src 'none'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'",
        );
        expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
        expect(page.headers['x-frame-options']).toBe('DENY');
      }
    }
  });

  it('a configured tile server is the one outside source of pictures; a tile URL the policy can\'t name fails the start', async () => {
    const appDir = join(dir, 'app');
    // Shares the built app but needs a data directory of its own, as the main server is still
    // running on `data`.
    const tiled = await createCloudServer({ dataDir: join(dir, 'data3'), appDir, settings: { env: { VITE_MAP_TILE_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' } } });
    try {
      const page = await fetch(`${tiled.url}/`);
      // The `{s}` placeholder becomes a `*` wildcard and the path is dropped. The closing
      // semicolon shows that no other picture source follows.
      expect(page.headers.get('content-security-policy')).toContain("img-src 'self' data: blob: https://*.tiles.example.org;");
    } finally {
      await tiled.close();
    }
    // A semicolon ends a directive in a Content-Security-Policy, so this value copied into the
    // header would add a `script-src *`. The start has to fail and name the setting.
    await expect(createCloudServer({ dataDir: join(dir, 'data4'), appDir, settings: { env: { VITE_MAP_TILE_URL: "https://x.org; script-src *" } } })).rejects.toThrow('VITE_MAP_TILE_URL');
  });

  // All rows ask for the same script. In the third, `br;q=0` means brotli is not acceptable, so
  // gzip is sent although a brotli twin exists.
  it.each([
    // [Accept-Encoding, expected Content-Encoding, how the body decodes]
    ['br, gzip', 'br', 'br'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['gzip;q=1, br;q=0', 'gzip', 'gzip'],
    ['identity', undefined, 'identity'],
    [undefined, undefined, 'identity'],
  ] as const)('sends the build-time twin for Accept-Encoding %s', async (accept, encoding, decode) => {
    const { gunzipSync, brotliDecompressSync } = await import('node:zlib');
    const response = await raw('/assets/main-abc123.js', accept);
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the uncompressed answers too: a shared cache must know that the body depends on
    // Accept-Encoding, or it could hand one client's encoding to another.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    // The type has to be that of the script, not of the `.br` or `.gz` file actually read.
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toContain('immutable');
    const body = decode === 'br' ? brotliDecompressSync(response.body) : decode === 'gzip' ? gunzipSync(response.body) : response.body;
    expect(body.toString()).toBe(SCRIPT);
    // A quarter of 920 is 230 bytes, far more than either twin needs for such repetitive text.
    if (encoding) expect(response.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('falls back to the file itself where no twin was made, and compresses the page of every route', async () => {
    const plain = await raw('/assets/plain-def456.js', 'br, gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(2)');
    // `/` is a file and the other two are app routes, so this also covers the twin being chosen
    // when the not-found handler sends the page.
    for (const path of ['/', '/start', '/propertyDetails?propertyDetail=abc']) {
      const page = await raw(path, 'br');
      expect(page.status).toBe(200);
      expect(page.headers['content-encoding']).toBe('br');
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.headers['cache-control']).toBe('no-cache');
    }
  });

  it('answers a missing asset with 404, never the app page; robots.txt and favicon.ico are files', async () => {
    // The `/assets/` prefix alone decides, whatever the extension or depth. The first two stand
    // for hashed files that a newer build has replaced.
    for (const path of ['/assets/main-old999.js', '/assets/main-old999.css', '/assets/nested/x.png']) {
      const missing = await raw(path, 'br, gzip');
      expect(missing.status).toBe(404);
      expect(missing.headers['content-type']).toMatch(/^text\/plain/);
      expect(missing.body.toString()).not.toContain('<title>');
    }
    const robots = await fetch(`${server.url}/robots.txt`);
    expect(robots.status).toBe(200);
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toContain('User-agent');
    const icon = await fetch(`${server.url}/favicon.ico`);
    expect(icon.status).toBe(200);
    expect(icon.headers.get('content-type')).toMatch(/icon/);
  });

  it('answers unknown API paths and other methods with a JSON 404', async () => {
    const api = await fetch(`${server.url}/v1/nothing?token=secret`);
    expect(api.status).toBe(404);
    // The message repeats the path without its query string, so a token passed there is not echoed
    // back.
    expect(await api.json()).toEqual({ error: { code: 'not-found', message: 'no such endpoint: GET /v1/nothing' } });
    // Only GET and HEAD can fall back to the page; a POST to the same kind of path gets the JSON
    // error.
    expect((await fetch(`${server.url}/somewhere`, { method: 'POST' })).status).toBe(404);
  });

  it('says how to build the app when it is missing', async () => {
    // Without `index.html` the plugin is never registered, so even `/` reaches the not-found
    // handler, which answers with the build command.
    const page = await fetch(`${unbuilt.url}/`);
    expect(page.status).toBe(404);
    expect(await page.text()).toMatch(/npm run build/);
  });
});
