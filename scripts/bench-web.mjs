// `npm run bench:web`: page speed of the built app as a phone sees it. Builds the app, starts the
// server on a scratch data directory (seeded), runs Lighthouse on its default mobile settings
// (simulated 150 ms round trip, 1.6 Mbps, 4× CPU) three times per route in the Chromium the browser
// tests use, and prints the medians. A benchmark, not a test: it prints figures and exits 0.
//   RUNS=5 npm run bench:web        more runs per route
//   ROUTES=/start,/home npm run bench:web   other routes
//   BENCH_NO_BUILD=1 npm run bench:web      measure dist/app as it is
//   BENCH_REPORTS=dir npm run bench:web     also keep each run's Lighthouse report (JSON) in dir
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { findChromium } from './chromium.mjs';

const root = new URL('..', import.meta.url).pathname;
const runs = Math.max(1, Number(process.env.RUNS ?? 3) || 3);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function startServer(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'cloud/server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(root, 'dist/app'), LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes('is running at')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before it started:\n${out}`));
    });
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Gzip size (level 9) of every script the page loaded, fetched uncompressed once per URL. */
const gzipSizes = new Map();
async function gzipOf(url) {
  if (!gzipSizes.has(url)) {
    const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
    const bytes = Buffer.from(await response.arrayBuffer());
    gzipSizes.set(url, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return gzipSizes.get(url);
}

async function measure(url, port) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
  const lhr = result.lhr;
  if (process.env.BENCH_REPORTS) {
    mkdirSync(process.env.BENCH_REPORTS, { recursive: true });
    const name = `${new URL(url).pathname.replace(/\W+/g, '_') || '_'}-${Date.now()}.json`;
    writeFileSync(join(process.env.BENCH_REPORTS, name), JSON.stringify(lhr));
  }
  if (lhr.runtimeError) return { failed: `${lhr.runtimeError.code}: ${lhr.runtimeError.message}` };
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const scripts = (lhr.audits['network-requests']?.details?.items ?? []).filter((item) => item.resourceType === 'Script');
  // The scripts asked for before the first contentful paint (as observed): the first screen's
  // critical path; the rest are fetched ahead for later (sheets, drawer) once it has shown.
  const observedFcp = lhr.audits.metrics?.details?.items?.[0]?.observedFirstContentfulPaint ?? Infinity;
  let gzip = 0;
  let raw = 0;
  let criticalGzip = 0;
  for (const script of scripts) {
    const size = await gzipOf(script.url);
    gzip += size.gzip;
    raw += size.raw;
    if ((script.networkRequestTime ?? 0) < observedFcp) criticalGzip += size.gzip;
  }
  return {
    score: (lhr.categories.performance.score ?? NaN) * 100,
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    jsFiles: scripts.length,
    jsRaw: raw,
    jsGzip: gzip,
    jsCriticalGzip: criticalGzip,
    jsTransferred: scripts.reduce((sum, s) => sum + (s.transferSize ?? 0), 0),
    warnings: lhr.runWarnings ?? [],
  };
}

async function main() {
  const chromePath = findChromium();
  if (!process.env.BENCH_NO_BUILD) {
    console.log('Building the app…');
    const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'brivano-bench-web-'));
  const port = await freePort();
  const server = await startServer(port, dataDir);
  const base = `http://127.0.0.1:${port}`;
  // A seeded listing with photos, a gallery and floors (the seed's ids are stable).
  const { listingId } = await import('../functions/seed/demo-content.ts');
  const routes = (process.env.ROUTES ?? `/,/start,/searchProperty,/propertyDetails?propertyDetail=${listingId('brooklynHouse')}`).split(',');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: mkdtempSync(join(tmpdir(), 'brivano-bench-chrome-')) });
  const rows = [];
  try {
    for (const route of routes) {
      const samples = [];
      const failures = [];
      for (let i = 0; i < runs; i++) {
        const sample = await measure(base + route, chrome.port);
        if (sample.failed) failures.push(sample.failed);
        else samples.push(sample);
      }
      process.stdout.write('.');
      if (samples.length === 0) {
        rows.push({ route, failed: `no score in ${failures.length} of ${runs} runs: ${[...new Set(failures)].join('; ')}` });
        continue;
      }
      const pick = (key) => median(samples.map((s) => s[key]));
      const warnings = [...new Set(samples.flatMap((s) => s.warnings)), ...failures.map((f) => `a run failed: ${f}`)];
      rows.push({ route, score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls'), jsFiles: pick('jsFiles'), jsRaw: pick('jsRaw'), jsGzip: pick('jsGzip'), jsCriticalGzip: pick('jsCriticalGzip'), jsTransferred: pick('jsTransferred'), warnings });
    }
  } finally {
    await chrome.kill();
    // The data directory goes once the server has let go of it.
    await new Promise((resolve) => {
      server.once('exit', resolve);
      server.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
  console.log(`\n\nLighthouse mobile (simulated), median of ${runs} run(s) per route\n`);
  console.log('| route | perf | FCP | LCP | TBT | CLS | JS files | JS raw | JS gzip | of it before the first paint | JS transferred |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const route = r.route.replace(/propertyDetail=.*/, 'propertyDetail=…');
    if (r.failed) {
      console.log(`| \`${route}\` | ${r.failed} | | | | | | | | | |`);
      continue;
    }
    console.log(`| \`${route}\` | ${Math.round(r.score)} | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} ms | ${r.cls.toFixed(3)} | ${r.jsFiles} | ${kb(r.jsRaw)} | ${kb(r.jsGzip)} | ${kb(r.jsCriticalGzip)} | ${kb(r.jsTransferred)} |`);
  }
  for (const r of rows) for (const warning of r.warnings ?? []) console.log(`warning on ${r.route}: ${warning}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
