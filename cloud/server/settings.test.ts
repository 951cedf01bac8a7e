/*
 * Pins down how environment text turns into typed settings and which values stop the start. Each
 * case passes its own object as the environment, so the variables of the shell running the tests
 * don't affect the results. The parsers are called directly, except in the last case, which goes
 * through `createCloudServer` with a temporary data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createCloudServer } from './server.ts';
import { readSettings, readTrustProxy, wholeSetting } from './settings.ts';

describe('settings', () => {
  it('defaults: port 8080 on 127.0.0.1, data in ./data, no admin access', () => {
    const settings = readSettings({});
    expect(settings.port).toBe(8080);
    expect(settings.host).toBe('127.0.0.1');
    // Only the tail is matched, since `resolve` makes the path absolute from the working
    // directory.
    expect(settings.dataDir).toMatch(/\/data$/);
    expect(settings.appDir).toMatch(/\/dist\/app$/);
    expect(settings.adminKey).toBeNull();
  });

  it('reads the environment, blank entries count as unset', () => {
    // The blank key is trimmed to nothing and becomes null before the 16-character minimum is
    // checked, so it doesn't throw.
    const settings = readSettings({ PORT: '9000', HOST: '0.0.0.0', DATA_DIR: '/tmp/x', CLOUD_ADMIN_KEY: ' ', APP_DIR: '' });
    expect([settings.port, settings.host, settings.dataDir, settings.adminKey]).toEqual([9000, '0.0.0.0', '/tmp/x', null]);
    expect(settings.appDir).toMatch(/\/dist\/app$/);
  });

  it.each([['80a'], ['-1'], ['70000'], ['1.5']])('refuses PORT=%s with a clear message', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it('JSON bodies: 64 KiB unless JSON_BODY_LIMIT_BYTES says otherwise, never under 1 KiB', () => {
    expect(readSettings({}).jsonBodyLimit).toBe(65536);
    expect(readSettings({ JSON_BODY_LIMIT_BYTES: '131072' }).jsonBodyLimit).toBe(131072);
    // '10' is a whole number but under the minimum of 1024; '1e9x' becomes NaN.
    for (const bad of ['10', '1e9x', '-5']) expect(() => readSettings({ JSON_BODY_LIMIT_BYTES: bad })).toThrow(/JSON_BODY_LIMIT_BYTES/);
  });

  it('refuses a short admin key', () => {
    expect(() => readSettings({ CLOUD_ADMIN_KEY: 'short' })).toThrow(/at least 16/);
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('TRUST_PROXY=%s: %j', (text, trust) => {
    expect(readTrustProxy({ TRUST_PROXY: text })).toEqual(trust);
  });

  // An IPv4 prefix ends at 32, host names fail `isIP`, and a second slash leaves a third part.
  it.each([['yes'], ['10.0.0.1/33'], ['proxy.example'], ['10.0.0.1/8/8']])('refuses TRUST_PROXY=%s with a clear message', (text) => {
    expect(() => readTrustProxy({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY must be/);
  });

  it.each([
    [undefined, 7],
    ['  ', 7],
    [' 12 ', 12],
  ])('a whole-number setting %j reads as %d', (text, value) => {
    expect(wholeSetting({ SOME_LIMIT: text }, 'SOME_LIMIT', 7)).toBe(value);
  });

  // '1e400' overflows to Infinity, which is no safe integer.
  it.each([['10MB'], ['0'], ['-3'], ['2.5'], ['1e400']])('refuses a whole-number setting of %s, naming it', (text) => {
    expect(() => wholeSetting({ SOME_LIMIT: text }, 'SOME_LIMIT', 7)).toThrow(`SOME_LIMIT must be a whole number of at least 1, not "${text}"`);
  });

  it('a service setting that is no whole number fails the start instead of falling back to its default', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-settings-'));
    try {
      // This `env` replaces the empty default one whole. The start rejects, so there is no server
      // to close, only the directory to remove.
      await expect(createCloudServer({ dataDir, port: 0, settings: { env: { FILES_MAX_IMAGE_BYTES: '10MB' } } })).rejects.toThrow(/FILES_MAX_IMAGE_BYTES must be a whole number/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
