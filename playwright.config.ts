import { defineConfig, devices } from '@playwright/test';

// Chromium is Debian's (scripts/e2e.mjs finds it and sets CHROMIUM_PATH); Playwright downloads none.
// Each worker starts its own real server (e2e/fixtures/server.ts) on a free port.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/output',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: process.env.CI ? 2 : undefined,
  // The JSON report feeds the closing count that npm test prints.
  reporter: [['list'], ['json', { outputFile: 'node_modules/.cache/e2e-results.json' }]],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
});
