import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createCloudServer, type CloudServer } from './server.ts';

let dir: string;
let server: CloudServer;
let unbuilt: CloudServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-static-'));
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(appDir, 'assets', 'main-abc123.js'), 'console.log(1)');
  server = await createCloudServer({ dataDir: join(dir, 'data'), appDir });
  unbuilt = await createCloudServer({ dataDir: join(dir, 'data2'), appDir: join(dir, 'missing') });
});

afterAll(async () => {
  await server.close();
  await unbuilt.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('serves files, and index.html for the app’s own routes', async () => {
    const index = await fetch(`${server.url}/`);
    expect(index.status).toBe(200);
    expect(await index.text()).toContain('<title>app</title>');
    const asset = await fetch(`${server.url}/assets/main-abc123.js`);
    expect(asset.headers.get('cache-control')).toContain('immutable');
    expect(asset.headers.get('x-content-type-options')).toBe('nosniff');
    const route = await fetch(`${server.url}/propertyDetails?propertyDetail=abc`);
    expect(route.status).toBe(200);
    expect(route.headers.get('cache-control')).toBe('no-cache');
    expect(await route.text()).toContain('<title>app</title>');
  });

  it('the app\'s page, at its own address and at every route, may not be framed by another site', async () => {
    for (const path of ['/', '/index.html', '/propertyDetails?propertyDetail=abc']) {
      const page = await fetch(`${server.url}${path}`);
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(page.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it('answers unknown API paths and other methods with a JSON 404', async () => {
    const api = await fetch(`${server.url}/v1/nothing?token=secret`);
    expect(api.status).toBe(404);
    expect(await api.json()).toEqual({ error: { code: 'not-found', message: 'no such endpoint: GET /v1/nothing' } });
    expect((await fetch(`${server.url}/somewhere`, { method: 'POST' })).status).toBe(404);
  });

  it('says how to build the app when it is missing', async () => {
    const page = await fetch(`${unbuilt.url}/`);
    expect(page.status).toBe(404);
    expect(await page.text()).toMatch(/npm run build/);
  });
});
