/*
 * Checks that the oldest Node the project promises to run on suits its locked dependencies. It
 * takes the lowest version that the range in package.json allows and tests it against the Node
 * range of each package in package-lock.json.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

type LockedPackage = { version?: string; engines?: { node?: string } | string[]; dev?: boolean };

const root = fileURLToPath(new URL('..', import.meta.url));
const manifest = JSON.parse(readFileSync(`${root}package.json`, 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8')) as {
  packages: Record<string, LockedPackage>;
};

describe('the locked dependency tree', () => {
  // npm warns EBADENGINE for each package whose engines leave out the Node we promise to run on.
  it('installs without an engine warning on the oldest Node the project supports', () => {
    const oldest = semver.minVersion(manifest.engines.node)?.version;
    expect(oldest).toBeDefined();
    const refused = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, pkg]) => {
        // An engines field in array form, or none at all, leaves the range undefined, and the
        // package passes. With 20.0.0 as the oldest Node, a package wanting >=20.9 is listed.
        const range = Array.isArray(pkg.engines) ? undefined : pkg.engines?.node;
        return range && !semver.satisfies(oldest ?? '', range) ? [`${path}@${pkg.version} wants node ${range}`] : [];
      });
    expect(refused).toEqual([]);
  });
});
