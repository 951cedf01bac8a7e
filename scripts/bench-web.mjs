// `npm run bench:web`: page speed of the built app as a phone sees it. Builds the app, starts the
// server on a scratch data directory (seeded), runs Lighthouse on its default mobile settings
// (simulated 150 ms round trip, 1.6 Mbps, 4× CPU, a cold cache each run) three times per route in
// the Chromium the browser tests use, and prints the medians beside the worst run. Every route is
// measured signed out, then again signed in as a demo account (signed in on the sign-in page, as a
// user does; the session cookie then serves every run). A benchmark, not a test: it prints figures
// and exits 0.
//   RUNS=5 npm run bench:web                 more runs per route
//   ROUTES=/start,/home npm run bench:web    other routes
//   SESSIONS=out (or in) npm run bench:web   signed out (or in) only
//   BENCH_NO_BUILD=1 npm run bench:web       measure dist/app as it is
//   BENCH_REPORTS=dir npm run bench:web      also keep each run's Lighthouse report (JSON) in dir
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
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

function startServer(port, dataDir, demoPassword) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'cloud/server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: join(root, 'dist/app'), LOG_LEVEL: 'warn', DEMO_PASSWORD: demoPassword },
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
  // No score without every metric: a page that never records a largest paint gets none.
  if (lhr.categories.performance.score === null) {
    const missing = Object.values(lhr.audits).filter((a) => a.scoreDisplayMode === 'error' && ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'].includes(a.id));
    return { failed: missing.map((a) => `${a.id}: ${a.errorMessage}`).join('; ') || 'no performance score' };
  }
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

/** Signs the demo account in on the app's sign-in page, in the browser Lighthouse then drives. */
async function signIn(base, chromePort, email, password) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chromePort}`);
  try {
    const page = await browser.contexts()[0].newPage();
    // The pages show only below 479 px.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${base}/login`);
    await page.getByTestId('sign-in-email').fill(email);
    await page.getByTestId('sign-in-password').fill(password);
    await page.getByTestId('sign-in-button').click();
    await page.waitForURL(/\/start$/, { timeout: 30_000 });
    await page.close();
  } finally {
    // Only lets go of the browser: it was launched by chrome-launcher, not by Playwright.
    await browser.close();
  }
}

const load = () => loadavg().map((n) => n.toFixed(2)).join(', ');

async function main() {
  const chromePath = findChromium();
  if (!process.env.BENCH_NO_BUILD) {
    console.log('Building the app…');
    const built = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) process.exit(built.status ?? 1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'brivano-bench-web-'));
  const port = await freePort();
  // The demo accounts' password for this scratch directory only.
  const demoPassword = randomBytes(12).toString('base64url');
  const server = await startServer(port, dataDir, demoPassword);
  const base = `http://127.0.0.1:${port}`;
  // Seeded records the pages show in full: a listing with photos, a gallery and floors, a blog
  // post with reviews (the seed's ids are stable), and a realtor with listings and a package.
  const { listingId, PEOPLE } = await import('../functions/seed/demo-content.ts');
  const { seedId } = await import('../functions/seed/seed-ids.ts');
  const defaultRoutes = ['/', '/login', '/start', '/searchProperty', `/propertyDetails?propertyDetail=${listingId('brooklynHouse')}`, '/faq', '/realtorPage', '/blog', `/blogPost?postDoc=${seedId('blog:0')}`, '/profile', '/properties'];
  const routes = process.env.ROUTES ? process.env.ROUTES.split(',') : defaultRoutes;
  const sessions = (process.env.SESSIONS ?? 'out,in').split(',').filter((session) => session === 'out' || session === 'in');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: mkdtempSync(join(tmpdir(), 'brivano-bench-chrome-')) });
  const loadBefore = load();
  const rows = [];
  try {
    // Signed out first: the browser has no session until the sign-in below.
    for (const session of ['out', 'in'].filter((s) => sessions.includes(s))) {
      if (session === 'in') await signIn(base, chrome.port, PEOPLE.olivia.email, demoPassword);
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
          rows.push({ route, session, failed: `no score in ${failures.length} of ${runs} runs: ${[...new Set(failures)].join('; ')}` });
          continue;
        }
        const pick = (key) => median(samples.map((s) => s[key]));
        const warnings = [...new Set(samples.flatMap((s) => s.warnings)), ...failures.map((f) => `a run failed: ${f}`)];
        rows.push({
          route, session, warnings, runs: samples.length,
          score: pick('score'), worstScore: Math.min(...samples.map((s) => s.score)), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'),
          cls: pick('cls'), worstCls: Math.max(...samples.map((s) => s.cls)),
          jsFiles: pick('jsFiles'), jsRaw: pick('jsRaw'), jsGzip: pick('jsGzip'), jsCriticalGzip: pick('jsCriticalGzip'), jsTransferred: pick('jsTransferred'),
        });
      }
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
  console.log(`\n\nLighthouse mobile (simulated), median of ${runs} run(s) per route, worst run beside it; load average ${loadBefore} at the start, ${load()} at the end\n`);
  console.log('| route | signed | perf (worst) | FCP | LCP | TBT | CLS (worst) | JS files | JS raw | JS gzip | of it before the first paint | JS transferred |');
  console.log('|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const r of rows) {
    const route = r.route.replace(/(propertyDetail|postDoc)=.*/, '$1=…');
    if (r.failed) {
      console.log(`| \`${route}\` | ${r.session} | ${r.failed} | | | | | | | | | |`);
      continue;
    }
    console.log(`| \`${route}\` | ${r.session} | ${Math.round(r.score)} (${Math.round(r.worstScore)}) | ${s(r.fcp)} | ${s(r.lcp)} | ${Math.round(r.tbt)} ms | ${r.cls.toFixed(3)} (${r.worstCls.toFixed(3)}) | ${r.jsFiles} | ${kb(r.jsRaw)} | ${kb(r.jsGzip)} | ${kb(r.jsCriticalGzip)} | ${kb(r.jsTransferred)} |`);
  }
  for (const r of rows) for (const warning of r.warnings ?? []) console.log(`warning on ${r.route} (signed ${r.session}): ${warning}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
